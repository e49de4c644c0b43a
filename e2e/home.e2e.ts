// The home page in a phone's browser against the stand-in services: the live tab and its goal
// markers, the schedule tab with its days and calendar, the exploded schedule, favourites and
// their notifications, the dark mode and what a build that is not a release build leaves out.
// The service clock is stopped and moved by jumps, so that every snapshot is known beforehand.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  allRows,
  bellOf,
  bellPicture,
  drawnRows,
  expectBell,
  hiddenPictures,
  openHome,
  scrollToRow,
  tab,
  topRoute,
  twoFrames,
} from "./home_helpers";
import { recordNotifications } from "./notification_helpers";
import {
  findGoal,
  hasResult,
  isLive,
  liveSnapshot,
  matchesOf,
  schedule,
  type WireMatch,
  type WireSchedule,
  type WireStage,
} from "./score_client";
import type { Services } from "./services";

// The score service names days in the client's zone; the tests read them in UTC.
test.use({ timezoneId: "UTC" });

/**
 * Both lengths are in seconds, and the range below is 7,776,000 / 86,400 = 90 days. They are
 * multiplied by 1000 where they meet the page's clock, which counts milliseconds.
 */
const DAY_S = 86_400;
/** The reach of the calendar on either side of today. */
const CALENDAR_RANGE_S = 7_776_000;

/** The rows a list of stages with their matches draws, in order. */
function expandedRows(stages: WireStage[]): string[] {
  // A stage S with matches A and B gives stage-header-S, match-row-A, match-row-B. The tests
  // compare the whole array, so a missing, doubled or misplaced row fails.
  return stages.flatMap((s) => [
    `stage-header-${s.Sid}`,
    ...s.Events.map((m) => `match-row-${m.Eid}`),
  ]);
}

/** The rows of the schedule tab: the all-matches header, then one row per stage. */
function scheduleRows(day: WireSchedule): string[] {
  // An empty day has no all-matches header either, so nothing at all is expected.
  if (day.stages.length === 0) return [];
  return ["all-matches-header", ...day.stages.map((s) => `stage-header-${s.Sid}`)];
}

/** The days the date strip of a 390-pixel screen offers: the five in the middle. */
function stripDays(day: WireSchedule): string[] {
  // With eight days the start is floor((8 - 5) / 2) = 1, which takes indexes 1 to 5 and leaves one
  // day before them and two after. Five days or fewer are all shown.
  const count = 5;
  const ids = day.dates.map((d) => d.id);
  if (ids.length <= count) return ids;
  const start = Math.floor((ids.length - count) / 2);
  return ids.slice(start, start + count);
}

/** "15/03" of "20240315". */
const badgeOf = (dayId: string) => `${dayId.slice(6, 8)}/${dayId.slice(4, 6)}`;

function isoDay(epochMs: number): string {
  // The day is cut from the UTC text, "2024-03-15T…" to "2024-03-15". It agrees with the page's
  // own day because the browser runs in UTC here.
  return new Date(epochMs).toISOString().slice(0, 10);
}

