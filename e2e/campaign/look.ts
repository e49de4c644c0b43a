// How the campaign looks at the page, as a user would: which parts show what they should.
import type { Page } from "playwright-core";
import type { DetailPage } from "./cases";

export const PARTS = ["home", "schedule", "live", "favourites", "news", "logos"] as const;
export type Part = (typeof PARTS)[number];

/** Nothing drawn: no element of the application with a size. */
export function isBlank(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const root = document.getElementById("app");
    if (root === null) return true;
    return ![...root.querySelectorAll("*")].some((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    });
  });
}

async function visible(page: Page, selector: string): Promise<boolean> {
  return page
    .locator(selector)
    .first()
    .isVisible()
    .catch(() => false);
}

async function selectTab(page: Page, index: number): Promise<void> {
  await page
    .getByTestId(`bottom-bar-${index}`)
    .click({ timeout: 2_000 })
    .catch(() => {});
  await page.waitForTimeout(300);
}

/** Taps the retry of an error dialog, where the page offers one. */
async function retryWhereOffered(page: Page): Promise<void> {
  const retry = page.getByTestId("error-dialog-button");
  if (await retry.isVisible().catch(() => false)) await retry.click().catch(() => {});
}

export interface LookOptions {
  favoritesReadable: boolean;
  /** A followed match of today: its row comes with the favourites answer. */
  eid: string;
  /** The matches and stages the schedule tab must show: another day's are no recovery. */
  todaysMatches: ReadonlySet<string>;
  todaysStages: ReadonlySet<string>;
}

