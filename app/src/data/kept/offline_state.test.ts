/*
 * Covers the offline line in two halves: the pure reducer, fed lists of events, and then the
 * process-wide signals and stale timer under a fake clock. The module holds its state, timer and
 * kept-detail flag for the whole process, so the second half resets them around each test. The
 * count behind `backOnline` is not reset, which is why those tests compare it with a value read
 * beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  backOnline,
  initialOfflineState,
  keptTimeOf,
  markKept,
  nextOfflineState,
  noteBrowserOnline,
  noteGoodAnswer,
  noteKeptDetailShown,
  noteKeptShown,
  noteLiveFailed,
  type OfflineEvent,
  offlineUpdatedAt,
  resetOfflineState,
} from "./offline_state";

/**
 * The period passed with each failure; the line is due 2 × 20,000 = 40,000 ms after the last good
 * answer.
 */
const P = 20_000;
const run = (events: OfflineEvent[]) => events.reduce(nextOfflineState, initialOfflineState);

describe("offline state", () => {
  // The reducer reads no clock, so small made-up times will do. In the row with two periods of
  // failures, the last good answer is at 100 and the second failure at 40,100: the difference of
  // 40,000 is no longer below the limit, and the line carries 100, the time of the data, not of
  // the failure.
  it.each<[string, OfflineEvent[], number | undefined]>([
    ["nothing happened", [], undefined],
    ["a page drawn from kept data", [{ type: "kept", at: 5 }], 5],
    [
      "two kept answers: the older one",
      [
        { type: "kept", at: 9 },
        { type: "kept", at: 5 },
      ],
      5,
    ],
    [
      "kept data, then a good answer",
      [
        { type: "kept", at: 5 },
        { type: "good", now: 6 },
      ],
      undefined,
    ],
    [
      "failures for less than two periods",
      [
        { type: "good", now: 0 },
        { type: "failed", now: P, periodMs: P },
        { type: "tick", now: 2 * P - 1, periodMs: P },
      ],
      undefined,
    ],
    [
      "failures for two periods",
      [
        { type: "good", now: 100 },
        { type: "failed", now: P + 100, periodMs: P },
        { type: "failed", now: 2 * P + 100, periodMs: P },
      ],
      100,
    ],
    [
      "time passing after a failure",
      [
        { type: "good", now: 0 },
        { type: "failed", now: 1, periodMs: P },
        { type: "tick", now: 2 * P, periodMs: P },
      ],
      0,
    ],
    [
      "time passing with no failure",
      [
        { type: "good", now: 0 },
        { type: "tick", now: 9 * P, periodMs: P },
      ],
      undefined,
    ],
    [
      "failures with nothing good this session",
      [
        { type: "failed", now: 0, periodMs: P },
        { type: "failed", now: 5 * P, periodMs: P },
      ],
      undefined,
    ],
    [
      "a good answer after the line came",
      [
        { type: "good", now: 0 },
        { type: "failed", now: 3 * P, periodMs: P },
        { type: "good", now: 4 * P },
      ],
      undefined,
    ],
    [
      "kept data keeps its own time through failures",
      [
        { type: "good", now: 0 },
        { type: "kept", at: 50 },
        { type: "failed", now: 3 * P, periodMs: P },
      ],
      50,
    ],
  ])("%s", (_, events, updatedAt) => {
    expect(run(events).updatedAt).toBe(updatedAt);
  });

  describe("in the process", () => {
    beforeEach(() => {
      vi.useFakeTimers({ now: 1_000_000 });
      resetOfflineState();
    });
    afterEach(() => {
      // Must come before the real timers return, since a stale timer armed under the fake clock
      // can only be cleared through it.
      resetOfflineState();
      vi.useRealTimers();
    });

    it("shows the line two periods after the last good answer even while a request hangs", () => {
      noteGoodAnswer();
      vi.advanceTimersByTime(P);
      // The failure comes at 1,020,000, so the timer is set for the remaining 20,000 ms. It fires
      // at 1,040,000 with no second failure needed, and the line shows 1,000,000, the time of the
      // good answer.
      noteLiveFailed(P);
      expect(offlineUpdatedAt.value).toBeUndefined();
      vi.advanceTimersByTime(P - 1);
      expect(offlineUpdatedAt.value).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(offlineUpdatedAt.value).toBe(1_000_000);
    });

    it("a good answer takes the line away and asks the pages on screen to load again", () => {
      noteKeptShown(123);
      const before = backOnline.value;
      noteGoodAnswer();
      expect(offlineUpdatedAt.value).toBeUndefined();
      expect(backOnline.value).toBe(before + 1);
      // A good answer while nothing was stale refreshes nothing.
      noteGoodAnswer();
      expect(backOnline.value).toBe(before + 1);
      // Unlike a good answer, the browser's event raises the count even when nothing was stale.
      noteBrowserOnline();
      expect(backOnline.value).toBe(before + 2);
    });

    it("a detail drawn from kept data draws no line of the process's, but its return counts", () => {
      const answer = {};
      // The mark belongs to the object itself, not its contents, so another empty object has no
      // kept time.
      markKept(answer, 123);
      expect(keptTimeOf(answer)).toBe(123);
      expect(keptTimeOf({})).toBeUndefined();
      expect(keptTimeOf(undefined)).toBeUndefined();
      noteKeptDetailShown();
      expect(offlineUpdatedAt.value).toBeUndefined();
      const before = backOnline.value;
      // The first good answer uses up the flag set by the detail page; the second finds nothing
      // stale and leaves the count alone.
      noteGoodAnswer();
      expect(backOnline.value).toBe(before + 1);
      noteGoodAnswer();
      expect(backOnline.value).toBe(before + 1);
    });

    it("a good answer before the due time cancels the line", () => {
      noteGoodAnswer();
      noteLiveFailed(P);
      vi.advanceTimersByTime(P);
      // Clears both the pending timer and the failure, so the five periods that follow bring no
      // line although no further answer arrives.
      noteGoodAnswer();
      vi.advanceTimersByTime(5 * P);
      expect(offlineUpdatedAt.value).toBeUndefined();
    });
  });
});
