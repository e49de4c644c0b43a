// A link or a reload brings back what the user was looking at: the page an address names is the
// first one after the splash page, with the home page underneath; a reload brings back the whole
// stack with each page's selected tab and the schedule's chosen day; and the browser's back and
// the application's own back arrow close the same pages, the last back leaving the application.
import type { Page, TestInfo } from "@playwright/test";
import { expect, setForeground, settled, test } from "./fixtures";
import { homeRoute, scrollToRow, tab, topRoute } from "./home_helpers";
import { liveSnapshot, matchesOf, schedule } from "./score_client";
import type { Services } from "./services";

test.use({ timezoneId: "UTC" });

/** The routes on the stack, bottom first, as the navigator draws them. */
function routes(page: Page): Promise<string[]> {
  return page
    .locator("section.route")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-route") ?? ""));
}

function address(page: Page): Promise<string> {
  return page.evaluate(() => `${location.pathname}${location.search}`);
}

interface TopRecord {
  /** The route of the page on top of what is drawn; ":empty" while its section has no page. */
  name: string;
  at: number;
}

/**
 * Records, at every change of the document, which page is the top one that can be seen: the
 * last route section that is not hidden and not leaving. A mutation observer runs before the
 * next paint, so no page that was ever painted on top is missed.
 */
async function recordTopPages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __tops: { name: string; at: number }[] };
    w.__tops = [];
    const record = () => {
      const shown = [...document.querySelectorAll("section.route")].filter(
        (s) => s.getAttribute("aria-hidden") !== "true" && !s.classList.contains("route--leaving"),
      );
      const top = shown.at(-1);
      const name =
        top === undefined
          ? ""
          : `${top.getAttribute("data-route")}${top.childElementCount > 0 ? "" : ":empty"}`;
      if (w.__tops.at(-1)?.name !== name) w.__tops.push({ name, at: performance.now() });
    };
    new MutationObserver(record).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["aria-hidden", "class"],
    });
  });
}

function topPages(page: Page): Promise<TopRecord[]> {
  return page.evaluate(() => (window as unknown as { __tops: TopRecord[] }).__tops);
}

/** When the last configuration document of the splash flow had arrived, on the page's clock. */
function splashDocumentsDone(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.max(
      ...performance
        .getEntriesByType("resource")
        .filter((e) => new URL(e.name).pathname.startsWith("/config/"))
        .map((e) => (e as PerformanceResourceTiming).responseEnd),
    ),
  );
}

/** A match in play (the stopped service clock keeps it so), a team and a stage of today. */
async function knownPages(services: Services) {
  await services.setClock({ speed: 0 });
  const [inPlay] = matchesOf((await liveSnapshot(services)).stages);
  if (inPlay === undefined) throw new Error("no match in play");
  const day = await schedule(services);
  const stage = day.stages.find((s) => s.Events.length > 0);
  if (stage === undefined) throw new Error("no match today");
  const full = stage as typeof stage & { Ccd: string; Scd: string; CompId?: string | null };
  const tournament =
    full.CompId !== undefined && full.CompId !== null && full.CompId !== ""
      ? `/tournament/${full.CompId}`
      : `/tournament/${full.Ccd}/${full.Scd}`;
  const news = await fetch(`${services.origin}/news/api?size=1&page=1`);
  const slug = ((await news.json()) as { data: { slug: string }[] }).data[0].slug;
  return { eid: inPlay.Eid, team: stage.Events[0].T1.ID, tournament, article: `/news/${slug}` };
}

/** The title of the selected tab of a tab strip inside the scope. */
function selectedTab(page: Page, route: string) {
  return topRoute(page, route).locator('[role="tablist"] [role="tab"][aria-selected="true"]');
}

/** Selects the last tab the page offers and answers its title. */
async function selectLastTab(page: Page, route: string): Promise<string> {
  const tabs = topRoute(page, route).locator('[role="tablist"] [role="tab"]');
  await expect.poll(() => tabs.count()).toBeGreaterThan(1);
  const last = tabs.last();
  const title = (await last.textContent()) ?? "";
  await last.click();
  await expect(selectedTab(page, route)).toHaveText(title);
  return title;
}

