// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserLifecycle } from "./browser_lifecycle";
import { CapacitorLifecycle } from "./capacitor_lifecycle";

const GUARD = { appBackGuard: true };
const PAGE_STATE = { appState: { pages: [{ address: "/" }, { address: "/team/9" }] } };

/** The browser's back from the guard onto the page's own entry. */
function browserBack(): void {
  window.history.replaceState(PAGE_STATE, "");
  window.dispatchEvent(new PopStateEvent("popstate", { state: PAGE_STATE }));
}

let lifecycles: BrowserLifecycle[] = [];
let backs: number;
let historyBack: ReturnType<typeof vi.spyOn>;

// The packed app's build makes the Capacitor one, the web build the browser's own; in a browser
// both keep the same guard.
let Made: new () => BrowserLifecycle = CapacitorLifecycle;

function made(): BrowserLifecycle {
  const lifecycle = new Made();
  lifecycle.onBackAction(() => backs++);
  lifecycles.push(lifecycle);
  return lifecycle;
}

beforeEach(() => {
  backs = 0;
  window.history.replaceState(PAGE_STATE, "");
  historyBack = vi.spyOn(window.history, "back").mockImplementation(() => {});
});

afterEach(() => {
  // Each one listens to the window for good: switched off, and past one more arrival on the
  // page's entry, it does nothing in the next case.
  window.history.replaceState(PAGE_STATE, "");
  for (const l of lifecycles) l.setBackInterception(false);
  browserBack();
  lifecycles = [];
  historyBack.mockRestore();
});

describe.each([
  ["CapacitorLifecycle", CapacitorLifecycle],
  ["BrowserLifecycle", BrowserLifecycle],
])("the back guard in a browser, %s", (_, kind) => {
  beforeEach(() => {
    Made = kind;
  });

  it("carries the state of the page's entry onto the guard it adds", () => {
    const lifecycle = made();
    const entries = window.history.length;
    lifecycle.setBackInterception(true);
    expect(window.history.length).toBe(entries + 1);
    expect(window.history.state).toEqual({ ...PAGE_STATE, ...GUARD });
    // Armed again on the guard, it adds none.
    lifecycle.setBackInterception(false);
    lifecycle.setBackInterception(true);
    expect(window.history.length).toBe(entries + 1);
  });

  it("turns the back over the guard into the application's back while there is a page to close", () => {
    const lifecycle = made();
    lifecycle.setBackInterception(true);
    browserBack();
    expect(backs).toBe(1);
    expect(historyBack).not.toHaveBeenCalled();
  });

  it("goes on out of the application when the guard was left with nothing to close", () => {
    const lifecycle = made();
    lifecycle.setBackInterception(true);
    // The application's own back arrow closed the last page above the home page.
    lifecycle.setBackInterception(false);
    browserBack();
    expect(backs).toBe(0);
    expect(historyBack).toHaveBeenCalledTimes(1);
    // Once: a later arrival on the entry is not another leave.
    browserBack();
    expect(historyBack).toHaveBeenCalledTimes(1);
  });

  it("does nothing of its own on a start that never had a guard", () => {
    const lifecycle = made();
    lifecycle.setBackInterception(false);
    browserBack();
    expect(backs).toBe(0);
    expect(historyBack).not.toHaveBeenCalled();
  });
});

describe("foreground and background in a browser", () => {
  let hidden = false;
  beforeEach(() => {
    hidden = false;
    vi.spyOn(document, "hidden", "get").mockImplementation(() => hidden);
  });
  afterEach(() => vi.restoreAllMocks());

  function turn(toHidden: boolean): void {
    hidden = toHidden;
    document.dispatchEvent(new Event("visibilitychange"));
  }

  it.each([
    ["CapacitorLifecycle", () => new CapacitorLifecycle()],
    ["BrowserLifecycle", () => new BrowserLifecycle()],
  ])("%s follows the document's visibility until the listener stops", async (_, make) => {
    const states: string[] = [];
    const stop = make().onStateChange((s) => states.push(s));
    // The plugin attaches its listener after loading its web part.
    await new Promise((r) => setTimeout(r, 50));
    turn(true);
    turn(false);
    expect(states).toEqual(["paused", "resumed"]);
    stop();
    await new Promise((r) => setTimeout(r, 50));
    turn(true);
    expect(states).toEqual(["paused", "resumed"]);
  });
});
