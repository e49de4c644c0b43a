// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { HistoryAddressBar } from "./history_address_bar";

/**
 * Stands in for the back guard's entry state. The bar writes only under "appState", so this key
 * has to survive each rewrite.
 */
const GUARD = { appBackGuard: true };

beforeEach(() => {
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
    "http://app.test/match/5?from=share",
  );
  // The tests share one window, and a bar reads its launch state from the current entry, so state
  // left by an earlier test would leak in.
  window.history.replaceState(null, "");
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
    // Counted after the push, so only an entry added by show could change it.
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
    // replaceState fires no popstate, so the event is sent by hand. Bars of earlier tests still
    // listen on this window; listeners run in the order they were added, so this test's bar writes
    // last.
    window.dispatchEvent(new PopStateEvent("popstate", { state: GUARD }));
    expect(window.location.pathname).toBe("/team/9");
    expect(window.history.state).toEqual(GUARD);
  });

  it("keeps the application's state beside the guard's, and hands back the one it opened on", () => {
    // Has to come before the constructor, which reads the launch state just once.
    window.history.replaceState({ appState: { pages: [{ address: "/match/5" }] } }, "");
    const bar = new HistoryAddressBar(window);
    bar.show("/team/9", { pages: [{ address: "/" }, { address: "/team/9" }] });
    // What a reload of the entry would find is what it was opened with, until a new start.
    expect(bar.launchState()).toEqual({ pages: [{ address: "/match/5" }] });
    // A second bar on the same window plays the reload: it reads what the first one wrote.
    expect(new HistoryAddressBar(window).launchState()).toEqual({
      pages: [{ address: "/" }, { address: "/team/9" }],
    });
    window.history.pushState({ ...window.history.state, ...GUARD }, "");
    bar.show("/", { pages: [{ address: "/" }] });
    expect(window.history.state).toEqual({ ...GUARD, appState: { pages: [{ address: "/" }] } });
    // Onto an entry with an older state, the shown one is written back.
    window.history.replaceState(GUARD, "", "/match/5");
    window.dispatchEvent(new PopStateEvent("popstate", { state: GUARD }));
    expect(window.history.state).toEqual({ ...GUARD, appState: { pages: [{ address: "/" }] } });
    expect(window.location.pathname).toBe("/");
  });

  it("rewrites the entry when only the state changed", () => {
    const bar = new HistoryAddressBar(window);
    bar.show("/", { pages: [{ address: "/" }] });
    // The address is already "/" with no hash, so only the differing JSON of the state gets past
    // the early return in write.
    bar.show("/", { pages: [{ address: "/", state: { tab: 1 } }] });
    expect(window.history.state).toEqual({
      appState: { pages: [{ address: "/", state: { tab: 1 } }] },
    });
  });

  it("replaces a state of its own key that is no JSON instead of failing on it", () => {
    // History can store a big integer, but JSON.stringify throws on it; the comparison then counts
    // as different and the entry is rewritten.
    window.history.replaceState({ appState: { n: 10n } }, "");
    const bar = new HistoryAddressBar(window);
    expect(() => bar.show("/", { pages: [{ address: "/" }] })).not.toThrow();
    expect(window.history.state).toEqual({ appState: { pages: [{ address: "/" }] } });
  });

  // null, a text and a list each count as an empty state object, so looking up "appState" finds
  // nothing.
  it.each([
    ["none", null],
    ["a text", "x"],
    ["a list", [1]],
  ])("hands back no launch state for an entry state that is %s", (_, state) => {
    window.history.replaceState(state, "");
    expect(new HistoryAddressBar(window).launchState()).toBeUndefined();
  });
});
