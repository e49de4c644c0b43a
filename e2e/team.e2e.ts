// The team page in a phone's browser: opened from the recommended team of the home page and from
// a team of the match page's header, each of its tabs, the bell that makes the team a favourite,
// and the error path of a first load that fails.
import type { Page } from "@playwright/test";
import {
  detailPage,
  expectErrorPath,
  openTab,
  servedRecommends,
  tabTitles,
} from "./detail_helpers";
import { expect, test } from "./fixtures";
import { drawnRows, openHome, tab, topRoute } from "./home_helpers";
import { openFromLiveTab } from "./match_helpers";
import { isLive, liveSnapshot, matchesOf, signedGet } from "./score_client";
import type { Services } from "./services";

// A fixed zone keeps the page's dates and times the same on whatever machine runs the tests.
test.use({ timezoneId: "UTC" });

/**
 * Only the fields that these tests read. `Esd` is compared directly with the service clock, so
 * both must stay in the same unit.
 */
interface WireTeamDetail {
  ID: string;
  Nm: string;
  CoNm?: string | null;
  matches: { Eid: string; Esid: number; Esd: number }[];
  tables: { name?: string | null; team: { Tid: string }[] }[];
  stats: { name: string }[];
  squads: { PosA?: number | null }[];
}

/**
 * The `PosA` values that count towards the squad list; a player with another value, or with none,
 * is left out of the expected number.
 */
const SQUAD_POSITIONS = new Set([10, 1, 2, 3, 4, 99]);
/**
 * The `Esid` values that make a match a fixture. 17 and 44 also pass the results filter below, so
 * such a match can be expected in both tabs.
 */
const COMING = new Set([1, 5, 17, 44, 56]);

/** The recommended team and its detail as the page will be told it. */
async function recommendedTeam(
  services: Services,
): Promise<{ index: number; team: WireTeamDetail }> {
  const list = await servedRecommends(services);
  // The position in the served list is also the number in the test id `recommend-<index>`, so the
  // list must not be filtered or sorted before this search.
  const index = list.findIndex((r) => r.type === "team");
  // findIndex answers -1 when no team is recommended; this check stops with a clear message before
  // the list is read at that position.
  expect(index, "the remote configuration recommends a team").toBeGreaterThanOrEqual(0);
  const team = await signedGet<WireTeamDetail>(services, `team/${list[index].data}`);
  return { index, team };
}

/** Moves the stopped service clock on until the recommended team has something in every tab. */
async function recommendedTeamWithEveryTab(services: Services) {
  const start = (await services.clock()).time;
  // Half-hour steps with both ends included, 25 moments at most. The clock stays at the moment
  // that was found, so the page is served the same state as the expectations.
  for (let now = start; now <= start + 12 * 3600; now += 1800) {
    await services.setClock({ time: now, speed: 0 });
    // Asked again at each step, because both the recommended team and its detail can change with
    // the clock.
    const { index, team } = await recommendedTeam(services);
    const results = team.matches.filter((m) => m.Esid >= 2 && m.Esid !== 5 && m.Esid !== 56);
    // A kick-off up to half an hour ago still counts. With `now` at 100000, an `Esd` of 98200 is
    // kept and 98199 is dropped.
    const fixtures = team.matches.filter((m) => m.Esd >= now - 1800 && COMING.has(m.Esid));
    // A missing position becomes -1, which is not in the set, so the player is not counted.
    const squad = team.squads.filter((p) => SQUAD_POSITIONS.has(p.PosA ?? -1));
    if ([results, fixtures, team.tables, team.stats, squad].every((l) => l.length > 0)) {
      return { index, team, results, fixtures, squad };
    }
  }
  throw new Error(`no recommended team with something in every tab within 12 hours of ${start}`);
}

async function openRecommended(page: Page, index: number) {
  await openHome(page);
  await page.getByTestId(`recommend-${index}`).click();
  return detailPage(page, "/team");
}

