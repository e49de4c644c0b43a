// The collapsing header's state: how far it has gone at the last scroll offset, and where it
// comes to rest once the scrolling stops. Offsets come in as numbers; the page moves the element.
import { signal } from "@preact/signals";
import { collapseRatioOf, snapTargetOf } from "./match_header";

/** No scrolling for this long, and the header snaps fully open or closed. */
export const SNAP_DELAY_MS = 80;

export interface HeaderCollapseHooks {
  /** The collapsing part's height now; it changes while the tracker opens or closes. */
  headerHeight(): number;
  /** Moves the body to the offset where the header rests. */
  snapTo(offset: number): void;
}

export class HeaderCollapseController {
  /** From 0 (header all there) to 1 (the compact title has fully taken over). */
  readonly ratio = signal(0);
  private offset = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly hooks: HeaderCollapseHooks) {}

  /** Whether a snap is waiting for the scrolling to stop. */
  get isSnapPending(): boolean {
    return this.timer !== undefined;
  }

  /** The body has scrolled to offset y. */
  scrolled(y: number): void {
    this.offset = y;
    this.ratio.value = collapseRatioOf(y, this.hooks.headerHeight());
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const target = this.snapTarget();
      if (target !== undefined) this.hooks.snapTo(target);
    }, SNAP_DELAY_MS);
  }

  /** Where the header would rest from the last offset; none when it already does. */
  snapTarget(): number | undefined {
    return snapTargetOf(this.offset, this.hooks.headerHeight());
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
