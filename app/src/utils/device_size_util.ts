// The screen is measured once per process: layouts that depend on it keep the first answer
// even when the window is later turned or resized.

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The widest shorter side that still counts as a phone. */
export const mobileMaxShortestSide = 600;

let isMobile: boolean | undefined;
let screenWidth = 0;
let viewport: ScreenSize | undefined;
let listening = false;

// Taken in the resize event, when the new size is known and nothing is being drawn.
function remeasureViewport(): void {
  viewport = DeviceSizeUtil.viewportSize();
}

export const DeviceSizeUtil = {
  /** Measures on the first call and answers the cached value afterwards. */
  isMobileDevice(size: ScreenSize): boolean {
    if (isMobile === undefined) {
      isMobile = Math.min(size.width, size.height) <= mobileMaxShortestSide;
      if (size.width > 0) screenWidth = size.width;
    }
    return isMobile;
  },

  /**
   * Takes the measurement from the viewport unless one exists. Reading the window's size can
   * force a layout, so a page's every repaint must not pay for an answer that is already kept.
   */
  measureOnce(): void {
    if (isMobile === undefined) DeviceSizeUtil.isMobileDevice(DeviceSizeUtil.currentViewport());
  },

  /** The width recorded at the measurement; 0 before it. */
  getScreenWidth(): number {
    return screenWidth;
  },

  /** The size of the page's viewport in CSS pixels; 0 by 0 where there is no window. */
  viewportSize(): ScreenSize {
    const w = globalThis.window;
    return w === undefined
      ? { width: 0, height: 0 }
      : { width: w.innerWidth, height: w.innerHeight };
  },

  /**
   * The viewport's size as of the last resize. Read while a page is being drawn, the window's
   * size forces the layout of everything drawn so far; kept here, it is read once at start
   * (before anything is drawn) and then in each resize event.
   */
  currentViewport(): ScreenSize {
    if (viewport !== undefined) return viewport;
    const w = globalThis.window;
    if (w === undefined) return DeviceSizeUtil.viewportSize();
    if (!listening) {
      w.addEventListener("resize", remeasureViewport, { passive: true });
      listening = true;
    }
    viewport = DeviceSizeUtil.viewportSize();
    return viewport;
  },

  /** Forgets the measurement; for tests. */
  reset(): void {
    isMobile = undefined;
    screenWidth = 0;
    viewport = undefined;
  },
};
