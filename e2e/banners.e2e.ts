// The bottom banners against the stand-in ad network: on the match, team, tournament and search
// pages when their unit is on and the shared waiting period is over, never on the other pages,
// never before a detail page's data has arrived, and never over the last row of the page's list.
// No interstitial unit is served, so that no navigation waits for one.

import { readFileSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import {
  detailPage,
  openFromSchedule,
  openTab,
  servedRecommends,
  tabTitles,
  type WireCompetitionStage,
} from "./detail_helpers";
import { expect, settled, test } from "./fixtures";
import {
  drawnRows,
  homeRoute,
  openHome,
  scrollToRow,
  tab,
  topRoute,
  twoFrames,
} from "./home_helpers";
import { findLiveMatch, matchPage } from "./match_helpers";
import { schedule, search, signedGet } from "./score_client";
import type { Services } from "./services";

test.use({ timezoneId: "UTC" });

const { app, ads } = JSON.parse(
  readFileSync(new URL("../app/settings.json", import.meta.url), "utf8"),
) as {
  app: { applicationName: string };
  ads: { bannerUnitId: string };
};

type Placement = "match_detail" | "team_detail" | "tournament_detail" | "search";
const PLACEMENTS: Placement[] = ["match_detail", "team_detail", "tournament_detail", "search"];

const PERIOD_MS = 5_000;
const BANNER_SHOW_KEY = "CapacitorStorage.time_show_banner";

/** The stand-in network fills one banner unit; every placement is served that unit. */
const BANNER_UNIT = ads.bannerUnitId;

/** The four banner units with a short period; those named in `off` are switched off. */
async function bannerUnits(services: Services, off: Placement[] = []): Promise<void> {
  await services.patchDocument("remote", {
    [`${app.applicationName}_ad_units`]: JSON.stringify(
      PLACEMENTS.map((name) => ({
        format: "banner",
        name,
        status: !off.includes(name),
        period: PERIOD_MS,
        unitId: BANNER_UNIT,
      })),
    ),
  });
}

/** An installation whose banner waiting period is long over. */
async function pastWaitingPeriod(page: Page): Promise<void> {
  await page.addInitScript(
    ([key, at]) => {
      if (window.top === window && localStorage.getItem(key) === null) {
        localStorage.setItem(key, JSON.stringify(at));
      }
    },
    [BANNER_SHOW_KEY, Date.now() - 3 * PERIOD_MS] as const,
  );
}

/** The banners' stamp as the browser's key–value store holds it; 0 while absent. */
async function bannerStamp(page: Page): Promise<number> {
  const text = await page.evaluate((k) => localStorage.getItem(k), BANNER_SHOW_KEY);
  return text === null ? 0 : Number(JSON.parse(text));
}

/** The banner requests of the page: the unit ids it asked the ad network to fill. */
function bannerLoads(page: Page): string[] {
  const units: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname !== "/ads/v1/load") return;
    const body = r.postDataJSON() as { unitId?: string; format?: string } | null;
    if (body?.format === "banner") units.push(body.unitId ?? "");
  });
  return units;
}

let markers = 0;

/**
 * Waits until every request the page has started so far has reached the test: the page sends a
 * marker request of its own, and the browser reports requests in the order they went out.
 */
async function requestsSoFar(page: Page): Promise<void> {
  const path = `/requests-so-far-${++markers}`;
  const marker = page.waitForRequest((r) => new URL(r.url()).pathname === path);
  await page.evaluate((p) => {
    void fetch(p).catch(() => {});
  }, path);
  await marker;
}

function slotOf(scope: Locator): Locator {
  return scope.getByTestId("banner-slot");
}

/** The banner of the placement on screen, filled by the ad network with its own unit. */
async function expectBanner(scope: Locator, name: Placement): Promise<Locator> {
  const slot = slotOf(scope);
  await expect(slot).toHaveCount(1);
  await expect(slot).toHaveAttribute("data-placement", name);
  const banner = slot.getByTestId("banner-ad");
  await expect(banner).toHaveAttribute("data-unit-id", BANNER_UNIT);
  await expect(banner.locator(".house-ad-banner__creative")).toBeVisible();
  await expect(slot).toBeInViewport({ ratio: 1 });
  return slot;
}

/**
 * Scrolls every scrolling box of `list` to its end, and checks that the last row's content
 * (without the space the list keeps below it) is on screen above the banner. Answers whether
 * the list was longer than its box, which is where a banner could cover the end.
 */
