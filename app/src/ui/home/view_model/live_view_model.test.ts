/*
 * Checks how the live tab replaces its rows with each snapshot, and when it shows loading or an
 * error. Most cases call the snapshot handler directly, twice where the second snapshot has to be
 * compared with the first; one goes through the stream registry instead. The error cases swap in a
 * fake live loop whose failure flag and pass the test controls.
 */
import { signal } from "@preact/signals";
import { afterEach, describe, expect, it, vi } from "vitest";
import { liveResponseStreams } from "../../../data/live/live_response_streams";
import { live, snapshot, stage } from "../../../widget/fixtures.test-helpers";
import { LiveViewModel } from "./live_view_model";

// The registry outlives a view model, so entries left by a case are removed here.
afterEach(() => liveResponseStreams.clear());

describe("LiveViewModel", () => {
  it("waits for the first snapshot, then shows its own objects as the rows", () => {
    const vm = new LiveViewModel();
    expect(vm.isLoading.value).toBe(true);
    const m1 = live("a", "0", "0");
    const m2 = live("b", "1", "0");
    const s1 = stage("1", [m1]);
    const s2 = stage("2", [m2]);

    vm.handleLiveScoreResponse(snapshot([s1, s2]));

    expect(vm.isLoading.value).toBe(false);
    expect(vm.stages).toEqual([s1, s2]);
    expect(vm.scheduleItems.value).toEqual([s1, m1, s2, m2]);
    // Identity matters here: the equality check above would also accept a copy, but the tab takes
    // the snapshot's own objects as rows.
    expect(vm.scheduleItems.value[1]).toBe(m1);
  });

  it("shows an empty list for a snapshot without stages", () => {
    const vm = new LiveViewModel();
    vm.handleLiveScoreResponse(snapshot([stage("1", [live("a", "0", "0")])]));
    vm.handleLiveScoreResponse(snapshot([]));
    expect(vm.stages).toEqual([]);
    expect(vm.scheduleItems.value).toEqual([]);
  });

  // The handler compares the stamps strictly. With 120 against 100 the new object takes the stored
  // 1-0, so its own score rises from 0 to 1 and it is marked as increased. With 100 against 100 it
  // keeps 0-0 and is marked as decreased against the stored 1-0.
  it.each([
    // stored copy 1-0, snapshot copy 0-0
    ["a fresher stored copy keeps its data", 120, 100, "1", "team1Increased"],
    ["equal stamps take the snapshot's data with goal marks", 100, 100, "0", "team1Decreased"],
    [
      "no stamps take the snapshot's data with goal marks",
      undefined,
      undefined,
      "0",
      "team1Decreased",
    ],
  ] as const)("%s", (_, storedAtm, snapAtm, score, flag) => {
    const vm = new LiveViewModel();
    vm.handleLiveScoreResponse(snapshot([stage("1", [live("a", "1", "0", { atm: storedAtm })])]));

    const next = live("a", "0", "0", { atm: snapAtm });
    vm.handleLiveScoreResponse(snapshot([stage("1", [next])], 2));

    // Whichever copy's data wins, the row is the object from the new snapshot; only its contents
    // may come from the predecessor.
    expect(vm.scheduleItems.value[1]).toBe(next);
    expect(next.Tr1).toBe(score);
    const flags = ["team1Increased", "team1Decreased", "team2Increased", "team2Decreased"] as const;
    // Filtering all four flags proves that the expected one is set and the other three are not.
    expect(flags.filter((f) => next[f])).toEqual([flag]);
  });

  it("marks a score that went down", () => {
    const vm = new LiveViewModel();
    vm.handleLiveScoreResponse(snapshot([stage("1", [live("a", "0", "2")])]));
    const next = live("a", "0", "1");
    vm.handleLiveScoreResponse(snapshot([stage("1", [next])]));
    expect(next).toMatchObject({
      team2Decreased: true,
      team2Increased: false,
      team1Increased: false,
    });
  });

  // Predecessors are looked up by stage first and then by match id. Stage 2 was not shown before,
  // so the 0-0 held under stage 1 is never compared with the 1-0 here.
  it("marks nothing on a match that was in another stage before", () => {
    const vm = new LiveViewModel();
    vm.handleLiveScoreResponse(snapshot([stage("1", [live("a", "0", "0")])]));
    const moved = live("a", "1", "0");
    vm.handleLiveScoreResponse(snapshot([stage("2", [moved])]));
    expect(moved.team1Increased).toBe(false);
  });

  it("registers under its page tag", async () => {
    const vm = new LiveViewModel();
    vm.start();
    const m = live("a", "0", "0");
    liveResponseStreams.get("TabLive")?.add(snapshot([stage("1", [m])]));
    // The stream delivers after the current task step, so the test yields twice before it looks at
    // the rows.
    await Promise.resolve();
    await Promise.resolve();
    expect(vm.scheduleItems.value).toContain(m);
    vm.dispose();
    expect(liveResponseStreams.has("TabLive")).toBe(false);
  });
});

describe("LiveViewModel error state", () => {
  // Builds a view model on a fake loop. A pass stays unfinished until the test calls finish, which
  // makes the state during a retry observable.
  function withLoop() {
    const failed = signal(false);
    let finish: () => void = () => {};
    const passNow = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const vm = new LiveViewModel({ liveLoop: { failed, passNow } });
    // The wrapper looks the resolver up when called. Handing out the variable itself would give
    // the test the initial empty function, because the real resolver is assigned only when a pass
    // starts.
    return { vm, failed, passNow, finish: () => finish() };
  }

  it("shows it while no snapshot came and the loop fails, not once one came", () => {
    const { vm, failed } = withLoop();
    expect(vm.hasError.value).toBe(false);
    failed.value = true;
    expect(vm.hasError.value).toBe(true);
    failed.value = false;
    // Even an empty snapshot ends loading, and the error state requires loading, so the failure
    // that follows no longer shows.
    vm.handleLiveScoreResponse(snapshot([]));
    failed.value = true;
    expect(vm.hasError.value).toBe(false);
  });

  it("retries with a pass of the loop now, loading meanwhile", async () => {
    const { vm, failed, passNow, finish } = withLoop();
    failed.value = true;
    vm.retry();
    expect(passNow).toHaveBeenCalledTimes(1);
    // The loop is still marked as failed; the error is hidden only because a retry is running.
    expect(vm.hasError.value).toBe(false);
    expect(vm.isLoading.value).toBe(true);
    finish();
    // Ending the pass without a snapshot brings the error back, since the failure flag never
    // changed. The retry mark is cleared in a promise callback, hence the wait.
    await vi.waitFor(() => expect(vm.hasError.value).toBe(true));
  });
});