test.describe("team page", () => {
  test("shows every tab of a recommended team; its bell follows it into the favourites tab, also after a reload", async ({
    page,
    services,
    capture,
  }) => {
    // The case needs a club with something in every tab: the recommended team follows the
    // matches in play, so the stopped clock walks on until it is one.
    const { index, team, results, fixtures, squad } = await recommendedTeamWithEveryTab(services);

    const teamPage = await openRecommended(page, index);
    // The text of the name and of the country is read as one string with no space between; without
    // a country only the name is left.
    await expect(teamPage.getByTestId("team-summary")).toHaveText(`${team.Nm}${team.CoNm ?? ""}`);
    await expect(tabTitles(teamPage)).toHaveText([
      "Results",
      "Fixtures",
      "Standing",
      "Statistics",
      "Squads",
    ]);

    let panel = await openTab(teamPage, "Results");
    await expect(panel.locator("[data-testid^=detail-match-]")).toHaveCount(results.length);
    // Sorted on a copy, latest kick-off first: the tab must open with the most recent match at the
    // top.
    const latest = [...results].sort((a, b) => b.Esd - a.Esd)[0];
    await expect(panel.locator("[data-testid^=detail-match-]").first()).toHaveAttribute(
      "data-testid",
      `detail-match-${latest.Eid}`,
    );
    await capture("team-results");

    panel = await openTab(teamPage, "Fixtures");
    await expect(panel.locator("[data-testid^=detail-match-]")).toHaveCount(fixtures.length);
    await capture("team-fixtures");

    panel = await openTab(teamPage, "Standing");
    await expect(panel.getByTestId("team-tables-selector").locator("option")).toHaveText(
      team.tables.map((t) => t.name ?? ""),
    );
    // The first table is the one shown before anything is selected, so its number of teams is the
    // number of rows.
    await expect(panel.locator("[data-testid^=table-team-]")).toHaveCount(
      team.tables[0].team.length,
    );
    await expect(
      panel.getByTestId(`table-team-${team.ID}`).locator(".tables-row__team--highlighted"),
    ).toHaveCount(1);
    await capture("team-standing");

    // The statistics tab asks for its first entry when it is first shown.
    const stats = page.waitForResponse(
      (r) => new URL(r.url()).pathname === `/api/team/${team.ID}/stats`,
    );
    // The wait for the response is set up before this line opens the tab; set up afterwards, it
    // could miss a quick answer.
    panel = await openTab(teamPage, "Statistics");
    expect((await stats).ok()).toBe(true);
    await expect(panel.getByTestId("team-stats-selector").locator("option")).toHaveText(
      team.stats.map((s) => s.name),
    );
    await expect(panel.getByTestId("player-stat").first()).toBeVisible();
    await capture("team-statistics");

    panel = await openTab(teamPage, "Squads");
    await expect(panel.getByTestId("squad-player")).toHaveCount(squad.length);
    await capture("team-squads");

    const bell = teamPage.getByTestId("team-bell");
    // The team must not be a favourite yet, or the click would remove it instead of adding it.
    await expect(bell).toHaveAttribute("aria-pressed", "false");
    await bell.click();
    await expect(bell).toHaveAttribute("aria-pressed", "true");

    await teamPage.getByTestId("detail-back").click();
    await expect(teamPage).toHaveCount(0);
    await page.getByTestId("bottom-bar-2").click();
    const favorites = tab(page, "favorite").getByTestId("tab-favorite-list");
    // Polled, because the rows may be drawn some time after the tab has opened.
    await expect.poll(() => drawnRows(favorites)).toContain(`team-row-${team.ID}`);
    const row = favorites.getByTestId(`team-row-${team.ID}`);
    await expect(row).toContainText(team.Nm);
    await expect(row.locator("button.bell")).toHaveAttribute("aria-pressed", "true");
    await capture("team-favorite-row");

    // After a reload nothing is left in the page's memory, so the row can only come back from what
    // was stored.
    await page.reload();
    await expect(page.getByTestId("page-home")).toBeVisible();
    await page.getByTestId("bottom-bar-2").click();
    const reloaded = tab(page, "favorite").getByTestId("tab-favorite-list");
    await expect.poll(() => drawnRows(reloaded)).toContain(`team-row-${team.ID}`);

    // The row opens the team again.
    await reloaded.getByTestId(`team-row-${team.ID}`).locator(".team-row").click();
    await expect(detailPage(page, "/team").getByTestId("team-summary")).toContainText(team.Nm);
  });

  // One case fails with a status, the other answers with a damaged body. The `status` key later
  // tells the two apart for the name of the capture.
  for (const [name, fault] of [
    ["the service fails", { status: 500 }],
    ["the answer is damaged", { malformed: true }],
  ] as const) {
    test(`shows the error path when ${name} on the first load`, async ({
      page,
      services,
      capture,
    }) => {
      // The team has to be read before the fault is added: the fault works only once, and this
      // request would use it up instead of the page's.
      const { index, team } = await recommendedTeam(services);
      await services.addFault({ prefix: `/api/team/${team.ID}`, ...fault, times: 1 });
      await openRecommended(page, index);
      await expect(page.getByTestId("error-dialog")).toBeVisible();
      await capture(`team-error-${"status" in fault ? "failure" : "damaged"}`);
      await expectErrorPath(page, "/team");
    });
  }

  test("opens from a team of the match page's header, and back returns to the match", async ({
    page,
    services,
    capture,
  }) => {
    const live = matchesOf((await liveSnapshot(services)).stages).filter(isLive);
    expect(live.length, "the service has matches in play").toBeGreaterThan(0);
    const [match] = live;
    const matchRoute = await openFromLiveTab(page, match.Eid);
    // The second column belongs to the second team, so the page that opens is compared with `T2`.
    await matchRoute.getByTestId("match-info-column2").click();
    const teamPage = detailPage(page, "/team");
    await expect(teamPage.getByTestId("team-summary")).toContainText(match.T2.Nm);
    await capture("team-from-match");
    await teamPage.getByTestId("detail-back").click();
    await expect(topRoute(page, "/team")).toHaveCount(0);
    // The route from before is still the one in view, showing the same match.
    await expect(matchRoute.getByTestId("match-info-team2")).toHaveText(match.T2.Nm);
  });

  test("shows the error path for a team the service does not know", async ({ page, services }) => {
    // `recommends` holds a JSON string. This list has a single entry, which is why the test opens
    // index 0.
    const unknown = { type: "team", title: "Nowhere Rovers", data: "987654321", images: [] };
    await services.patchDocument("remote", { recommends: JSON.stringify([unknown]) });
    const answered = page.waitForResponse(
      (r) => new URL(r.url()).pathname === "/api/team/987654321",
    );
    await openRecommended(page, 0);
    // The 404 shows that the service did answer and did not know the team, so the error path is
    // not the result of a lost connection.
    expect((await answered).status()).toBe(404);
    await expectErrorPath(page, "/team");
  });
});
