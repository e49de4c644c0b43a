/*
 * Drives CapacitorPushMessaging with a fake plugin whose events the tests emit by hand. The order
 * of calls matters throughout: an event emitted before init is retained and replayed when the
 * listeners attach, while one emitted after the launch window has closed takes the ordinary path.
 * The calls list shows when the client really went to the plugin and when it answered from its own
 * state.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import type { ActionPerformed, PushNotificationSchema } from "@capacitor/push-notifications";
import { describe, expect, it } from "vitest";
import { CapacitorPushMessaging, type PushPlugin } from "./capacitor_push_messaging";
import type { PushMessage } from "./push_messaging";

type Listener = (value: unknown) => void;

/** The plugin as the phone runs it: events retained until listened to, tokens on register. */
class FakePlugin {
  readonly listeners = new Map<string, Listener[]>();
  /**
   * Events by name that came before any listener for that name; the first addListener drains them.
   */
  readonly retained = new Map<string, unknown[]>();
  readonly calls: string[] = [];
  tokens = ["phone-1", "phone-2"];
  failRegistration = false;

  readonly api: PushPlugin = {
    addListener: ((event: string, fn: Listener): Promise<PluginListenerHandle> => {
      const list = this.listeners.get(event) ?? [];
      list.push(fn);
      this.listeners.set(event, list);
      // splice(0) empties the retained list, so a second listener for the event does not get the
      // old values again. The microtask delivers them after addListener has returned.
      for (const v of this.retained.get(event)?.splice(0) ?? []) queueMicrotask(() => fn(v));
      return Promise.resolve({ remove: async () => {} });
    }) as PushPlugin["addListener"],
    register: async () => {
      this.calls.push("register");
      // The token comes as a separate event and not as the result of register. Each successful
      // registration takes the next entry of tokens, which is how the tests tell a new token from
      // a stored one.
      queueMicrotask(() => {
        if (this.failRegistration) this.emit("registrationError", { error: "no play services" });
        else this.emit("registration", { value: this.tokens.shift() });
      });
    },
    unregister: async () => {
      this.calls.push("unregister");
    },
    requestPermissions: async () => ({ receive: "prompt-with-rationale" as const }),
  };

  emit(event: string, value: unknown): void {
    const list = this.listeners.get(event);
    if (list === undefined) {
      this.retained.set(event, [...(this.retained.get(event) ?? []), value]);
      return;
    }
    for (const l of list) l(value);
  }
}

const schema = (eid: string): PushNotificationSchema => ({
  id: `id-${eid}`,
  title: "A vs B",
  body: "A 1 - 0 B",
  data: { type: "match", contentId: eid },
});
const tap = (eid: string): ActionPerformed => ({ actionId: "tap", notification: schema(eid) });

/**
 * The window is cut to 5 ms because getInitialMessage waits for its end.
 */
function make(plugin = new FakePlugin()) {
  return { plugin, push: new CapacitorPushMessaging({ plugin: plugin.api, launchWindowMs: 5 }) };
}

describe("CapacitorPushMessaging", () => {
  it("takes the tap that started the application as the initial message, once", async () => {
    const { plugin, push } = make();
    // Emitted before init, so the tap is retained and replayed as soon as listening starts, inside
    // the launch window.
    plugin.emit("pushNotificationActionPerformed", tap("E1"));
    await push.init();
    const opened: PushMessage[] = [];
    push.onMessageOpenedApp((m) => opened.push(m));
    expect((await push.getInitialMessage())?.data.contentId).toBe("E1");
    expect(await push.getInitialMessage()).toBeUndefined();
    // The window is over by now, since getInitialMessage waited for it, so E2 goes straight to the
    // opened listener.
    plugin.emit("pushNotificationActionPerformed", tap("E2"));
    expect(opened.map((m) => m.data.contentId)).toEqual(["E2"]);
  });

  it("holds an opened message until someone listens", async () => {
    const { plugin, push } = make();
    await push.init();
    // Past the launch window: this tap did not start the application.
    expect(await push.getInitialMessage()).toBeUndefined();
    plugin.emit("pushNotificationActionPerformed", tap("E3"));
    const opened: string[] = [];
    push.onMessageOpenedApp((m) => opened.push(m.data.contentId));
    // Held messages are emitted in a microtask queued by onMessageOpenedApp; this await lets it
    // run before the check.
    await Promise.resolve();
    expect(opened).toEqual(["E3"]);
  });

  it("reads foreground messages, keeping only a data map of texts", async () => {
    const { plugin, push } = make();
    const got: PushMessage[] = [];
    push.onMessage((m) => got.push(m));
    await push.init();
    plugin.emit("pushNotificationReceived", schema("E4"));
    // The number 4 is not a text, so the whole map is dropped and data is empty. With no title or
    // body the message has no notification key either.
    plugin.emit("pushNotificationReceived", { id: "x", data: { contentId: 4 } });
    expect(got).toEqual([
      {
        messageId: "id-E4",
        notification: { title: "A vs B", body: "A 1 - 0 B" },
        data: { type: "match", contentId: "E4" },
      },
      { messageId: "x", data: {} },
    ]);
  });

  it("registers for a token, reports a replacement, and starts afresh after deleteToken", async () => {
    const { plugin, push } = make();
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    expect(await push.getToken()).toBe("phone-1");
    expect(await push.getToken()).toBe("phone-1");
    // An unasked registration with a different value while "phone-1" is stored: this is what
    // counts as a refresh.
    plugin.emit("registration", { value: "phone-1b" });
    expect(refreshed).toEqual(["phone-1b"]);
    await push.deleteToken();
    expect(await push.getToken()).toBe("phone-2");
    expect(plugin.calls).toEqual(["register", "unregister", "register"]);
    // "phone-2" is not reported as a refresh, because deleteToken had cleared the stored token and
    // there was nothing to replace.
    expect(refreshed).toEqual(["phone-1b"]);
  });

  it("fails getToken on a registration error, and refuses topics it cannot serve", async () => {
    const plugin = new FakePlugin();
    plugin.failRegistration = true;
    const { push } = make(plugin);
    await expect(push.getToken()).rejects.toThrow("no play services");
    await expect(push.subscribeToTopic("news-v2")).rejects.toThrow(/topics/);
    // The fake answers "prompt-with-rationale", which the client folds into "prompt".
    expect(await push.requestPermission()).toBe("prompt");
  });
});
