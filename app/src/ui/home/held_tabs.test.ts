/*
 * Drives HeldTabs by hand, with fake timers for the deadline and a queue of idle work that runs
 * only when told to. setUp builds three tabs that begin drawn and unpainted, starts the order at
 * once, and hands back the levers: paint sets a tab's painted signal and idle.next spends one idle
 * moment. A paint releases the held tabs through a microtask, so the tests advance the clock by
 * zero before they look at the queue.
 */
import { signal } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DrawnTab, HeldTabs, HIDDEN_TABS_AT_MOST_MS } from "./held_tabs";

/** Idle moments the test hands out one at a time. */
class Idle {
  readonly queue: Array<() => void> = [];
  cancelled = 0;
  /**
   * An arrow property, because setUp passes it on its own as idle.whenIdle and it must keep its
   * this.
   */
  readonly whenIdle = (work: () => void) => {
    this.queue.push(work);
    return () => {
      const i = this.queue.indexOf(work);
      // Cancelling work that has already run finds no entry and counts nothing.
      if (i >= 0) {
        this.queue.splice(i, 1);
        this.cancelled++;
      }
    };
  };
  /** Runs the oldest waiting work; false when none waits. */
  next(): boolean {
    const work = this.queue.shift();
    work?.();
    return work !== undefined;
  }
}

function setUp(visible = 0) {
  // The tabs begin drawn, so a false seen after the start can only come from start() holding them.
  const tabs: DrawnTab[] = [0, 1, 2].map(() => ({
    isDrawn: signal(true),
    hasPaintedContent: signal(false),
  }));
  const idle = new Idle();
  let allDrawn = 0;
  let released = 0;
  const held = new HeldTabs(tabs, visible, {
    whenIdle: idle.whenIdle,
    onAllDrawn: () => allDrawn++,
    onReleased: () => released++,
  });
  held.start();
  const drawn = () => tabs.map((t) => t.isDrawn.peek());
  const paint = (i: number) => {
    // The order sees this signal as read-only; the test plays the tab's part and writes it.
    (tabs[i].hasPaintedContent as ReturnType<typeof signal<boolean>>).value = true;
  };
  return {
    tabs,
    idle,
    held,
    drawn,
    paint,
    // Functions, since the counters are locals: a plain property would stay at the 0 it had on
    // return.
    allDrawn: () => allDrawn,
    released: () => released,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the drawing order of the home tabs", () => {
  // Held tabs are drawn by lowest index, not by nearness to the visible one: with tab 2 visible,
  // tab 0 comes first and then tab 1.
  it.each([
    [0, [true, false, false], [true, true, false]],
    [1, [false, true, false], [true, true, false]],
    [2, [false, false, true], [true, false, true]],
  ])(
    "with tab %i visible, holds the others until it has painted, then one per idle moment",
    async (visible, held, afterOne) => {
      const h = setUp(visible);
      expect(h.drawn()).toEqual(held);
      expect(h.idle.queue).toHaveLength(0);

      h.paint(visible);
      // The release waits for the paint's own task to end.
      expect(h.idle.queue).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(0);
      expect(h.idle.queue).toHaveLength(1);
      expect(h.drawn()).toEqual(held);

      h.idle.next();
      expect(h.drawn()).toEqual(afterOne);
      expect(h.allDrawn()).toBe(0);
      h.idle.next();
      expect(h.drawn()).toEqual([true, true, true]);
      // The work that waited for the tabs comes at the idle moment after the last one.
      expect(h.allDrawn()).toBe(0);
      h.idle.next();
      expect(h.allDrawn()).toBe(1);
      expect(h.idle.next()).toBe(false);
    },
  );

  it.each([
    ["the visible tab paints", (h: ReturnType<typeof setUp>) => h.paint(0)],
    ["the deadline passes", () => vi.advanceTimersByTime(HIDDEN_TABS_AT_MOST_MS)],
  ])("tells once, when %s, that the frame may draw the rest", async (_, release) => {
    const h = setUp();
    // Stops at 3999 of the 4000 ms, so the release that follows comes from the case's own trigger.
    await vi.advanceTimersByTimeAsync(HIDDEN_TABS_AT_MOST_MS - 1);
    expect(h.released()).toBe(0);
    release(h);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.released()).toBe(1);
    // Neither a later paint nor the deadline tells it again.
    h.paint(0);
    await vi.advanceTimersByTimeAsync(HIDDEN_TABS_AT_MOST_MS);
    // Drains the queue: each drawn tab queues the next step, and the step after the last tab
    // queues nothing.
    while (h.idle.next()) {}
    expect(h.released()).toBe(1);
  });

  it("releases the held tabs after a while when the visible one never paints, once", async () => {
    const h = setUp();
    await vi.advanceTimersByTimeAsync(HIDDEN_TABS_AT_MOST_MS - 1);
    expect(h.idle.queue).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.idle.queue).toHaveLength(1);
    // A paint after the deadline starts no second round.
    h.paint(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.idle.queue).toHaveLength(1);
    while (h.idle.next()) {}
    expect(h.drawn()).toEqual([true, true, true]);
    expect(h.allDrawn()).toBe(1);
  });

  it("releases at once when the visible tab had painted before the start, and cancels the deadline", async () => {
    const tabs: DrawnTab[] = [0, 1, 2].map((i) => ({
      isDrawn: signal(true),
      hasPaintedContent: signal(i === 0),
    }));
    const idle = new Idle();
    new HeldTabs(tabs, 0, { whenIdle: idle.whenIdle }).start();
    // The subscription reports the painted tab while start() is still running, before the deadline
    // timer is set. Since the release waits for a microtask, the timer exists by then and can be
    // cleared.
    await vi.advanceTimersByTimeAsync(0);
    expect(idle.queue).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("skips a held tab that was chosen (and so drawn) meanwhile", async () => {
    const h = setUp();
    // Stands for the user choosing tab 1. The next tab is looked up at the release, so the first
    // idle moment goes to tab 2 and the second is already the all-drawn step.
    h.tabs[1].isDrawn.value = true;
    h.paint(0);
    await vi.advanceTimersByTimeAsync(0);
    h.idle.next();
    expect(h.drawn()).toEqual([true, true, true]);
    h.idle.next();
    expect(h.allDrawn()).toBe(1);
  });

  it.each([
    ["before the release", (_: ReturnType<typeof setUp>): Promise<void> | undefined => undefined],
    [
      // The release is queued after the paint's task; the disposal comes first.
      "between the paint and its release",
      (h: ReturnType<typeof setUp>) => {
        h.paint(0);
        return undefined;
      },
    ],
    [
      "with an idle moment waiting",
      async (h: ReturnType<typeof setUp>) => {
        h.paint(0);
        await vi.advanceTimersByTimeAsync(0);
      },
    ],
  ])("draws nothing more once disposed %s", async (_, before) => {
    const h = setUp();
    const pending = before(h);
    // Awaits only when there is a promise. An await in the other cases would let the queued
    // release run before the disposal, and the paint case would no longer test that gap.
    if (pending !== undefined) await pending;
    h.held.dispose();
    expect(vi.getTimerCount()).toBe(0);
    h.paint(0);
    await vi.advanceTimersByTimeAsync(HIDDEN_TABS_AT_MOST_MS * 2);
    while (h.idle.next()) {}
    expect(h.drawn()).toEqual([true, false, false]);
    expect(h.allDrawn()).toBe(0);
  });
});