/** The page before the application in the window's history, which the last back returns to. */
const BEFORE_APP = "data:text/html,<title>before</title><p>before the application</p>";

async function expectLeft(page: Page): Promise<void> {
  await expect.poll(() => page.url()).toBe(BEFORE_APP);
}

test.describe("opening a page by its address", () => {
  for (const [kind, route] of [
    ["match", "/match"],
    ["team", "/team"],
    ["tournament", "/tournament"],
    ["article", "/news_detail"],
  ] as const) {
    test(`a ${kind} link shows its page first after the splash page, the home page underneath`, async ({
      page,
      services,
    }, testInfo) => {
      const known = await knownPages(services);
      const link = {
        match: `/match/${known.eid}`,
        team: `/team/${known.team}`,
        tournament: known.tournament,
        article: known.article,
      }[kind];
      await recordTopPages(page);
      await page.goto(link);
      await expect.poll(() => routes(page)).toEqual(["/schedule", route]);
      await settled(page);
      await expect(topRoute(page, route)).toBeVisible();
      await expect(homeRoute(page)).toHaveAttribute("aria-hidden", "true");
      expect(await address(page)).toBe(link);

      const tops = await topPages(page);
      const names = tops.map((t) => t.name).filter((n) => n !== "");
      // Never the home page on top: from the splash page straight to the linked one.
      expect(names).not.toContain("/schedule");
      expect(names).not.toContain("/schedule:empty");
      const after = names.filter((n) => !n.startsWith("/splash"));
      expect(after[0]).toBe(route);
      await reportShownAfterSplash(page, testInfo, route, tops);
    });
  }
});

/** The time from the splash flow's last document to the linked page's first paint, noted. */
async function reportShownAfterSplash(
  page: Page,
  testInfo: TestInfo,
  route: string,
  tops: readonly TopRecord[],
): Promise<void> {
  const done = await splashDocumentsDone(page);
  const shown = tops.find((t) => t.name === route);
  if (shown === undefined) throw new Error(`${route} was never on top`);
  const ms = Math.round(shown.at - done);
  testInfo.annotations.push({ type: "shown after splash documents", description: `${ms} ms` });
  console.log(`${testInfo.project.name} ${route}: shown ${ms} ms after the splash documents`);
}

