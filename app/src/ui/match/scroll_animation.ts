// A short animated scroll of one element, timed by animation frames so that it follows the
// page's clock, with the standard "ease" curve.

/** A cubic Bézier easing from (0, 0) to (1, 1) through the two given control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (s: number) => 3 * x1 * s * (1 - s) ** 2 + 3 * x2 * s * s * (1 - s) + s ** 3;
  const by = (s: number) => 3 * y1 * s * (1 - s) ** 2 + 3 * y2 * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises monotonically for control points inside the unit square: bisect for s.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < t) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

export const ease = cubicBezier(0.25, 0.1, 0.25, 1);

export interface ScrollTarget {
  scrollTop: number;
}

/** The frame source; the window's by default. */
export interface FrameClock {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
  now(): number;
}

const windowClock: FrameClock = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (h) => cancelAnimationFrame(h),
  now: () => performance.now(),
};

/** One running animation; a new one on the same element replaces it. */
export class ScrollAnimator {
  private frame: number | undefined;
  private target: number | undefined;

  constructor(private readonly clock: FrameClock = windowClock) {}

  get isRunning(): boolean {
    return this.frame !== undefined;
  }

  /** Where the running animation is heading. */
  get destination(): number | undefined {
    return this.target;
  }

  animateTo(el: ScrollTarget, to: number, durationMs: number, curve = ease): void {
    this.cancel();
    const from = el.scrollTop;
    if (from === to) return;
    const start = this.clock.now();
    this.target = to;
    const step = (now: number) => {
      const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
      el.scrollTop = from + (to - from) * curve(t);
      if (t < 1) {
        this.frame = this.clock.request(step);
      } else {
        this.frame = undefined;
        this.target = undefined;
      }
    };
    this.frame = this.clock.request(step);
  }

  cancel(): void {
    if (this.frame !== undefined) this.clock.cancel(this.frame);
    this.frame = undefined;
    this.target = undefined;
  }
}
