// Every page of the application under axe-core's rules, in both themes: no critical and no
// serious finding. The one allowance is the contrast of the theme's fixed slots (white on the
// primary colour), named by selector below, so that a new low contrast anywhere else fails.
// A page joins the check with one line in PAGES.
import { readFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import axe from "axe-core";
import { appOrigin } from "../test-support/browser";
import { brokenImages, expect, settled, test } from "./fixtures";
import { bellOf, drawnRows, openHome, scrollToRow, tab, topRoute } from "./home_helpers";
import { findLiveMatch, openFromLiveTab, type WireDetail } from "./match_helpers";
import { liveSnapshot, matchesOf, schedule } from "./score_client";
import type { Services } from "./services";

test.use({ timezoneId: "UTC" });

const appSettings = JSON.parse(
  readFileSync(new URL("../app/settings.json", import.meta.url), "utf8"),
) as { app: { applicationName: string; versionCode: number } };

interface Ctx {
  page: Page;
  services: Services;
}

/** Brings the page on screen and waits until it shows what it is about to show. */
type Open = (c: Ctx) => Promise<void>;

/**
 * White text on the primary colour, as the theme draws every top bar and the start-up pages
 * in both themes.
 */
const FIXED_SLOTS = [
  ".top-bar__title",
  ".home-top-bar__title",
  ".page-schedule__title",
  ".terminal-page__title",
  ".terminal-page__line",
  ".terminal-page__message",
  ".splash__version",
  // The link to more news is drawn white on the same light blue.
  ".news-strip__more",
];

async function home(c: Ctx): Promise<void> {
  await c.services.setClock({ speed: 0 });
  await openHome(c.page);
}

async function scheduleTab(c: Ctx): Promise<void> {
  await home(c);
  const list = tab(c.page, "schedule").getByTestId("tab-schedule-list");
  await expect.poll(() => drawnRows(list)).not.toEqual([]);
  await expect(c.page.getByTestId("news-strip")).toBeVisible();
}

async function liveTab(c: Ctx): Promise<void> {
  await home(c);
  await c.page.getByTestId("bottom-bar-1").click();
  const list = tab(c.page, "live").getByTestId("tab-live-list");
  await expect.poll(() => drawnRows(list)).not.toEqual([]);
}

/** The favourites tab with no favourite: the tutorial and the banner that asks to allow. */
async function favoriteTabEmpty(c: Ctx): Promise<void> {
  await home(c);
  await c.page.getByTestId("bottom-bar-2").click();
  await expect(tab(c.page, "favorite").getByTestId("favorite-empty")).toBeVisible();
  await expect(c.page.getByTestId("notification-banner")).toBeVisible();
}

/** The favourites tab with one followed match in play. */
async function favoriteTab(c: Ctx): Promise<void> {
  await home(c);
  const [first] = matchesOf((await liveSnapshot(c.services)).stages);
  await c.page.getByTestId("bottom-bar-1").click();
  const row = await scrollToRow(
    c.page,
    tab(c.page, "live").getByTestId("tab-live-list"),
    `match-row-${first.Eid}`,
  );
  await bellOf(row).click();
  await c.page.getByTestId("bottom-bar-2").click();
  await expect(tab(c.page, "favorite").getByTestId(`match-row-${first.Eid}`)).toBeVisible();
}

async function drawer(c: Ctx): Promise<void> {
  await scheduleTab(c);
  await c.page.getByTestId("menu-button").click();
  await expect(c.page.getByTestId("drawer-version")).not.toHaveText("");
}

async function exploded(c: Ctx): Promise<void> {
  await scheduleTab(c);
  await tab(c.page, "schedule").getByTestId("all-matches-header").click();
  await expect.poll(() => drawnRows(c.page.getByTestId("page-schedule-list"))).not.toEqual([]);
}

async function splash(c: Ctx): Promise<void> {
  // Slow documents hold the splash page on screen while it is looked at.
  await c.services.addFault({ prefix: "/config/", delayMs: 4000, times: 3 });
  await c.page.goto("/");
  await expect(c.page.getByTestId("splash-version")).toBeVisible();
}

async function splashError(c: Ctx): Promise<void> {
  await c.services.addFault({ prefix: "/config/", drop: true });
  await c.services.addFault({ prefix: "/remote-config/", drop: true });
  await c.page.goto("/");
  await expect(c.page.getByTestId("error-dialog")).toBeVisible();
}

async function maintain(c: Ctx): Promise<void> {
  const now = (await c.services.clock()).time;
  await c.services.patchDocument("build", { startMaintains: now - 60, endMaintains: now + 3600 });
  await c.page.goto("/");
  await expect(c.page.getByTestId("page-maintain")).toBeVisible();
}

async function update(c: Ctx): Promise<void> {
  await c.services.patchDocument("build", { minAcceptVersion: appSettings.app.versionCode + 1 });
  await c.page.goto("/");
  await expect(c.page.getByTestId("page-update")).toBeVisible();
}

function webView(naviType: string): Open {
  return async (c) => {
    await c.services.patchDocument("remote", {
      [`${appSettings.app.applicationName}_web_view_data`]: JSON.stringify({
        url: `${appOrigin()}/news/`,
        naviType,
      }),
    });
    await c.page.goto("/");
    await expect(
      c.page.frameLocator('[data-testid="webview-frame"]').getByRole("heading", { level: 1 }),
    ).toBeVisible();
  };
}

/** A match in play, from its row in the live tab. */
async function matchPage(c: Ctx): Promise<void> {
  await home(c);
  const [first] = matchesOf((await liveSnapshot(c.services)).stages);
  await c.page.getByTestId("bottom-bar-1").click();
  const row = await scrollToRow(
    c.page,
    tab(c.page, "live").getByTestId("tab-live-list"),
    `match-row-${first.Eid}`,
  );
  await row.locator(".match-row__open").click();
  await expect(topRoute(c.page, "/match")).toBeVisible();
}

/** A tab of the match centre, of a match in play whose detail has something in every tab. */
function matchTab(title: string): Open {
  return async (c) => {
    const detail = await findLiveMatch(c.services, (d) => {
      const full = d as WireDetail & {
        Lu?: unknown[] | null;
        Stat?: unknown[] | null;
        tables?: unknown[] | null;
      };
      return (
        (full.Lu?.length ?? 0) > 0 && (full.Stat?.length ?? 0) > 0 && (full.tables?.length ?? 0) > 0
      );
    });
    const match = await openFromLiveTab(c.page, detail.Eid);
    const entry = match.getByRole("tab", { name: title, exact: true });
    await entry.click();
    await expect(entry).toHaveAttribute("aria-selected", "true");
  };
}

/** A stage of today, from its header on the exploded schedule. */
async function tournamentPage(c: Ctx): Promise<void> {
  const day = await schedule(c.services);
  await exploded(c);
  const header = await scrollToRow(
    c.page,
    c.page.getByTestId("page-schedule-list"),
    `stage-header-${day.stages[0].Sid}`,
  );
  await header.click();
  await expect(topRoute(c.page, "/tournament")).toBeVisible();
}

/** The first team of the recommends strip. */
/** The sheet of a match's alert choices, over its match page. */
async function alertSheet(c: Ctx): Promise<void> {
  await matchPage(c);
  const match = topRoute(c.page, "/match");
  await expect(match.getByTestId("match-info")).toBeVisible();
  await settled(c.page);
  await match.getByTestId("match-alerts").click();
  await expect(c.page.getByTestId("alert-sheet-card")).toBeVisible();
}

async function teamPage(c: Ctx): Promise<void> {
  const response = await fetch(`${c.services.origin}/remote-config/values.json`);
  const document = (await response.json()) as { entries: Record<string, string> };
  const kinds = (JSON.parse(document.entries.recommends) as { type: string }[]).map((r) => r.type);
  const index = kinds.indexOf("team");
  expect(index, "the stand-in recommends a team").toBeGreaterThanOrEqual(0);
  await scheduleTab(c);
  await c.page.getByTestId(`recommend-${index}`).click();
  await expect(topRoute(c.page, "/team")).toBeVisible();
}

/** The news list, from "View more" at the end of the news strip. */
async function newsList(c: Ctx): Promise<void> {
  await scheduleTab(c);
  await c.page.getByTestId("news-view-more").click();
  await expect(topRoute(c.page, "/news").locator("li").first()).toBeVisible();
}

/** An article, opened by its address, with the news site's page in its frame. */
async function articlePage(c: Ctx): Promise<void> {
  const list = await (await fetch(`${c.services.origin}/news/api?size=1&page=1`)).json();
  await c.page.goto(`/news/${(list as { data: { slug: string }[] }).data[0].slug}`);
  await expect(topRoute(c.page, "/news_detail")).toBeVisible();
  await expect(
    c.page.frameLocator('[data-testid="news-detail-frame"]').locator("article"),
  ).toBeVisible();
}

async function searchPage(c: Ctx): Promise<void> {
  await scheduleTab(c);
  await c.page.getByTestId("search-button").click();
  await expect(topRoute(c.page, "/search")).toBeVisible();
}

const PAGES: { name: string; open: Open }[] = [
  { name: "splash", open: splash },
  { name: "splash error", open: splashError },
  { name: "maintenance", open: maintain },
  { name: "update", open: update },
  { name: "web view with a top bar", open: webView("top") },
  { name: "web view with a bottom bar", open: webView("bottomWithExit") },
  { name: "schedule tab", open: scheduleTab },
  { name: "live tab", open: liveTab },
  { name: "favourites tab, empty", open: favoriteTabEmpty },
  { name: "favourites tab", open: favoriteTab },
  { name: "drawer", open: drawer },
  { name: "exploded schedule", open: exploded },
  { name: "match", open: matchPage },
  { name: "alert sheet", open: alertSheet },
  { name: "match line-ups", open: matchTab("Lineups") },
  { name: "match statistics", open: matchTab("Statistics") },
  { name: "match head-to-head", open: matchTab("H2H") },
  { name: "match standings", open: matchTab("Standing") },
  { name: "tournament", open: tournamentPage },
  { name: "team", open: teamPage },
  { name: "news", open: newsList },
  { name: "article", open: articlePage },
  { name: "search", open: searchPage },
];

/**
 * Every rule of axe-core, its experimental ones too: they catch what a screen reader or voice
 * control user meets (a row whose spoken name leaves out what it shows, for one).
 */
const RULES = Object.fromEntries(
  axe.getRules(["experimental"]).map((r) => [r.ruleId, { enabled: true }]),
);

/** Whether the element is drawn in part only: outside the screen or a clipping ancestor. */
function isCut(page: Page, target: readonly unknown[]): Promise<boolean> {
  return page.evaluate(
    (selector) => {
      const el = document.querySelector(selector);
      if (el === null) return false;
      const r = el.getBoundingClientRect();
      const inside = (box: { top: number; bottom: number; left: number; right: number }) =>
        r.top >= box.top - 0.5 &&
        r.bottom <= box.bottom + 0.5 &&
        r.left >= box.left - 0.5 &&
        r.right <= box.right + 0.5;
      if (!inside({ top: 0, left: 0, bottom: innerHeight, right: innerWidth })) return true;
      for (let a = el.parentElement; a !== null; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX !== "visible" || style.overflowY !== "visible") {
          if (!inside(a.getBoundingClientRect())) return true;
        }
      }
      return false;
    },
    target[target.length - 1] as string,
  );
}

