// The order in which the home tabs draw. The visible tab draws first; the others run from the
// start (they load and take every snapshot) but draw nothing until the visible tab has painted
// its rows, or until a while has passed when it is still waiting for them, and then one per
// idle moment, so that none of them delays the rows the user is looking at.
import type { ReadonlySignal, Signal } from "@preact/signals";

/**
 * The hidden tabs are drawn once the visible one has painted what it loaded, or after this
 * long when it is still waiting for it.
 */
export const HIDDEN_TABS_AT_MOST_MS = 4000;

/** What the order needs of a tab. */
export interface DrawnTab {
  readonly isDrawn: Signal<boolean>;
  readonly hasPaintedContent: ReadonlySignal<boolean>;
}

/** Runs the work when the page is next idle; answers its cancellation. */
export type WhenIdle = (work: () => void) => () => void;

/** The browser's idle callback (within a second), or a short timer where there is none. */
export const whenIdle: WhenIdle = (work) => {
  const w = globalThis as {
    requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (w.requestIdleCallback !== undefined && w.cancelIdleCallback !== undefined) {
    const id = w.requestIdleCallback(work, { timeout: 1000 });
    const cancel = w.cancelIdleCallback;
    return () => cancel(id);
  }
  const id = setTimeout(work, 50);
  return () => clearTimeout(id);
};

export interface HeldTabsOptions {
  atMostMs?: number;
  whenIdle?: WhenIdle;
  /** Run at the idle moment after the last tab was drawn (work that waited for the tabs). */
  onAllDrawn?: () => void;
  /** Run once the visible tab has painted its rows, or once it has waited for them too long. */
  onReleased?: () => void;
}

export class HeldTabs {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private cancelIdle: (() => void) | undefined;
  private stopWatching: (() => void) | undefined;
  private started = false;
  private disposed = false;

  constructor(
    private readonly tabs: readonly DrawnTab[],
    private readonly visibleIndex: number,
    private readonly options: HeldTabsOptions = {},
  ) {}

  /** Holds every tab but the visible one until it has painted. */
  start(): void {
    for (const [i, tab] of this.tabs.entries())
      if (i !== this.visibleIndex) tab.isDrawn.value = false;
    const visible = this.tabs[this.visibleIndex];
    this.stopWatching = visible.hasPaintedContent.subscribe((painted) => {
      if (painted) queueMicrotask(this.release);
    });
    this.timer = setTimeout(this.release, this.options.atMostMs ?? HIDDEN_TABS_AT_MOST_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.stopWatching?.();
    this.stopWatching = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.cancelIdle?.();
    this.cancelIdle = undefined;
  }

  private readonly release = (): void => {
    if (this.started || this.disposed) return;
    this.started = true;
    this.stopWatching?.();
    this.stopWatching = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.options.onReleased?.();
    this.drawNext();
  };

  /** One held tab per idle moment; a tab chosen meanwhile was drawn by its choice. */
  private drawNext(): void {
    if (this.disposed) return;
    const idle = this.options.whenIdle ?? whenIdle;
    const next = this.tabs.find((t) => !t.isDrawn.peek());
    this.cancelIdle = idle(() => {
      this.cancelIdle = undefined;
      if (this.disposed) return;
      if (next === undefined) {
        this.options.onAllDrawn?.();
        return;
      }
      next.isDrawn.value = true;
      this.drawNext();
    });
  }
}