/** Stops the page's timers where they are; only the test moves them on. */
async function pauseClock(page: Page): Promise<void> {
  // The clock can only be paused at a time not yet passed, so the extra second covers what goes by
  // between reading it and stopping it. Tests install the page's clock before they open the page
  // and call this afterwards.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** Another tab and back to the live tab: selecting the live tab polls at once. */
async function pollLiveNow(page: Page): Promise<void> {
  // The wait is set up before the taps, or a quick answer could pass unseen. The tab change itself
  // causes the poll, so this also works while the page's timers stand still.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/live");
  await page.getByTestId("bottom-bar-0").click();
  await page.getByTestId("bottom-bar-1").click();
  await answered;
}

function scoreCells(row: Locator): Locator {
  // A row has two cells, side 1 first and side 2 second; the tests index them by that order.
  return row.locator(".score-cell");
}

test.describe("live tab", () => {
  test("fills from the first snapshot, and a goal shows fireworks on the scoring side until the next snapshot", async ({
    page,
    services,
    capture,
  }) => {
    // The goal gives two service times to jump to: one where the new score carries its marker and
    // a later one where the score stays and the marker is gone. The snapshot read next supplies
    // what the page should show before either jump.
    const goal = await findGoal(services);
    const first = await liveSnapshot(services);
    const eid = goal.match.Eid;
    // Names, status and score to expect before the goal come from this snapshot's record, not from
    // the goal's own, which may carry another state.
    const before = matchesOf(first.stages).find((m) => m.Eid === eid) as WireMatch;

    // A slow first snapshot leaves time to see the tab wait for it.
    await services.addFault({ prefix: "/api/live", delayMs: 4000, times: 1 });
    // The clock has to be installed before the page loads, so that the application's timers are
    // set on it. It keeps running until pauseClock stops it.
    await page.clock.install();
    await openHome(page);
    await page.getByTestId("bottom-bar-1").click();
    const live = tab(page, "live");
    await expect(page.getByTestId("home-title")).toHaveText("Live Matches");
    await expect(live.getByTestId("loading-progress")).toBeVisible();

    const list = live.getByTestId("tab-live-list");
    // The first answer is held for four seconds, so this poll gets a longer limit of its own.
    await expect
      .poll(() => allRows(page, list), { timeout: 15_000 })
      .toEqual(expandedRows(first.stages));
    // A locator is resolved anew at each use, so this one still finds the row after later
    // snapshots have redrawn it.
    const row = await scrollToRow(page, list, `match-row-${eid}`);
    await expect(row).toContainText(before.T1.Nm);
    await expect(row).toContainText(before.T2.Nm);
    await expect(row.locator(".match-row__status")).toHaveText(before.Eps ?? "");
    // A match without a score is expected to draw empty cells, not zeros.
    await expect(scoreCells(row)).toHaveText([before.Tr1 ?? "", before.Tr2 ?? ""]);
    // No marker may be there yet, or the fireworks checked below would not prove that the goal
    // brought them.
    await expect(list.locator("[data-goal-anim]")).toHaveCount(0);

    // From here the animation can only end by a snapshot: the page's time stands still.
    await pauseClock(page);
    // The service moves first and the page polls second; the other way round the answer would
    // still hold the old score.
    await services.setClock({ time: goal.after });
    await pollLiveNow(page);
    // The side is 1 or 2 and the cells count from 0: for side 1 the scoring cell is 0 and the
    // other 1, for side 2 the scoring cell is 1 and the other 0.
    const scoring = scoreCells(row).nth(goal.side - 1);
    const other = scoreCells(row).nth(2 - goal.side);
    // Waiting for the new score first makes sure that the snapshot has been drawn before the other
    // side is checked for having no marker.
    await expect(scoreCells(row)).toHaveText(goal.score);
    await expect(scoring.locator('[data-goal-anim="ic_fireworks"]')).toHaveCount(1);
    await expect(other.locator("[data-goal-anim]")).toHaveCount(0);
    await expect(scoring.locator(".score-cell__text")).toHaveClass(/is-live/);

    // The score does not change between the two jumps, so the marker's going is the only
    // difference looked for.
    await services.setClock({ time: goal.calm });
    await pollLiveNow(page);
    await expect(row.locator("[data-goal-anim]")).toHaveCount(0);
    await expect(scoreCells(row)).toHaveText(goal.score);
    await capture("home-live");
  });
});

test.describe("schedule tab", () => {
  test("shows the day's stages with their counts and the days around it", async ({
    page,
    services,
    capture,
  }) => {
    // With the service clock stopped, the day read here and the one the page is given describe the
    // same moment, and the counts of matches in play cannot drift apart.
    await services.setClock({ speed: 0 });
    const day = await schedule(services);
    // With a single stage the list could not show that the order of stages is kept.
    expect(day.stages.length, "the generated day has stages").toBeGreaterThan(1);
    await openHome(page);
    await expect(page.getByTestId("home-title")).toHaveText("Schedule");
    const list = tab(page, "schedule").getByTestId("tab-schedule-list");
    await expect.poll(() => allRows(page, list)).toEqual(scheduleRows(day));

    const all = list.getByTestId("all-matches-header");
    const matches = matchesOf(day.stages);
    // The expected count is worked out from the same records the page receives, with the shared
    // isLive test.
    const inPlay = matches.filter(isLive).length;
    await expect(all.locator(".stage-header__area")).toHaveText("ALL MATCHES");
    await expect(all.locator(".count-square--total")).toHaveText(String(matches.length));
    // An empty array asks for no element at all, so with nothing in play there must be no live
    // square, not one that reads 0.
    await expect(all.locator(".count-square--live")).toHaveText(inPlay > 0 ? [String(inPlay)] : []);
    for (const stage of day.stages) {
      // Each header is scrolled into view in turn before its parts are read, since a long list may
      // reach beyond the screen.
      const header = await scrollToRow(page, list, `stage-header-${stage.Sid}`);
      const live = stage.Events.filter(isLive).length;
      // The heading is CompD where the stage has one, and Cnm otherwise.
      await expect(header.locator(".stage-header__area")).toHaveText(stage.CompD ?? stage.Cnm);
      await expect(header.locator(".count-square--total")).toHaveText(String(stage.Events.length));
      await expect(header.locator(".count-square--live")).toHaveText(
        live > 0 ? [String(live)] : [],
      );
    }

    const strip = page.getByTestId("date-strip");
    const days = stripDays(day);
    // The count together with the look-up of each id below shows that the strip holds exactly
    // these days and no others.
    await expect(strip.locator('[data-testid^="date-"]')).toHaveCount(days.length);
    for (const d of day.dates.filter((x) => days.includes(x.id))) {
      const cell = strip.getByTestId(`date-${d.id}`);
      await expect(cell.locator(".date-strip__name")).toHaveText(d.name);
      await expect(cell).toHaveAttribute("aria-pressed", String(d.isSelected));
      // A second line is expected under a day only when otherName is "Today"; any other value must
      // not be drawn.
      await expect(cell.locator(".date-strip__other")).toHaveText(
        d.otherName === "Today" ? ["Today"] : [],
      );
    }
    // The day named by the answer itself must be the pressed one, which ties day.date to the
    // isSelected flags checked above.
    await expect(strip.getByTestId(`date-${day.date}`)).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByTestId("calendar-badge")).toHaveText(badgeOf(day.date));
    await capture("home-schedule");
  });

  test("paints its rows before the recommends strip's entries and the date strip, which move nothing when they come", async ({
    page,
  }) => {
    // Frames are numbered from the start of the page. Only the row gets a top, filled in a frame
    // after its first sighting, so the field is optional.
    interface Seen {
      frame: number;
      top?: number;
    }
    // The frame in which each part first entered the page, counted from the start.
    await page.addInitScript(() => {
      // An init script is carried into the page as text and runs before the page's own scripts. It
      // can use nothing from the test's scope, so results are left on window and read back later.
      const w = window as unknown as { __frame: number; __seen: Record<string, Seen> };
      w.__frame = 0;
      w.__seen = {};
      // The counter asks for the next frame each time it runs, so the number rises by one per
      // animation frame for as long as the page lives.
      const count = () => {
        w.__frame++;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
      const parts: Record<string, string> = {
        row: '[data-testid="tab-schedule-list"] .home-row',
        recommends: '[data-testid="recommends"] .recommend',
        dateStrip: '[data-testid="date-strip"]',
      };
      // The observer runs after the script that changed the document and before the next paint, so
      // parts added together get the same frame number.
      new MutationObserver(() => {
        for (const [name, selector] of Object.entries(parts)) {
          // Only the first sighting counts; a part that is rebuilt later keeps its first frame.
          if (w.__seen[name] !== undefined) continue;
          const el = document.querySelector(selector);
          if (el === null) continue;
          const seen: Seen = { frame: w.__frame };
          // The stored object is the same one the frame callback below writes to, so top appears
          // in it afterwards.
          w.__seen[name] = seen;
          // Where the first row was drawn, read after that frame's layout.
          if (name === "row")
            requestAnimationFrame(() => (seen.top = el.getBoundingClientRect().top));
        }
      }).observe(document, { childList: true, subtree: true });
      // The values of all layout shifts are added up, so a single shift leaves the sum above 0.
      // The buffered option also delivers those recorded before the observer began.
      const shifts = window as unknown as { __shift: number };
      shifts.__shift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEntry & { value: number }>)
          shifts.__shift += e.value;
      }).observe({ type: "layout-shift", buffered: true });
    });
    await openHome(page);
    await expect(page.getByTestId("recommends").locator(".recommend").first()).toBeVisible();
    await expect(page.getByTestId("date-strip")).toBeVisible();
    // The row's top is written in a later frame than its number, so time has to pass before the
    // results are read.
    await twoFrames(page);
    const seen = await page.evaluate(
      () => (window as unknown as { __seen: Record<string, Seen> }).__seen,
    );
    // Strictly greater: a strip drawn in the same frame as the rows would have held them back, and
    // fails.
    expect(seen.recommends.frame, "recommends after the rows' frame").toBeGreaterThan(
      seen.row.frame,
    );
    expect(seen.dateStrip.frame, "date strip after the rows' frame").toBeGreaterThan(
      seen.row.frame,
    );
    // Their places were kept: the first row is where it was first drawn, nothing shifted.
    const top = await tab(page, "schedule")
      .getByTestId("all-matches-header")
      .evaluate((el) => el.getBoundingClientRect().top);
    // The first row of the list is the all-matches header, so both readings are of the same place.
    // A top that was never written fails here too.
    expect(top).toBe(seen.row.top);
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
  });

  test("loads the day tapped in the strip and the date picked in the calendar", async ({
    page,
    services,
  }) => {
    await services.setClock({ speed: 0 });
    const today = await schedule(services);
    await openHome(page);
    const list = tab(page, "schedule").getByTestId("tab-schedule-list");
    await expect.poll(() => allRows(page, list)).toEqual(scheduleRows(today));

    // Index 3 is one to the right of the middle of five. The strip must therefore hold at least
    // four days.
    const next = stripDays(today)[3];
    const nextDay = await schedule(services, next);
    // The wait is for this day's own path and starts before the tap, so the answer to the first
    // load cannot satisfy it.
    const tapped = page.waitForResponse((r) => r.url().endsWith(`/api/schedule/${next}`));
    await page.getByTestId(`date-${next}`).click();
    await tapped;
    await expect.poll(() => allRows(page, list)).toEqual(scheduleRows(nextDay));
    await expect(page.getByTestId(`date-${next}`)).toHaveAttribute("aria-pressed", "true");
    // The old day must be released as well, since pressing the new one alone would leave two days
    // marked.
    await expect(page.getByTestId(`date-${today.date}`)).toHaveAttribute("aria-pressed", "false");
    await expect(page.getByTestId("calendar-badge")).toHaveText(badgeOf(next));

    // The picker opens on the day shown, 90 days either side of today.
    const pageNow = await page.evaluate(() => Date.now());
    await page.getByTestId("calendar-button").click();
    const input = page.getByTestId("calendar-input");
    // A date input holds its value with dashes while the service's ids have none: "20240316" is
    // expected as "2024-03-16".
    await expect(input).toHaveValue(`${next.slice(0, 4)}-${next.slice(4, 6)}-${next.slice(6, 8)}`);
    // The limits are reckoned from the page's own clock, read just before the picker opens, and
    // not from the service's.
    await expect(input).toHaveAttribute("min", isoDay(pageNow - CALENDAR_RANGE_S * 1000));
    await expect(input).toHaveAttribute("max", isoDay(pageNow + CALENDAR_RANGE_S * 1000));

    // A day out of the strip's reach, with matches if the data has such a day.
    let picked = isoDay(pageNow + 30 * DAY_S * 1000);
    // The search starts six days ahead, past the strip, and ends at 60, inside the calendar's 90.
    // If no day has matches, the day 30 ahead is used and an empty list is expected.
    for (let k = 6; k <= 60; k++) {
      const candidate = isoDay(pageNow + k * DAY_S * 1000);
      // The service wants the id without dashes, so "2024-03-21" is asked for as "20240321".
      if ((await schedule(services, candidate.replaceAll("-", ""))).stages.length > 0) {
        picked = candidate;
        break;
      }
    }
    const pickedId = picked.replaceAll("-", "");
    const pickedDay = await schedule(services, pickedId);
    const loaded = page.waitForResponse((r) => r.url().endsWith(`/api/schedule/${pickedId}`));
    // Setting the value from a script raises no event, so the input event is sent by hand; without
    // it the application would not learn of the new date.
    await input.evaluate((el, value) => {
      (el as HTMLInputElement).value = value;
      el.dispatchEvent(new Event("input", { bubbles: true }));
    }, picked);
    await loaded;
    await expect(page.getByTestId("calendar-badge")).toHaveText(badgeOf(pickedId));
    await expect.poll(() => allRows(page, list)).toEqual(scheduleRows(pickedDay));
    // The picked day was not in the old strip, so finding it pressed shows that the strip was
    // drawn anew around it.
    await expect(page.getByTestId(`date-${pickedId}`)).toHaveAttribute("aria-pressed", "true");
  });

  test("retries a failed load of the day ten seconds later", async ({ page, services }) => {
    await services.setClock({ speed: 0 });
    const today = await schedule(services);
    // Slow as well as failing, so that the page's clock stands still before the failure lands.
    await services.addFault({ prefix: "/api/schedule/", status: 500, delayMs: 1500, times: 1 });
    // Requests are recorded when they are sent, whatever their answer, so a retry is counted even
    // if it fails. Other paths are left out, and the listener is in place before the page opens.
    const requests: string[] = [];
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith("/api/schedule/")) requests.push(path);
    });
    await page.clock.install();
    await openHome(page);
    // The failing answer is held for 1.5 seconds, which leaves time to stop the clock first. The
    // retry's timer is then set on a clock that stands still, and the steps below measure it
    // exactly.
    await pauseClock(page);
    const scheduleTab = tab(page, "schedule");
    // A day that failed is no empty day: nothing has loaded, so the error state says so.
    await expect(scheduleTab.getByTestId("error-view")).toContainText("Click the logo to retry");
    // The absence is checked once the error is visible, so it cannot pass merely because nothing
    // has been drawn yet.
    await expect(scheduleTab.getByTestId("empty-view")).toHaveCount(0);
    expect(requests).toEqual(["/api/schedule/today"]);

    // Read once, not retried: a retry would show the loading indicator at once.
    await page.clock.runFor(9_000);
    expect(await scheduleTab.getByTestId("loading-progress").count()).toBe(0);
    await expect(scheduleTab.getByTestId("error-view")).toBeVisible();
    expect(requests).toEqual(["/api/schedule/today"]);
    // 9,000 + 1,000 ms make the full ten seconds. The fault was set for one request only, so the
    // second is answered normally and the rows appear.
    await page.clock.runFor(1_000);
    await expect.poll(() => requests).toEqual(["/api/schedule/today", "/api/schedule/today"]);
    const list = scheduleTab.getByTestId("tab-schedule-list");
    await expect.poll(() => drawnRows(list)).toEqual(scheduleRows(today));
    await expect(page.getByTestId("date-strip")).toBeVisible();
  });
});

