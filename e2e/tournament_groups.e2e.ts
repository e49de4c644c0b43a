// The standings of a group competition, replayed from the public-domain World Cup data: every
// group shows. The data lives beside the project; without it the case is skipped.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { ROOT } from "../test-support/build";
import { detailOf, openFromSchedule, openTab, type WireCompetitionStage } from "./detail_helpers";
import { expect, test } from "./fixtures";
import { openHome } from "./home_helpers";
import { schedule, type WireStage } from "./score_client";

const OPENFOOTBALL = join(ROOT, "..", "shared", "data", "openfootball");

test.use({ servicesEnv: { OPENFOOTBALL_DIR: OPENFOOTBALL }, timezoneId: "UTC" });

test.describe("a group competition", () => {
  test.skip(!existsSync(OPENFOOTBALL), `no openfootball data at ${OPENFOOTBALL}`);

  test("shows the standings of every group of the World Cup", async ({
    page,
    services,
    capture,
  }) => {
    await services.setClock({ speed: 0 });
    const today = await schedule(services);
    const isWorldCup = (s: WireStage) =>
      ((s as WireCompetitionStage).CompN ?? "").startsWith("World Cup 2022");
    // The replay lays the tournament around today: a day of the strip has one of its stages.
    const middle = today.dates
      .slice(Math.max(0, Math.floor((today.dates.length - 5) / 2)))
      .slice(0, 5);
    let dayId: string | undefined;
    let stage: WireCompetitionStage | undefined;
    for (const d of [today.date, ...middle.map((x) => x.id)]) {
      const found = (await schedule(services, d)).stages.find(isWorldCup);
      if (found !== undefined) {
        dayId = d;
        stage = found as WireCompetitionStage;
        break;
      }
    }
    expect(stage, "a World Cup 2022 stage within the date strip").toBeDefined();
    const detail = await detailOf(services, stage as WireCompetitionStage);
    const groups = (detail.tables ?? []).filter((t) => t.team.length > 0).map((t) => t.name ?? "");
    expect(groups.length).toBeGreaterThan(1);

    await openHome(page);
    if (dayId !== today.date) await page.getByTestId(`date-${dayId}`).click();
    const tournament = await openFromSchedule(page, (stage as WireCompetitionStage).Sid);
    const panel = await openTab(tournament, "Standing");
    await expect(panel.locator(".simple-header")).toHaveText(groups);
    await expect(panel.getByTestId("tables-titles")).toHaveCount(groups.length);
    await capture("tournament-groups");
  });
});