test.describe("reload", () => {
  test("brings back the whole stack with its tabs, the home tab and the chosen day", async ({
    page,
    services,
    capture,
  }) => {
    const { eid } = await knownPages(services);
    await page.goto("/");
    await expect(homeRoute(page)).toBeVisible();
    // Another day than today on the schedule, then the live tab.
    const otherDay = tab(page, "schedule")
      .locator('.date-strip__day[aria-pressed="false"]')
      .first();
    const dayId = (await otherDay.getAttribute("data-testid")) ?? "";
    await otherDay.click();
    await expect(page.getByTestId(dayId)).toHaveAttribute("aria-pressed", "true");
    await page.getByTestId("bottom-bar-1").click();
    const list = tab(page, "live").getByTestId("tab-live-list");
    await (await scrollToRow(page, list, `match-row-${eid}`)).click();
    await expect.poll(() => routes(page)).toEqual(["/schedule", "/match"]);
    await settled(page);
    const matchTab = await selectLastTab(page, "/match");
    await topRoute(page, "/match").getByTestId("match-info-column1").click();
    await expect.poll(() => routes(page)).toEqual(["/schedule", "/match", "/team"]);
    await settled(page);
    const teamTab = await selectLastTab(page, "/team");
    const teamAddress = await address(page);

    await page.reload();
    await expect.poll(() => routes(page)).toEqual(["/schedule", "/match", "/team"]);
    await settled(page);
    expect(await address(page)).toBe(teamAddress);
    await expect(selectedTab(page, "/team")).toHaveText(teamTab);
    await capture("reload-stack-team");

    await topRoute(page, "/team").getByTestId("detail-back").click();
    await expect.poll(() => routes(page)).toEqual(["/schedule", "/match"]);
    await settled(page);
    await expect(selectedTab(page, "/match")).toHaveText(matchTab);
    await expect.poll(() => address(page)).toBe(`/match/${eid}`);

    await topRoute(page, "/match").getByTestId("match-back").click();
    await expect.poll(() => routes(page)).toEqual(["/schedule"]);
    await expect(page.getByTestId("bottom-bar-1")).toHaveAttribute("aria-selected", "true");
    await expect(tab(page, "live")).toBeVisible();
    await page.getByTestId("bottom-bar-0").click();
    await expect(page.getByTestId(dayId)).toHaveAttribute("aria-pressed", "true");
  });

  test("brings back an article's web view above the home page, whose address it shows", async ({
    page,
    services,
  }) => {
    await knownPages(services);
    await page.goto("/");
    const strip = page.getByTestId("news-strip");
    await expect(strip).toBeVisible();
    await strip.locator('[data-testid^="news-"]').first().click();
    await expect.poll(() => routes(page)).toEqual(["/schedule", "/webview"]);
    await settled(page);
    const frame = topRoute(page, "/webview").getByTestId("webview-frame");
    const src = await frame.getAttribute("src");
    expect(await address(page)).toBe("/");

    await page.reload();
    await expect.poll(() => routes(page)).toEqual(["/schedule", "/webview"]);
    await settled(page);
    await expect(topRoute(page, "/webview").getByTestId("page-webview")).toHaveAttribute(
      "data-layout",
      "bottomWithExit",
    );
    await expect(topRoute(page, "/webview").getByTestId("webview-frame")).toHaveAttribute(
      "src",
      src ?? "",
    );
    await topRoute(page, "/webview").getByTestId("webview-close").click();
    await expect.poll(() => routes(page)).toEqual(["/schedule"]);
  });

  test("brings back an exploded schedule by its day and stage, which it loads again", async ({
    page,
    services,
  }) => {
    await services.setClock({ speed: 0 });
    const day = await schedule(services);
    const stage = day.stages[day.stages.length - 1];
    await page.goto("/");
    const list = tab(page, "schedule").getByTestId("tab-schedule-list");
    await (await scrollToRow(page, list, `stage-header-${stage.Sid}`)).click();
    await expect.poll(() => routes(page)).toEqual(["/schedule", "/schedule_explode"]);
    const title = page.getByTestId("page-schedule-title");
    await expect(title).toHaveText(`${stage.Cnm}: ${stage.Snm}`);
    const date = (await page.getByTestId("page-schedule-date").textContent()) ?? "";
    const rows = async () =>
      page
        .getByTestId("page-schedule-list")
        .locator('[data-testid^="match-row-"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));
    const before = await rows();
    expect(before.length).toBeGreaterThan(0);

    await page.reload();
    await expect.poll(() => routes(page)).toEqual(["/schedule", "/schedule_explode"]);
    await settled(page);
    await expect(title).toHaveText(`${stage.Cnm}: ${stage.Snm}`);
    await expect(page.getByTestId("page-schedule-date")).toHaveText(date);
    await expect.poll(rows).toEqual(before);
    await page.getByTestId("page-schedule-back").click();
    await expect.poll(() => routes(page)).toEqual(["/schedule"]);
  });

  for (const [what, kept] of [
    [
      "names an unknown page",
      (link: string) => [{ address: "/" }, { address: "/players/9" }, { address: link }],
    ],
    [
      "names an id that climbs out of its path",
      (link: string) => [{ address: "/" }, { address: "/match/..%2Flive" }, { address: link }],
    ],
    [
      "does not start at the home page",
      (link: string) => [{ address: "/match/1" }, { address: link }],
    ],
    [
      "carries a damaged page state",
      (link: string) => [{ address: "/" }, { address: link, state: { tab: { deep: 1 } } }],
    ],
    ["is not a stack at all", () => "damaged"],
  ] as const) {
    test(`a kept stack that ${what} gives what the address alone opens`, async ({
      page,
      services,
    }) => {
      const { team } = await knownPages(services);
      const link = `/team/${team}`;
      await page.goto("/");
      await expect(homeRoute(page)).toBeVisible();
      // The history entry as something other than the application left it.
      const pages = kept(link);
      await page.evaluate(
        ([to, state]) => {
          history.replaceState({ appState: state }, "", to);
        },
        [link, Array.isArray(pages) ? { pages } : pages] as const,
      );
      await page.reload();
      await expect.poll(() => routes(page)).toEqual(["/schedule", "/team"]);
      await settled(page);
      expect(await address(page)).toBe(link);
    });
  }
});

test.describe("restart after a long pause", () => {
  test("is no reload: after a link and a page above it, the splash flow leads to the home page alone", async ({
    page,
    services,
  }) => {
    const { eid } = await knownPages(services);
    await page.clock.install();
    await page.goto(`/match/${eid}`);
    await expect.poll(() => routes(page)).toEqual(["/schedule", "/match"]);
    await settled(page);
    await topRoute(page, "/match").getByTestId("match-info-column1").click();
    await expect.poll(() => routes(page)).toEqual(["/schedule", "/match", "/team"]);
    await setForeground(page, false);
    await page.clock.fastForward("05:01");
    // Slow documents keep the splash page of the restart on screen long enough to see it.
    await services.addFault({ prefix: "/config/", delayMs: 800, times: 3 });
    await setForeground(page, true);
    await expect(page.getByTestId("page-splash")).toBeVisible();
    await expect.poll(() => routes(page)).toEqual(["/schedule"]);
    await settled(page);
    await expect.poll(() => address(page)).toBe("/");
    // Past the home page's delayed step, still nothing above it.
    await page.clock.runFor(3500);
    expect(await routes(page)).toEqual(["/schedule"]);
  });
});

/**
 * A match's link opened from another site's page, then the team page from the match header:
 * three pages, the first two from the link.
 */
async function linkThenTeam(page: Page, services: Services): Promise<string> {
  const { eid } = await knownPages(services);
  await page.goto(BEFORE_APP);
  await page.goto(`/match/${eid}`);
  await expect.poll(() => routes(page)).toEqual(["/schedule", "/match"]);
  await settled(page);
  await topRoute(page, "/match").getByTestId("match-info-column1").click();
  await expect.poll(() => routes(page)).toEqual(["/schedule", "/match", "/team"]);
  await settled(page);
  return eid;
}

test.describe("back after a link or a reload", () => {
  test("the browser's back and the back arrow close the same pages, and the last back leaves", async ({
    page,
    services,
  }) => {
    const eid = await linkThenTeam(page, services);

    // The browser's back closes the team page, as the arrow would.
    await page.goBack();
    await expect.poll(() => routes(page)).toEqual(["/schedule", "/match"]);
    await expect.poll(() => address(page)).toBe(`/match/${eid}`);
    // The arrow closes the match page; the browser's back then leaves, as on a plain start.
    await settled(page);
    await topRoute(page, "/match").getByTestId("match-back").click();
    await expect.poll(() => routes(page)).toEqual(["/schedule"]);
    await expect.poll(() => address(page)).toBe("/");
    await page.goBack();
    await expectLeft(page);
  });

  test("after a reload the browser's back goes down the restored stack, then leaves", async ({
    page,
    services,
  }) => {
    const eid = await linkThenTeam(page, services);
    const teamAddress = await address(page);

    await page.reload();
    await expect.poll(() => routes(page)).toEqual(["/schedule", "/match", "/team"]);
    await settled(page);
    expect(await address(page)).toBe(teamAddress);
    await page.goBack();
    await expect.poll(() => routes(page)).toEqual(["/schedule", "/match"]);
    await expect.poll(() => address(page)).toBe(`/match/${eid}`);
    await settled(page);
    await page.goBack();
    await expect.poll(() => routes(page)).toEqual(["/schedule"]);
    await expect.poll(() => address(page)).toBe("/");
    await page.goBack();
    await expectLeft(page);
  });
});
