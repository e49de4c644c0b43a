// The interstitial in front of navigations, against the stand-in ad network, on a fresh
// installation with short periods: nothing before the first-time period, then a load at a page
// start, an interstitial at the next navigation allowed by its period, and the page opened once
// the interstitial is closed or fails to display. The page's clock is moved by jumps so that
// every time rule is met exactly.

import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, settled, test } from "./fixtures";
import { openHome, scrollToRow, tab, topRoute } from "./home_helpers";
import { liveSnapshot, matchesOf } from "./score_client";
import type { Services } from "./services";

const { app, ads } = JSON.parse(
  readFileSync(new URL("../app/settings.json", import.meta.url), "utf8"),
) as {
  app: { applicationName: string };
  ads: { interstitialUnitId: string };
};

const FIRST_LOAD_MS = 30_000;
const PERIOD_MS = 10_000;
/** A tenth of the period. */
const LOAD_INTERVAL_MS = 1_000;

/** The ad units and the first-time period of a fresh installation, both short. */
async function shortPeriods(services: Services): Promise<void> {
  await services.patchDocument("remote", {
    [`${app.applicationName}_ad_units`]: JSON.stringify([
      {
        format: "inter",
        name: "inter",
        status: true,
        period: PERIOD_MS,
        unitId: ads.interstitialUnitId,
      },
    ]),
    ads_key_first_time_load_period: String(FIRST_LOAD_MS),
  });
}

/** A stamp of the ad manager as the browser's key–value store holds it; 0 while absent. */
async function stamp(page: Page, key: string): Promise<number> {
  const text = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return text === null ? 0 : Number(JSON.parse(text));
}

/** The ad network's requests of the page, by path. */
function adRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith("/ads/v1/")) seen.push(`${r.method()} ${path}`);
  });
  return seen;
}

const interstitial = (page: Page) => page.getByTestId("interstitial-ad");
const matchPages = (page: Page) => page.locator('section.route[data-route="/match"]');

/** A match in play, frozen with the service clock so that the live list keeps it. */
async function liveMatchId(services: Services): Promise<string> {
  await services.setClock({ speed: 0 });
  const [first] = matchesOf((await liveSnapshot(services)).stages);
  if (first === undefined) throw new Error("no match in play");
  return first.Eid;
}

/** Taps the match's row in the live tab: a navigation to "/match" through the gate. */
async function tapMatch(page: Page, eid: string): Promise<void> {
  const row = await scrollToRow(
    page,
    tab(page, "live").getByTestId("tab-live-list"),
    `match-row-${eid}`,
  );
  await row.click();
}

async function closeMatch(page: Page): Promise<void> {
  await topRoute(page, "/match").getByTestId("match-back").click();
  await settled(page);
  await expect(matchPages(page)).toHaveCount(0);
}

/** The match page opened straight away, with no interstitial in front of it. */
async function expectStraightThrough(page: Page, eid: string): Promise<void> {
  const match = topRoute(page, "/match");
  await expect(match.getByTestId("page-match")).toHaveAttribute("data-event-id", eid);
  // Loaded: no progress dialog stands in front of the page any more.
  await expect(match.getByTestId("match-info")).toBeVisible();
  // The home page below is hidden once the match page has finished entering.
  await expect(topRoute(page, "/schedule")).toHaveClass(/route--below/);
  await expect(matchPages(page)).toHaveCount(1);
  await expect(interstitial(page)).toHaveCount(0);
}

/**
 * Home opened on a fresh installation, then the first-time period passed and a page started
 * after it, which loaded an interstitial. Leaves the home page on top, the clock just before
 * the first show is allowed, and answers the stored show stamp.
 */
async function throughFirstWait(page: Page, eid: string, requests: string[]): Promise<number> {
  await page.clock.install();
  await openHome(page);
  await page.getByTestId("bottom-bar-1").click();
  // The first page start put both stamps ahead: the load after the first-time period, the
  // show one and a half load intervals before it.
  await expect.poll(() => stamp(page, "time_load_inter")).toBeGreaterThan(0);
  const loadAt = await stamp(page, "time_load_inter");
  const showAt = await stamp(page, "time_show_inter");
  expect(showAt).toBe(loadAt - LOAD_INTERVAL_MS / 2);

  // Before the first-time period: straight through, and the page start loads nothing.
  await tapMatch(page, eid);
  await expectStraightThrough(page, eid);
  await closeMatch(page);
  expect(requests).toEqual(["POST /ads/v1/init"]);

  // Just after it: the navigation still goes straight through, and its page start loads.
  await page.clock.setSystemTime(loadAt + LOAD_INTERVAL_MS + 1);
  const loaded = page.waitForResponse((r) => new URL(r.url()).pathname === "/ads/v1/load");
  await tapMatch(page, eid);
  await expectStraightThrough(page, eid);
  expect((await loaded).status()).toBe(200);
  await closeMatch(page);
  return showAt;
}

