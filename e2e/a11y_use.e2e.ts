// The home page used without sight and without a mouse: the keyboard reaches every control in
// reading order and acts with Enter, Space and Escape; fingers get 44 by 44 pixels on the small
// controls; a goal is told to screen readers once.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { bellOf, drawnRows, openHome, scrollToRow, tab, topRoute } from "./home_helpers";
import { findGoal, liveSnapshot, matchesOf } from "./score_client";

test.use({ timezoneId: "UTC" });

/** What has the keyboard now: the nearest test id, and whether it sits in a hidden part. */
function focused(page: Page): Promise<{ id: string; hidden: boolean; tag: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      id: el?.closest("[data-testid]")?.getAttribute("data-testid") ?? "",
      hidden: el === null || el.closest("[inert],[aria-hidden='true']") !== null,
      tag: el?.tagName ?? "",
    };
  });
}

async function homeWithContent(page: Page): Promise<Locator> {
  await openHome(page);
  const list = tab(page, "schedule").getByTestId("tab-schedule-list");
  await expect.poll(() => drawnRows(list)).not.toEqual([]);
  await expect(page.getByTestId("news-strip")).toBeVisible();
  await expect(page.getByTestId("recommends")).toBeVisible();
  return list;
}

test.describe("keyboard", () => {
  test("Tab goes through the home page in reading order and never into a hidden tab", async ({
    page,
    services,
  }) => {
    await services.setClock({ speed: 0 });
    await homeWithContent(page);
    const seen: string[] = [];
    for (let i = 0; i < 200; i++) {
      await page.keyboard.press("Tab");
      const f = await focused(page);
      expect(f.hidden, `stop ${i + 1} (${f.id}) is in sight`).toBe(false);
      seen.push(f.id);
      if (f.id === "bottom-bar-0") break;
    }
    const first = (prefix: string) => seen.findIndex((id) => id.startsWith(prefix));
    const order = [
      "menu-button",
      "search-button",
      "recommend-0",
      "date-",
      "calendar-button",
      "news-",
      "news-view-more",
      "all-matches-header",
      "stage-header-",
      "bottom-bar-0",
    ].map((p) => [p, first(p)] as const);
    for (const [p, at] of order) expect(at, `${p} is reached`).toBeGreaterThanOrEqual(0);
    expect(order.map(([, at]) => at)).toEqual([...order.map(([, at]) => at)].sort((a, b) => a - b));
    // One stop for the bar: the arrows move along it.
    expect(seen.filter((id) => id.startsWith("bottom-bar-"))).toEqual(["bottom-bar-0"]);
    await page.keyboard.press("ArrowRight");
    await expect(page.getByTestId("bottom-bar-1")).toBeFocused();
    await expect(page.getByTestId("bottom-bar-1")).toHaveAttribute("aria-selected", "true");
    await expect(page.getByTestId("home-title")).toHaveText("Live Matches");
  });

  test("Enter opens a row's page, Space follows a match, Escape closes the drawer and gives the keyboard back", async ({
    page,
    services,
  }) => {
    await services.setClock({ speed: 0 });
    const [first] = matchesOf((await liveSnapshot(services)).stages);
    const schedule = await homeWithContent(page);

    // The all-matches header opens the exploded page; its back button closes it.
    await schedule.getByTestId("all-matches-header").locator('[role="button"]').focus();
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("page-schedule-explode")).toBeVisible();
    await page.getByTestId("page-schedule-back").focus();
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("page-schedule-explode")).toHaveCount(0);

    // A bell follows with Space and says what the next press does.
    await page.getByTestId("bottom-bar-1").click();
    const liveList = tab(page, "live").getByTestId("tab-live-list");
    const row = await scrollToRow(page, liveList, `match-row-${first.Eid}`);
    const bell = bellOf(row);
    await expect(bell).toHaveAccessibleName("Follow");
    await bell.focus();
    const subscribed = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/subscribe");
    await page.keyboard.press("Space");
    await subscribed;
    await expect(bell).toHaveAttribute("aria-pressed", "true");
    await expect(bell).toHaveAccessibleName("Unfollow");
    // Tab from the bell goes to the rest of its row, whose Enter opens the match.
    await page.keyboard.press("Tab");
    await expect(row.locator(".match-row__open")).toBeFocused();
    await page.keyboard.press("Enter");
    const match = topRoute(page, "/match");
    await expect(match).toBeVisible();
    // The match page's back button, from the keyboard too.
    await match.getByTestId("match-back").focus();
    await page.keyboard.press("Enter");
    await expect(match).toHaveCount(0);

    // The drawer opens on Enter, holds the keyboard, and Escape closes it.
    const menu = page.getByTestId("menu-button");
    await menu.focus();
    await page.keyboard.press("Enter");
    const drawer = page.getByTestId("drawer");
    await expect(drawer).toBeVisible();
    expect(await drawer.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await page.keyboard.press("Escape");
    await expect(drawer).toHaveCount(0);
    await expect(menu).toBeFocused();
  });
});

