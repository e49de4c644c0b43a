/*
 * Checks the easing curve and the scroll animator without a browser. A hand-stepped clock stands
 * in for animation frames and a plain object with a scrollTop for the element, so every position
 * follows from the milliseconds stepped.
 */
import { describe, expect, it } from "vitest";
import { cubicBezier, ease, type FrameClock, ScrollAnimator } from "./scroll_animation";

/** Frames that run only when the test steps time. */
class ManualFrames implements FrameClock {
  time = 0;
  private next = 1;
  private readonly callbacks = new Map<number, (now: number) => void>();
  request(cb: (now: number) => void): number {
    const id = this.next++;
    this.callbacks.set(id, cb);
    return id;
  }
  cancel(id: number): void {
    this.callbacks.delete(id);
  }
  now(): number {
    return this.time;
  }
  step(ms: number): void {
    this.time += ms;
    // Copied and cleared before the calls, because a running animation requests its next frame
    // from inside its callback: that request must wait for the next step, not run again at the
    // same time.
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const cb of due) cb(this.time);
  }
  get pending(): number {
    return this.callbacks.size;
  }
}

describe("ease", () => {
  it.each([
    [0, 0],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
    [1, 1],
  ])("at %s is %s", (t, y) => {
    expect(ease(t)).toBeCloseTo(y, 3);
  });

  it("is the identity with control points on the diagonal", () => {
    // With x1 = y1 and x2 = y2 both coordinates are the same polynomial, so solving x for t gives
    // y = t.
    const linear = cubicBezier(0.3, 0.3, 0.7, 0.7);
    for (const t of [0.1, 0.4, 0.9]) expect(linear(t)).toBeCloseTo(t, 6);
  });
});

describe("ScrollAnimator", () => {
  it("arrives exactly at the target when its time is up and stops asking for frames", () => {
    const frames = new ManualFrames();
    const el = { scrollTop: 70 };
    const animator = new ScrollAnimator(frames);
    animator.animateTo(el, 120, 80);
    frames.step(16);
    expect(el.scrollTop).toBeGreaterThan(70);
    expect(el.scrollTop).toBeLessThan(120);
    // Time reaches 80 on the fourth pass, which writes the target; the fifth finds no frame
    // waiting.
    for (let i = 0; i < 5; i++) frames.step(16);
    expect(el.scrollTop).toBe(120);
    expect(animator.isRunning).toBe(false);
    expect(frames.pending).toBe(0);
  });

  it("a new animation replaces the running one", () => {
    const frames = new ManualFrames();
    const el = { scrollTop: 50 };
    const animator = new ScrollAnimator(frames);
    animator.animateTo(el, 0, 80);
    frames.step(16);
    animator.animateTo(el, 120, 80);
    // One pending frame shows that the first animation's request was cancelled, not left to run
    // beside the new one.
    expect(frames.pending).toBe(1);
    frames.step(100);
    expect(el.scrollTop).toBe(120);
  });

  it("does nothing when it is already there, and cancel leaves the element where it is", () => {
    const frames = new ManualFrames();
    const el = { scrollTop: 0 };
    const animator = new ScrollAnimator(frames);
    animator.animateTo(el, 0, 80);
    expect(animator.isRunning).toBe(false);
    el.scrollTop = 30;
    animator.animateTo(el, 0, 80);
    frames.step(16);
    const at = el.scrollTop;
    animator.cancel();
    // Enough time to reach 0 had the frame survived.
    frames.step(100);
    expect(el.scrollTop).toBe(at);
  });
});
