import type { AddressBar, LaunchAddress } from "./address_bar";

/**
 * The window's location through the history: each page change rewrites the current entry,
 * keeping its state (the back guard of the lifecycle lives there).
 */
export class HistoryAddressBar implements AddressBar {
  private shown: string | undefined;

  constructor(private readonly win: Window = window) {
    // Stepping forward onto the back guard brings back the address of the page it was put
    // above; the page on top is still the one last shown.
    win.addEventListener("popstate", () => {
      if (this.shown !== undefined) this.write(this.shown);
    });
  }

  launchAddress(): LaunchAddress {
    const { pathname, search } = this.win.location;
    return { pathname, search };
  }

  show(address: string): void {
    this.shown = address;
    this.write(address);
  }

  private write(address: string): void {
    const { pathname, search, hash } = this.win.location;
    if (pathname + search === address && hash === "") return;
    try {
      this.win.history.replaceState(this.win.history.state, "", address);
    } catch {
      // A document without a history of its own (an opaque origin) keeps its address.
    }
  }
}
