/*
 * Checks when the match page asks for its detail again, first on the schedule alone and then
 * through a view model with a fake service. A test moves the fake clock until the armed reload
 * fires, answers or fails the pending request, and lets the promises settle before it looks at the
 * outcome. The settling matters because the next reload is armed once a request has ended, not
 * when it is sent. The disposal tests end the schedule or the view model with a reload waiting or
 * a request under way, and expect nothing to follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LAST_REFRESH_STEP, MatchReloadSchedule } from "./match_reload_schedule";
import { MatchViewModel } from "./match_view_model";
import { detail, EID, FakeMatchService, liveCopy, snapshotWith } from "./test/fixtures";

const MINUTE = 60_000;

/**
 * Runs pending promise callbacks without moving the clock, so an answer is handled but no timer
 * fires.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** The delays, in minutes, of the reloads the schedule arms for a run of reload outcomes. */
function delaysFor(decided: boolean[]): (number | undefined)[] {
  // The fake timers also replace Date.now, so the gap between arming and firing is exact.
  const fired: number[] = [];
  const schedule = new MatchReloadSchedule(() => fired.push(Date.now()));
  const delays: (number | undefined)[] = [];
  for (const d of decided) {
    const before = Date.now();
    schedule.scheduleNext(d);
    // With no timer the clock would stand still and the last firing time would equal `before`,
    // giving 0 instead of undefined.
    if (!schedule.isArmed) {
      delays.push(undefined);
      continue;
    }
    vi.advanceTimersToNextTimer();
    delays.push((fired[fired.length - 1] - before) / MINUTE);
  }
  return delays;
}

describe("MatchReloadSchedule", () => {
  // The step starts at 1 and rises before arming when the match is decided: 2, then 3, then 4,
  // where nothing is armed. Undecided calls leave it at 1, so the third case still gets its 2 and
  // 3 minutes in full.
  it.each([
    { name: "a match to come or in play", decided: [false, false, false], delays: [1, 1, 1] },
    {
      name: "a decided match",
      decided: [true, true, true, true],
      delays: [2, 3, undefined, undefined],
    },
    {
      name: "a match decided after two reloads",
      decided: [false, false, true, true, true],
      delays: [1, 1, 2, 3, undefined],
    },
  ])("reloads $name after $delays minutes", ({ decided, delays }) => {
    expect(delaysFor(decided)).toEqual(delays);
  });

  it("stops for good at the last step, and a reload never fires twice", () => {
    const reload = vi.fn();
    const schedule = new MatchReloadSchedule(reload);
    // Starts at step 3, the last that still arms. The second undecided call replaces the first
    // timer, so ten minutes bring one reload; the decided call then moves the step to 4.
    schedule.step = LAST_REFRESH_STEP - 1;
    schedule.scheduleNext(false);
    schedule.scheduleNext(false);
    vi.advanceTimersByTime(10 * MINUTE);
    expect(reload).toHaveBeenCalledTimes(1);
    schedule.scheduleNext(true);
    expect(schedule.isArmed).toBe(false);
    vi.advanceTimersByTime(60 * MINUTE);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("arms nothing after disposal and drops the waiting reload", () => {
    const reload = vi.fn();
    const schedule = new MatchReloadSchedule(reload);
    schedule.scheduleNext(false);
    schedule.dispose();
    // An undecided call would normally arm a one-minute timer, so only the disposal can be what
    // holds it back.
    schedule.scheduleNext(false);
    expect(schedule.isArmed).toBe(false);
    vi.advanceTimersByTime(10 * MINUTE);
    expect(reload).not.toHaveBeenCalled();
  });
});

/**
 * The detail is applied directly, so the first reload is armed while the list of requests is still
 * empty. The callback is set beforehand and has already run once, which is why tests that watch it
 * clear it first.
 */
function openedViewModel(init: Parameters<typeof detail>[0] = {}) {
  const service = new FakeMatchService();
  const vm = new MatchViewModel(service);
  vm.eventId = EID;
  const applied = vi.fn();
  vm.onDetailApplied = applied;
  vm.applyDetail(detail(init));
  return { vm, service, applied };
}

/**
 * Jumps to whichever timer is due next, so the reload has to be the nearest one waiting.
 */
async function fireReload(): Promise<void> {
  vi.advanceTimersToNextTimer();
  await settle();
}

describe("MatchViewModel reloads", () => {
  it("asks again every minute while in play; after a snapshot decides it, after 2 and 3 minutes, then never", async () => {
    const { vm, service } = openedViewModel({ Esid: 3 });
    await vi.advanceTimersByTimeAsync(MINUTE - 1);
    expect(service.pendingDetails).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.detailRequests).toEqual([EID]);
    service.answerDetail(detail({ Esid: 3 }));
    await settle();
    vm.handleLiveScoreResponse(snapshotWith([liveCopy({ Esid: 6 })]), true);
    // The timer armed after the last answer still runs with the old step.
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(service.pendingDetails).toBe(1);
    service.answerDetail(detail({ Esid: 3 }));
    await settle();
    // A reload never changes the stored status: the match stays decided.
    expect(vm.matchDetail?.Esid).toBe(6);
    // The answer was handled with the match decided, which raised the step from 1 to 2; one
    // millisecond short of two minutes nothing may have been sent.
    await vi.advanceTimersByTimeAsync(2 * MINUTE - 1);
    expect(service.pendingDetails).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    service.answerDetail(detail());
    await settle();
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(service.pendingDetails).toBe(1);
    service.answerDetail(detail());
    await settle();
    expect(vm.reloads.isArmed).toBe(false);
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    // Four requests in all: two at one-minute steps, one after 2 minutes and one after 3.
    expect(service.detailRequests).toHaveLength(4);
  });

  it("re-arms on the same schedule after a failed reload, without telling the page", async () => {
    const { vm, service, applied } = openedViewModel({ Esid: 3 });
    applied.mockClear();
    await fireReload();
    service.failDetail();
    await settle();
    expect(applied).not.toHaveBeenCalled();
    expect(vm.reloads.isArmed).toBe(true);
    // The match is still undecided, so a failure leaves the step at 1 and the next try comes a
    // minute later.
    expect(vm.refreshStep).toBe(1);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(service.detailRequests).toHaveLength(2);
  });

  it("drops an answer that arrives after disposal and arms nothing", async () => {
    const { vm, service, applied } = openedViewModel({ Esid: 3, Vnm: "Old" });
    applied.mockClear();
    await fireReload();
    // The timer has already fired and the request is under way, so cancelling the timer is not
    // enough: the late answer itself must be ignored.
    vm.dispose();
    service.answerDetail(detail({ Esid: 3, Vnm: "New", Incs: new Map() }));
    await settle();
    expect(vm.matchDetail?.Vnm).toBe("Old");
    expect(vm.matchDetail?.Incs).toBeUndefined();
    expect(applied).not.toHaveBeenCalled();
    expect(vm.reloads.isArmed).toBe(false);
  });

  it("stops reloading on disposal, and a failure arriving afterwards arms nothing", async () => {
    const { vm, service } = openedViewModel({ Esid: 3 });
    await fireReload();
    vm.dispose();
    // The failure path re-arms as well, so it needs the same stop after disposal as an answer
    // does.
    service.failDetail();
    await settle();
    expect(vm.reloads.isArmed).toBe(false);
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(service.detailRequests).toHaveLength(1);
  });
});
