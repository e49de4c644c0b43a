// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAssetCache } from "../utils/assets";
import type { AlertSheetTarget } from "./alert_sheet_opener";
import { match } from "./fixtures.test-helpers";
import { LONG_PRESS_MS } from "./long_press";
import { MatchFavoriteStarWidget } from "./match_favorite_star_widget";
import { type RowServices, RowServicesContext } from "./row_services";
import { FakeBellStore } from "./rows.test-helpers";

// The clock must be faked before a row renders: the press timer and the Date.now() comparison in
// the context menu handler then both move only with advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
  // Pictures count as loaded at once; no request leaves the test.
  resetAssetCache(() => Promise.resolve());
});

// Unmounting comes first, so that the hook's clean-up clears its timer on the same faked clock
// that made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function renderBell() {
  const store = new FakeBellStore();
  const opened: AlertSheetTarget[] = [];
  const services: RowServices = {
    favorites: () => store,
    openRoute: vi.fn(),
    openAlerts: (t) => opened.push(t),
  };
  const m = match("a");
  const { container } = render(
    <RowServicesContext.Provider value={services}>
      <MatchFavoriteStarWidget match={m} />
    </RowServicesContext.Provider>,
  );
  const bell = container.querySelector(".bell") as HTMLElement;
  return { bell, store, opened, m };
}

/**
 * The default point (10, 10) is where the scroll case below measures its distance from.
 */
const down = (el: HTMLElement, x = 10, y = 10, button = 0) =>
  fireEvent.pointerDown(el, { button, clientX: x, clientY: y });

describe("a bell's second action", () => {
  it("a long press opens the match's sheet, and the click that ends it follows nothing", () => {
    const { bell, store, opened, m } = renderBell();
    down(bell);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    expect(opened).toEqual([{ kind: "match", match: m }]);
    fireEvent.pointerUp(bell);
    // A detail of 1 marks a pointer's click. The long press set the fired flag, so this click is
    // swallowed once and the flag is cleared.
    fireEvent.click(bell, { detail: 1 });
    expect(store.addFavoriteStage).not.toHaveBeenCalled();
    // The phone's browser asks for its context menu after the same press: no second sheet.
    fireEvent.contextMenu(bell);
    // The faked clock has not moved since the press fired, so 0 ms is within the 1000 ms in which
    // the menu counts as part of that press.
    expect(opened).toHaveLength(1);
  });

  // Each ending cancels the timer at 250 of its 500 ms. The move goes from y 10 to y 40, and 30 px
  // is beyond the 10 px of slop.
  it.each<[string, (bell: HTMLElement) => void]>([
    ["lifted early", (bell) => fireEvent.pointerUp(bell)],
    ["moved: a scroll", (bell) => fireEvent.pointerMove(bell, { clientX: 10, clientY: 40 })],
    ["taken by the browser", (bell) => fireEvent.pointerCancel(bell)],
  ])("a press %s opens nothing and a tap still follows", (_, end) => {
    const { bell, store, opened } = renderBell();
    down(bell);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS / 2);
    });
    end(bell);
    // Another 500 ms passes the moment the timer was due, which proves it was cleared and not
    // merely late.
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    expect(opened).toEqual([]);
    fireEvent.click(bell, { detail: 1 });
    expect(store.addFavoriteStage).toHaveBeenCalledTimes(1);
  });

  it("a right click opens the sheet; a keyboard's click after a long press still follows", () => {
    const { bell, store, opened } = renderBell();
    // Button 2 starts no timer, so the sheet comes from the context menu alone.
    down(bell, 10, 10, 2);
    fireEvent.contextMenu(bell);
    expect(opened).toHaveLength(1);

    down(bell);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    expect(opened).toHaveLength(2);
    // A detail of 0 is a keyboard's click, which follows even though the long press before it left
    // the fired flag set.
    fireEvent.click(bell, { detail: 0 });
    expect(store.addFavoriteStage).toHaveBeenCalledTimes(1);
    // A right click of its own, however soon, opens the sheet again.
    down(bell, 10, 10, 2);
    // The pointer down just before dropped the menu still owed by the long press; without that,
    // this menu would be swallowed.
    fireEvent.contextMenu(bell);
    expect(opened).toHaveLength(3);
  });
});