test.describe("exploded schedule", () => {
  test('the all-matches header opens every stage of the day titled "ALL GAMES", a stage row opens that stage', async ({
    page,
    services,
  }) => {
    await services.setClock({ speed: 0 });
    const day = await schedule(services);
    await openHome(page);
    const list = tab(page, "schedule").getByTestId("tab-schedule-list");
    // The header can be tapped only once the day has loaded, so the test waits for any rows first.
    await expect.poll(() => drawnRows(list)).not.toEqual([]);
    await list.getByTestId("all-matches-header").click();

    const exploded = page.getByTestId("page-schedule-explode");
    await expect(exploded).toBeVisible();
    await expect(page.getByTestId("page-schedule-title")).toHaveText("ALL GAMES");
    // The date in the page's heading is the name of the day flagged as selected in the service's
    // answer.
    const selected = day.dates.find((d) => d.isSelected);
    await expect(page.getByTestId("page-schedule-date")).toHaveText(selected?.name ?? "");
    const rows = exploded.getByTestId("page-schedule-list");
    // The exploded page lists each stage with its matches under it, where the tab shows the stage
    // rows alone.
    await expect.poll(() => allRows(page, rows)).toEqual(expandedRows(day.stages));

    const m = day.stages[0].Events[0];
    const row = await scrollToRow(page, rows, `match-row-${m.Eid}`);
    await expect(row).toContainText(m.T1.Nm);
    await expect(row).toContainText(m.T2.Nm);

    await page.getByTestId("page-schedule-back").click();
    // The page must have left the document before the next one opens, since both use the same test
    // ids.
    await expect(exploded).toHaveCount(0);
    // The last stage is taken, so on a day with several stages a row that opened the first one
    // regardless would be noticed.
    const stage = day.stages[day.stages.length - 1];
    await (await scrollToRow(page, list, `stage-header-${stage.Sid}`)).click();
    await expect(page.getByTestId("page-schedule-title")).toHaveText(`${stage.Cnm}: ${stage.Snm}`);
    // The same kind of page now holds one stage only; rows of the others would make the arrays
    // differ.
    await expect
      .poll(() => allRows(page, page.getByTestId("page-schedule-list")))
      .toEqual(expandedRows([stage]));
  });
});

