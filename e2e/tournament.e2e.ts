/*
 * Drives the tournament page in a browser and compares it with what the services themselves
 * answer. The first case reads the expected match, stage and tabs from the services, opens the
 * page through the schedule, and then moves the services' clock and the page's clock so that a
 * goal arrives by polling. The second makes the first detail request fail and checks that
 * dismissing the error leads back to the list.
 */
import {
  detailOf,
  detailPage,
  openFromSchedule,
  openTab,
  tabTitles,
  type WireCompetitionStage,
} from "./detail_helpers";
import { expect, test } from "./fixtures";
import { openHome, scrollToRow, tab } from "./home_helpers";
import { findGoal, liveSnapshot, schedule, type WireSchedule } from "./score_client";

test.use({ timezoneId: "UTC" });

test.describe("tournament page", () => {
  test("opens from a stage header of the schedule, and a live match moves on in its results through the next snapshot", async ({
    page,
    services,
    capture,
  }) => {
    const goal = await findGoal(services);
    const live = await liveSnapshot(services);
    // The match that will score leads to its stage in the live snapshot, and the Sid then finds
    // the same stage in the day's schedule, where its header is clicked.
    const stage = live.stages.find((s) => s.Events.some((m) => m.Eid === goal.match.Eid));
    const day: WireSchedule = await schedule(services);
    const listed = day.stages.find((s) => s.Sid === stage?.Sid) as WireCompetitionStage;
    expect(listed, "the live match's stage is on today's schedule").toBeDefined();
    const detail = await detailOf(services, listed);

    // Installed before the page loads, so that the page's polling timers belong to the clock that
    // runFor advances below.
    await page.clock.install();
    await openHome(page);
    const tournament = await openFromSchedule(page, listed.Sid);
    await expect(tournament.getByTestId("tournament-summary")).toContainText(
      listed.CompN ?? listed.Snm,
    );
    // Each tab with whether the data calls for it. An Esid of 3 counts towards Results; 1, 5 and
    // 56 do not.
    const expected = [
      ["Results", detail.matches.some((m) => m.Esid >= 2 && m.Esid !== 5 && m.Esid !== 56)],
      ["Fixtures", true],
      ["Statistics", (detail.stats ?? []).length > 0],
      ["Standing", (detail.tables ?? []).some((t) => t.team.length > 0)],
    ] as const;
    const titles = await tabTitles(tournament).allTextContents();
    for (const [title, shown] of expected) {
      if (title !== "Fixtures") expect(titles.includes(title), title).toBe(shown);
    }
    for (const title of titles) {
      await openTab(tournament, title);
      await capture(`tournament-${title.toLowerCase()}`);
    }

    const panel = await openTab(tournament, "Results");
    const row = panel.getByTestId(`detail-match-${goal.match.Eid}`);
    const scores = row.locator(".score-cell__text");
    const before = live.stages.flatMap((s) => s.Events).find((m) => m.Eid === goal.match.Eid);
    await expect(scores).toHaveText([before?.Tr1 ?? "", before?.Tr2 ?? ""]);

    // The services pass the goal first, so the next poll already carries the new score. The wait
    // for the response is set up before the page's clock runs, or a quick answer could be missed.
    await services.setClock({ time: goal.after });
    const polled = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/live");
    await page.clock.runFor(21_000);
    await polled;
    await expect(scores).toHaveText(goal.score);
    await expect(scores.first()).toHaveClass(/is-live/);
  });

  test("shows the error path when the first load fails", async ({ page, services }) => {
    await services.setClock({ speed: 0 });
    const day = await schedule(services);
    const stage = day.stages[0] as WireCompetitionStage;
    // A stage with CompId 36 would load from /api/tournament/36; one without a CompId loads from
    // under /api/stage/.
    const prefix = (stage.CompId ?? "") !== "" ? `/api/tournament/${stage.CompId}` : "/api/stage/";
    await services.addFault({ prefix, status: 503, times: 1 });
    await openHome(page);
    const list = tab(page, "schedule").getByTestId("tab-schedule-list");
    await (await scrollToRow(page, list, `stage-header-${stage.Sid}`)).click();
    const exploded = page.getByTestId("page-schedule-list");
    await (await scrollToRow(page, exploded, `stage-header-${stage.Sid}`)).click();
    await expect(page.getByTestId("error-dialog")).toBeVisible();
    await page.getByTestId("error-dialog-button").click();
    await expect(detailPage(page, "/tournament")).toHaveCount(0);
    await expect(page.getByTestId("page-schedule-explode")).toBeVisible();
  });
});