/**
 * Where taps land around a control: a 44-by-44 square over its centre (kept on the screen) is
 * probed at 25 points. Answers the drawn size and the probes that reached something else.
 */
async function hitArea(control: Locator) {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const w = Math.max(44, r.width);
    const h = Math.max(44, r.height);
    const clamp = (v: number, size: number, max: number) => Math.min(Math.max(0, v), max - size);
    const left = clamp(r.left + r.width / 2 - w / 2, w, window.innerWidth);
    const top = clamp(r.top + r.height / 2 - h / 2, h, window.innerHeight);
    const misses: string[] = [];
    for (let i = 0; i <= 4; i++) {
      for (let j = 0; j <= 4; j++) {
        const x = left + 1 + ((w - 2) * i) / 4;
        const y = top + 1 + ((h - 2) * j) / 4;
        const hit = document.elementFromPoint(x, y);
        if (hit === null || !el.contains(hit)) {
          misses.push(`${Math.round(x)},${Math.round(y)}: ${hit?.className ?? "nothing"}`);
        }
      }
    }
    return { width: Math.round(r.width), height: Math.round(r.height), misses };
  });
}

test.describe("touch targets", () => {
  test("bells, chips and the banner's Allow take taps 44 by 44 pixels, drawn as small as before", async ({
    page,
    services,
  }) => {
    await services.setClock({ speed: 0 });
    const [first] = matchesOf((await liveSnapshot(services)).stages);
    await homeWithContent(page);

    const chips = page.getByTestId("recommends").locator(".recommend");
    const chipCount = await chips.count();
    for (let i = 0; i < Math.min(chipCount, 3); i++) {
      const area = await hitArea(chips.nth(i));
      expect(area.height, `chip ${i} is drawn 28 high`).toBe(28);
      expect(area.misses, `chip ${i}`).toEqual([]);
    }

    await page.getByTestId("bottom-bar-1").click();
    const row = await scrollToRow(
      page,
      tab(page, "live").getByTestId("tab-live-list"),
      `match-row-${first.Eid}`,
    );
    const bell = await hitArea(bellOf(row));
    expect(bell.width, "the bell's cell is drawn 36 wide").toBe(36);
    expect(bell.misses).toEqual([]);

    await page.getByTestId("bottom-bar-2").click();
    const allow = page.getByTestId("notification-banner-button");
    await expect(allow).toBeVisible();
    const area = await hitArea(allow);
    expect(area.height, "the button is drawn smaller than its hit area").toBeLessThan(44);
    expect(area.misses).toEqual([]);
  });
});

test.describe("screen readers", () => {
  test("a goal in the live tab is told once in a polite live region, with the teams, the score and the minute", async ({
    page,
    services,
  }) => {
    await page.addInitScript(() => {
      // Every text the live region takes, in order.
      const said: string[] = [];
      (window as unknown as { __said: string[] }).__said = said;
      new MutationObserver(() => {
        const region = document.querySelector('[data-testid="goal-announcer"]');
        const text = region?.textContent ?? "";
        if (text !== "" && said[said.length - 1] !== text) said.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const said = () => page.evaluate(() => (window as unknown as { __said: string[] }).__said);
    const goal = await findGoal(services);
    const { T1, T2, Eid } = goal.match;
    await openHome(page);
    const region = page.getByTestId("goal-announcer");
    await expect(region).toHaveAttribute("role", "status");
    await page.getByTestId("bottom-bar-1").click();
    const liveList = tab(page, "live").getByTestId("tab-live-list");
    const row = await scrollToRow(page, liveList, `match-row-${Eid}`);
    // Followed as well: the favourites see the same goal.
    const subscribed = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/subscribe");
    await bellOf(row).click();
    await subscribed;

    const poll = async () => {
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/live");
      await page.getByTestId("bottom-bar-0").click();
      await page.getByTestId("bottom-bar-1").click();
      await answered;
    };
    await services.setClock({ time: goal.after });
    await poll();
    const text = `Goal: ${T1.Nm} ${goal.score[0]} – ${goal.score[1]} ${T2.Nm}, ${goal.match.Eps}`;
    await expect.poll(said).toContainEqual(expect.stringContaining(text));
    const told = (await said()).filter((s) => s.includes(text));
    // Nothing more of that goal at the next snapshots, nor when a list repaints.
    await services.setClock({ time: goal.calm });
    await poll();
    await poll();
    expect((await said()).filter((s) => s.includes(`${T1.Nm} ${goal.score[0]} – `))).toEqual(told);
    expect(told).toHaveLength(1);
  });
});