/** A match in play that today's schedule lists too, with its stage on both. */
async function liveMatchOfToday(
  services: Services,
): Promise<{ match: WireMatch; liveStage: WireStage }> {
  // The two answers are read one after the other. Callers stop the service clock first, so that a
  // match cannot end between them.
  const [live, day] = [await liveSnapshot(services), await schedule(services)];
  const today = new Set(matchesOf(day.stages).map((m) => m.Eid));
  for (const s of live.stages) {
    // The first match in the live order that has a result wins. The stage returned is the live
    // snapshot's own, whose Sid the callers use to find the header.
    for (const m of s.Events)
      if (today.has(m.Eid) && hasResult(m)) return { match: m, liveStage: s };
  }
  // Failing here names the cause, where an undefined match would only break a later step.
  throw new Error("no match in play on today's schedule");
}

test.describe("favourites", () => {
  test("a bell turns the match yellow in every list, the favourites tab shows it, and a reload keeps it", async ({
    page,
    services,
    capture,
  }) => {
    // The match must stay in play for the whole test, as it is looked for in the live list at the
    // beginning and again at the end.
    await services.setClock({ speed: 0 });
    const { match, liveStage } = await liveMatchOfToday(services);
    const eid = match.Eid;
    await openHome(page);
    const scheduleList = tab(page, "schedule").getByTestId("tab-schedule-list");
    await expect.poll(() => drawnRows(scheduleList)).not.toEqual([]);

    await scheduleList.getByTestId("all-matches-header").click();
    const explodedList = page.getByTestId("page-schedule-list");
    const explodedRow = await scrollToRow(page, explodedList, `match-row-${eid}`);
    // The bell is off to begin with, so its change below comes from the tap.
    await expectBell(explodedRow, false);
    const subscribed = page.waitForResponse(
      (r) => new URL(r.url()).pathname === "/api/subscribe" && r.request().method() === "POST",
    );
    await bellOf(explodedRow).click();
    // The bell is checked on the page and the answer separately: the first shows what the user
    // sees, the second that the service accepted the subscription.
    await expectBell(explodedRow, true);
    expect((await subscribed).ok()).toBe(true);
    // Another match of the page stays as it was.
    const others = matchesOf((await schedule(services)).stages).filter((m) => m.Eid !== eid);
    // A change applied to all rows instead of the tapped one would show on this match.
    const otherRow = await scrollToRow(page, explodedList, `match-row-${others[0].Eid}`);
    await expectBell(otherRow, false);

    await page.getByTestId("page-schedule-back").click();
    await expect(page.getByTestId("page-schedule-explode")).toHaveCount(0);
    await page.getByTestId("bottom-bar-1").click();
    const liveList = tab(page, "live").getByTestId("tab-live-list");
    // The live list was not on screen when the bell was tapped, so this shows that the change
    // reaches the other lists too.
    await expectBell(await scrollToRow(page, liveList, `match-row-${eid}`), true);

    await page.getByTestId("bottom-bar-2").click();
    await expect(page.getByTestId("home-title")).toHaveText("Favorites");
    const favoriteList = tab(page, "favorite").getByTestId("tab-favorite-list");
    // The list must hold this match under its stage and nothing else, so the expected array is
    // complete.
    await expect
      .poll(() => drawnRows(favoriteList))
      .toEqual([`stage-header-${liveStage.Sid}`, `match-row-${eid}`]);
    const favoriteRow = favoriteList.getByTestId(`match-row-${eid}`);
    await expectBell(favoriteRow, true);
    await expect(favoriteRow).toContainText(match.T1.Nm);
    // The same logos and flag have loaded for three lists by now; each list shows them.
    for (const name of ["live", "favorite"] as const) {
      // Pictures may still be loading, so each tab is polled until none is hidden; the message
      // names the tab that fails.
      await expect
        .poll(() => hiddenPictures(tab(page, name)), `pictures of the ${name} tab`)
        .toEqual([]);
    }
    await capture("home-favorite");

    await page.reload();
    // A reload brings the home page up again from the start, so the favourites tab has to be
    // chosen once more.
    await expect(page.getByTestId("page-home")).toBeVisible();
    await page.getByTestId("bottom-bar-2").click();
    const reloaded = tab(page, "favorite").getByTestId("tab-favorite-list");
    await expect
      .poll(() => drawnRows(reloaded))
      .toEqual([`stage-header-${liveStage.Sid}`, `match-row-${eid}`]);
    const reloadedRow = reloaded.getByTestId(`match-row-${eid}`);
    await expectBell(reloadedRow, true);

    // Tapped again it is no favourite any more, in every list.
    await bellOf(reloadedRow).click();
    // It was the only favourite, so taking it off must bring back the text of the empty tab.
    await expect(tab(page, "favorite").getByTestId("favorite-empty")).toContainText(
      "Tap to Bell button to follow Teams or Matches live events!",
    );
    await page.getByTestId("bottom-bar-1").click();
    const liveAgain = tab(page, "live").getByTestId("tab-live-list");
    // The live list must drop the mark as well, though the bell was tapped in the favourites tab.
    await expectBell(await scrollToRow(page, liveAgain, `match-row-${eid}`), false);
  });
});

