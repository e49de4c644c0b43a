// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { HistoryAddressBar } from "./history_address_bar";

/**
 * A sample entry state, to show that rewriting the address carries the state along.
 */
const GUARD = { appBackGuard: true };

beforeEach(() => {
  // Both tests of show change the window's address, so each test starts again from a known one.
  // The cast is needed because setURL belongs to happy-dom, not to the Window type.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
    "http://app.test/match/5?from=share",
  );
});

describe("the window's address bar", () => {
  it("reads the address the page was opened on", () => {
    expect(new HistoryAddressBar(window).launchAddress()).toEqual({
      pathname: "/match/5",
      search: "?from=share",
    });
  });

  it("rewrites the current entry, keeping its state and adding none", () => {
    const bar = new HistoryAddressBar(window);
    window.history.pushState(GUARD, "");
    // Counted after the push, so that only entries added by show could change it.
    const entries = window.history.length;
    bar.show("/team/9");
    expect(window.location.pathname).toBe("/team/9");
    expect(window.history.state).toEqual(GUARD);
    bar.show("/search?q=ha+noi");
    expect(`${window.location.pathname}${window.location.search}`).toBe("/search?q=ha+noi");
    expect(window.history.length).toBe(entries);
  });

  it("puts the shown address back on an entry the history steps onto", () => {
    const bar = new HistoryAddressBar(window);
    bar.show("/team/9");
    // As the browser's forward onto the back guard, which still carries an older address.
    window.history.replaceState(GUARD, "", "/match/5");
    // replaceState fires no popstate, so the event is sent by hand. The bar then writes back
    // "/team/9", the address it last showed, with the entry's current state.
    window.dispatchEvent(new PopStateEvent("popstate", { state: GUARD }));
    expect(window.location.pathname).toBe("/team/9");
    expect(window.history.state).toEqual(GUARD);
  });
});