async function expectLastRowClear(
  page: Page,
  list: Locator,
  rowSelector: string,
  slot: Locator,
): Promise<boolean> {
  const scrolled = await list.evaluate((root) => {
    let any = false;
    for (const el of [root, ...root.querySelectorAll("*")]) {
      if (el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== "hidden") {
        el.scrollTop = el.scrollHeight;
        any = true;
      }
    }
    return any;
  });
  await twoFrames(page);
  const last = list.locator(rowSelector).last();
  await expect(last).toBeInViewport({ ratio: 1 });
  const row = await last.boundingBox();
  const banner = await slot.boundingBox();
  if (row === null || banner === null) throw new Error("the last row or the banner has no box");
  expect(row.height, "the last row has a height").toBeGreaterThan(0);
  expect(row.y + row.height, "the last row ends above the banner").toBeLessThanOrEqual(banner.y);
  return scrolled;
}

/**
 * Every tab of a team or tournament page clear of the banner at its end; at least one of them
 * long enough to reach the banner, so that the check means something.
 */
async function expectDetailTabsClear(page: Page, detail: Locator, slot: Locator): Promise<void> {
  const long: string[] = [];
  for (const title of await tabTitles(detail).allTextContents()) {
    const panel = await openTab(detail, title);
    if (await expectLastRowClear(page, panel, DETAIL_ROW, slot)) long.push(title);
  }
  expect(long.length, "a tab whose list is longer than the screen").toBeGreaterThan(0);
}

/** The content of a detail tab's rows: each row's first element, not its bottom space. */
const DETAIL_ROW = ".list-tab__row > *";
const SEARCH_ROW = ".search-list__rows > li";
/** The rows of the match tab on show. */
const MATCH_ROW = ".match-page__tab:not(.is-hidden) .match-tab > *";

interface WireTeam {
  ID: string;
  Nm: string;
}

/** The recommended team of the home page, by its index in the strip. */
async function recommendedTeam(services: Services): Promise<{ index: number; team: WireTeam }> {
  const list = await servedRecommends(services);
  const index = list.findIndex((r) => r.type === "team");
  expect(index, "the remote configuration recommends a team").toBeGreaterThanOrEqual(0);
  const team = await signedGet<WireTeam>(services, `team/${list[index].data}`);
  return { index, team };
}

async function openTeam(page: Page, index: number): Promise<Locator> {
  await page.getByTestId(`recommend-${index}`).click();
  const team = detailPage(page, "/team");
  await expect(team.getByTestId("team-summary")).toBeVisible();
  return team;
}

async function closeDetail(page: Page, scope: Locator): Promise<void> {
  await scope.getByTestId("detail-back").click();
  await expect(scope).toHaveCount(0);
  await settled(page);
}

/** A competition of today's schedule, as its stage header names it. */
async function scheduledStage(services: Services): Promise<WireCompetitionStage> {
  const day = await schedule(services);
  const stage = day.stages.find((s) => (s as WireCompetitionStage).CompId);
  expect(stage, "today's schedule has a competition").toBeDefined();
  return stage as WireCompetitionStage;
}

type PageKind = "match" | "team" | "tournament" | "search";
const PAGE_KINDS: PageKind[] = ["match", "team", "tournament", "search"];
const PLACEMENT_OF: Record<PageKind, Placement> = {
  match: "match_detail",
  team: "team_detail",
  tournament: "tournament_detail",
  search: "search",
};

/** Opens a page that carries a banner from the home page. */
function openPage(
  page: Page,
  kind: PageKind,
  from: { eid: string; index: number; sid: string },
): Promise<Locator> {
  if (kind === "match") return openMatch(page, from.eid);
  if (kind === "team") return openTeam(page, from.index);
  if (kind === "tournament") return openFromSchedule(page, from.sid);
  return openSearch(page);
}

/** Back to the home page from a page that `openPage` opened. */
async function closePage(page: Page, kind: PageKind, scope: Locator): Promise<void> {
  const back = { match: "match-back", team: "detail-back", tournament: "detail-back" };
  await scope.getByTestId(kind === "search" ? "search-back" : back[kind]).click();
  await expect(scope).toHaveCount(0);
  if (kind === "match") await page.getByTestId("bottom-bar-0").click();
  if (kind === "tournament") {
    const exploded = page.getByTestId("page-schedule-explode");
    await exploded.getByTestId("page-schedule-back").click();
    await expect(exploded).toHaveCount(0);
  }
  await settled(page);
}

