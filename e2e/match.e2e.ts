// The match centre in a phone's browser against the stand-in services: opened from a row of the
// live tab, kept live by the snapshots, its failure path, the summary of a replayed final, the
// collapsing header, the live tracker and the bell that follows the match everywhere.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { ROOT } from "../test-support/build";
import { expect, test } from "./fixtures";
import {
  bellOf,
  expectBell,
  openHome,
  scrollToRow,
  tab,
  topRoute,
  twoFrames,
} from "./home_helpers";
import {
  bodyOffset,
  drawnPeriods,
  findLiveMatch,
  matchDetail,
  matchPage,
  openFromLiveTab,
  scrollBodyTo,
} from "./match_helpers";
import {
  findGoal,
  isLive,
  liveSnapshot,
  matchesOf,
  signedGet,
  type WireMatch,
} from "./score_client";
import { Services } from "./services";

// Keeps the browser's calendar day equal to the UTC day the score client reads, so a match picked
// through the client falls on the same day in the page's lists.
test.use({ timezoneId: "UTC" });

/** Requests of match details the page sends from now on. */
function detailRequests(page: Page): string[] {
  // The array goes back to the caller empty and the listener keeps filling it, so one variable can
  // be compared again after later steps. Call this before the page that asks for the detail is
  // opened, or the first request is missed.
  const seen: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith("/api/match/")) seen.push(path);
  });
  return seen;
}

/**
 * Picks the first match in play from the live snapshot. The callers stop the service clock first;
 * with a running clock the match could end before the page has drawn its row.
 */
async function anyLiveMatch(services: Services): Promise<WireMatch> {
  const live = matchesOf((await liveSnapshot(services)).stages).filter(isLive);
  // On an empty list live[0] would be undefined and the test would fail later on reading Eid; this
  // stops it here with a clear message.
  expect(live.length, "the service has matches in play").toBeGreaterThan(0);
  return live[0];
}