test.describe("notifications", () => {
  // The permission is granted for this group only. The release build test below expects the banner
  // that asks for it, and so runs without it.
  test.use({ permissions: ["notifications"] });

  test("a goal in a favourite shows a notification, and a tap on it opens the match", async ({
    page,
    services,
  }) => {
    // The recorder goes in before the page opens, so that notifications made from the start are
    // kept in __shown.
    await recordNotifications(page);
    // Notification objects cannot be handed from the page to the test, so their title and body are
    // copied into plain objects.
    const shown = () =>
      page.evaluate(() =>
        (window as unknown as { __shown: Notification[] }).__shown.map((n) => ({
          title: n.title,
          body: n.body,
        })),
      );

    const goal = await findGoal(services);
    const { Eid: eid, T1, T2 } = goal.match;
    await openHome(page);
    // The push token is known once the home page has reported it.
    await page.waitForFunction(
      () => (localStorage.getItem("CapacitorStorage.sharedKeyFCMToken") ?? "").length > 2,
    );
    await page.getByTestId("bottom-bar-1").click();
    const liveList = tab(page, "live").getByTestId("tab-live-list");
    const row = await scrollToRow(page, liveList, `match-row-${eid}`);
    const subscribed = page.waitForResponse(
      (r) => new URL(r.url()).pathname === "/api/subscribe" && r.request().method() === "POST",
    );
    await bellOf(row).click();
    // The subscription must be confirmed before the clock jumps past the goal, or the goal could
    // fall before the service knows that this match is followed.
    expect((await subscribed).ok()).toBe(true);
    // With the permission granted, the favourites tab asks for nothing.
    await page.getByTestId("bottom-bar-2").click();
    await expect(tab(page, "favorite").getByTestId(`match-row-${eid}`)).toBeVisible();
    await expect(page.getByTestId("notification-banner")).toHaveCount(0);
    // News of the topics may come at any time; only the match's own notifications count here.
    const title = `${T1.Nm} vs ${T2.Nm}`;
    // Titles join the two names, so news and other matches are dropped by comparing the whole
    // title.
    const ofMatch = async () => (await shown()).filter((n) => n.title === title);
    // None may exist yet, so that the single one expected below can only come from the jump in
    // time.
    expect(await ofMatch()).toEqual([]);

    await services.setClock({ time: goal.after });
    // Exactly one is expected: none means that the goal was missed, two that it was announced
    // twice.
    await expect.poll(ofMatch).toHaveLength(1);
    const [notification] = await ofMatch();
    // A score of 1 and 0 must read "GOAL! A 1-0 B". The body may hold more text around it.
    expect(notification.body).toContain(
      `GOAL! ${T1.Nm} ${goal.score[0]}-${goal.score[1]} ${T2.Nm}`,
    );

    await page.evaluate((t) => {
      // The tap is played by sending a click event to the recorded object. If none has the title
      // nothing is sent, and the wait for the match page fails.
      const all = (window as unknown as { __shown: Notification[] }).__shown;
      all.find((n) => n.title === t)?.dispatchEvent(new Event("click"));
    }, title);
    const match = topRoute(page, "/match");
    await expect(match).toBeVisible();
    // The event id tells the match apart from another between the same teams, which the names
    // alone could not.
    await expect(match.getByTestId("page-match")).toHaveAttribute("data-event-id", eid);
    await expect(match.getByTestId("match-info-team1")).toHaveText(T1.Nm);
    await expect(match.getByTestId("match-info-team2")).toHaveText(T2.Nm);
  });
});