/** The match page opened from its row in the live tab of the home page. */
async function openMatch(page: Page, eid: string): Promise<Locator> {
  await page.getByTestId("bottom-bar-1").click();
  const list = tab(page, "live").getByTestId("tab-live-list");
  const row = await scrollToRow(page, list, `match-row-${eid}`);
  await row.locator(".match-row__teams").click();
  const match = matchPage(page);
  await expect(match.getByTestId("page-match")).toHaveAttribute("data-event-id", eid);
  return match;
}

async function openSearch(page: Page): Promise<Locator> {
  await page.getByTestId("search-button").click();
  const route = topRoute(page, "/search");
  await expect(route.getByTestId("page-search")).toBeVisible();
  await settled(page);
  return route;
}

/**
 * The text, of a few letters and the most frequent words of today's team names, whose search
 * finds the most rows.
 */
async function wordOfManyRows(services: Services): Promise<{ word: string; first: string }> {
  const day = await schedule(services);
  const counts = new Map<string, number>();
  for (const s of day.stages) {
    for (const m of s.Events) {
      for (const t of [m.T1, m.T2]) {
        for (const w of t.Nm.split(" ")) {
          if (/^[A-Za-z]{3,}$/.test(w)) counts.set(w, (counts.get(w) ?? 0) + 1);
        }
      }
    }
  }
  const frequent = [...counts].sort((a, b) => b[1] - a[1]).slice(0, 6);
  let best = { word: "", first: "", rows: 0 };
  // A single letter finds the players whose names hold a word that starts with it.
  for (const word of ["a", "m", "s", ...frequent.map(([w]) => w)]) {
    const answer = await search(services, word);
    const teams = (answer.Teams ?? []).slice(0, 10);
    const rows =
      teams.length + (answer.Players ?? []).slice(0, 10).length + (answer.Stages ?? []).length;
    if (rows > best.rows && teams.length > 0) best = { word, first: teams[0].ID, rows };
  }
  expect(best.rows, "a search of today's names finds a list").toBeGreaterThan(8);
  return best;
}

/** Sends a search that finds more rows than fit on the screen. */
async function searchMany(services: Services, route: Locator, page: Page): Promise<void> {
  const { word, first } = await wordOfManyRows(services);
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/search");
  const field = route.getByTestId("search-field");
  await field.fill(word);
  await field.press("Enter");
  await answered;
  await expect(route.getByTestId(`search-team-${first}`)).toBeVisible();
}