/** The findings that count: critical and serious, less contrast on the fixed slots. */
async function findings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).options({ rules: RULES }).analyze();
  const out: string[] = [];
  for (const v of results.violations) {
    if (v.impact !== "critical" && v.impact !== "serious") continue;
    for (const node of v.nodes) {
      if (v.id === "color-contrast") {
        const target = node.target[node.target.length - 1] as string;
        const fixed = await page.evaluate(
          ([selector, slots]) => document.querySelector(selector)?.matches(slots) ?? false,
          [target, FIXED_SLOTS.join(",")] as const,
        );
        if (fixed) continue;
      }
      // A row cut by the edge of its list shows part of its text, out of order: its name is
      // judged where it is drawn whole.
      if (v.id === "label-content-name-mismatch" && (await isCut(page, node.target))) continue;
      out.push(`${v.id} (${v.impact}) at ${node.target.join(" ")}: ${node.failureSummary ?? ""}`);
    }
  }
  return out;
}

for (const p of PAGES) {
  test(`${p.name}: no critical or serious accessibility finding`, async ({ page, services }) => {
    // Contrast is read from what is drawn, and blinking text is half drawn most of the time:
    // the phone asks for less motion, which the application honours.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await p.open({ page, services });
    await settled(page);
    // Contrast is judged on what is drawn: the pictures first, and no transition half-way.
    await brokenImages(page);
    expect(await findings(page)).toEqual([]);
  });
}