/** Which parts of the home page show what they should, looking at each tab in turn. */
export async function lookAtHome(page: Page, options: LookOptions): Promise<Set<Part>> {
  const shown = new Set<Part>();
  await retryWhereOffered(page);
  if (!(await visible(page, '[data-testid="page-home"]'))) return shown;
  shown.add("home");

  await selectTab(page, 0);
  // The campaign's day has matches: an empty day, or another day's, is no recovery.
  const schedule = page.locator('[data-testid="tab-schedule"]');
  if (await visible(page, '[data-testid="tab-schedule"] [data-testid="all-matches-header"]')) {
    const ids = await schedule
      .locator('[data-testid^="match-row-"], [data-testid^="stage-header-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid") ?? ""))
      .catch(() => [] as string[]);
    const ofToday = (id: string) =>
      id.startsWith("match-row-")
        ? options.todaysMatches.has(id.slice("match-row-".length))
        : options.todaysStages.has(id.slice("stage-header-".length));
    if (ids.length > 0 && ids.every(ofToday)) shown.add("schedule");
  } else {
    // A day without matches: the user taps the day again, the date strip's own way to reload.
    await schedule
      .locator('.date-strip__day[aria-pressed="true"]')
      .first()
      .click({ timeout: 1_000 })
      .catch(() => {});
  }
  if (await visible(page, '[data-testid="news-strip"]')) shown.add("news");

  await selectTab(page, 1);
  const live =
    (await visible(page, '[data-testid="tab-live"] [data-testid^="stage-header-"]')) ||
    (await visible(page, '[data-testid="tab-live"] [data-testid="empty-view"]'));
  if (live) shown.add("live");

  await selectTab(page, 2);
  if (!options.favoritesReadable || (await favoriteRowDrawn(page, options.eid))) {
    shown.add("favourites");
  }
  await selectTab(page, 0);
  return shown;
}

/**
 * Whether the favourites tab draws the followed match's row, scrolling its list as far as it
 * goes: with hundreds followed, the match rows lie below the followed teams.
 */
async function favoriteRowDrawn(page: Page, eid: string): Promise<boolean> {
  return page
    .getByTestId("tab-favorite-list")
    .evaluate(async (list, id) => {
      // No named helpers in here: the runner's compiler would wrap them in a function that
      // exists only on its side of the page.
      const selector = `[data-testid="match-row-${id}"]`;
      list.scrollTop = 0;
      await new Promise((r) => requestAnimationFrame(r));
      let seen = list.querySelector(selector) !== null;
      for (let guard = 0; !seen && guard < 400; guard++) {
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
        list.scrollTop += Math.max(1, list.clientHeight - 40);
        await new Promise((r) => requestAnimationFrame(r));
        await new Promise((r) => requestAnimationFrame(r));
        seen = list.querySelector(selector) !== null;
      }
      list.scrollTop = 0;
      return seen;
    }, eid)
    .catch(() => false);
}

/**
 * Rows built anew (the all-matches page) show their logos once the pictures on screen have
 * settled. "pending" while the page or its pictures are still on their way: a picture asked
 * for under a delay is answered only when that delay ends, and until then it holds one of the
 * browser's few connections to the origin, so even the page's own code may wait behind it.
 */
export async function logosOfNewRows(page: Page): Promise<"shown" | "failed" | "pending"> {
  const explode = page.getByTestId("page-schedule-explode");
  if (!(await explode.isVisible().catch(() => false))) {
    const header = page.locator('[data-testid="tab-schedule"] [data-testid="all-matches-header"]');
    if (!(await header.isVisible().catch(() => false))) return "pending";
    await header.click().catch(() => {});
  }
  const list = page.getByTestId("page-schedule-list");
  try {
    await list.locator(".fade-image").first().waitFor({ timeout: 5_000 });
  } catch {
    return "pending";
  }
  let state = { loading: 1, failed: 0 };
  for (let i = 0; i < 20 && state.loading > 0; i++) {
    if (i > 0) await page.waitForTimeout(250);
    // Only the pictures on screen: the ones below are loaded lazily, when scrolled to.
    state = await list.evaluate((el) => {
      const onScreen = [...el.querySelectorAll(".fade-image")].filter((img) => {
        const r = img.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight;
      });
      return {
        loading: onScreen.filter(
          (img) =>
            !img.classList.contains("fade-image--loaded") &&
            !img.classList.contains("fade-image--failed"),
        ).length,
        failed: onScreen.filter((img) => img.classList.contains("fade-image--failed")).length,
      };
    });
  }
  if (state.loading > 0) return "pending";
  await page
    .getByTestId("page-schedule-back")
    .click()
    .catch(() => {});
  await page.waitForTimeout(400);
  return state.failed === 0 ? "shown" : "failed";
}

/** The address that opens a detail page, or how to reach it from the home page. */
export interface DetailTargets {
  eid: string;
  teamId: string;
  tournamentPath: string;
  searchText: string;
}

/** Opens the page as a user would: a link for the match, team and tournament, a tap otherwise. */
export async function openDetail(page: Page, detail: DetailPage, t: DetailTargets): Promise<void> {
  switch (detail) {
    case "match":
      await page.goto(`/match/${t.eid}`, { waitUntil: "domcontentloaded" });
      return;
    case "team":
      await page.goto(`/team/${t.teamId}`, { waitUntil: "domcontentloaded" });
      return;
    case "tournament":
      await page.goto(t.tournamentPath, { waitUntil: "domcontentloaded" });
      return;
    case "news":
    case "search":
      await page.goto("/", { waitUntil: "domcontentloaded" });
      await page
        .getByTestId(detail === "news" ? "news-view-more" : "search-button")
        .click({ timeout: 15_000 })
        .catch(() => {});
      if (detail === "search") {
        await page
          .getByTestId("search-field")
          .fill(t.searchText, { timeout: 5_000 })
          .catch(() => {});
      }
  }
}

/** The page's content, drawn: its error path does not count. */
const DETAIL_CONTENT: Record<DetailPage, string> = {
  match: '[data-testid="match-info-column1"]',
  team: '[data-testid="team-summary"]',
  tournament: '[data-testid="tournament-summary"]',
  news: '[data-testid="news-list"] li',
  search: '[data-testid="search-list"] [data-testid^="search-team-"]',
};

const DETAIL_ROUTE: Record<DetailPage, string> = {
  match: "/match",
  team: "/team",
  tournament: "/tournament",
  news: "/news",
  search: "/search",
};

/**
 * Whether the detail page shows its content, tapping its retry where it offers one; a page
 * whose error path closed it is opened again, as the user would.
 */
export async function lookAtDetail(page: Page, detail: DetailPage, t: DetailTargets) {
  await retryWhereOffered(page);
  if (await visible(page, DETAIL_CONTENT[detail])) return true;
  const open = await page
    .locator(`section.route[data-route="${DETAIL_ROUTE[detail]}"]`)
    .count()
    .catch(() => 0);
  if (open === 0) {
    if (detail === "news" || detail === "search") {
      await page
        .getByTestId(detail === "news" ? "news-view-more" : "search-button")
        .click({ timeout: 2_000 })
        .catch(() => {});
    } else {
      await openDetail(page, detail, t);
    }
    return false;
  }
  // A search answered wrong shows nothing to retry: the user types the text again.
  if (detail === "search" && (await visible(page, '[data-testid="search-field"]'))) {
    await page
      .getByTestId("search-field")
      .fill("", { timeout: 2_000 })
      .catch(() => {});
    await page
      .getByTestId("search-field")
      .fill(t.searchText, { timeout: 2_000 })
      .catch(() => {});
  }
  return false;
}
