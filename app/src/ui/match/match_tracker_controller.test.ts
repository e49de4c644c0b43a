/*
 * Checks when the tracker controller loads an address, draws the page again and scrolls the body
 * to the top. A fake web view records the loads and two mock hooks count the calls, while fake
 * timers let the scroll delay pass without waiting. The tests drive the controller as the page
 * would: they set the tracker id, tap with `toggle`, and call `drawn` after a drawing. Setting the
 * id runs the controller's listener at once, so a load can be checked on the next line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAppConfig } from "../../data/config";
import { MatchTrackerController, TRACKER_SCROLL_DELAY_MS } from "./match_tracker_controller";
import { FakeWebView, TRACKER_HOST, useTrackerConfig } from "./test/fixtures";

// The fake clock must be in place before a test calls `toggle`, which starts the scroll timer.
beforeEach(() => {
  vi.useFakeTimers();
  useTrackerConfig();
});

// The configuration is shared by the whole module, so it is taken away again after each test.
afterEach(() => {
  vi.useRealTimers();
  setAppConfig(undefined);
});

function tracker() {
  const view = new FakeWebView();
  const hooks = { rebuild: vi.fn(), scrollToTop: vi.fn() };
  const t = new MatchTrackerController(view, hooks);
  return { t, view, hooks };
}

/**
 * The address must begin with the tracker host and carry the id somewhere after it.
 */
const urlOf = (id: string) => new RegExp(`^${TRACKER_HOST}.*${id}`);

describe("MatchTrackerController", () => {
  it("loads the address of a new id even while closed, and each address only once", () => {
    const { t, view } = tracker();
    expect(t.hasFrame).toBe(false);
    t.trackerId.value = "123";
    expect(view.loads).toHaveLength(1);
    expect(view.loads[0]).toMatch(urlOf("123"));
    expect(t.hasFrame).toBe(true);
    t.toggle();
    t.drawn();
    // An open tracker asks for its address after every drawing; the controller skips it while it
    // equals the last one loaded.
    t.drawn();
    expect(view.loads).toHaveLength(1);
    t.trackerId.value = "456";
    expect(view.loads).toHaveLength(2);
    expect(view.loads[1]).toMatch(urlOf("456"));
    t.dispose();
  });

  // In both cases the address comes out empty, once for want of a configuration and once because
  // the id gives none, and an empty address is not loaded even when the tracker is open.
  it.each([
    { name: "no configuration", configured: false, id: "123" },
    { name: "an id that is not a number", configured: true, id: "abc" },
  ])("loads nothing with $name", ({ configured, id }) => {
    if (!configured) setAppConfig(undefined);
    const { t, view } = tracker();
    t.trackerId.value = id;
    t.toggle();
    t.drawn();
    expect(view.loads).toEqual([]);
    t.dispose();
  });

  it("opens and closes on the button, and takes the body back to the top soon after", () => {
    const { t, hooks } = tracker();
    t.trackerId.value = "123";
    t.toggle();
    expect(t.isOpen).toBe(true);
    expect(t.isShown).toBe(true);
    expect(hooks.rebuild).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(TRACKER_SCROLL_DELAY_MS - 1);
    // A second tap restarts the wait: one return to the top for the pair.
    t.toggle();
    expect(t.isOpen).toBe(false);
    // With a delay of 300 ms this is 299 ms after the second tap and 598 ms after the first, so a
    // timer left over from the first tap would have fired by now.
    vi.advanceTimersByTime(TRACKER_SCROLL_DELAY_MS - 1);
    expect(hooks.scrollToTop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hooks.scrollToTop).toHaveBeenCalledTimes(1);
    t.dispose();
  });

  it("closes when the id goes while open, and keeps its frame", () => {
    const { t, hooks } = tracker();
    t.trackerId.value = "123";
    t.toggle();
    // Forgets the drawing caused by the tap, so that the count below covers only the one caused by
    // the lost id.
    hooks.rebuild.mockClear();
    t.trackerId.value = "";
    expect(t.isOpen).toBe(false);
    expect(t.isShown).toBe(false);
    expect(hooks.rebuild).toHaveBeenCalledTimes(1);
    // The frame stays wanted once an id has been seen, so a later id finds it still in the page.
    expect(t.hasFrame).toBe(true);
    t.dispose();
  });

  // While closed, neither the arrival of an id nor its loss asks for a drawing through the hook;
  // only an open tracker has to close.
  it("an id going while closed draws nothing again", () => {
    const { t, hooks } = tracker();
    t.trackerId.value = "123";
    t.trackerId.value = "";
    expect(hooks.rebuild).not.toHaveBeenCalled();
    t.dispose();
  });

  it("after disposal, neither follows the id nor scrolls", () => {
    const { t, view, hooks } = tracker();
    t.trackerId.value = "123";
    t.toggle();
    t.dispose();
    t.trackerId.value = "456";
    // The tap's timer was still waiting at disposal; ten times the delay shows that it was
    // cancelled, not merely late.
    vi.advanceTimersByTime(10 * TRACKER_SCROLL_DELAY_MS);
    expect(view.loads).toHaveLength(1);
    expect(hooks.scrollToTop).not.toHaveBeenCalled();
  });
});