test.describe("dark mode", () => {
  /** What a list's rows look like now: text and band colours, and the bell's picture. */
  async function looks(row: Locator, band: Locator, bell?: Locator) {
    // Colours are the computed ones, as the browser paints them. The picture's theme is read from
    // the path in the bell's mask: "assets/dark/" gives "dark". Without a bell it stays undefined.
    return {
      text: await row.evaluate((el) => getComputedStyle(el).color),
      band: await band.evaluate((el) => getComputedStyle(el).backgroundColor),
      picture:
        bell === undefined
          ? undefined
          : await bell.evaluate(
              (el) => /assets\/(light|dark)\//.exec(el.style.mask || el.style.webkitMask)?.[1],
            ),
    };
  }

  test("switched in the drawer, it repaints every list", async ({ page, services, theme }) => {
    await services.setClock({ speed: 0 });
    // The match has to be in the live list and on today's schedule, because the exploded page at
    // the end looks for it too.
    const { match, liveStage } = await liveMatchOfToday(services);
    const eid = match.Eid;
    const other = theme === "dark" ? "light" : "dark";
    await openHome(page);

    const scheduleList = tab(page, "schedule").getByTestId("tab-schedule-list");
    await expect.poll(() => drawnRows(scheduleList)).not.toEqual([]);
    await page.getByTestId("bottom-bar-1").click();
    const liveList = tab(page, "live").getByTestId("tab-live-list");
    const liveRow = await scrollToRow(page, liveList, `match-row-${eid}`);
    // Following the match gives the favourites tab a row whose colours can be compared.
    await bellOf(liveRow).click();
    await page.getByTestId("bottom-bar-2").click();
    const favoriteList = tab(page, "favorite").getByTestId("tab-favorite-list");
    // The row must be there before the first reading, which waits for no particular state of it.
    await expect(favoriteList.getByTestId(`match-row-${eid}`)).toBeVisible();

    // These are functions, so each call reads the styles afresh, before and after the switch. They
    // work on tabs that are not shown, since those stay in the document.
    const rows = {
      schedule: () => {
        // The schedule has neither match rows nor bells, so its header serves as both row and band
        // and its picture stays undefined.
        const header = scheduleList.getByTestId("all-matches-header").locator(".stage-header");
        return looks(header, header);
      },
      live: () =>
        looks(
          liveList.getByTestId(`match-row-${eid}`).locator(".match-row"),
          liveList.getByTestId(`stage-header-${liveStage.Sid}`).locator(".stage-express"),
          bellPicture(liveList.getByTestId(`match-row-${eid}`)),
        ),
      favorite: () =>
        looks(
          favoriteList.getByTestId(`match-row-${eid}`).locator(".match-row"),
          favoriteList.getByTestId(`stage-header-${liveStage.Sid}`).locator(".stage-express"),
          bellPicture(favoriteList.getByTestId(`match-row-${eid}`)),
        ),
    };
    // All three readings are taken before the drawer opens; afterwards the old colours could no
    // longer be had.
    const before = {
      schedule: await rows.schedule(),
      live: await rows.live(),
      favorite: await rows.favorite(),
    };
    // The bell must start with the picture of the project's theme, or finding the other one later
    // would prove nothing.
    expect(before.live.picture).toBe(theme);

    await page.getByTestId("menu-button").click();
    const drawer = page.getByTestId("drawer");
    await expect(drawer).toBeVisible();
    const darkSwitch = page.getByTestId("drawer-dark-mode");
    await expect(darkSwitch).toBeChecked({ checked: theme === "dark" });
    await darkSwitch.click();
    // Using the switch is expected to close the drawer by itself, so nothing here closes it.
    await expect(drawer).toHaveCount(0);

    for (const name of ["schedule", "live", "favorite"] as const) {
      await expect
        .poll(async () => {
          // Text and band need only differ from before, so no colour values are fixed here. The
          // bell's picture must be exactly that of the other theme, and the poll allows the
          // repaint some time.
          const now = await rows[name]();
          return {
            text: now.text !== before[name].text,
            band: now.band !== before[name].band,
            picture: now.picture,
          };
        }, `the ${name} list in the ${other} theme`)
        .toEqual({
          text: true,
          band: true,
          picture: before[name].picture === undefined ? undefined : other,
        });
    }
    // The store keeps values as JSON, in which a boolean reads "true" or "false", the same text
    // that String gives.
    expect(
      await page.evaluate(() => localStorage.getItem("CapacitorStorage.sharedKeyIsDartMode")),
    ).toBe(String(other === "dark"));

    // The exploded page opens in the new theme too.
    const liveNow = await rows.live();
    // The header belongs to the schedule tab, which must be in front before it can be tapped.
    await page.getByTestId("bottom-bar-0").click();
    await scheduleList.getByTestId("all-matches-header").click();
    const explodedList = page.getByTestId("page-schedule-list");
    const explodedRow = await scrollToRow(page, explodedList, `match-row-${eid}`);
    const exploded = () =>
      looks(
        explodedRow.locator(".match-row"),
        explodedList.getByTestId(`stage-header-${liveStage.Sid}`).locator(".stage-express"),
        bellPicture(explodedRow),
      );
    // The page is built only after the switch. Its row, band and bell are compared with the live
    // list's for the same match and stage, so a part left in the old theme shows up.
    await expect.poll(exploded).toEqual(liveNow);
  });
});

