// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closeAllDialogs, dialogStack, openDialog } from "./dialog_stack";
import { Navigation } from "./navigation";
import { lifecycleLog, testRoutes } from "./navigation.test-helpers";
import { NavigatorView, TRANSITION_MS } from "./navigator_view";

const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

let nav: Navigation;

beforeEach(() => {
  lifecycleLog.length = 0;
  nav = new Navigation(testRoutes("/a", "/b", "/c"));
  nav.push("/a");
  render(<NavigatorView navigation={nav} />);
});

afterEach(() => {
  cleanup();
  closeAllDialogs();
});

function routeOf(label: string): HTMLElement {
  return screen.getByTestId(`test-page-${label}`).closest("section") as HTMLElement;
}

describe("NavigatorView", () => {
  it("keeps the pages below the top built, hidden, with their state", async () => {
    fireEvent.click(screen.getByTestId("tap-/a"));
    act(() => void nav.push("/b"));
    expect(routeOf("/b").className).toContain("route--enter-rightToLeft");
    await wait(TRANSITION_MS + 150);
    expect(routeOf("/a").className).toContain("route--below");
    expect(routeOf("/a").getAttribute("aria-hidden")).toBe("true");
    act(() => void nav.back());
    expect(screen.getByTestId("tap-/a").textContent).toBe("/a:1");
    expect(lifecycleLog).toEqual(["init /a", "init /b", "dispose /b"]);
  });

  it("lets a closed page play its transition after its disposal step", async () => {
    act(() => void nav.push("/b"));
    await wait(TRANSITION_MS + 150);
    act(() => void nav.back());
    expect(lifecycleLog.at(-1)).toBe("dispose /b");
    expect(routeOf("/b").className).toContain("route--exit-rightToLeft");
    await wait(TRANSITION_MS + 150);
    expect(screen.queryByTestId("test-page-/b")).toBeNull();
  });

  it("does not let a replaced page close the dialog its successor opened", async () => {
    act(() => void nav.push("/b"));
    act(() => void nav.replace("/c"));
    act(() => void openDialog({ render: () => null, testId: "from-c" }));
    await wait(TRANSITION_MS + 150);
    expect(screen.queryByTestId("test-page-/b")).toBeNull();
    expect(dialogStack.value.map((d) => d.testId)).toEqual(["from-c"]);
  });

  it("replaces the whole stack, disposing every page", () => {
    act(() => void nav.push("/b"));
    act(() => void nav.replaceAll("/c"));
    expect(lifecycleLog.slice(-3)).toEqual(["dispose /a", "dispose /b", "init /c"]);
  });
});