// The match centre of a match in play with its header scrolled away: the compact score and the
// minute in the app bar, over the tab strip.
test("match scrolled to its compact header: no critical or serious accessibility finding", async ({
  page,
  services,
}) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  const live = await findLiveMatch(services, () => true);
  const match = await openFromLiveTab(page, live.Eid);
  await match.getByTestId("match-body").evaluate((el) => {
    el.scrollTop = 400;
  });
  await expect(match.getByTestId("match-compact-title")).toHaveCSS("opacity", "1");
  await expect(match.getByTestId("match-compact-minute")).toBeVisible();
  await settled(page);
  await brokenImages(page);
  expect(await findings(page)).toEqual([]);
});

/** The live tab once its rows show matches in play, with their minute and running score. */
async function liveTabInPlay(c: Ctx): Promise<void> {
  await liveTab(c);
  const live = tab(c.page, "live").locator(".match-row__status.is-live");
  await expect(live.first()).toBeVisible();
  await expect(live.first()).not.toHaveText("");
  await expect(tab(c.page, "live").locator(".score-cell__text.is-live").first()).toBeVisible();
}

const MORE_PAGES: { name: string; open: Open }[] = [
  { name: "live tab with matches in play", open: liveTabInPlay },
];

/** Pages in Vietnamese: longer texts, other letters, other names of the same controls. */
const VIETNAMESE_PAGES: { name: string; open: Open }[] = [
  { name: "schedule tab", open: scheduleTab },
  { name: "live tab with matches in play", open: liveTabInPlay },
  { name: "exploded schedule", open: exploded },
  { name: "match", open: matchPage },
  { name: "alert sheet", open: alertSheet },
  { name: "team", open: teamPage },
];

async function expectNoFinding(c: Ctx, open: Open): Promise<void> {
  await c.page.emulateMedia({ reducedMotion: "reduce" });
  await open(c);
  await settled(c.page);
  await brokenImages(c.page);
  expect(await findings(c.page)).toEqual([]);
}

for (const p of MORE_PAGES) {
  test(`${p.name}: no critical or serious accessibility finding`, async ({ page, services }) => {
    await expectNoFinding({ page, services }, p.open);
  });
}

test.describe("in Vietnamese", () => {
  test.use({ locale: "vi-VN" });

  for (const p of VIETNAMESE_PAGES) {
    test(`${p.name} in Vietnamese: no critical or serious accessibility finding`, async ({
      page,
      services,
    }) => {
      await expectNoFinding({ page, services }, p.open);
      await expect(page.locator("html")).toHaveAttribute("lang", /^vi/);
    });
  }
});
