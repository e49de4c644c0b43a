// The on-screen keyboard: closing it, and whether the page shrinks while it is open. The
// application's page shrinks with the keyboard (its viewport says "resizes-content"), so that a
// field near the bottom stays in view; a page that must keep its size (search, whose results
// fill the screen under the field) asks for the keyboard to lie over it instead, while it is on
// screen.

export interface Keyboard {
  /** Closes the keyboard: the focused field lets go of it. */
  hide(): void;
  /**
   * From now on the keyboard lies over the page instead of shrinking it, until the returned
   * function is called. Holds nest: the page shrinks again once every hold is released.
   */
  holdPageSize(): () => void;
}

interface VirtualKeyboardApi {
  overlaysContent: boolean;
}

const RESIZES = "interactive-widget=resizes-content";
const OVERLAYS = "interactive-widget=overlays-content";

/** The browser's keyboard: the viewport's interactive-widget, and the VirtualKeyboard API. */
export class WebKeyboard implements Keyboard {
  private holds = 0;

  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  hide(): void {
    const active = this.doc?.activeElement as { blur?: () => void } | null | undefined;
    active?.blur?.();
  }

  holdPageSize(): () => void {
    this.holds++;
    if (this.holds === 1) this.apply(true);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      if (this.holds === 0) this.apply(false);
    };
  }

  private apply(overlay: boolean): void {
    const meta = this.doc?.querySelector('meta[name="viewport"]');
    const content = meta?.getAttribute("content");
    if (meta != null && content != null) {
      const [from, to] = overlay ? [RESIZES, OVERLAYS] : [OVERLAYS, RESIZES];
      if (content.includes(from)) meta.setAttribute("content", content.replace(from, to));
    }
    const api = (globalThis.navigator as { virtualKeyboard?: VirtualKeyboardApi } | undefined)
      ?.virtualKeyboard;
    if (api !== undefined) api.overlaysContent = overlay;
  }
}

let processKeyboard: Keyboard | undefined;

/** Sets the process's keyboard; undefined goes back to the platform's, made on next use. */
export function setKeyboard(keyboard: Keyboard | undefined): void {
  processKeyboard = keyboard;
}

export function getKeyboard(): Keyboard {
  processKeyboard ??= new WebKeyboard();
  return processKeyboard;
}
