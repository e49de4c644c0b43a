/*
 * Drives the live loop through its owner, from a request for a refresh to the merge into the store
 * and the delivery to a registered receiver, and then checks the request function and the retry
 * delay by themselves. Time is faked and the source answers only when a test tells it to, so a
 * test decides which passes overlap and in what order they end. The owner and the response streams
 * are shared by the process and are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LiveResponse } from "../model/live_response";
import { match, snapshot, stage } from "../repository/live_fixtures.test-helpers";
import { getLiveLoopOwner, LiveLoopOwner, setLiveLoopOwner } from "./live_loop_owner";
import { onLiveRefreshRequest, requestLiveRefresh } from "./live_refresh";
import { registerLiveReceiver } from "./live_registration";
import { liveResponseStreams } from "./live_response_streams";
import { LiveScoreLoop, liveRetryDelay, POLL_DELAY_MS, RETRY_BASE_MS } from "./live_score_loop";
import { livePassFailed, requestLivePass } from "./live_status";

/** A score service whose answers the test hands out one by one. */
class ScriptedSource {
  /**
   * Requests not yet answered, oldest first. Tests that need answers out of order resolve an entry
   * by its index instead of calling `answer`.
   */
  readonly pending: Array<{ resolve: (r: LiveResponse) => void; reject: (e: Error) => void }> = [];
  calls = 0;
  getLiveScore(): Promise<LiveResponse> {
    this.calls++;
    // The executor runs at once, so the request is already in `pending` when the call returns and
    // can be answered on the next line.
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  answer(r: LiveResponse): void {
    // Takes the oldest request; with none pending it does nothing.
    this.pending.shift()?.resolve(r);
  }
  fail(): void {
    this.pending.shift()?.reject(new Error("Error"));
  }
}

/**
 * Snapshots differ only in their timestamp, which is how the tests tell them apart in `merged` and
 * `delivered`.
 */
const live = (timestamp: number) => snapshot(timestamp, [stage("1", [match({ Eid: "1" })])]);
/**
 * Lets promise callbacks run without moving the clock, so a poll armed for later does not fire.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** An owner of scripted loops, each with its own source, and a hand on the "online" events. */
function setUp() {
  // Grows by one each time the owner asks for the parts of a loop, so its length tells how many
  // loops were made.
  const sources: ScriptedSource[] = [];
  const merged: number[] = [];
  const online = new Set<() => void>();
  const owner = new LiveLoopOwner({
    parts: () => {
      const source = new ScriptedSource();
      sources.push(source);
      return {
        source,
        store: {
          updateLiveScore: (r: LiveResponse) => {
            merged.push(r.timestamp);
            return Promise.resolve();
          },
        },
      };
    },
    onOnline: (listener) => {
      online.add(listener);
      // Taking the listener out here lets `online.size` show whether the owner is still
      // subscribed.
      return () => online.delete(listener);
    },
  });
  setLiveLoopOwner(owner);
  const delivered: number[] = [];
  const release = registerLiveReceiver("TabLive", (r) => delivered.push(r.timestamp));
  // The newest loop's source; after a restart the earlier one is reached through `sources[0]`.
  const source = () => sources[sources.length - 1];
  const goOnline = () => {
    // Goes over a copy, so that a listener added or removed meanwhile does not alter this round.
    for (const l of [...online]) l();
  };
  return { owner, sources, source, merged, delivered, online, goOnline, release };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  setLiveLoopOwner(undefined);
  liveResponseStreams.clear();
  // Comes last, because timers armed under the fake clock can only be cancelled while it is
  // installed.
  vi.useRealTimers();
});

