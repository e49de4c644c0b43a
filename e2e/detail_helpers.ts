// What the team and tournament cases share: the detail page on top, its tabs, and the records
// of the score service that tell a case what the page is about to show.
import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";
import { drawnRows, scrollToRow, tab } from "./home_helpers";
import { signedGet, type WireStage } from "./score_client";
import type { Services } from "./services";

export interface WireRecommend {
  type: string;
  title: string;
  data: unknown;
  images: string[];
}

/** The recommendations that the remote configuration serves now. */
export async function servedRecommends(services: Services): Promise<WireRecommend[]> {
  const response = await fetch(`${services.origin}/remote-config/values.json`);
  const document = (await response.json()) as { entries: Record<string, string> };
  return JSON.parse(document.entries.recommends) as WireRecommend[];
}

export function detailPage(page: Page, route: "/team" | "/tournament"): Locator {
  return page.locator(`section.route[data-route="${route}"]`);
}

export function tabTitles(scope: Locator): Locator {
  return scope.locator('[role="tab"]');
}

/** The visible tab's panel. */
export function visiblePanel(scope: Locator): Locator {
  return scope.locator('[role="tabpanel"]:not([hidden])');
}

export async function openTab(scope: Locator, title: string): Promise<Locator> {
  await scope.getByRole("tab", { name: title, exact: true }).click();
  await expect(scope.getByRole("tab", { name: title, exact: true })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  return visiblePanel(scope);
}

/** The error dialog's button closes it and the page under it. */
export async function expectErrorPath(page: Page, route: "/team" | "/tournament"): Promise<void> {
  const dialog = page.getByTestId("error-dialog");
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId("progress-dialog")).toHaveCount(0);
  await expect(page.getByTestId("error-dialog-title")).toHaveText("Error!");
  await page.getByTestId("error-dialog-button").click();
  await expect(dialog).toHaveCount(0);
  await expect(detailPage(page, route)).toHaveCount(0);
  await expect(page.getByTestId("page-home")).toBeVisible();
}

export interface WireCompetitionStage extends WireStage {
  CompId?: string | null;
  CompN?: string | null;
  Ccd: string;
  Scd: string;
}

interface WireTournamentDetail {
  matches: { Eid: string; Esid: number }[];
  tables?: { name?: string | null; team: unknown[] }[] | null;
  stats?: { Typ: number }[] | null;
}

/** From the schedule tab's stage row through the exploded page's stage header. */
export async function openFromSchedule(page: Page, sid: string) {
  const list = tab(page, "schedule").getByTestId("tab-schedule-list");
  await expect.poll(() => drawnRows(list)).not.toEqual([]);
  await (await scrollToRow(page, list, `stage-header-${sid}`)).click();
  const exploded = page.getByTestId("page-schedule-list");
  await (await scrollToRow(page, exploded, `stage-header-${sid}`)).click();
  const tournament = detailPage(page, "/tournament");
  await expect(tournament.getByTestId("tournament-summary")).toBeVisible();
  return tournament;
}

export function detailOf(services: Services, stage: WireCompetitionStage) {
  const path =
    (stage.CompId ?? "") !== "" ? `tournament/${stage.CompId}` : `stage/${stage.Ccd}/${stage.Scd}`;
  return signedGet<WireTournamentDetail>(services, path);
}
