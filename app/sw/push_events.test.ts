/*
 * Runs onPush and onNotificationClick against made-up windows and a made-up worker scope. A test
 * builds windows with win, wraps them with scopeWith, awaits the handler and then reads what was
 * recorded: messages and focus calls on the windows, alerts and opened addresses on the scope. The
 * records only grow, so a window belongs to a single case.
 */
import { describe, expect, it } from "vitest";
import { WORKER_MESSAGE } from "../src/platform/push/worker_messages";
import { onNotificationClick, onPush, type PushScope, type WindowClientLike } from "./push_events";

const ORIGIN = "http://127.0.0.1:8080";

interface FakeWindow extends WindowClientLike {
  readonly name: string;
  readonly posted: unknown[];
  focusCalls: number;
}

/**
 * Without options this is an unfocused window in view at "/". Visibility is compared with false,
 * so leaving it out means visible.
 */
function win(
  name: string,
  options: {
    path?: string;
    visible?: boolean;
    focused?: boolean;
    refusesFocus?: boolean;
  } = {},
): FakeWindow {
  const w: FakeWindow = {
    name,
    url: `${ORIGIN}${options.path ?? "/"}`,
    focused: options.focused ?? false,
    visibilityState: options.visible === false ? "hidden" : "visible",
    posted: [],
    focusCalls: 0,
    postMessage(message) {
      w.posted.push(message);
    },
    async focus() {
      // Counted before the refusal, so an attempt that fails is still seen. The throw in an async
      // method becomes a rejected promise, as a browser's refusal does.
      w.focusCalls++;
      if (options.refusesFocus) throw new Error("Not allowed to focus a window");
      return w;
    },
  };
  return w;
}

/**
 * The scope keeps the given array itself and its order, which matters where the handlers fall back
 * to the first window.
 */
function scopeWith(windows: FakeWindow[]) {
  const shown: { title: string; tag?: string }[] = [];
  const opened: string[] = [];
  const scope: PushScope = {
    origin: ORIGIN,
    appTitle: "KovaloFootball",
    windows: async () => windows,
    openWindow: async (url) => {
      opened.push(url);
      return null;
    },
    showNotification: async (title, options) => {
      shown.push({ title, tag: options.tag });
    },
  };
  return { scope, shown, opened };
}

const goal = {
  messageId: "m1",
  notification: { title: "A 1 - 0 B", body: "Goal" },
  data: { type: "match", contentId: "E9", event: "goal" },
};

describe("a push", () => {
  // The last column is "alert" for a system notification, or the name of the window that must get
  // the message. In the last row "a" comes first in the list, so "b" can win only by its focus.
  it.each([
    ["no window", [], "alert"],
    ["only hidden windows of the application", [win("a", { visible: false })], "alert"],
    [
      "a page of another service on the origin in view",
      [win("api", { path: "/api/live" }), win("a", { visible: false })],
      "alert",
    ],
    ["a page of the application in view", [win("a", { path: "/match/E9" })], "a"],
    [
      "one in view among hidden ones",
      [win("a", { visible: false }), win("b", { path: "/team/4" })],
      "b",
    ],
    [
      "two in view, one of them focused",
      [win("a"), win("b", { focused: true, path: "/search" })],
      "b",
    ],
  ])("with %s", async (_label, windows, expected) => {
    const h = scopeWith(windows as FakeWindow[]);
    await onPush(h.scope, JSON.stringify(goal));
    const handedTo = (windows as FakeWindow[]).filter((w) => w.posted.length > 0);
    if (expected === "alert") {
      expect(h.shown).toEqual([{ title: "A 1 - 0 B", tag: "match-E9" }]);
      expect(handedTo).toEqual([]);
    } else {
      // The page shows it: no system alert on top, and one page only.
      expect(h.shown).toEqual([]);
      expect(handedTo.map((w) => w.name)).toEqual([expected]);
      // The whole message is compared, so messageId must survive the reading as well as the
      // notification and the data.
      expect(handedTo[0].posted).toEqual([{ type: WORKER_MESSAGE.push, message: goal }]);
    }
  });

  // Each text runs twice because the two outcomes need different windows: with none open a wrong
  // reading would show an alert, with a page in view it would be posted there.
  it.each([
    ["junk", "goal!"],
    ["nothing", undefined],
    ["no message", JSON.stringify({ data: [1] })],
  ])("shows and hands over nothing for %s", async (_label, text) => {
    const page = win("a");
    const h = scopeWith([]);
    await onPush(h.scope, text);
    const withPage = scopeWith([page]);
    await onPush(withPage.scope, text);
    expect(h.shown).toEqual([]);
    expect(withPage.shown).toEqual([]);
    expect(page.posted).toEqual([]);
  });
});

describe("a tap on the worker's notification", () => {
  const data = { type: "match", contentId: "E9", event: "goal" };

  it("opens the match's address when no window of the application is open", async () => {
    // In view by default, so its path is the one thing that keeps it from being chosen.
    const other = win("api", { path: "/api/live" });
    const h = scopeWith([other]);
    await onNotificationClick(h.scope, data);
    expect(h.opened).toEqual(["/match/E9"]);
    expect(other.posted).toEqual([]);
  });

  // The rows follow the order of choice: focused, then in view, then the first in the list. In the
  // last one focus rejects, and the payload must be posted all the same.
  it.each([
    ["the focused window", [win("a", { visible: false }), win("b", { focused: true })], "b"],
    ["a window in view", [win("a", { visible: false }), win("b")], "b"],
    ["a hidden window, when there is no other", [win("a", { visible: false })], "a"],
    ["a window that may not come forward", [win("a", { refusesFocus: true })], "a"],
  ])("brings forward %s and hands it the payload", async (_label, windows, expected) => {
    const h = scopeWith(windows);
    await onNotificationClick(h.scope, data);
    expect(h.opened).toEqual([]);
    const target = windows.find((w) => w.name === expected)!;
    expect(target.focusCalls).toBe(1);
    expect(target.posted).toEqual([{ type: WORKER_MESSAGE.open, data }]);
    // A tap must reach one window only, or several pages would open the same match.
    expect(windows.filter((w) => w !== target).every((w) => w.posted.length === 0)).toBe(true);
  });
});
