/*
 * Drives NoticePushSync against a logged push service and a writable setting signal, and checks
 * which calls follow the setting. Each test builds its own harness with setUp, starts the sync,
 * lets its promises settle, then compares what was recorded: the push calls in order, the tokens
 * reported and, through withWeb, the calls on the browser's subscription. The second group
 * attaches that subscription separately, because the class accepts it late and must then catch up
 * with the setting as it stands.
 */
import { signal } from "@preact/signals";
import { describe, expect, it } from "vitest";
import { NoticeSetting } from "../../data/model";
import { NEWS_TOPIC } from "../../notification/notification_util";
import { type NoticePush, NoticePushSync } from "./notice_push_sync";

/**
 * A zero timeout runs after the pending microtasks, so the promise chains behind getToken and the
 * reports have finished by the time this resolves.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** A push service that logs its calls; each may be made to fail. */
function setUp(
  options: {
    on?: boolean;
    token?: string | undefined;
    failing?: string[];
    /** Answers the token in place of the usual one. */
    tokenAnswer?: () => Promise<string>;
  } = {},
) {
  const log: string[] = [];
  const failing = new Set(options.failing ?? []);
  const tokenListeners: Array<(t: string) => void> = [];
  // The name is logged before any failure, so a failing call still appears in the log. A plain
  // name in failing, such as "getToken", gives a rejected promise, while "getToken throws" throws
  // before a promise exists; the sync has to survive both kinds.
  const call = <T>(name: string, value: T): Promise<T> => {
    log.push(name);
    if (failing.has(`${name} throws`)) throw new Error(name);
    return failing.has(name) ? Promise.reject(new Error(name)) : Promise.resolve(value);
  };
  const push: NoticePush = {
    // Testing for the key with `in` lets a test pass token: undefined and really get undefined,
    // not "tok". A tokenAnswer goes round call, so it leaves nothing in the log.
    getToken: () =>
      options.tokenAnswer?.() ?? call("getToken", "token" in options ? options.token : "tok"),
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
  // The push happens before the async function first yields, so a refreshed token is in reported
  // as soon as its listener returns; the refresh test checks it without settling.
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
    // Emptied in place, since the push service's call function holds this same array.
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

  // In the first row both calls reject; in the other two, one throws at once. A throw from
  // getToken must not keep subscribeToTopic from being reached, so the same two entries are
  // expected each time.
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

    // A registration that throws leaves nothing to release; the token still arrives because
    // followSetting asks getToken itself.
    const without = setUp({ failing: ["onTokenRefresh"] });
    expect(() => without.sync.listenToTokenRefresh()).not.toThrow();
    without.sync.followSetting();
    await settle();
    expect(without.reported).toEqual(["tok"]);
  });
});

describe("the browser's own subscription in step with the notice setting", () => {
  function withWeb(options: Parameters<typeof setUp>[0] = {}) {
    const h = setUp(options);
    const web: string[] = [];
    const sync = {
      sync: async (token: string) => {
        web.push(`sync ${token}`);
      },
      remove: async () => {
        web.push("remove");
      },
    };
    return { ...h, web, attach: () => h.sync.attachWebPush(sync) };
  }

  it.each([
    ["on", true, ["sync tok"]],
    ["off", false, ["remove"]],
  ])("joins late, with the setting as it stands (%s)", async (_, on, calls) => {
    const h = withWeb({ on });
    h.sync.listenToTokenRefresh();
    h.sync.followSetting();
    await settle();
    // Nothing until the late step attaches it.
    expect(h.web).toEqual([]);
    h.attach();
    await settle();
    expect(h.web).toEqual(calls);
  });

  it("follows each change of the setting and each refreshed token while on", async () => {
    const h = withWeb({ on: true });
    h.sync.listenToTokenRefresh();
    h.sync.followSetting();
    h.attach();
    await settle();
    h.tokenListeners[0]("tok-2");
    h.setting.value = new NoticeSetting(false, false, true);
    await settle();
    // A refresh while off registers nothing: the subscription is off.
    h.tokenListeners[0]("tok-3");
    h.setting.value = new NoticeSetting(true, false, true);
    await settle();
    // The token is fetched anew when the subscription is attached and when the setting returns to
    // on, hence "sync tok" at both ends. tok-3 came while webOn was false, so it is reported below
    // but never synced.
    expect(h.web).toEqual(["sync tok", "sync tok-2", "remove", "sync tok"]);
    expect(h.reported).toEqual(["tok", "tok-2", "tok-3", "tok"]);
  });

  it("drops a token that comes after the setting went off", async () => {
    let release: (token: string) => void = () => {};
    // Each getToken call overwrites release. followSetting makes the first call and attach the
    // second, so release("late") answers the subscription's request, made as turn 1. Switching off
    // has by then raised the turn to 2, and the token is dropped.
    const h = withWeb({ on: true, tokenAnswer: () => new Promise<string>((r) => (release = r)) });
    h.sync.followSetting();
    h.attach();
    h.setting.value = new NoticeSetting(false, false, true);
    release("late");
    await settle();
    expect(h.web).toEqual(["remove"]);
  });

  it("keeps the rest of the sync working when the subscription's calls throw, and stops on disposal", async () => {
    const h = setUp({ on: true });
    h.sync.followSetting();
    h.sync.attachWebPush({
      sync: () => {
        throw new Error("broken");
      },
      remove: () => Promise.reject(new Error("broken")),
    });
    await settle();
    h.setting.value = new NoticeSetting(false, false, true);
    await settle();
    // Only the tail is compared, because the log also holds the calls of the start, including a
    // second getToken made for the subscription.
    expect(h.log.slice(-2)).toEqual(["deleteToken", `unsubscribe ${NEWS_TOPIC}`]);

    const later = withWeb({ on: true });
    later.sync.followSetting();
    later.attach();
    await settle();
    // Disposal both forgets the subscription and releases the signal, so the switch to off brings
    // no "remove".
    later.sync.dispose();
    later.setting.value = new NoticeSetting(false, false, true);
    await settle();
    expect(later.web).toEqual(["sync tok"]);
  });
});
