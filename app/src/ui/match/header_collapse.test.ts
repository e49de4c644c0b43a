/*
 * Drives a HeaderCollapseController with scroll offsets and checks how far the header has
 * collapsed and where it comes to rest. Fake timers stand in for the real clock, so the wait
 * before a snap is stepped through exactly. Hooks made by the helper give a fixed header height
 * and record each snap in an array, which the tests read after advancing the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HeaderCollapseController, SNAP_DELAY_MS } from "./header_collapse";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function controller(height = 120) {
  const snaps: number[] = [];
  const c = new HeaderCollapseController({
    headerHeight: () => height,
    snapTo: (offset) => snaps.push(offset),
  });
  return { c, snaps };
}

describe("HeaderCollapseController", () => {
  // The ratio stays 0 below a third of the height, then follows 1.3 times the offset over the
  // height. At 40 it jumps to 52 / 120, about 0.43. At 91 it is 118.3 / 120, and at 93 the
  // product, 120.9, passes the height, so the ratio is held at 1.
  it.each([
    { y: 0, ratio: 0 },
    { y: 39, ratio: 0 },
    { y: 40, ratio: (40 * 1.3) / 120 },
    { y: 60, ratio: (60 * 1.3) / 120 },
    { y: 91, ratio: (91 * 1.3) / 120 },
    { y: 93, ratio: 1 },
    { y: 500, ratio: 1 },
  ])("has gone $ratio of the way at offset $y of a 120-unit header", ({ y, ratio }) => {
    const { c } = controller();
    c.scrolled(y);
    expect(c.ratio.peek()).toBeCloseTo(ratio, 6);
    c.dispose();
  });

  // Half the height decides: 59 of 120 reopens the header and 60 closes it. At 0, or from the full
  // height on, it is already at rest and nothing is to be snapped. Under 366 units the half is
  // 183, so 70 goes back to 0.
  it.each([
    { y: 50, height: 120, target: 0 },
    { y: 59, height: 120, target: 0 },
    { y: 60, height: 120, target: 120 },
    { y: 70, height: 120, target: 120 },
    { y: 119, height: 120, target: 120 },
    { y: 0, height: 120, target: undefined },
    { y: 120, height: 120, target: undefined },
    { y: 400, height: 120, target: undefined },
    // With the tracker open the header is taller, so the same offset opens it again.
    { y: 70, height: 366, target: 0 },
    { y: 200, height: 366, target: 366 },
  ])(
    "comes to rest at $target after stopping at $y under a $height-unit header",
    ({ y, height, target }) => {
      const { c, snaps } = controller(height);
      c.scrolled(y);
      expect(c.snapTarget()).toBe(target);
      vi.advanceTimersByTime(SNAP_DELAY_MS);
      expect(snaps).toEqual(target === undefined ? [] : [target]);
      c.dispose();
    },
  );

  // Three waits of 79 ms add up to far more than the delay, yet nothing snaps, because each scroll
  // restarts the timer. Offsets 20 and 50 would both lead to 0, so the 120 shows that the last
  // offset, 80, was used.
  it("snaps only once the scrolling has stopped, from the last offset", () => {
    const { c, snaps } = controller();
    c.scrolled(20);
    vi.advanceTimersByTime(SNAP_DELAY_MS - 1);
    c.scrolled(50);
    vi.advanceTimersByTime(SNAP_DELAY_MS - 1);
    c.scrolled(80);
    vi.advanceTimersByTime(SNAP_DELAY_MS - 1);
    expect(snaps).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(snaps).toEqual([120]);
    expect(c.isSnapPending).toBe(false);
  });

  // Offset 50 would have snapped to 0 after one delay, so an empty list after ten shows that
  // dispose cancelled the timer.
  it("snaps no more after disposal", () => {
    const { c, snaps } = controller();
    c.scrolled(50);
    c.dispose();
    vi.advanceTimersByTime(10 * SNAP_DELAY_MS);
    expect(snaps).toEqual([]);
  });
});
