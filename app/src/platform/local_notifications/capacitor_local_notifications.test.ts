/*
 * Runs CapacitorLocalNotifications against a fake plugin that records what it is given and lets a
 * case tap a notification by hand. The class attaches its listener once; on a phone the first tap
 * within a short window after that counts as the launch, and later ones go to the handlers or are
 * held until there is one. The last group makes the plugin's scheduling fail, to follow the way
 * through the service worker.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import type { ActionPerformed, LocalNotificationSchema } from "@capacitor/local-notifications";
import { describe, expect, it } from "vitest";
import {
  CapacitorLocalNotifications,
  type LocalNotificationsPluginPart,
} from "./capacitor_local_notifications";
import type { NotificationTap } from "./local_notifications";

type Listener = (action: ActionPerformed) => void;

/** The plugin as it behaves: taps retained until listened to, scheduled ones kept. */
class FakePlugin {
  readonly scheduled: LocalNotificationSchema[] = [];
  readonly channels: unknown[] = [];
  readonly cancelled: number[] = [];
  private listener: Listener | undefined;
  private readonly retained: ActionPerformed[] = [];

  readonly api: LocalNotificationsPluginPart = {
    schedule: async ({ notifications }) => {
      // The very objects are kept, so a case can pass one back to tap() and see whether its
      // "extra" survives the round trip.
      this.scheduled.push(...notifications);
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    cancel: async ({ notifications }) => {
      this.cancelled.push(...notifications.map((n) => n.id));
    },
    createChannel: async (channel) => {
      this.channels.push(channel);
    },
    addListener: ((_event: string, fn: Listener): Promise<PluginListenerHandle> => {
      this.listener = fn;
      // Emptying the list hands each early tap over once. The microtask delivers it after
      // addListener has returned, but well inside the launch window.
      for (const a of this.retained.splice(0)) queueMicrotask(() => fn(a));
      return Promise.resolve({ remove: async () => {} });
    }) as LocalNotificationsPluginPart["addListener"],
  };

  /** A tap on a notification, as the plugin reports it: the scheduled notification itself. */
  tap(notification: LocalNotificationSchema): void {
    const action = { actionId: "tap", notification };
    if (this.listener === undefined) this.retained.push(action);
    else this.listener(action);
  }
}

function make(native: boolean, plugin = new FakePlugin()) {
  let focused = 0;
  // A window of 5 ms keeps the phone cases quick, yet leaves time for retained taps, which arrive
  // in microtasks.
  const local = new CapacitorLocalNotifications({
    plugin: plugin.api,
    native,
    launchWindowMs: 5,
    focus: () => {
      focused++;
    },
  });
  return { plugin, local, focused: () => focused };
}

/**
 * The escaped quote, the escaped line break and the non-ASCII letter would show up a payload that
 * was escaped twice or cut on its way.
 */
const PAYLOAD = '{"type":"match","contentId":"E1","note":"ü \\" \\n"}';

describe("CapacitorLocalNotifications", () => {
  it.each([false, true])(
    "carries the payload text unchanged to the tap (native %s)",
    async (native) => {
      const { plugin, local } = make(native);
      const taps: NotificationTap[] = [];
      local.onTap((t) => taps.push(t));
      // On a phone this resolves only once the launch window is over; a tap before that would be
      // kept as the launch and never reach the handler.
      await local.getLaunchDetails();
      await local.show(7, undefined, "body", PAYLOAD, { channelId: "ch", smallIcon: "ic" });
      expect(plugin.scheduled[0]).toMatchObject({
        id: 7,
        title: "",
        body: "body",
        channelId: "ch",
      });
      plugin.tap(plugin.scheduled[0]);
      // No wait is needed: with a listener and a handler in place, the tap runs through to the
      // handler synchronously.
      expect(taps).toEqual([{ id: 7, payload: PAYLOAD }]);
    },
  );

  it("reports the tap that started a packed app as its launch, not as a tap", async () => {
    const plugin = new FakePlugin();
    // Nobody listens yet, so the fake retains this tap, as for an app that is started by it.
    plugin.tap({ id: 3, title: "", body: "", extra: { payload: PAYLOAD } });
    const { local } = make(true, plugin);
    const taps: NotificationTap[] = [];
    expect(await local.getLaunchDetails()).toEqual({ didLaunch: true, payload: PAYLOAD });
    local.onTap((t) => taps.push(t));
    // A held tap would be dispatched in a microtask, so one turn is let pass before checking that
    // none came.
    await Promise.resolve();
    expect(taps).toEqual([]);
    // Reading the launch details clears them, so a second caller does not act on the same tap
    // again.
    expect(await local.getLaunchDetails()).toEqual({ didLaunch: false, payload: undefined });
  });

  it("in a browser, brings the page forward and hands every tap to the handler, held until there is one", async () => {
    const { plugin, local, focused } = make(false);
    expect(await local.getLaunchDetails()).toEqual({ didLaunch: false, payload: undefined });
    // There is no handler yet, so both taps are held. The second has no "extra" and must still
    // arrive, with an undefined payload.
    plugin.tap({ id: 1, title: "", body: "", extra: { payload: "a" } });
    plugin.tap({ id: 2, title: "", body: "" });
    const taps: NotificationTap[] = [];
    local.onTap((t) => taps.push(t));
    // onTap queued one microtask for each held tap, and both run before this await continues, in
    // the order of the taps.
    await Promise.resolve();
    expect(taps).toEqual([
      { id: 1, payload: "a" },
      { id: 2, payload: undefined },
    ]);
    // The page is brought forward when a tap arrives, not when a handler gets it, so the held taps
    // count too.
    expect(focused()).toBe(2);
  });

  it("schedules at the given time with the payload for the tap, and cancels by id", async () => {
    const { plugin, local } = make(true);
    const taps: NotificationTap[] = [];
    local.onTap((t) => taps.push(t));
    await local.getLaunchDetails();
    // Months count from 0 in Date.UTC, so 5 is June.
    const at = new Date(Date.UTC(2026, 5, 1, 17, 45));
    await local.schedule(1_500_000_042, at, "Kick-off", "A v B", PAYLOAD, { channelId: "ch" });
    expect(plugin.scheduled[0]).toMatchObject({
      id: 1_500_000_042,
      title: "Kick-off",
      body: "A v B",
      channelId: "ch",
      schedule: { at },
    });
    plugin.tap(plugin.scheduled[0]);
    expect(taps).toEqual([{ id: 1_500_000_042, payload: PAYLOAD }]);
    await local.cancel([]);
    await local.cancel([1_500_000_042, 3]);
    expect(plugin.cancelled).toEqual([1_500_000_042, 3]);
  });

  it("creates channels on the phone only", async () => {
    const web = make(false);
    await web.local.createChannel({ id: "c", name: "C" });
    expect(web.plugin.channels).toEqual([]);
    const phone = make(true);
    await phone.local.createChannel({ id: "c", name: "C", importance: 5 });
    expect(phone.plugin.channels).toEqual([{ id: "c", name: "C", importance: 5 }]);
  });
});

describe("a browser that shows notifications only through its service worker", () => {
  /** A plugin whose page notifications the browser refuses, as a phone's browser does. */
  function refusing(native: boolean, worker: "present" | "absent") {
    const plugin = new FakePlugin();
    // Only scheduling is replaced; addListener still works, so show() gets past attaching and
    // fails at the schedule call.
    plugin.api.schedule = async () => {
      throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
    };
    const shown: { title: string; options: unknown }[] = [];
    const local = new CapacitorLocalNotifications({
      plugin: plugin.api,
      native,
      launchWindowMs: 5,
      focus: () => {},
      workerRegistration: async () =>
        worker === "absent"
          ? undefined
          : {
              showNotification: async (title, options) => {
                shown.push({ title, options });
              },
            },
    });
    return { local, shown };
  }

  it("shows it through the worker, with the payload's data map for the tap", async () => {
    const h = refusing(false, "present");
    await h.local.show(1, "A 1 - 0 B", "Goal", PAYLOAD, {});
    // Text that does not parse as JSON gives an empty data map, and the notification is still
    // shown.
    await h.local.show(2, undefined, undefined, "not json", {});
    expect(h.shown).toEqual([
      {
        title: "A 1 - 0 B",
        options: { body: "Goal", data: { type: "match", contentId: "E1", note: 'ü " \n' } },
      },
      { title: "", options: { body: "", data: {} } },
    ]);
  });

  it.each([
    ["a packed app", true, "present" as const],
    ["a page without a worker", false, "absent" as const],
  ])("fails as before in %s", async (_label, native, worker) => {
    const h = refusing(native, worker);
    // A packed app rethrows without asking for the worker, although one is present here; a page
    // whose registration is undefined rethrows the plugin's own error.
    await expect(h.local.show(1, "t", "b", PAYLOAD, {})).rejects.toThrow(/Illegal constructor/);
    expect(h.shown).toEqual([]);
  });
});
