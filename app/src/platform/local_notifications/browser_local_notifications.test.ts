/*
 * Checks that a browser puts off loading the notification plugin until something is shown or
 * scheduled. An in-memory implementation takes the plugin's place behind a loader that counts its
 * calls and can fail the first one. The cases read that count to see when loading happens, and the
 * inner object to see what reached it.
 */
import { describe, expect, it } from "vitest";
import { BrowserLocalNotifications } from "./browser_local_notifications";
import type { NotificationTap } from "./local_notifications";
import { MemoryLocalNotifications } from "./memory_local_notifications";

function made(failFirst = false) {
  const inner = new MemoryLocalNotifications();
  let loads = 0;
  const local = new BrowserLocalNotifications(async () => {
    loads++;
    if (failFirst && loads === 1) throw new Error("chunk not loaded");
    return inner;
  });
  return { inner, local, loads: () => loads };
}

describe("BrowserLocalNotifications", () => {
  it("loads nothing for what every start asks: no launch, a tap handler, no channel", async () => {
    const { local, loads } = made();
    local.onTap(() => {});
    await local.createChannel({ id: "c", name: "c" });
    expect(await local.getLaunchDetails()).toEqual({ didLaunch: false, payload: undefined });
    // The list is not empty, so the early return here comes from the plugin not being loaded.
    await local.cancel([4]);
    expect(loads()).toBe(0);
  });

  it("loads the plugin once with the first notification and hands its taps to the handlers", async () => {
    const { inner, local, loads } = made();
    const taps: NotificationTap[] = [];
    const gone: NotificationTap[] = [];
    local.onTap((t) => taps.push(t));
    const stop = local.onTap((t) => gone.push(t));
    stop();
    // Both calls start before the load settles, so the second has to find the promise that the
    // first one stored.
    await Promise.all([
      local.show(1, "t", "b", '{"a":1}', { channelId: "ch" }),
      local.schedule(2, new Date(5000), "t2", "b2", "{}"),
    ]);
    expect(loads()).toBe(1);
    expect(inner.shown).toHaveLength(1);
    expect(inner.scheduled.has(2)).toBe(true);
    inner.tapShown();
    expect(taps).toEqual([{ id: 1, payload: '{"a":1}' }]);
    expect(gone).toEqual([]);
    await local.cancel([2]);
    expect(inner.scheduled.has(2)).toBe(false);
  });

  it("tries the load again with the next notification after a failed one", async () => {
    const { inner, local, loads } = made(true);
    await expect(local.show(1, "t", "b", "{}")).rejects.toThrow("chunk not loaded");
    await local.show(2, "t", "b", "{}");
    expect(loads()).toBe(2);
    expect(inner.shown.map((n) => n.id)).toEqual([2]);
  });
});
