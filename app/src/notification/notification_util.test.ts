/*
 * Drives the notification module through in-memory push and local-notification doubles, with the
 * application frame and the opened matches held in file-level variables. A test sends an event in
 * with push.deliver, push.open or local.tap and reads the outcome from local.shown, opened or the
 * pending slot. The module gets these variables through closures, so assigning frame in mid-test
 * changes what it sees at its next call. The groups after the first run initFCM beforehand,
 * because the message and tap handlers are attached there.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { onLiveRefreshRequest } from "../data/live/live_refresh";
import { NotificationPayload } from "../data/model";
import { MemoryLocalNotifications } from "../platform/local_notifications";
import { MemoryPushMessaging, type PushMessage } from "../platform/push";
import {
  CHANNEL_KEY,
  CHANNEL_NAME,
  NEWS_DEBUG_TOPIC,
  NEWS_TOPIC,
  NOTIFICATION_ICON,
  NotificationUtil,
} from "./notification_util";

/**
 * A delivery starts an unawaited chain, createChannel then show. A timer fires after the queued
 * promise callbacks, so the chain has finished by then, provided the doubles use no timers
 * themselves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let push: MemoryPushMessaging;
let local: MemoryLocalNotifications;
/**
 * undefined stands for a frame that does not exist yet, which the module treats differently from
 * one in the background.
 */
let frame: { isForeground: boolean } | undefined;
let opened: string[];

function setUp(): void {
  push = new MemoryPushMessaging();
  local = new MemoryLocalNotifications();
  frame = { isForeground: true };
  opened = [];
  NotificationUtil.configure({
    push: () => push,
    localNotifications: () => local,
    appFrame: () => frame,
    openMatch: (id) => opened.push(id),
    channelDescription: "Full title",
  });
}

/**
 * Only type and contentId decide where a tap leads; title and body just reach the shown
 * notification.
 */
const matchMessage = (eid: string, title = "A vs B", body = "A 1 - 0 B"): PushMessage => ({
  notification: { title, body },
  data: { type: "match", contentId: eid },
});

// Outer hooks run before those of a group, so a group's initFCM subscribes to the new doubles.
beforeEach(setUp);
// Without the reset, the remembered channel promise would carry over and the next test's double
// would never get createChannel.
afterEach(() => NotificationUtil.reset());

describe("initFCM", () => {
  it("leaves the device on the debug topic only, whatever it followed before", async () => {
    push.topics.add(NEWS_TOPIC);
    await NotificationUtil.initFCM();
    expect([...push.topics]).toEqual([NEWS_DEBUG_TOPIC]);
    expect(push.calls.indexOf("init")).toBe(0);
    // The topic set above proves that the unsubscribing took effect; this fixes its place before
    // the subscribing.
    expect(push.calls.indexOf(`unsubscribe:${NEWS_TOPIC}`)).toBeLessThan(
      push.calls.indexOf(`subscribe:${NEWS_DEBUG_TOPIC}`),
    );
  });

  it("finishes, and still handles taps, when the push service and the topics fail", async () => {
    push.failing.add("init");
    push.failing.add("topic");
    await expect(NotificationUtil.initFCM()).resolves.toBeUndefined();
    // The tap handler is attached after the failed init, which works because each step catches its
    // own error.
    local.tap({ id: 1, payload: JSON.stringify({ type: "match", contentId: "7" }) });
    expect(opened).toEqual(["7"]);
  });

  it("keeps the payload of the notification that started the application for later", async () => {
    local.launched = true;
    local.launchPayload = JSON.stringify({ type: "match", contentId: "E1" });
    await NotificationUtil.initFCM();
    // Although the frame is in the foreground, a launch payload goes straight to the slot without
    // passing through navigation.
    expect(opened).toEqual([]);
    expect(NotificationUtil.takePendingNotificationPayload()).toEqual(
      new NotificationPayload("match", "E1"),
    );
    expect(NotificationUtil.takePendingNotificationPayload()).toBeUndefined();
  });

  // The first text fails in JSON.parse; the others parse but are refused as payloads, the last for
  // its missing contentId.
  it.each(["not json", "[1]", '{"type":"goal","contentId":"1"}', '{"type":"match"}'])(
    "drops a launch payload that does not read: %s",
    async (text) => {
      local.launched = true;
      local.launchPayload = text;
      await NotificationUtil.initFCM();
      expect(NotificationUtil.pendingNotificationPayload).toBeUndefined();
      // Reading the launch details has its own catch, so the tap subscription after it is still
      // made.
      expect(local.calls).toContain("onTap");
    },
  );

  // The second run first stops the subscriptions of the first; otherwise one delivery would be
  // shown twice.
  it("does not double its subscriptions when run twice", async () => {
    await NotificationUtil.initFCM();
    await NotificationUtil.initFCM();
    push.deliver(matchMessage("1"));
    await flush();
    expect(local.shown).toHaveLength(1);
  });
});

