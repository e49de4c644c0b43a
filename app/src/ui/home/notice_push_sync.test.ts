import { signal } from "@preact/signals";
import { describe, expect, it } from "vitest";
import { NoticeSetting } from "../../data/model";
import { NEWS_TOPIC } from "../../notification/notification_util";
import { type NoticePush, NoticePushSync } from "./notice_push_sync";

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** A push service that logs its calls; each may be made to fail. */
function setUp(options: { on?: boolean; token?: string | undefined; failing?: string[] } = {}) {
  const log: string[] = [];
  const failing = new Set(options.failing ?? []);
  const tokenListeners: Array<(t: string) => void> = [];
  const call = <T>(name: string, value: T): Promise<T> => {
    log.push(name);
    if (failing.has(`${name} throws`)) throw new Error(name);
    return failing.has(name) ? Promise.reject(new Error(name)) : Promise.resolve(value);
  };
  const push: NoticePush = {
    getToken: () => call("getToken", "token" in options ? options.token : "tok"),
    onTokenRefresh: (listener) => {
      if (failing.has("onTokenRefresh")) throw new Error("no refreshes");
      tokenListeners.push(listener);
      return () => tokenListeners.splice(tokenListeners.indexOf(listener), 1);
    },
    deleteToken: () => call("deleteToken", undefined),
    subscribeToTopic: (topic) => call(`subscribe ${topic}`, undefined),
    unsubscribeFromTopic: (topic) => call(`unsubscribe ${topic}`, undefined),
  };
  const setting = signal(new NoticeSetting(options.on ?? true, false, true));
  const reported: string[] = [];
  const sync = new NoticePushSync(push, setting, async (t) => {
    reported.push(t);
  });
  return { log, setting, reported, tokenListeners, sync };
}

describe("push messaging in step with the notice setting", () => {
  it.each([
    ["on", true, ["getToken", `subscribe ${NEWS_TOPIC}`], ["tok"]],
    ["off", false, ["deleteToken", `unsubscribe ${NEWS_TOPIC}`], []],
  ])("follows a setting that is %s at the start", async (_, on, calls, reported) => {
    const h = setUp({ on });
    h.sync.followSetting();
    await settle();
    expect(h.log).toEqual(calls);
    expect(h.reported).toEqual(reported);
  });

  it("follows each later change once, and none after its disposal", async () => {
    const h = setUp({ on: true });
    h.sync.followSetting();
    await settle();
    h.log.length = 0;

    h.setting.value = new NoticeSetting(false, false, true);
    await settle();
    expect(h.log).toEqual(["deleteToken", `unsubscribe ${NEWS_TOPIC}`]);
    h.setting.value = new NoticeSetting(true, false, true);
    await settle();
    expect(h.log).toEqual([
      "deleteToken",
      `unsubscribe ${NEWS_TOPIC}`,
      "getToken",
      `subscribe ${NEWS_TOPIC}`,
    ]);

    h.sync.dispose();
    h.log.length = 0;
    h.setting.value = new NoticeSetting(false, false, true);
    await settle();
    expect(h.log).toEqual([]);
  });

  it.each([
    ["no token", ""],
    ["an empty answer", undefined],
  ])("reports nothing for %s", async (_, token) => {
    const h = setUp({ token });
    h.sync.followSetting();
    await settle();
    expect(h.reported).toEqual([]);
  });

  it.each([
    ["rejects", ["getToken", "subscribe news-v2"]],
    ["getToken throws", ["getToken", "subscribe news-v2"]],
    ["subscribe news-v2 throws", ["getToken", "subscribe news-v2"]],
  ])("goes on with its other calls when one %s", async (failure, calls) => {
    const failing = failure === "rejects" ? ["getToken", "subscribe news-v2"] : [failure];
    const h = setUp({ failing });
    h.sync.followSetting();
    await settle();
    expect(h.log).toEqual(calls);
  });

  it("reports every refreshed token until disposed, and starts without refreshes where there are none", async () => {
    const h = setUp();
    h.sync.listenToTokenRefresh();
    h.tokenListeners[0]("tok-2");
    expect(h.reported).toEqual(["tok-2"]);
    h.sync.dispose();
    expect(h.tokenListeners).toEqual([]);

    const without = setUp({ failing: ["onTokenRefresh"] });
    expect(() => without.sync.listenToTokenRefresh()).not.toThrow();
    without.sync.followSetting();
    await settle();
    expect(without.reported).toEqual(["tok"]);
  });
});