describe("the owner of the live loop", () => {
  it("answers no request before its start nor after its stop, and starts one loop however often started", async () => {
    const h = setUp();
    await requestLiveRefresh();
    expect(h.sources).toHaveLength(0);

    h.owner.start();
    // The second start must leave the running loop in place and ask for no new parts.
    h.owner.start();
    expect(h.sources).toHaveLength(1);
    expect(h.owner.isRunning).toBe(true);
    // The loop waits for the first request: the home page's start.
    expect(h.source().calls).toBe(0);
    // Not awaited, as the source has not answered; the next line requires the call to have gone
    // out already.
    void requestLiveRefresh();
    expect(h.source().calls).toBe(1);

    h.owner.stop();
    expect(h.owner.isRunning).toBe(false);
    await requestLiveRefresh();
    // The first request is still unanswered at the stop, so this also shows that a pass left
    // hanging brings no later poll.
    await vi.advanceTimersByTimeAsync(POLL_DELAY_MS * 3);
    expect(h.source().calls).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("sends each refresh asked for while a pass is in flight, from any of its callers, and keeps the newest answer", async () => {
    const h = setUp();
    h.owner.start();
    const first = requestLiveRefresh();
    h.goOnline();
    const second = requestLivePass();
    // Three callers, three requests: none is folded into the pass already in flight, which may
    // have been sent before the network returned.
    expect(h.source().calls).toBe(3);

    // The later requests answer first; the first one's older snapshot is then stale.
    h.source().pending[2].resolve(live(300));
    // Answers run 300, 200, 100, the reverse of the sending order; `answer` could not do this,
    // since it takes the oldest request first.
    h.source().pending[1].resolve(live(200));
    h.source().pending[0].resolve(live(100));
    await Promise.all([first, second]);
    await settle();
    // Only the first answer to arrive gets through, because the other two carry lower timestamps.
    // Three passes have ended, yet a single poll is armed.
    expect(h.merged).toEqual([300]);
    expect(h.delivered).toEqual([300]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("re-arms the one timer 20 s after a forced pass's answer, not after the earlier one", async () => {
    const h = setUp();
    h.owner.start();
    void requestLiveRefresh();
    h.source().answer(live(100));
    await vi.advanceTimersByTimeAsync(7_000);
    expect(vi.getTimerCount()).toBe(1);

    h.goOnline();
    expect(h.source().calls).toBe(2);
    // The pending poll is cancelled while the forced pass is out.
    expect(vi.getTimerCount()).toBe(0);
    // The forced pass fails 9 s after the first answer, well before the cancelled poll would have
    // come at 20 s.
    await vi.advanceTimersByTimeAsync(2_000);
    // Fixes the draw so that the loop's own wait and the `liveRetryDelay(1)` computed below agree;
    // two separate random draws would differ.
    vi.spyOn(Math, "random").mockReturnValue(1);
    h.source().fail();
    await settle();
    expect(livePassFailed.value).toBe(true);
    expect(vi.getTimerCount()).toBe(1);

    // A failure brings the next pass sooner than the normal period.
    await vi.advanceTimersByTimeAsync(liveRetryDelay(1) - 1);
    // One millisecond short of the wait there is still no new call, which pins the timer to the
    // failure and not to some earlier moment.
    expect(h.source().calls).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.source().calls).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("runs nothing after its stop: no poll, no merge, no delivery of an answer in flight, no online refresh", async () => {
    const h = setUp();
    h.owner.start();
    void requestLiveRefresh();
    // Stops with a request in flight. The source still answers it below, so the stopped loop
    // itself has to discard the answer.
    h.owner.stop();
    expect(h.online.size).toBe(0);
    h.goOnline();
    h.source().answer(live(100));
    await vi.advanceTimersByTimeAsync(POLL_DELAY_MS * 3);

    expect(h.source().calls).toBe(1);
    expect(h.merged).toEqual([]);
    expect(h.delivered).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starts afresh after a stop: a new loop, clear of the old one's failure and last snapshot", async () => {
    const h = setUp();
    h.owner.start();
    void requestLiveRefresh();
    h.source().answer(live(200));
    // A full period brings the second poll, which then fails and leaves the failure flag set for
    // the restart to clear.
    await vi.advanceTimersByTimeAsync(POLL_DELAY_MS);
    h.source().fail();
    await settle();
    expect(livePassFailed.value).toBe(true);

    h.owner.stop();
    h.owner.start();
    expect(h.sources).toHaveLength(2);
    expect(livePassFailed.value).toBe(false);
    void requestLiveRefresh();
    // Older than the old loop's last: the new loop has seen nothing yet, so it takes it.
    h.source().answer(live(150));
    await settle();
    // The receiver stays registered across the restart, so the list holds deliveries from both
    // loops. A last timestamp carried over from the old loop would have refused 150 after 200.
    expect(h.delivered).toEqual([200, 150]);
    expect(h.sources[0].calls).toBe(2);
  });

  it("refreshes when the browser comes back online, while it runs", async () => {
    const h = setUp();
    // Nobody listens before the start, so this event must leave no trace; the single call counted
    // at the end comes from the second one.
    h.goOnline();
    expect(h.online.size).toBe(0);
    h.owner.start();
    expect(h.online.size).toBe(1);
    h.goOnline();
    expect(h.source().calls).toBe(1);
  });

  it("listens to the window's own online event when not told otherwise", async () => {
    const calls: string[] = [];
    const added = new Map<string, () => void>();
    // The two methods are typed as optional because the global object of a test run need not have
    // them.
    const target = globalThis as unknown as {
      addEventListener?: (t: string, l: () => void) => void;
      removeEventListener?: (t: string, l: () => void) => void;
    };
    const saved = [target.addEventListener, target.removeEventListener];
    target.addEventListener = (t, l) => {
      calls.push(`add ${t}`);
      added.set(t, l);
    };
    target.removeEventListener = (t, l) => {
      calls.push(`remove ${t}`);
      // Deletes only when the same function is handed back, so an empty map at the end proves that
      // the owner removed the very listener it had added.
      if (added.get(t) === l) added.delete(t);
    };
    try {
      const source = new ScriptedSource();
      // No `onOnline` is given, which makes the owner fall back to the global pair replaced above.
      const owner = new LiveLoopOwner({
        parts: () => ({ source, store: { updateLiveScore: () => Promise.resolve() } }),
      });
      owner.start();
      added.get("online")?.();
      expect(source.calls).toBe(1);
      owner.stop();
      expect(calls).toEqual(["add online", "remove online"]);
      expect(added.size).toBe(0);
    } finally {
      // Restored even when an assertion fails, so the replaced methods do not leak into later
      // tests.
      [target.addEventListener, target.removeEventListener] = saved;
    }
  });

  it("stops the owner it replaces, and makes a process owner when none is set", () => {
    const h = setUp();
    h.owner.start();
    setLiveLoopOwner(new LiveLoopOwner());
    expect(h.owner.isRunning).toBe(false);
    setLiveLoopOwner(undefined);
    // With no owner set, the getter makes one and hands out the same one from then on; making it
    // does not start it.
    const made = getLiveLoopOwner();
    expect(made).toBeInstanceOf(LiveLoopOwner);
    expect(getLiveLoopOwner()).toBe(made);
    expect(made.isRunning).toBe(false);
  });
});

describe("the request for a refresh", () => {
  it.each([
    [
      "throws",
      () => {
        throw new Error("broken");
      },
    ],
    ["rejects", () => Promise.reject(new Error("broken"))],
  ])("settles without rejecting when its answer %s", async (_, answer) => {
    const stop = onLiveRefreshRequest(answer);
    // Callers fire this request with `void`, so a rejection would surface as an unhandled one.
    await expect(requestLiveRefresh()).resolves.toBeUndefined();
    stop();
  });

  it("reaches the last answer set, and none once that one is taken out", async () => {
    const heard: string[] = [];
    // The second answer replaces the first instead of joining it: each request reaches one answer
    // at most.
    const stopA = onLiveRefreshRequest(() => heard.push("a"));
    const stopB = onLiveRefreshRequest(() => heard.push("b"));
    await requestLiveRefresh();
    // An earlier answer taken out leaves the later one in place.
    stopA();
    await requestLiveRefresh();
    stopB();
    await requestLiveRefresh();
    // Three requests but two entries: "b" hears the first two, the second after `stopA`, and the
    // third finds no answer set.
    expect(heard).toEqual(["b", "b"]);
  });
});

describe("retries after failures", () => {
  // The rows fit a wait that doubles with each failure up to the normal period, of which the draw
  // picks a share between one half and the whole. Two failures with a draw of 0.5 give twice the
  // base times 0.75; forty with a draw of 0 give half the normal period, so a long run of failures
  // stays capped.
  it.each([
    // failures in a row, the random draw, the wait
    [1, 0, RETRY_BASE_MS / 2],
    [1, 1, RETRY_BASE_MS],
    [2, 0.5, RETRY_BASE_MS * 2 * 0.75],
    [3, 1, RETRY_BASE_MS * 4],
    [4, 1, POLL_DELAY_MS],
    [9, 1, POLL_DELAY_MS],
    [40, 0, POLL_DELAY_MS / 2],
  ])("after %i failures with a draw of %d the next pass waits %d ms", (failures, draw, wait) => {
    expect(liveRetryDelay(failures, () => draw)).toBe(wait);
  });

  it("spread the phones: two draws give two waits, never past the normal period", () => {
    // Five failures have already reached the cap, so the spread has to come from shortening the
    // wait, not from going past the period.
    const waits = new Set([0.1, 0.6, 0.9].map((d) => liveRetryDelay(5, () => d)));
    expect(waits.size).toBe(3);
    for (const w of waits) expect(w).toBeLessThanOrEqual(POLL_DELAY_MS);
  });

  it("back off in a row and go back to the normal period after an answer", async () => {
    // A draw of 1 gives the longest wait of each step, which makes the expected list exact.
    vi.spyOn(Math, "random").mockReturnValue(1);
    const source = new ScriptedSource();
    const loop = new LiveScoreLoop(source, { updateLiveScore: () => Promise.resolve() });
    // Moves the clock in steps of 500 ms until the source is called again and returns the time
    // that took. If no call comes it gives up at 20,500, so a stalled loop fails the test instead
    // of hanging it.
    const waitBeforeNextCall = async () => {
      const calls = source.calls;
      let waited = 0;
      while (source.calls === calls && waited <= POLL_DELAY_MS) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      return waited;
    };
    void loop.getLiveScore();
    const waits: number[] = [];
    // Each round fails the pass in flight and then waits for the retry, which leaves a new request
    // pending for the next round or for the good answer after the loop.
    for (let i = 0; i < 5; i++) {
      source.fail();
      await settle();
      waits.push(await waitBeforeNextCall());
    }
    expect(waits).toEqual([2_500, 5_000, 10_000, 20_000, 20_000]);
    source.answer(live(1));
    await settle();
    expect(await waitBeforeNextCall()).toBe(POLL_DELAY_MS);
    // This loop has no owner to stop it, so the test does so itself.
    loop.stop();
  });
});