describe("foreground messages", () => {
  beforeEach(() => NotificationUtil.initFCM());

  it("become local notifications with consecutive ids on the channel, carrying the data map", async () => {
    push.deliver(matchMessage("E1", "Home vs Away", "Home 2 - 1 Away"));
    push.deliver({ notification: { title: "News" }, data: { type: "news", contentId: "n9" } });
    await flush();
    expect(local.shown).toHaveLength(2);
    const [a, b] = local.shown;
    // Ids are compared with each other because the counter starts from the clock and reset leaves
    // it running.
    expect(b.id).toBe(a.id + 1);
    expect(a).toMatchObject({ title: "Home vs Away", body: "Home 2 - 1 Away" });
    expect(JSON.parse(a.payloadText)).toEqual({ type: "match", contentId: "E1" });
    expect(a.options).toEqual({ channelId: CHANNEL_KEY, smallIcon: NOTIFICATION_ICON });
    expect([...local.channels.values()]).toEqual([
      { id: CHANNEL_KEY, name: CHANNEL_NAME, description: "Full title", importance: 5 },
    ]);
    // The second delivery reuses the channel promise that the first one started.
    expect(local.calls.filter((c) => c === "createChannel")).toHaveLength(1);
  });

  it("shows a message without a notification part, or without data, with nothing to open", async () => {
    push.deliver({ data: {} });
    await flush();
    expect(local.shown[0]).toMatchObject({ title: undefined, body: undefined, payloadText: "{}" });
    // The tap reads "{}" back, finds no contentId and stops before navigation.
    local.tapShown();
    expect(opened).toEqual([]);
  });

  it("opens the match when its notification is tapped in the foreground", async () => {
    push.deliver(matchMessage("E42"));
    await flush();
    local.tapShown();
    expect(opened).toEqual(["E42"]);
  });

  // The slot holds one payload: the tap on E1 stores it, the tap on E2 overwrites it, and the
  // replay in the foreground opens E2 alone.
  it("waits in the slot when tapped in the background, the later of two winning", async () => {
    push.deliver(matchMessage("E1"));
    push.deliver(matchMessage("E2"));
    await flush();
    frame = { isForeground: false };
    local.tapShown(0);
    local.tapShown(1);
    expect(opened).toEqual([]);
    frame = { isForeground: true };
    NotificationUtil.handleNotificationPayload(NotificationUtil.takePendingNotificationPayload());
    expect(opened).toEqual(["E2"]);
  });
});

describe("foreground messages and the live lists", () => {
  beforeEach(() => NotificationUtil.initFCM());

  // Each row gives a label, the message, whether the frame is in the foreground, and the expected
  // requests. Only a match type together with the foreground gives 1.
  it.each([
    ["a match message in the foreground", matchMessage("E1"), true, 1],
    ["a match message in the background", matchMessage("E1"), false, 0],
    ["a news message", { data: { type: "news", contentId: "n1" } }, true, 0],
    ["a message without data", { data: {} }, true, 0],
    ["a message of an unknown type", { data: { type: "promo", contentId: "1" } }, true, 0],
  ] as const)("%s asks the live loop for a snapshot %i time(s)", async (_, message, fg, asks) => {
    let asked = 0;
    const stop = onLiveRefreshRequest(() => asked++);
    frame = { isForeground: fg };
    push.deliver(message as PushMessage);
    await flush();
    // This listener lives outside NotificationUtil, whose reset does not remove it. Stopping
    // before the assertions keeps a failure from leaving it behind.
    stop();
    expect(asked).toBe(asks);
    // Shown all the same.
    expect(local.shown).toHaveLength(1);
  });
});

describe("taps", () => {
  beforeEach(() => NotificationUtil.initFCM());

  // News and other are valid payloads that simply have no page to open; the remaining texts are
  // refused while being read.
  it.each([
    ["no payload", undefined],
    ["empty text", ""],
    ["not JSON", "{type:match"],
    ["not an object", '"match"'],
    ["no contentId", '{"type":"match"}'],
    ["an unknown type", '{"type":"goal","contentId":"1"}'],
    ["a number for contentId", '{"type":"match","contentId":1}'],
    ["news", '{"type":"news","contentId":"n1"}'],
    ["other", '{"type":"other","contentId":"x"}'],
    ["no type (other)", '{"contentId":"x"}'],
  ])("lead nowhere with %s", (_label, payload) => {
    // A payload already waiting shows that a foreground tap leaves the slot alone.
    NotificationUtil.setPendingNotificationPayload(new NotificationPayload("match", "kept"));
    frame = { isForeground: true };
    expect(() => local.tap({ id: 1, payload })).not.toThrow();
    expect(opened).toEqual([]);
    expect(NotificationUtil.pendingNotificationPayload?.contentId).toBe("kept");
  });

  // With no frame the payload is dropped, not stored as it would be in the background.
  it("do nothing before the application frame exists", () => {
    frame = undefined;
    local.tap({ id: 1, payload: '{"type":"match","contentId":"1"}' });
    expect(opened).toEqual([]);
    expect(NotificationUtil.pendingNotificationPayload).toBeUndefined();
  });
});

describe("opened and launching push messages", () => {
  beforeEach(() => NotificationUtil.initFCM());

  it("opens the match of an opened message, and ignores one whose data does not read", () => {
    push.open({ data: { type: "sport", contentId: "1" } });
    push.open({ data: {} });
    push.open(matchMessage("E5"));
    expect(opened).toEqual(["E5"]);
  });

  it("handles the launching message once, and drops one that does not read", async () => {
    push.initialMessage = matchMessage("E7");
    await NotificationUtil.handleInitialMessage();
    // handleInitialMessage keeps no record of earlier calls, so opening once relies on the push
    // service handing the message over once.
    await NotificationUtil.handleInitialMessage();
    expect(opened).toEqual(["E7"]);
    push.initialMessage = { data: { type: "match" } };
    await expect(NotificationUtil.handleInitialMessage()).resolves.toBeUndefined();
    expect(opened).toEqual(["E7"]);
  });

  // The launching message takes the same path as a tap, so a background frame sends it to the
  // slot.
  it("puts a launching message back into the slot while still in the background", async () => {
    frame = { isForeground: false };
    push.initialMessage = matchMessage("E8");
    await NotificationUtil.handleInitialMessage();
    expect(NotificationUtil.takePendingNotificationPayload()?.contentId).toBe("E8");
  });
});