test.describe("interstitial", () => {
  test("a fresh installation waits its first periods, then the interstitial opens the page when closed, and the next navigation goes straight through", async ({
    page,
    services,
    capture,
  }) => {
    await shortPeriods(services);
    const eid = await liveMatchId(services);
    const requests = adRequests(page);
    const showAt = await throughFirstWait(page, eid, requests);

    // One period past the show stamp: the interstitial comes before the page.
    await page.clock.setSystemTime(showAt + PERIOD_MS + 1);
    requests.length = 0;
    await tapMatch(page, eid);
    await expect(interstitial(page)).toBeVisible();
    const close = page.getByTestId("interstitial-close");
    await expect(close).toBeInViewport({ ratio: 1 });
    await expect(close).toBeFocused();
    await expect(matchPages(page)).toHaveCount(0);
    expect(requests).toEqual(expect.arrayContaining(["GET /ads/v1/ready", "POST /ads/v1/show"]));
    await expect.poll(() => stamp(page, "time_show_inter")).toBeGreaterThan(showAt);
    await capture("ads-interstitial");

    await close.click();
    await expect(interstitial(page)).toHaveCount(0);
    await expectStraightThrough(page, eid);
    await closeMatch(page);

    // Within the period of the one just shown: straight through, nothing shown.
    requests.length = 0;
    await tapMatch(page, eid);
    await expectStraightThrough(page, eid);
    expect(requests.filter((r) => r.startsWith("POST /ads/v1/show"))).toEqual([]);
  });

  test("an interstitial that fails to display lets the page open, once", async ({
    page,
    services,
  }) => {
    await shortPeriods(services);
    const eid = await liveMatchId(services);
    const showAt = await throughFirstWait(page, eid, adRequests(page));

    await services.addFault({ prefix: "/ads/v1/show", status: 500 });
    await page.clock.setSystemTime(showAt + PERIOD_MS + 1);
    const refused = page.waitForResponse((r) => new URL(r.url()).pathname === "/ads/v1/show");
    await tapMatch(page, eid);
    expect((await refused).status()).toBe(500);
    await expectStraightThrough(page, eid);
    // Nothing else arrives later, not even once the display time-out has gone by: still one
    // match page, and no interstitial.
    await page.clock.runFor(16_000);
    await expect(matchPages(page)).toHaveCount(1);
    await expect(interstitial(page)).toHaveCount(0);
    expect(await stamp(page, "time_show_inter")).toBe(showAt);
  });
});

test.describe("interstitial's own link", () => {
  test('"Read the latest news" closes the ad, lets the page it stood in front of open once, and opens the news list in this copy of the application', async ({
    page,
    context,
    services,
  }) => {
    await shortPeriods(services);
    const eid = await liveMatchId(services);
    const showAt = await throughFirstWait(page, eid, adRequests(page));
    const tabs: string[] = [];
    context.on("page", (p) => tabs.push(p.url()));
    const clicks: string[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).pathname.startsWith("/ads/v1/click/")) clicks.push(r.url());
    });

    await page.clock.setSystemTime(showAt + PERIOD_MS + 1);
    await tapMatch(page, eid);
    await expect(interstitial(page)).toBeVisible();
    await interstitial(page).getByText("Read the latest news").click();

    await expect(interstitial(page)).toHaveCount(0);
    const news = topRoute(page, "/news");
    await expect(news.getByTestId("page-news")).toBeVisible();
    await expect(news.locator("li").first()).toBeVisible();
    await settled(page);
    // The navigation the ad stood in front of ran once, under the news list.
    await expect(matchPages(page)).toHaveCount(1);
    await expect(matchPages(page).getByTestId("page-match")).toHaveAttribute("data-event-id", eid);
    // The network heard of the click; no second copy of the application was opened.
    await expect.poll(() => clicks.length).toBe(1);
    expect(tabs).toEqual([]);
    expect(context.pages()).toHaveLength(1);

    // Back leads to the page that was asked for, then home.
    await news.getByTestId("news-back").click();
    await expect(topRoute(page, "/news")).toHaveCount(0);
    await expect(topRoute(page, "/match").getByTestId("match-info")).toBeVisible();
    await closeMatch(page);
    await expect(matchPages(page)).toHaveCount(0);
  });
});
