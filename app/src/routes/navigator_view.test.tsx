// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllDialogs, dialogStack, openDialog } from "./dialog_stack";
import { Navigation } from "./navigation";
import { lifecycleLog, testRoutes } from "./navigation.test-helpers";
import { NavigatorView, TRANSITION_FALLBACK_MS } from "./navigator_view";

let nav: Navigation;

// The log is emptied in place because the helpers write to this same array. Pushing "/a" before
// the render makes it the first top page the view sees, which enters without a transition, so each
// test starts from a settled page.
beforeEach(() => {
  lifecycleLog.length = 0;
  nav = new Navigation(testRoutes("/a", "/b", "/c"));
  nav.push("/a");
  render(<NavigatorView navigation={nav} />);
});

// The dialog stack is module state that outlives a test, so a dialog left open would show up in
// the next one.
afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.useRealTimers();
});

/**
 * Climbs from the page's own element to the section around it, which carries the route classes and
 * aria-hidden. It throws when the page is not mounted, so absence is checked with queryByTestId
 * instead.
 */
function routeOf(label: string): HTMLElement {
  return screen.getByTestId(`test-page-${label}`).closest("section") as HTMLElement;
}

/** The browser reports the end of the page's transition. */
const transitionEnds = (label: string) => act(() => void fireEvent.animationEnd(routeOf(label)));

/**
 * Runs inside act so that state set by a fired timer is rendered before the next expectation.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe("NavigatorView", () => {
  it("keeps the pages below the top built, hidden, with their state", () => {
    fireEvent.click(screen.getByTestId("tap-/a"));
    act(() => void nav.push("/b"));
    expect(routeOf("/b").className).toContain("route--enter-rightToLeft");
    // While "/b" slides in, the page right under it must still show through, so it is not marked
    // as below until the transition ends.
    expect(routeOf("/a").className).not.toContain("route--below");
    transitionEnds("/b");
    expect(routeOf("/a").className).toContain("route--below");
    expect(routeOf("/a").getAttribute("aria-hidden")).toBe("true");
    act(() => void nav.back());
    expect(screen.getByTestId("tap-/a").textContent).toBe("/a:1");
    // A second "init /a" here would mean the page was mounted again and had lost its tap count.
    expect(lifecycleLog).toEqual(["init /a", "init /b", "dispose /b"]);
  });

  it("lets a closed page play its transition after its disposal step", () => {
    act(() => void nav.push("/b"));
    transitionEnds("/b");
    act(() => void nav.back());
    // back() runs the disposal step itself, so the log has it although the element stays for its
    // exit.
    expect(lifecycleLog.at(-1)).toBe("dispose /b");
    expect(routeOf("/b").className).toContain("route--exit-rightToLeft");
    transitionEnds("/b");
    expect(screen.queryByTestId("test-page-/b")).toBeNull();
  });

  it("ends the transitions on its own when the browser reports no end", () => {
    vi.useFakeTimers();
    act(() => void nav.push("/b"));
    // The fallback is 300 + 100 = 400 ms: at 399 the page still counts as entering, at 400 it is
    // settled.
    advance(TRANSITION_FALLBACK_MS - 1);
    expect(routeOf("/a").className).not.toContain("route--below");
    advance(1);
    expect(routeOf("/a").className).toContain("route--below");
    // Closing starts a timer of its own, so the full 400 ms count again from here.
    act(() => void nav.back());
    advance(TRANSITION_FALLBACK_MS - 1);
    expect(screen.queryByTestId("test-page-/b")).not.toBeNull();
    advance(1);
    expect(screen.queryByTestId("test-page-/b")).toBeNull();
  });

  it("does not let a replaced page close the dialog its successor opened", () => {
    vi.useFakeTimers();
    act(() => void nav.push("/b"));
    act(() => void nav.replace("/c"));
    act(() => void openDialog({ render: () => null, testId: "from-c" }));
    // A replaced page waits under its successor and reports no end of its own.
    advance(TRANSITION_FALLBACK_MS);
    expect(screen.queryByTestId("test-page-/b")).toBeNull();
    // The disposal step of "/b" ran during replace, before this dialog opened. Its late unmount
    // must not touch the dialog stack.
    expect(dialogStack.value.map((d) => d.testId)).toEqual(["from-c"]);
  });

  it("shows the top of pages opened in one step at once, the others hidden under it", async () => {
    // The stack changes only after the builders' promises have settled, so act has to be awaited.
    await act(async () => {
      await nav.replaceWithPages([{ name: "/b" }, { name: "/c" }]);
    });
    expect(screen.queryByTestId("test-page-/a")).toBeNull();
    // The exact match proves that no enter class was added.
    expect(routeOf("/c").className).toBe("route");
    expect(routeOf("/c").getAttribute("aria-hidden")).toBeNull();
    expect(routeOf("/b").getAttribute("aria-hidden")).toBe("true");
    // Closed later, the top page plays its own transition.
    act(() => void nav.back());
    expect(routeOf("/c").className).toContain("route--exit-rightToLeft");
  });

  it("replaces the whole stack, disposing every page", () => {
    act(() => void nav.push("/b"));
    act(() => void nav.replaceAll("/c"));
    // Removed pages are disposed bottom first inside replaceAll, while "/c" starts only when the
    // view renders it.
    expect(lifecycleLog.slice(-3)).toEqual(["dispose /a", "dispose /b", "init /c"]);
  });
});