test.describe("opened from the live tab", () => {
  test("shows score and minute, and a goal reaches the header with the next snapshot", async ({
    page,
    services,
    capture,
  }) => {
    const goal = await findGoal(services);
    const eid = goal.match.Eid;
    // The expected opening score and minute are read from the snapshot, looked up by Eid, because
    // the header is compared with what the live list says at this point.
    const before = matchesOf((await liveSnapshot(services)).stages).find((m) => m.Eid === eid);
    // Must come before the page is opened, so that the page's timers are created on the clock that
    // runFor moves later.
    await page.clock.install();
    const requests = detailRequests(page);
    const match = await openFromLiveTab(page, eid);

    await expect(match.getByTestId("match-info-team1")).toHaveText(goal.match.T1.Nm);
    await expect(match.getByTestId("match-info-team2")).toHaveText(goal.match.T2.Nm);
    await expect(match.getByTestId("match-info-score1")).toHaveText(before?.Tr1 ?? "");
    await expect(match.getByTestId("match-info-score2")).toHaveText(before?.Tr2 ?? "");
    await expect(match.getByTestId("match-info-elapsed")).toHaveText(before?.Eps ?? "");
    await expect(match.getByTestId("match-info-elapsed")).toHaveClass(/is-live/);
    await expect(match.getByRole("tab", { name: "Summary" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect(match.getByTestId("summary-stage")).toBeVisible();
    await capture("match-live");

    // The next poll of the home page brings the goal; no detail is asked for meanwhile.
    expect(requests).toEqual([`/api/match/${eid}`]);
    // The service has to be past the goal before the page polls; in the other order the poll would
    // bring the old score again.
    await services.setClock({ time: goal.after });
    // The wait is set up before the clock moves, and awaited after it, so a quick answer cannot
    // slip by unnoticed.
    const polled = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/live");
    // Twenty seconds of page time pass without waiting for them, which is enough for the home
    // page's poll to fire.
    await page.clock.runFor(20_000);
    await polled;
    await expect(match.getByTestId("match-info-score1")).toHaveText(goal.score[0]);
    await expect(match.getByTestId("match-info-score2")).toHaveText(goal.score[1]);
    // Still a single detail request, so the new score can only have come with the live snapshot.
    expect(requests).toEqual([`/api/match/${eid}`]);
    await capture("match-live-goal");
  });

  test("a failed detail shows the error dialog, and its button closes the page", async ({
    page,
    services,
    capture,
  }) => {
    await services.setClock({ speed: 0 });
    const live = await anyLiveMatch(services);
    // The fault has to stand before the row is clicked, since opening the match page is what sends
    // the detail request.
    await services.addFault({ prefix: "/api/match/", status: 500 });
    await openHome(page);
    await page.getByTestId("bottom-bar-1").click();
    const list = tab(page, "live").getByTestId("tab-live-list");
    const row = await scrollToRow(page, list, `match-row-${live.Eid}`);
    // Clicks the teams' part and not the row as a whole, because the row also holds the bell, a
    // button of its own.
    await row.locator(".match-row__teams").click();

    const dialog = page.getByTestId("error-dialog");
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId("error-dialog-title")).toHaveText("Error!");
    await expect(page.getByTestId("progress-dialog")).toHaveCount(0);
    await expect(matchPage(page).getByTestId("match-info")).toHaveCount(0);
    await capture("match-error");
    await page.getByTestId("error-dialog-button").click();
    await expect(dialog).toHaveCount(0);
    // One press takes away both the dialog and the match page beneath it, and leaves the home page
    // on top.
    await expect(matchPage(page)).toHaveCount(0);
    await expect(topRoute(page, "/schedule")).toBeVisible();
  });
});

test.describe("collapsing header", () => {
  // The header has two resting places, offsets 0 and 120. Stopping at 50 falls back to 0 and
  // stopping at 70 goes on to 120, so the turning point lies between the two.
  test("stopping at 50 opens it again, stopping at 70 closes it", async ({
    page,
    services,
    capture,
  }) => {
    await services.setClock({ speed: 0 });
    const live = await anyLiveMatch(services);
    await page.clock.install();
    const match = await openFromLiveTab(page, live.Eid);
    const title = match.getByTestId("match-compact-title");
    await expect(title).toHaveCSS("opacity", "0");
    await capture("match-header-open");

    await scrollBodyTo(match, 50);
    // The page needs to have handled the scroll before its clock is moved; the 400 ms then let the
    // header settle. The same order holds for the second stop.
    await twoFrames(page);
    await page.clock.runFor(400);
    await expect.poll(() => bodyOffset(match)).toBe(0);
    await expect(title).toHaveCSS("opacity", "0");

    await scrollBodyTo(match, 70);
    await twoFrames(page);
    await page.clock.runFor(400);
    await expect.poll(() => bodyOffset(match)).toBe(120);
    await expect(title).toHaveCSS("opacity", "1");
    // Closed: the tab strip stays under the app bar.
    const bar = await match.getByRole("tablist").boundingBox();
    const appBar = await match.locator(".match-bar").boundingBox();
    // With 0 digits the two edges may differ by less than half a pixel: for a bar ending at 56, a
    // strip at 56.4 passes and one at 56.6 fails.
    expect(bar?.y).toBeCloseTo((appBar?.y ?? 0) + (appBar?.height ?? 0), 0);
    await capture("match-header-closed");
  });
});

test.describe("tracker", () => {
  test("a match with a tracker id offers it; it opens above the header with the service's page", async ({
    page,
    services,
    capture,
  }) => {
    // The predicate sees the match's detail. A missing, null or empty tracker id counts as none,
    // and the test for a match without a tracker uses the exact opposite condition.
    const tracked = await findLiveMatch(services, (d) => (d.trackerId ?? "") !== "");
    const match = await openFromLiveTab(page, tracked.Eid);

    const button = match.getByTestId("match-tracker-button");
    await expect(button).toBeVisible();
    await expect(button).toHaveAttribute("aria-pressed", "false");
    await expect(match.getByTestId("match-tracker-live")).toBeVisible();
    await button.click();
    await expect(button).toHaveAttribute("aria-pressed", "true");
    const tracker = match.getByTestId("match-tracker");
    await expect(tracker).toHaveAttribute("data-open", "true");
    // The tracker's page lives in a frame, so its elements can't be reached through the match
    // page's own locators.
    const frame = match.frameLocator("[data-testid=match-tracker-frame]");
    await expect(frame.locator("#t1")).toHaveText(tracked.T1.Nm);
    await expect(frame.locator("#t2")).toHaveText(tracked.T2.Nm);

    const trackerBox = await tracker.boundingBox();
    const infoBox = await match.getByTestId("match-info").boundingBox();
    // 390 * 0.63 is 245.7, so heights from about 245.2 to 246.2 pass. The next check puts the
    // tracker's lower edge on the upper edge of the match header.
    expect(trackerBox?.height).toBeCloseTo(390 * 0.63, 0);
    expect((trackerBox?.y ?? 0) + (trackerBox?.height ?? 0)).toBeCloseTo(infoBox?.y ?? 0, 0);
    await capture("match-tracker");

    await button.click();
    // The closed tracker stays in the document, with its attribute changed, and is merely not
    // visible; a match without a tracker id has no such element at all.
    await expect(tracker).toHaveAttribute("data-open", "false");
    await expect(tracker).toBeHidden();
  });

  test("a match without a tracker id offers none", async ({ page, services }) => {
    const plain = await findLiveMatch(services, (d) => (d.trackerId ?? "") === "");
    const match = await openFromLiveTab(page, plain.Eid);
    await expect(match.getByTestId("match-tracker-button")).toHaveCount(0);
    await expect(match.getByTestId("match-tracker")).toHaveCount(0);
  });
});

test.describe("bell", () => {
  test("follows the match in the home lists and the favourites tab, and survives a reload", async ({
    page,
    services,
    capture,
  }) => {
    await services.setClock({ speed: 0 });
    const live = await anyLiveMatch(services);
    const match = await openFromLiveTab(page, live.Eid);
    // The element holds a bell button and its picture just as a match row does, so the helpers
    // written for rows work on it too.
    const bell = match.getByTestId("match-bell");
    await expectBell(bell, false);
    await bellOf(bell).click();
    await expectBell(bell, true);
    await capture("match-bell");

    await match.getByTestId("match-back").click();
    await expect(matchPage(page)).toHaveCount(0);
    const liveRow = await scrollToRow(
      page,
      tab(page, "live").getByTestId("tab-live-list"),
      `match-row-${live.Eid}`,
    );
    await expectBell(liveRow, true);
    await page.getByTestId("bottom-bar-2").click();
    const favoriteRow = await scrollToRow(
      page,
      tab(page, "favorite").getByTestId("tab-favorite-list"),
      `match-row-${live.Eid}`,
    );
    await expectBell(favoriteRow, true);

    // A reload throws away what the page held in memory, so the bells checked from here on show
    // that the choice was kept outside it.
    await page.reload();
    await expect(page.getByTestId("page-home")).toBeVisible();
    await page.getByTestId("bottom-bar-2").click();
    const again = await scrollToRow(
      page,
      tab(page, "favorite").getByTestId("tab-favorite-list"),
      `match-row-${live.Eid}`,
    );
    await expectBell(again, true);
    await again.locator(".match-row__teams").click();
    await expectBell(matchPage(page).getByTestId("match-bell"), true);
    await bellOf(matchPage(page).getByTestId("match-bell")).click();
    await expectBell(matchPage(page).getByTestId("match-bell"), false);
    await matchPage(page).getByTestId("match-back").click();
    // Switching the bell off on the match page also takes the row out of the favourites list, not
    // just its colour.
    await expect(tab(page, "favorite").getByTestId(`match-row-${live.Eid}`)).toHaveCount(0);
  });
});

// The replay of the real 2022 World Cup, on services of its own.
const OPENFOOTBALL = join(ROOT, "..", "shared", "data", "openfootball");

/**
 * Replaces the services fixture with one that replays the openfootball data. It has worker scope,
 * so tests in one worker share the instance and a clock set by one stays set for the next. What
 * follows use() is the teardown.
 */
const replay = test.extend<object, { services: Services }>({
  services: [
    // biome-ignore lint/correctness/noEmptyPattern: the fixture needs no other fixture
    async ({}, use) => {
      const services = await Services.start({
        DATA_SOURCE: "openfootball",
        OPENFOOTBALL_DIR: OPENFOOTBALL,
      });
      await use(services);
      await services.stop();
    },
    { scope: "worker", timeout: 60_000 },
  ],
});

interface WireStageRef {
  Sid: string;
  CompId?: string | null;
  CompN?: string | null;
}

replay.describe("the 2022 final replayed", () => {
  // The condition is judged while the file loads, so without the data directory the replay
  // services are not started.
  replay.skip(!existsSync(OPENFOOTBALL), `no openfootball data at ${OPENFOOTBALL}`);

  replay(
    "shows the four periods with their scores and the incidents at their minutes",
    async ({ page, services, capture }) => {
      // Encoded twice on purpose: "world cup 2022" becomes "world%20cup%202022" and then
      // "world%2520cup%25202022", so after one decoding the query is still a valid path part.
      const q = encodeURIComponent(encodeURIComponent("world cup 2022"));
      const found = await signedGet<{ Stages?: WireStageRef[] }>(services, `search?q=${q}&size=20`);
      const compId = found.Stages?.find((s) => s.CompN === "World Cup 2022")?.CompId;
      expect(compId, "the replay has the 2022 World Cup").toBeTruthy();
      const cup = await signedGet<{
        matches: (WireMatch & { title?: string; Esd: number; Stg: { Sid: string } })[];
      }>(services, `tournament/${compId}`);
      // The title must match exactly, so that a semi-final is not taken for the final.
      const final = cup.matches.find((m) => m.title === "Final");
      expect(final, "the replay has the final").toBeDefined();
      // The cast is for the type checker: the expectation above fails the test on undefined, but
      // does not narrow the type.
      const { Eid: eid, Esd: kickOff } = final as NonNullable<typeof final>;
      // Four hours after kick-off the final has been decided, on the same day.
      await services.setClock({ time: kickOff + 4 * 3600, speed: 0 });

      // Opened after the clock is set, so that the home page starts on the day of the final and
      // its schedule holds the stage.
      await openHome(page);
      const schedule = tab(page, "schedule").getByTestId("tab-schedule-list");
      const header = await scrollToRow(page, schedule, `stage-header-${final?.Stg.Sid}`);
      await header.click();
      // The stage header leads to a list page of its own, and the match row is looked for there,
      // not in the home tab.
      const exploded = page.getByTestId("page-schedule-list");
      const row = await scrollToRow(page, exploded, `match-row-${eid}`);
      await row.locator(".match-row__teams").click();
      const match = matchPage(page);
      await expect(match.getByTestId("match-info-team1")).toHaveText("Argentina");
      await expect(match.getByTestId("match-info-team2")).toHaveText("France");
      await expect(match.getByTestId("match-info-pen")).toHaveText("Pen: 4 - 2");
      await expect(match.getByTestId("match-info-star-1")).toBeVisible();

      // Asks for the detail at the same moment the clock was stopped at, so the expected texts and
      // the page describe the same state of the match.
      const detail = await matchDetail(services, eid, kickOff + 4 * 3600);
      await expect(match.getByTestId("summary-stadium")).toHaveText(detail.Vnm ?? "");
      await expect(match.getByTestId("summary-referee")).toHaveText(detail.refName ?? "");
      // The scores belong to each period and are not running totals: 2 - 0, 0 - 2 and 1 - 1 add up
      // to 3 - 3, which the penalties decide.
      await expect
        .poll(() => drawnPeriods(match).then((p) => p.map((x) => [x.name, x.score])))
        .toEqual([
          ["First Half", "2 - 0"],
          ["Second Half", "0 - 2"],
          ["Extra Time", "1 - 1"],
          ["Penalties", "4 - 2"],
        ]);
      const periods = await drawnPeriods(match);
      // Keeps the grouping by period. The last group comes out empty because shoot-out kicks carry
      // no icon, only a picture, so the filter drops them.
      const goals = periods.map((p) =>
        p.incidents
          .filter((i) => ["ic_goal", "ic_goal_pen"].includes(i.icon))
          .map((i) => [i.side, i.minute, i.names, i.icon]),
      );
      expect(goals).toEqual([
        [
          ["1", "23'", "Lionel Messi", "ic_goal_pen"],
          ["1", "36'", "Ángel Di María", "ic_goal"],
        ],
        [
          ["2", "80'", "Kylian Mbappé", "ic_goal_pen"],
          ["2", "81'", "Kylian Mbappé", "ic_goal"],
        ],
        [
          ["1", "108'", "Lionel Messi", "ic_goal"],
          ["2", "118'", "Kylian Mbappé", "ic_goal_pen"],
        ],
        [],
      ]);
      // The shoot-out: each kick's picture stands where the minute would be, no icon beside it;
      // Argentina scored four, France two.
      const kicks = periods[3].incidents;
      expect(kicks.map((k) => [k.side, k.picture])).toEqual(
        (detail.Incs?.["4"] ?? []).map((k) => [
          k.Nm === 1 ? "1" : "2",
          k.IT === 41 ? "ic_goal_pen" : "ic_pen_miss",
        ]),
      );
      const scored = (side: string) =>
        kicks.filter((k) => k.side === side && k.picture === "ic_goal_pen").length;
      expect([scored("1"), scored("2")]).toEqual([4, 2]);
      expect(kicks.every((k) => k.icon === "" && k.minute === "")).toBe(true);
      // Every other incident carries the minute the service gave it.
      const sent = ["1", "2", "3"].flatMap((p) => detail.Incs?.[p] ?? []);
      const drawn = periods.slice(0, 3).flatMap((p) => p.incidents);
      // Added time is written after a plus: Min 45 with MinEx 2 gives 45+2', while a MinEx of 0 or
      // none gives 45'. Both lists run in period order, so they are compared place by place.
      expect(drawn.map((i) => i.minute)).toEqual(
        sent.map((i) => (i.MinEx ? `${i.Min}+${i.MinEx}'` : `${i.Min}'`)),
      );
      // The timeline over the rows draws the same story: extra time and the shoot-out on the
      // axis, every goal on its side in the order of the rows, each shoot-out kick a mark.
      const timeline = match.getByTestId("match-timeline");
      await expect(timeline.getByTestId("timeline-tick")).toHaveText([
        "0'",
        "HT",
        "FT",
        "AET",
        "PEN",
      ]);
      // This reads the marks once without waiting, so it belongs after the tick check, which does
      // wait for the timeline to be drawn.
      const marks = await timeline
        .getByTestId("timeline-mark")
        .evaluateAll((els) =>
          els.map((e) => [e.getAttribute("data-side"), e.getAttribute("data-kind")]),
        );
      const goalMarks = marks.filter(([, kind]) => kind === "goal" || kind === "penaltyGoal");
      // Flattens the goals of the periods and keeps side and kind: Messi's 23' entry with
      // ic_goal_pen becomes side 1, penaltyGoal. Shoot-out marks have kinds of their own and are
      // counted separately below.
      expect(goalMarks).toEqual(
        goals.flat().map(([side, , , icon]) => [side, icon === "ic_goal" ? "goal" : "penaltyGoal"]),
      );
      expect(marks.filter(([, kind]) => kind?.startsWith("shootOut")).length).toBe(kicks.length);
      await capture("match-final");
    },
  );
});