test.describe("release builds", () => {
  test("a release build shows the news strip, the notification banner and the search button", async ({
    page,
  }) => {
    // Nothing is patched here: the service's documents as they stand count this build as a release
    // build.
    await openHome(page);
    await expect(page.getByTestId("search-button")).toBeVisible();
    await expect(page.getByTestId("news-strip")).toBeVisible();
    await expect(page.getByTestId("news-view-more")).toHaveText("View More");
    await page.getByTestId("bottom-bar-2").click();
    // The browser has not been given the notification permission in this test, so the banner has
    // something to ask for.
    await expect(page.getByTestId("notification-banner")).toBeVisible();
    await expect(page.getByTestId("notification-banner-button")).toHaveText("Allow");
  });

  test("a build that is not a release build hides the news strip, the banner and the search button", async ({
    page,
    services,
    capture,
  }) => {
    // The document is changed before the page opens, because the application reads it as it
    // starts. The automatic fixture resets the services after the test, so the change does not
    // reach the next one.
    await services.patchDocument("build", { releaseBuilds: [1, 2] });
    // The home page may ask for the news while it opens, so the wait has to begin before that.
    const news = page.waitForResponse((r) => new URL(r.url()).pathname === "/news/api");
    await openHome(page);
    const list = tab(page, "schedule").getByTestId("tab-schedule-list");
    await expect.poll(() => drawnRows(list)).not.toEqual([]);
    // The news has arrived: a strip would be drawn by now.
    expect((await news).ok()).toBe(true);
    // The answer's arrival is not yet its drawing, so a little more time is given before the strip
    // is looked for.
    await twoFrames(page);
    // A check for absence passes at once on a page that is still loading; the rows and the news
    // waited for above give it meaning.
    await expect(page.getByTestId("news-strip")).toHaveCount(0);
    await expect(page.getByTestId("search-button")).toHaveCount(0);
    await page.getByTestId("bottom-bar-2").click();
    // Seeing the empty text first shows that the favourites tab has been drawn, so the missing
    // banner is not just late.
    await expect(tab(page, "favorite").getByTestId("favorite-empty")).toBeVisible();
    await expect(page.getByTestId("notification-banner")).toHaveCount(0);
    await capture("home-favorite-debug");
  });
});
