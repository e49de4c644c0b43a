// What a new user met on the home page and should not: favourites whose start texts change form
// with a reload, a match in play since before midnight missing from today's schedule, and a
// news picture that loaded but stayed behind its grey placeholder.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { bellOf, drawnRows, openHome, scrollToRow, tab } from "./home_helpers";
import {
  hasResult,
  isLive,
  liveSnapshot,
  matchesOf,
  schedule,
  type WireMatch,
} from "./score_client";

/** The short text of a match row (the score column without a result), as it is written. */
function shortText(row: Locator): Promise<string> {
  return row.locator(".match-row__short").evaluate((el) => el.textContent ?? "");
}

async function favoriteRows(page: Page): Promise<Locator> {
  await page.getByTestId("bottom-bar-2").click();
  return tab(page, "favorite").getByTestId("tab-favorite-list");
}

test.describe("favourites", () => {
  test.use({ timezoneId: "UTC" });

  test("show each match's day and time in one form: when followed, after a reload and after another is unfollowed", async ({
    page,
    services,
  }) => {
    await services.setClock({ speed: 0 });
    const coming = matchesOf((await schedule(services)).stages).filter(
      (m) => m.Esid === 1 && !hasResult(m) && (m.Sd ?? "") !== "",
    );
    expect(coming.length, "today has two matches to come").toBeGreaterThanOrEqual(2);
    const [a, b] = coming;
    // The form the favourites list spans several days in: "21/12" above "17:00".
    expect(a.Sd).toMatch(/^\d\d\/\d\d\n\d\d:\d\d$/);

    await openHome(page);
    await tab(page, "schedule").getByTestId("all-matches-header").click();
    const exploded = page.getByTestId("page-schedule-list");
    for (const m of [a, b]) {
      const subscribed = page.waitForResponse(
        (r) => new URL(r.url()).pathname === "/api/subscribe",
      );
      await bellOf(await scrollToRow(page, exploded, `match-row-${m.Eid}`)).click();
      await subscribed;
    }
    await page.getByTestId("page-schedule-back").click();

    const expectShown = async (list: Locator, matches: WireMatch[]) => {
      for (const m of matches) {
        const row = list.getByTestId(`match-row-${m.Eid}`);
        await expect(row).toBeVisible();
        await expect.poll(() => shortText(row), `the start text of ${m.Eid}`).toBe(m.Sd);
      }
    };
    await expectShown(await favoriteRows(page), [a, b]);

    await page.reload();
    await expect(page.getByTestId("page-home")).toBeVisible();
    const reloaded = await favoriteRows(page);
    await expect.poll(() => drawnRows(reloaded)).toContain(`match-row-${b.Eid}`);
    await expectShown(reloaded, [a, b]);

    await bellOf(reloaded.getByTestId(`match-row-${a.Eid}`)).click();
    await expect(reloaded.getByTestId(`match-row-${a.Eid}`)).toHaveCount(0);
    await expectShown(reloaded, [b]);
  });
});

test.describe("the day boundary", () => {
  /** UTC+7 all year: the local midnight is a fixed hour of UTC. */
  const ZONE = { id: "Asia/Ho_Chi_Minh", offset: 7 * 3600, header: "7.00" };
  test.use({ timezoneId: ZONE.id });

  test("a match in play since before midnight is on today's schedule, as on the live tab", async ({
    page,
    services,
  }) => {
    // Past a local midnight, a match still in play that kicked off the day before.
    const start = (await services.clock()).time;
    let found: { at: number; match: WireMatch; live: WireMatch[] } | undefined;
    for (let day = 1; day <= 4 && found === undefined; day++) {
      const midnight = (Math.floor((start + ZONE.offset) / 86_400) + day) * 86_400 - ZONE.offset;
      for (const after of [5, 20, 40, 60]) {
        const at = midnight + after * 60;
        await services.setClock({ time: at, speed: 0 });
        const live = matchesOf((await liveSnapshot(services)).stages).filter(isLive);
        const late = live.find((m) => (m.Esd ?? at) < midnight);
        if (late !== undefined) {
          found = { at, match: late, live };
          break;
        }
      }
    }
    if (found === undefined) throw new Error("no match played across a midnight in four days");
    const { match, live } = found;
    const today = await schedule(services, "today", ZONE.header);
    expect(matchesOf(today.stages).map((m) => m.Eid)).toContain(match.Eid);

    await openHome(page);
    const list = tab(page, "schedule").getByTestId("tab-schedule-list");
    await expect.poll(() => drawnRows(list)).not.toEqual([]);
    const header = list.getByTestId("all-matches-header");
    await expect(header.locator(".count-square--live")).toHaveText(String(live.length));
    await page.getByTestId("bottom-bar-1").click();
    await expect
      .poll(async () =>
        (await drawnRows(tab(page, "live").getByTestId("tab-live-list"))).filter((r) =>
          r.startsWith("match-row-"),
        ),
      )
      .toContain(`match-row-${match.Eid}`);

    await page.getByTestId("bottom-bar-0").click();
    await header.click();
    const row = await scrollToRow(
      page,
      page.getByTestId("page-schedule-list"),
      `match-row-${match.Eid}`,
    );
    await expect(row).toBeVisible();
  });
});

test.describe("news strip", () => {
  test.use({ timezoneId: "UTC" });

  test("the first card shows its picture once it has loaded, also on a phone whose frames come late", async ({
    page,
  }) => {
    // A busy phone: every animation frame comes a third of a second late, so that work the page
    // leaves for after a paint runs after a quick picture has loaded.
    await page.addInitScript(() => {
      const later = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (cb) => {
        const id = window.setTimeout(() => later(cb), 300);
        return id;
      };
      window.cancelAnimationFrame = (id) => window.clearTimeout(id);
    });
    // Once to have the pictures in the browser's cache, then fresh loads as a user makes them.
    await openHome(page);
    const first = page.getByTestId("news-strip").locator(".news-card").first();
    await expect(first.locator(".news-card__picture")).toHaveClass(/is-loaded/);
    for (let load = 0; load < 4; load++) {
      await page.reload();
      const card = page.getByTestId("news-strip").locator(".news-card").first();
      const picture = card.locator(".news-card__picture");
      await expect(card.locator("img.news-card__image")).toHaveJSProperty("complete", true);
      await expect
        .poll(() =>
          card
            .locator("img.news-card__image")
            .evaluate((img) => (img as HTMLImageElement).naturalWidth),
        )
        .toBeGreaterThan(0);
      await expect(picture, `load ${load + 1}`).toHaveClass(/is-loaded/);
    }
  });
});