test.describe("banners", () => {
  test("the first banner check starts the shared waiting period; once it is over every page that carries a banner shows its own unit", async ({
    page,
    services,
    capture,
  }) => {
    await services.setClock({ speed: 0 });
    await bannerUnits(services);
    const { index } = await recommendedTeam(services);
    const loads = bannerLoads(page);
    await page.clock.install();
    await openHome(page);
    expect(await bannerStamp(page)).toBe(0);

    // The first ask of the installation refuses and puts the stamp one period ahead.
    let team = await openTeam(page, index);
    await expect(tabTitles(team).first()).toBeVisible();
    const firstAsk = await page.evaluate(() => Date.now());
    await expect.poll(() => bannerStamp(page)).toBeGreaterThan(0);
    const stamp = await bannerStamp(page);
    expect(stamp - firstAsk).toBeGreaterThanOrEqual(PERIOD_MS - 1_000);
    expect(stamp - firstAsk).toBeLessThanOrEqual(PERIOD_MS);
    await expect(slotOf(team)).toHaveCount(0);
    await closeDetail(page, team);

    // Nearly two periods after the first ask: still within the wait.
    await page.clock.setSystemTime(stamp + PERIOD_MS - 500);
    team = await openTeam(page, index);
    await expect(tabTitles(team).first()).toBeVisible();
    await expect(slotOf(team)).toHaveCount(0);
    await closeDetail(page, team);
    expect(loads).toEqual([]);

    // Past it: the banner comes, and the stamp stays as it was.
    await page.clock.setSystemTime(stamp + PERIOD_MS + 1);
    team = await openTeam(page, index);
    await expectBanner(team, "team_detail");
    expect(await bannerStamp(page)).toBe(stamp);
    expect(loads).toEqual([BANNER_UNIT]);
    await capture("banner-team");

    // Closing the page takes its banner with it.
    await closeDetail(page, team);
    await expect(page.getByTestId("banner-ad")).toHaveCount(0);

    // The wait is shared: the search page shows its own unit at once.
    const route = await openSearch(page);
    await expectBanner(route, "search");
    expect(await bannerStamp(page)).toBe(stamp);
  });

  test("a team page opened from the search page has its own banner, and closing it leaves the search page's banner", async ({
    page,
    services,
    capture,
  }) => {
    await services.setClock({ speed: 0 });
    await bannerUnits(services);
    await pastWaitingPeriod(page);
    const loads = bannerLoads(page);
    await openHome(page);
    const route = await openSearch(page);
    const below = await expectBanner(route, "search");
    const { first } = await wordOfManyRows(services);
    await searchMany(services, route, page);
    await route.getByTestId(`search-team-${first}`).click();
    const team = detailPage(page, "/team");
    await expectBanner(team, "team_detail");
    await expect.poll(() => loads.length).toBe(2);
    await capture("banner-team-over-search");

    await closeDetail(page, team);
    await expect(page.getByTestId("banner-ad")).toHaveCount(1);
    await expect(below.getByTestId("banner-ad")).toHaveAttribute("data-unit-id", BANNER_UNIT);
    await expect(below.locator(".house-ad-banner__creative")).toBeVisible();
  });

  test("the team page's banner never covers the last row of any of its tabs", async ({
    page,
    services,
    capture,
  }) => {
    await services.setClock({ speed: 0 });
    await bannerUnits(services);
    await pastWaitingPeriod(page);
    const { index } = await recommendedTeam(services);
    await openHome(page);
    const team = await openTeam(page, index);
    const slot = await expectBanner(team, "team_detail");
    expect(await tabTitles(team).count()).toBeGreaterThan(1);
    await expectDetailTabsClear(page, team, slot);
    await capture("banner-team-end");
  });

  test("the tournament page shows its banner once its data has arrived, clear of the last row", async ({
    page,
    services,
    capture,
  }) => {
    await services.setClock({ speed: 0 });
    await bannerUnits(services);
    await pastWaitingPeriod(page);
    const stage = await scheduledStage(services);
    const loads = bannerLoads(page);
    // The competition's answer comes late: nothing may be asked for before it.
    await services.addFault({ prefix: `/api/tournament/${stage.CompId}`, delayMs: 1_500 });
    await openHome(page);
    const list = homeRoute(page).getByTestId("tab-schedule-list");
    await expect(list).toBeVisible();
    const answered = page.waitForResponse((r) =>
      new URL(r.url()).pathname.startsWith(`/api/tournament/${stage.CompId}`),
    );
    const opening = openFromSchedule(page, stage.Sid);
    const tournament = detailPage(page, "/tournament");
    await expect(page.getByTestId("progress-dialog")).toBeVisible();
    await expect(slotOf(tournament)).toHaveCount(0);
    expect(loads).toEqual([]);
    await answered;
    await opening;
    const slot = await expectBanner(tournament, "tournament_detail");
    expect(loads).toEqual([BANNER_UNIT]);
    await expectDetailTabsClear(page, tournament, slot);
    await capture("banner-tournament-end");
  });

  test("the match page shows its banner once its detail has arrived, clear of the last row of every tab, and closing the page takes it away", async ({
    page,
    services,
    capture,
  }) => {
    const detail = await findLiveMatch(services, () => true);
    await bannerUnits(services);
    await pastWaitingPeriod(page);
    const loads = bannerLoads(page);
    // A small phone: the summary's end is near the foot of the screen once the body scrolls.
    await page.setViewportSize({ width: 360, height: 640 });
    await services.addFault({
      prefix: `/api/match/${detail.Eid}`,
      method: "GET",
      delayMs: 1_500,
      times: 1,
    });
    await openHome(page);
    const answered = page.waitForResponse((r) =>
      new URL(r.url()).pathname.startsWith(`/api/match/${detail.Eid}`),
    );
    // The page is there, its detail still on the way.
    const match = await openMatch(page, detail.Eid);
    await expect(page.getByTestId("progress-dialog")).toBeVisible();
    await expect(slotOf(match)).toHaveCount(0);
    expect(loads).toEqual([]);
    await answered;
    const slot = await expectBanner(match, "match_detail");
    expect(loads).toEqual([BANNER_UNIT]);
    await expect(tabTitles(match).first()).toBeVisible();
    const body = match.getByTestId("match-body");
    for (const title of await tabTitles(match).allTextContents()) {
      await openTab(match, title);
      // The body scrolls the header away, however short the tab: its end is always scrolled to.
      expect(await expectLastRowClear(page, body, MATCH_ROW, slot), title).toBe(true);
      await capture(`banner-match-${title.toLowerCase().replace(/\W+/g, "-")}-end`);
    }

    await match.getByTestId("match-back").click();
    await expect(match).toHaveCount(0);
    await expect(page.getByTestId("banner-ad")).toHaveCount(0);
  });

  test("the search page shows its banner before any search, and a long answer's last row stays clear of it", async ({
    page,
    services,
    capture,
  }) => {
    await services.setClock({ speed: 0 });
    await bannerUnits(services);
    await pastWaitingPeriod(page);
    // A small phone: the answer's list is longer than the screen.
    await page.setViewportSize({ width: 360, height: 640 });
    await openHome(page);
    const route = await openSearch(page);
    const slot = await expectBanner(route, "search");
    await searchMany(services, route, page);
    expect(await expectLastRowClear(page, route.getByTestId("search-list"), SEARCH_ROW, slot)).toBe(
      true,
    );
    await capture("banner-search-end");
  });

  test("a page whose data never arrives shows no banner", async ({ page, services }) => {
    await services.setClock({ speed: 0 });
    await bannerUnits(services);
    await pastWaitingPeriod(page);
    const { index } = await recommendedTeam(services);
    const loads = bannerLoads(page);
    await services.addFault({ prefix: "/api/team/", status: 503 });
    await openHome(page);
    await page.getByTestId(`recommend-${index}`).click();
    await expect(page.getByTestId("error-dialog")).toBeVisible();
    await expect(slotOf(detailPage(page, "/team"))).toHaveCount(0);
    await page.getByTestId("error-dialog-button").click();
    await expect(detailPage(page, "/team")).toHaveCount(0);
    expect(loads).toEqual([]);
  });

  const switchedOff: { off: Placement; page: PageKind }[] = [
    { off: "match_detail", page: "match" },
    { off: "search", page: "search" },
    { off: "team_detail", page: "team" },
    { off: "tournament_detail", page: "tournament" },
  ];
  for (const c of switchedOff) {
    test(`a "${c.off}" unit with status false shows no banner on the ${c.page} page, while the other pages still show theirs`, async ({
      page,
      services,
    }) => {
      const { Eid: eid } = await findLiveMatch(services, () => true);
      await bannerUnits(services, [c.off]);
      await pastWaitingPeriod(page);
      const { index } = await recommendedTeam(services);
      const stage = await scheduledStage(services);
      const loads = bannerLoads(page);
      await openHome(page);

      for (const kind of PAGE_KINDS) {
        const name = PLACEMENT_OF[kind];
        const asked = loads.length;
        const scope = await openPage(page, kind, { eid, index, sid: stage.Sid });
        if (kind === c.page) {
          // The page is all there, and neither shows nor asks for a banner.
          if (kind !== "search") await expect(tabTitles(scope).first()).toBeVisible();
          if (kind === "match") await expect(page.getByTestId("progress-dialog")).toHaveCount(0);
          await requestsSoFar(page);
          await expect(slotOf(scope)).toHaveCount(0);
          expect(loads.length).toBe(asked);
        } else {
          await expectBanner(scope, name);
          await expect.poll(() => loads.length).toBe(asked + 1);
        }
        await closePage(page, kind, scope);
      }
    });
  }

  test("the home page, the exploded schedule, the news list and the web view never carry a banner", async ({
    page,
    services,
  }) => {
    await services.setClock({ speed: 0 });
    await bannerUnits(services);
    await pastWaitingPeriod(page);
    const stage = await scheduledStage(services);
    const loads = bannerLoads(page);
    await openHome(page);
    const noBanner = async () => {
      await settled(page);
      await requestsSoFar(page);
      await expect(page.getByTestId("banner-slot")).toHaveCount(0);
      await expect(page.getByTestId("banner-ad")).toHaveCount(0);
    };

    for (const i of [1, 2, 0]) {
      await page.getByTestId(`bottom-bar-${i}`).click();
      await noBanner();
    }

    const list = tab(page, "schedule").getByTestId("tab-schedule-list");
    await expect.poll(() => drawnRows(list)).not.toEqual([]);
    await (await scrollToRow(page, list, `stage-header-${stage.Sid}`)).click();
    const exploded = page.getByTestId("page-schedule-explode");
    await expect(exploded).toBeVisible();
    await noBanner();
    await exploded.getByTestId("page-schedule-back").click();
    await expect(exploded).toHaveCount(0);

    const more = page.getByTestId("news-strip").getByTestId("news-view-more");
    await more.scrollIntoViewIfNeeded();
    await more.click();
    const news = topRoute(page, "/news");
    await expect(news.getByTestId("page-news")).toBeVisible();
    await noBanner();
    await news.locator("button.news-card").first().click();
    await expect(topRoute(page, "/webview").getByTestId("page-webview")).toBeVisible();
    await noBanner();
    expect(loads).toEqual([]);
  });
});
