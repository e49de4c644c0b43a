// The live tracker's state: the id the detail names, whether the tracker is open, which address
// the view was given last, and the return of the body to the top after it opens or closes.
import { signal } from "@preact/signals";
import type { WebViewController } from "../../platform/web_view";
import { trackerUrlOf } from "./match_tracker";

/** After the tracker opens or closes, the body goes back to the top. */
export const TRACKER_SCROLL_DELAY_MS = 300;

export interface MatchTrackerHooks {
  /** The page must be drawn again (the header's height and the frame follow `isOpen`). */
  rebuild(): void;
  /** Brings the body back to the top. */
  scrollToTop(): void;
}

export class MatchTrackerController {
  /** The detail's tracker id; "" when it names none. */
  readonly trackerId = signal("");
  isOpen = false;
  private loadedUrl: string | undefined;
  /** The frame joins the page with the first tracker id and stays until the page goes. */
  private frameWanted = false;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly stopListening: () => void;

  constructor(
    private readonly view: Pick<WebViewController, "setJavaScriptUnrestricted" | "loadRequest">,
    private readonly hooks: MatchTrackerHooks,
  ) {
    let first = true;
    this.stopListening = this.trackerId.subscribe((id) => {
      if (first) first = false;
      else this.idChanged(id);
    });
  }

  /** Whether the page carries the tracker's frame; read while drawing. */
  get hasFrame(): boolean {
    if (this.trackerId.value !== "") this.frameWanted = true;
    return this.frameWanted;
  }

  /** Whether the tracker shows now: open, and there is an id. */
  get isShown(): boolean {
    return this.isOpen && this.trackerId.value !== "";
  }

  /** The button's tap: opens or closes, and soon after takes the body back to the top. */
  toggle(): void {
    this.isOpen = !this.isOpen;
    this.hooks.rebuild();
    if (this.scrollTimer !== undefined) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = undefined;
      this.hooks.scrollToTop();
    }, TRACKER_SCROLL_DELAY_MS);
  }

  /** After every drawing: an open tracker shows the address of the current id. */
  drawn(): void {
    if (this.isOpen) this.load();
  }

  private idChanged(id: string): void {
    if (id !== "") {
      this.frameWanted = true;
      // Loaded even while closed, so that the address is there when it opens.
      this.load();
    } else if (this.isOpen) {
      this.isOpen = false;
      this.hooks.rebuild();
    }
  }

  /** Loads the tracker address into the view when it differs from the one it was given last. */
  private load(): void {
    const url = trackerUrlOf(this.trackerId.peek());
    if (url === "" || url === this.loadedUrl) return;
    this.loadedUrl = url;
    this.view.setJavaScriptUnrestricted(true);
    this.view.loadRequest(url);
  }

  dispose(): void {
    this.stopListening();
    if (this.scrollTimer !== undefined) clearTimeout(this.scrollTimer);
    this.scrollTimer = undefined;
  }
}
