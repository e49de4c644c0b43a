// The team page in a phone's browser: opened from the recommended team of the home page (the
// match page that also opens it is not there yet), each of its tabs, the bell that makes the
// team a favourite, and the error path of a first load that fails.
import type { Page } from "@playwright/test";
import {
  detailPage,
  expectErrorPath,
  openTab,
  servedRecommends,
  tabTitles,
} from "./detail_helpers";
import { expect, test } from "./fixtures";
import { drawnRows, openHome, tab } from "./home_helpers";
import { signedGet } from "./score_client";
import type { Services } from "./services";

test.use({ timezoneId: "UTC" });

interface WireTeamDetail {
  ID: string;
  Nm: string;
  CoNm?: string | null;
  matches: { Eid: string; Esid: number; Esd: number }[];
  tables: { name?: string | null; team: { Tid: string }[] }[];
  stats: { name: string }[];
  squads: { PosA?: number | null }[];
}

const SQUAD_POSITIONS = new Set([10, 1, 2, 3, 4, 99]);
const COMING = new Set([1, 5, 17, 44, 56]);

/** The recommended team and its detail as the page will be told it. */
async function recommendedTeam(
  services: Services,
): Promise<{ index: number; team: WireTeamDetail }> {
  const list = await servedRecommends(services);
  const index = list.findIndex((r) => r.type === "team");
  expect(index, "the remote configuration recommends a team").toBeGreaterThanOrEqual(0);
  const team = await signedGet<WireTeamDetail>(services, `team/${list[index].data}`);
  return { index, team };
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
    await services.setClock({ speed: 0 });
    const now = (await services.clock()).time;
    const { index, team } = await recommendedTeam(services);
    const results = team.matches.filter((m) => m.Esid >= 2 && m.Esid !== 5 && m.Esid !== 56);
    const fixtures = team.matches.filter((m) => m.Esd >= now - 1800 && COMING.has(m.Esid));
    const squad = team.squads.filter((p) => SQUAD_POSITIONS.has(p.PosA ?? -1));
    // The case needs a club with something in every tab.
    expect([results, fixtures, team.tables, team.stats, squad].map((l) => l.length > 0)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);

    const teamPage = await openRecommended(page, index);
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
    await expect(bell).toHaveAttribute("aria-pressed", "false");
    await bell.click();
    await expect(bell).toHaveAttribute("aria-pressed", "true");

    await teamPage.getByTestId("detail-back").click();
    await expect(teamPage).toHaveCount(0);
    await page.getByTestId("bottom-bar-2").click();
    const favorites = tab(page, "favorite").getByTestId("tab-favorite-list");
    await expect.poll(() => drawnRows(favorites)).toContain(`team-row-${team.ID}`);
    const row = favorites.getByTestId(`team-row-${team.ID}`);
    await expect(row).toContainText(team.Nm);
    await expect(row.locator("button.bell")).toHaveAttribute("aria-pressed", "true");
    await capture("team-favorite-row");

    await page.reload();
    await expect(page.getByTestId("page-home")).toBeVisible();
    await page.getByTestId("bottom-bar-2").click();
    const reloaded = tab(page, "favorite").getByTestId("tab-favorite-list");
    await expect.poll(() => drawnRows(reloaded)).toContain(`team-row-${team.ID}`);

    // The row opens the team again.
    await reloaded.getByTestId(`team-row-${team.ID}`).locator(".team-row").click();
    await expect(detailPage(page, "/team").getByTestId("team-summary")).toContainText(team.Nm);
  });

  for (const [name, fault] of [
    ["the service fails", { status: 500 }],
    ["the answer is damaged", { malformed: true }],
  ] as const) {
    test(`shows the error path when ${name} on the first load`, async ({
      page,
      services,
      capture,
    }) => {
      const { index, team } = await recommendedTeam(services);
      await services.addFault({ prefix: `/api/team/${team.ID}`, ...fault, times: 1 });
      await openRecommended(page, index);
      await expect(page.getByTestId("error-dialog")).toBeVisible();
      await capture(`team-error-${"status" in fault ? "failure" : "damaged"}`);
      await expectErrorPath(page, "/team");
    });
  }

  test("shows the error path for a team the service does not know", async ({ page, services }) => {
    const unknown = { type: "team", title: "Nowhere Rovers", data: "987654321", images: [] };
    await services.patchDocument("remote", { recommends: JSON.stringify([unknown]) });
    const answered = page.waitForResponse(
      (r) => new URL(r.url()).pathname === "/api/team/987654321",
    );
    await openRecommended(page, 0);
    expect((await answered).status()).toBe(404);
    await expectErrorPath(page, "/team");
  });
});
