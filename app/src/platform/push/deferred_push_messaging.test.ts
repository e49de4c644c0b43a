/*
 * Checks that DeferredPushMessaging puts off loading its implementation, shares one load between
 * calls, and passes calls and listeners through to it. A MemoryPushMessaging stands behind it, and
 * the tests decide when the load finishes, so they can act before and after that moment.
 */
import { describe, expect, it, vi } from "vitest";
import { DeferredPushMessaging } from "./deferred_push_messaging";
import { MemoryPushMessaging } from "./memory_push_messaging";
import type { PushMessage } from "./push_messaging";

const message = (id: string): PushMessage => ({
  messageId: id,
  data: { type: "0", contentId: id },
});

function setUp() {
  const memory = new MemoryPushMessaging("token-9");
  let release: () => void = () => {};
  // load stays pending until release is called, which gives the tests a stretch of time before the
  // implementation exists.
  const loaded = new Promise<void>((resolve) => (release = resolve));
  const load = vi.fn(() => loaded.then(() => memory));
  return { memory, load, release, push: new DeferredPushMessaging(load) };
}

describe("DeferredPushMessaging", () => {
  it("loads nothing until first used, then once", async () => {
    const { push, load, release } = setUp();
    expect(load).not.toHaveBeenCalled();
    const token = push.getToken();
    // Made while the first load is still pending, so both calls must share the same promise.
    const again = push.getToken();
    release();
    await expect(token).resolves.toBe("token-9");
    await expect(again).resolves.toBe("token-9");
    await push.subscribeToTopic("news-v2");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("hands listeners added before the load the messages that come after it", async () => {
    const { push, memory, release } = setUp();
    const heard: string[] = [];
    const opened: string[] = [];
    push.onMessage((m) => heard.push(m.messageId ?? ""));
    push.onMessageOpenedApp((m) => opened.push(m.messageId ?? ""));
    release();
    // Waiting for init is enough: the listeners queued on the same client promise earlier, so they
    // are attached before this call goes on.
    await push.init();
    memory.deliver(message("1"));
    memory.open(message("2"));
    expect(heard).toEqual(["1"]);
    expect(opened).toEqual(["2"]);
  });

  it("keeps out a listener removed before the load, and stops one removed after it", async () => {
    const { push, memory, release } = setUp();
    const early: string[] = [];
    const late: string[] = [];
    // The trailing call removes the listener at once, before the load, so it must never reach the
    // memory client.
    push.onMessage((m) => early.push(m.messageId ?? ""))();
    const stop = push.onTokenRefresh((t) => late.push(t));
    release();
    await push.init();
    memory.deliver(message("1"));
    memory.refreshToken("token-10");
    stop();
    // The listener was attached after the load and then removed, so "token-11" must not be heard.
    memory.refreshToken("token-11");
    expect(early).toEqual([]);
    expect(late).toEqual(["token-10"]);
  });

  it("fails the calls of a failed load and loads again on the next call", async () => {
    const memory = new MemoryPushMessaging("token-3");
    const load = vi
      .fn<() => Promise<MemoryPushMessaging>>()
      .mockRejectedValueOnce(new Error("chunk not reachable"))
      .mockResolvedValue(memory);
    const push = new DeferredPushMessaging(load);
    await expect(push.getToken()).rejects.toThrow("chunk not reachable");
    // The failed load cleared the remembered promise, so this call loads a second time.
    await expect(push.getToken()).resolves.toBe("token-3");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
