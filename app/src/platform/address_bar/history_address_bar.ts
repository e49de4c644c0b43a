import type { AddressBar, LaunchAddress } from "./address_bar";

/** Where the application's own state lives in a history entry's state object. */
export const HISTORY_STATE_KEY = "appState";

function stateObject(state: unknown): Record<string, unknown> {
  return typeof state === "object" && state !== null && !Array.isArray(state)
    ? (state as Record<string, unknown>)
    : {};
}

function sameJson(a: unknown, b: unknown): boolean {
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    // Something that is no JSON (a big integer another script left) is never ours: rewritten.
    return false;
  }
}

/**
 * The window's location through the history: each page change rewrites the current entry,
 * keeping the rest of its state (the back guard of the lifecycle lives there) beside the
 * application's own.
 */
export class HistoryAddressBar implements AddressBar {
  private shown: string | undefined;
  private shownState: unknown;
  private readonly launch: unknown;

  constructor(private readonly win: Window = window) {
    // Read before anything is shown: later writes replace it.
    try {
      this.launch = stateObject(win.history.state)[HISTORY_STATE_KEY];
    } catch {
      this.launch = undefined;
    }
    // Stepping forward onto the back guard brings back the address of the page it was put
    // above; the page on top is still the one last shown.
    win.addEventListener("popstate", () => {
      if (this.shown !== undefined) this.write(this.shown, this.shownState);
    });
  }

  launchAddress(): LaunchAddress {
    const { pathname, search } = this.win.location;
    return { pathname, search };
  }

  launchState(): unknown {
    return this.launch;
  }

  show(address: string, state?: unknown): void {
    this.shown = address;
    this.shownState = state;
    this.write(address, state);
  }

  private write(address: string, state: unknown): void {
    const { pathname, search, hash } = this.win.location;
    const current = stateObject(this.win.history.state);
    const sameState = state === undefined || sameJson(current[HISTORY_STATE_KEY], state);
    if (pathname + search === address && hash === "" && sameState) return;
    const next =
      state === undefined ? this.win.history.state : { ...current, [HISTORY_STATE_KEY]: state };
    try {
      this.win.history.replaceState(next, "", address);
    } catch {
      // A document without a history of its own (an opaque origin) keeps its address.
    }
  }
}
