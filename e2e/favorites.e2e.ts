// Followed matches against favourites answers that are well formed but wrong: a service that
// answers an empty list (it lost or is rebuilding its data) keeps every followed match, and one
// that leaves some out takes them off the list, says so, and gives them back once it names
// them again.
import type { Page, Route } from "@playwright/test";
import { expect, test } from "./fixtures";
import { bellOf, drawnRows, expectBell, openHome, tab } from "./home_helpers";

test.use({ timezoneId: "UTC" });

const MAIN_KEY = "CapacitorStorage.sharedKeyFavoriteMatch";
const FAVORITE_PATH = /\/api\/favorite(\?|$)/;

interface StageJson {
  Events: { Eid?: string }[];
}

/** Follows the first `count` matches of today's schedule; answers their ids. */
async function followMatches(page: Page, count: number): Promise<string[]> {
  const schedule = tab(page, "schedule").getByTestId("tab-schedule-list");
  await schedule.getByTestId("all-matches-header").click();
  const list = page.getByTestId("page-schedule-list");
  const matchRows = async () =>
    (await drawnRows(list)).filter((r) => r.startsWith("match-row-")).slice(0, count);
  await expect.poll(async () => (await matchRows()).length).toBe(count);
  const eids = (await matchRows()).map((r) => r.slice("match-row-".length));
  for (const eid of eids) {
    const row = list.getByTestId(`match-row-${eid}`);
    await bellOf(row).click();
    await expectBell(row, true);
  }
  await expect.poll(() => storedIds(page)).toEqual(eids);
  await page.getByTestId("page-schedule-back").click();
  return eids;
}

async function storedIds(page: Page): Promise<string[]> {
  const text = await page.evaluate((key) => localStorage.getItem(key), MAIN_KEY);
  if (text === null) return [];
  // The browser's store keeps every value as JSON, so the document is a JSON text inside.
  return (JSON.parse(JSON.parse(text) as string) as { Events: string[] }).Events;
}

/** Opens the favourites tab after a reload and waits for its favourites answer. */
async function reloadToFavorites(page: Page): Promise<void> {
  // The favourites tab loads with the home page, before it is shown.
  const answered = page.waitForResponse((r) => FAVORITE_PATH.test(new URL(r.url()).pathname));
  await page.reload();
  await expect(page.getByTestId("page-home")).toBeVisible();
  await answered;
  await page.getByTestId("bottom-bar-2").click();
}

async function expectFavoriteRows(page: Page, eids: string[]): Promise<void> {
  const list = tab(page, "favorite").getByTestId("tab-favorite-list");
  await expect
    .poll(async () => (await drawnRows(list)).filter((r) => r.startsWith("match-row-")).sort())
    .toEqual(eids.map((e) => `match-row-${e}`).sort());
  for (const eid of eids) await expectBell(list.getByTestId(`match-row-${eid}`), true);
}

test.describe("favourites against wrong answers", () => {
  test("an empty answer loses no followed match; they show again against a healthy service", async ({
    page,
    services,
    capture,
  }) => {
    await services.setClock({ speed: 0 });
    await openHome(page);
    const eids = await followMatches(page, 3);

    await page.route(FAVORITE_PATH, (route: Route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: "[]" }),
    );
    await reloadToFavorites(page);
    expect(await storedIds(page)).toEqual(eids);
    await expect(page.getByTestId("short-message")).toHaveCount(0);
    await capture("favorites-empty-answer");

    await page.unroute(FAVORITE_PATH);
    await reloadToFavorites(page);
    await expectFavoriteRows(page, eids);
    expect(await storedIds(page)).toEqual(eids);
  });

  test("matches an answer leaves out leave the list with a message, and come back when named again", async ({
    page,
    services,
    capture,
  }) => {
    await services.setClock({ speed: 0 });
    await openHome(page);
    const eids = await followMatches(page, 3);
    const [kept, ...left] = eids;

    // The real answer, without two of the three matches.
    await page.route(FAVORITE_PATH, async (route: Route) => {
      // Fetched here, outside the browser's host mapping, from the worker's own service.
      const url = new URL(route.request().url());
      const response = await route.fetch({
        url: `http://127.0.0.1:${services.port}${url.pathname}${url.search}`,
      });
      const stages = (await response.json()) as StageJson[];
      const trimmed = stages
        .map((s) => ({ ...s, Events: s.Events.filter((m) => m.Eid === kept) }))
        .filter((s) => s.Events.length > 0);
      await route.fulfill({ response, json: trimmed });
    });
    await reloadToFavorites(page);
    await expect(page.getByTestId("short-message")).toHaveText(
      "2 followed matches are no longer available.",
    );
    await expectFavoriteRows(page, [kept]);
    expect(await storedIds(page)).toEqual([kept]);
    await capture("favorites-matches-gone");

    await page.unroute(FAVORITE_PATH);
    await reloadToFavorites(page);
    await expectFavoriteRows(page, eids);
    expect((await storedIds(page)).sort()).toEqual([kept, ...left].sort());
  });
});
