// Messages for devices without a connection, through their browsers' push services: a local
// receiver plays the push service and the browser, decrypting what it gets.

import Fastify from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as webpush from "web-push";
import { type Db, openDatabase } from "../store/db";
import { PushQueueStore } from "../store/push_queue";
import { WebSubscriptionStore } from "../store/web_subscriptions";
import {
  type BrowserKeys,
  browserKeys,
  decryptPush,
  type PushReceiver,
  type ReceiverAnswer,
  startPushReceiver,
  verifyVapid,
} from "../test/push_receiver";
import { DEFAULT_TTL_MS, type PushConnection, PushHub, type PushMessage } from "./hub";
import { type FollowedScoreChange, pushPlugin, scoreMessageParts } from "./plugin";
import { retryAfterMs, WebPushSender } from "./web_push_sender";
import { WebPushChannel } from "./web_subscriptions";

const SUBJECT = "mailto:alerts@example.com";
const vapid = webpush.generateVAPIDKeys();

let db: Db;
let receiver: PushReceiver;
let clock: number;
let waits: number[];
let sender: WebPushSender;
let store: WebSubscriptionStore;
let hub: PushHub;

/**
 * Wires sender, subscription channel and hub over the current database and receiver, replacing
 * those of an earlier call. A test that wants other limits or real waits calls it again before
 * making tokens, so that its tokens belong to the hub it then uses.
 */
function build(concurrency = 64, encryptThreads = 0, realWaits = false, timeoutMs = 10_000) {
  // Absent only on the very first call; later this may close a sender that afterEach has closed
  // already, so close() has to bear being called twice.
  sender?.close();
  sender = new WebPushSender({
    vapid: { subject: SUBJECT, ...vapid },
    timeoutMs,
    concurrency,
    encryptThreads,
    baseDelayMs: 1000,
    allowedOrigins: [receiver.origin],
    ...(realWaits
      ? {}
      : {
          // Returns at once and notes the pause, so retries cost no time and a test can compare
          // the exact waits.
          wait: async (ms: number) => {
            waits.push(ms);
          },
        }),
    // Takes the jitter at its top, giving the full 1000 and 2000 ms; the sender in the last test,
    // with 0, gets half.
    random: () => 1,
  });
  store = new WebSubscriptionStore(db);
  const channel = new WebPushChannel({
    store,
    sender,
    allowedOrigins: [receiver.origin],
    // Only the channel and the hub follow the test's clock; the sender is given none, which is why
    // its signature's expiry is compared with Date.now().
    now: () => clock,
  });
  hub = new PushHub({
    queueLimit: 10,
    tokenLimit: 100_000,
    now: () => clock,
    store: new PushQueueStore(db),
    webPush: channel,
  });
}

beforeEach(async () => {
  db = openDatabase(":memory:");
  receiver = await startPushReceiver();
  clock = 1_700_000_000_000;
  waits = [];
  build();
});
afterEach(async () => {
  sender.close();
  await receiver.close();
  db.close();
});

function device() {
  const got: PushMessage[] = [];
  const connection: PushConnection = { send: (m) => got.push(m) };
  return { connection, got };
}

/** A token whose page went away after registering browsers at the receiver's paths. */
function absentWithBrowsers(...paths: string[]): { token: string; browsers: BrowserKeys[] } {
  const d = device();
  const token = hub.connect(d.connection);
  // The connection ends here, so later sends must go through the stored subscriptions or wait.
  // With no paths the token has no browser, which some tests use to store an unusual subscription
  // themselves.
  hub.disconnect(token, d.connection);
  const browsers = paths.map((path) => {
    const keys = browserKeys();
    store.put(
      token,
      {
        endpoint: `${receiver.origin}${path}`,
        keys: { p256dh: keys.p256dh, auth: keys.auth },
        expirationTime: null,
      },
      5,
    );
    // Kept in the order of the paths, since decryptPush needs the keys of the browser a body was
    // sent to: browsers[0] opens what went to the first path.
    return keys;
  });
  return { token, browsers };
}

/** What waits for the token on the socket: taken by a connection that comes back. */
function queuedFor(token: string): PushMessage[] {
  // The connection made here stays open, so later sends to the token would go over it; call this
  // once a test has finished sending.
  const d = device();
  hub.connect(d.connection, token);
  hub.flush(token);
  return d.got;
}

const endpoints = (token: string) => store.forToken(token).map((s) => new URL(s.endpoint).pathname);

describe("a message for a device without a connection", () => {
  it("reaches its browser encrypted, with the score change's time to live, urgency, topic and a VAPID signature", async () => {
    const { token, browsers } = absentWithBrowsers("/send/a");
    let listener: ((change: FollowedScoreChange) => void) | undefined;
    const app = Fastify();
    await app.register(pushPlugin, {
      hub,
      teamNames: () => ["Ajax", "PSV"],
      onScoreChange: (l) => {
        listener = l;
        return () => {};
      },
    });
    await app.ready();
    const change: FollowedScoreChange = {
      matchId: "4711",
      score: [1, 0],
      eps: "12'",
      deviceTokens: [token],
    };
    // Only starts the push; hub.idle() resolves when its outcome is settled, so the receiver is
    // looked at after that.
    listener!(change);
    await hub.idle();
    await app.close();

    expect(receiver.received).toHaveLength(1);
    const [got] = receiver.received;
    expect(got.path).toBe("/send/a");
    expect(got.headers["content-encoding"]).toBe("aes128gcm");
    // The header counts seconds: a score's 3,600,000 ms become 3600.
    expect(got.headers.ttl).toBe("3600");
    expect(got.headers.urgency).toBe("high");
    expect(got.headers.topic).toBe("match-4711");
    expect(JSON.parse(decryptPush(got.body, browsers[0]))).toEqual({
      messageId: expect.any(String),
      sentTime: clock,
      ...scoreMessageParts(change, ["Ajax", "PSV"]),
    });
    const claims = verifyVapid(got.headers.authorization, vapid.publicKey);
    // The signature names the push service's origin, not the full endpoint, so one can serve
    // several subscriptions there.
    expect(claims.aud).toBe(receiver.origin);
    expect(claims.sub).toBe(SUBJECT);
    const now = Date.now() / 1000;
    expect(claims.exp).toBeGreaterThan(now);
    expect(claims.exp).toBeLessThanOrEqual(now + 24 * 3600);
    // Taken by the browser: the page must not show it again when it connects.
    expect(queuedFor(token)).toEqual([]);
  });

  // The event sets the urgency, the match id the topic: id 7 gives "match-7". An id with slashes
  // and dots yields no topic but leaves the goal's high urgency, and news has neither high urgency
  // nor a topic.
  it.each([
    ["a goal", { type: "match", contentId: "7", event: "goal" }, "high", "match-7"],
    ["a red card", { type: "match", contentId: "7", event: "red_card" }, "high", "match-7"],
    [
      "a kick-off reminder",
      { type: "match", contentId: "7", event: "kickoff_reminder" },
      "normal",
      "match-7",
    ],
    ["news", { type: "news", contentId: "a-title-12" }, "normal", undefined],
    [
      "a match id that is not one",
      { type: "match", contentId: "7/../x", event: "goal" },
      "high",
      undefined,
    ],
  ])("%s goes with the urgency and topic it calls for", async (_name, data, urgency, topic) => {
    const { token, browsers } = absentWithBrowsers("/send/a");
    const message = hub.message({ notification: { title: "t", body: "b" }, data });
    // The answer says the message was handed on, before any push service has replied; it is the
    // same when the push later fails.
    expect(hub.sendToToken(token, message)).toBe("pushed");
    await hub.idle();
    const [got] = receiver.received;
    expect(got.headers.urgency).toBe(urgency);
    expect(got.headers.topic).toBe(topic);
    expect(got.headers.ttl).toBe(String(DEFAULT_TTL_MS / 1000));
    expect(JSON.parse(decryptPush(got.body, browsers[0]))).toEqual(message);
  });

  it("reads the same when encrypted in the sender's threads", async () => {
    build(64, 1);
    const { token, browsers } = absentWithBrowsers("/a", "/b");
    const message = hub.message({ data: { type: "match", contentId: "5", event: "goal" } });
    hub.sendToToken(token, message);
    await hub.idle();
    expect(receiver.received).toHaveLength(2);
    for (const got of receiver.received) {
      const keys = browsers[got.path === "/a" ? 0 : 1];
      expect(JSON.parse(decryptPush(got.body, keys))).toEqual(message);
      expect(got.headers.urgency).toBe("high");
      expect(got.headers.topic).toBe("match-5");
    }
    verifyVapid(receiver.received[0].headers.authorization, vapid.publicKey);
    // Without this count the test would also pass with encryption on the main thread.
    expect(sender.encryptedInThreads).toBe(2);
  });

  it("goes to every browser of the token, and to no other token's", async () => {
    const { token, browsers } = absentWithBrowsers("/send/a", "/send/b");
    absentWithBrowsers("/send/other");
    const message = hub.message({ data: { type: "news", contentId: "n1" } });
    hub.sendToToken(token, message);
    await hub.idle();
    const byPath = new Map(receiver.received.map((r) => [r.path, r.body]));
    expect([...byPath.keys()].sort()).toEqual(["/send/a", "/send/b"]);
    expect(JSON.parse(decryptPush(byPath.get("/send/a")!, browsers[0]))).toEqual(message);
    expect(JSON.parse(decryptPush(byPath.get("/send/b")!, browsers[1]))).toEqual(message);
  });

  it("goes over the live connection when there is one, and not by Web Push", async () => {
    const { token } = absentWithBrowsers("/send/a");
    const d = device();
    hub.connect(d.connection, token);
    const message = hub.message({ data: { type: "match", contentId: "7" } });
    // A live connection wins although a browser is stored, so the page does not get the message
    // twice.
    expect(hub.sendToToken(token, message)).toBe("delivered");
    await hub.idle();
    expect(d.got).toEqual([message]);
    expect(receiver.received).toEqual([]);
  });

  it("waits on the socket as before for a token without browsers", async () => {
    const d = device();
    const token = hub.connect(d.connection);
    hub.disconnect(token, d.connection);
    const message = hub.message({ data: {} });
    expect(hub.sendToToken(token, message)).toBe("queued");
    expect(receiver.received).toEqual([]);
    expect(queuedFor(token)).toEqual([message]);
  });

  it("forgets an expired subscription and keeps the message for the socket", async () => {
    // Made without browsers, so the subscription that ran out 1 ms before the test's clock is the
    // only one. It is dropped without a request, and the message falls back to the queue.
    const { token } = absentWithBrowsers();
    const keys = browserKeys();
    store.put(
      token,
      {
        endpoint: `${receiver.origin}/send/old`,
        keys: { p256dh: keys.p256dh, auth: keys.auth },
        expirationTime: clock - 1,
      },
      5,
    );
    const message = hub.message({ data: {} });
    hub.sendToToken(token, message);
    await hub.idle();
    expect(receiver.received).toEqual([]);
    expect(store.forToken(token)).toEqual([]);
    expect(queuedFor(token)).toEqual([message]);
  });
});

type Script = (n: number) => ReceiverAnswer;

describe("answers of the push service", () => {
  // Three things are checked separately for each answer: whether it is tried again (429 and 5xx,
  // up to three requests), whether the subscription is kept, and whether the message ends in the
  // socket's queue. Only a 201 keeps it out of the queue.
  const cases: Array<{
    name: string;
    script: Script;
    requests: number;
    kept: string[];
    queued: boolean;
    waited: number[];
  }> = [
    {
      name: "201",
      script: () => ({ status: 201 }),
      requests: 1,
      kept: ["/s"],
      queued: false,
      waited: [],
    },
    {
      name: "404",
      script: () => ({ status: 404 }),
      requests: 1,
      kept: [],
      queued: true,
      waited: [],
    },
    {
      name: "410",
      script: () => ({ status: 410 }),
      requests: 1,
      kept: [],
      queued: true,
      waited: [],
    },
    // Our keys were made again: the subscription was made for the old ones.
    {
      name: "403",
      script: () => ({ status: 403 }),
      requests: 1,
      kept: [],
      queued: true,
      waited: [],
    },
    {
      name: "429 with Retry-After, then 201",
      script: (n) => (n === 1 ? { status: 429, headers: { "retry-after": "7" } } : { status: 201 }),
      requests: 2,
      kept: ["/s"],
      queued: false,
      waited: [7000],
    },
    {
      name: "503, then 201",
      script: (n) => (n === 1 ? { status: 503 } : { status: 201 }),
      requests: 2,
      kept: ["/s"],
      queued: false,
      waited: [1000],
    },
    {
      name: "500 three times",
      // Three tries have two pauses between them, the second twice the first; the subscription
      // outlives the failure.
      script: () => ({ status: 500 }),
      requests: 3,
      kept: ["/s"],
      queued: true,
      waited: [1000, 2000],
    },
    // Not worth a retry, nor a reason to forget the subscription.
    {
      name: "400",
      script: () => ({ status: 400 }),
      requests: 1,
      kept: ["/s"],
      queued: true,
      waited: [],
    },
  ];

  it.each(cases)("$name", async ({ script, requests, kept, queued, waited }) => {
    receiver.answer = (_r, n) => script(n);
    const { token } = absentWithBrowsers("/s");
    const message = hub.message({ data: { type: "match", contentId: "3", event: "goal" } });
    expect(hub.sendToToken(token, message)).toBe("pushed");
    await hub.idle();
    expect(receiver.received).toHaveLength(requests);
    expect(waits).toEqual(waited);
    expect(endpoints(token)).toEqual(kept);
    expect(queuedFor(token)).toEqual(queued ? [message] : []);
  });

  it("treats a refused connection like a 5xx: three tries, then the socket's queue", async () => {
    const { token } = absentWithBrowsers("/s");
    // Nothing listens on the port from here on. afterEach closes the receiver again, so its
    // close() has to accept a second call.
    await receiver.close();
    const message = hub.message({ data: {} });
    hub.sendToToken(token, message);
    await hub.idle();
    expect(waits).toEqual([1000, 2000]);
    expect(endpoints(token)).toEqual(["/s"]);
    expect(queuedFor(token)).toEqual([message]);
  });

  it("forgets a stored subscription whose keys cannot be encrypted to, without a request", async () => {
    const { token } = absentWithBrowsers();
    // Four base64url characters give 3 bytes, where a P-256 point takes 65 and the auth secret 16,
    // so encryption fails before anything is sent.
    store.put(
      token,
      {
        endpoint: `${receiver.origin}/bad`,
        keys: { p256dh: "AAAA", auth: "AAAA" },
        expirationTime: null,
      },
      5,
    );
    const message = hub.message({ data: {} });
    hub.sendToToken(token, message);
    await hub.idle();
    expect(receiver.received).toEqual([]);
    expect(endpoints(token)).toEqual([]);
    expect(queuedFor(token)).toEqual([message]);
  });

  it("gives up on a push service that never answers, within the time-out of each try", async () => {
    // Three tries of 100 ms each end the test in about 0.3 s, since the pauses between them are
    // not real.
    build(64, 0, false, 100);
    receiver.answer = () => ({ status: 201, hang: "before-status" });
    const { token } = absentWithBrowsers("/s");
    const message = hub.message({ data: {} });
    hub.sendToToken(token, message);
    await hub.idle();
    expect(receiver.received).toHaveLength(3);
    expect(queuedFor(token)).toEqual([message]);
  });

  it("takes the status of an answer whose body never ends, and cuts the body", async () => {
    build(64, 0, false, 100);
    // The 201 comes before the body hangs, so the message counts as taken: a time-out there must
    // not cause a second request and a second notification.
    receiver.answer = () => ({ status: 201, hang: "in-body" });
    const { token } = absentWithBrowsers("/s");
    hub.sendToToken(token, hub.message({ data: {} }));
    await hub.idle();
    expect(receiver.received).toHaveLength(1);
    expect(queuedFor(token)).toEqual([]);
  });

  it("keeps nothing for the socket when one browser took it and another is gone", async () => {
    // One browser's 201 is enough to count the message as taken; the other's 410 only removes its
    // own subscription.
    receiver.answer = (r) => ({ status: r.path === "/gone" ? 410 : 201 });
    const { token } = absentWithBrowsers("/gone", "/fine");
    hub.sendToToken(token, hub.message({ data: {} }));
    await hub.idle();
    expect(endpoints(token)).toEqual(["/fine"]);
    expect(queuedFor(token)).toEqual([]);
  });

  it("hands a message nobody took to a connection made meanwhile", async () => {
    // The 20 ms leave the first request open while the page connects below. Nobody calls flush()
    // here, so the hub itself has to hand over the message once the tries have failed.
    receiver.answer = () => ({ status: 500, delayMs: 20 });
    const { token } = absentWithBrowsers("/s");
    const message = hub.message({ data: {} });
    hub.sendToToken(token, message);
    const d = device();
    hub.connect(d.connection, token);
    await hub.idle();
    expect(d.got).toEqual([message]);
  });

  it("keeps at most the set number of requests open during a large fan-out", async () => {
    build(8);
    // Held for 2 ms, requests overlap, so the ceiling of 8 can be reached. The 40 tokens with 5
    // browsers each make 200 requests.
    receiver.answer = () => ({ status: 201, delayMs: 2 });
    const tokens = Array.from({ length: 40 }, (_, i) =>
      absentWithBrowsers(...[1, 2, 3, 4, 5].map((k) => `/s/${i}/${k}`)),
    );
    hub.batch(() => {
      for (const { token } of tokens) hub.sendToToken(token, hub.message({ data: {} }));
    });
    await hub.idle();
    expect(receiver.received).toHaveLength(200);
    expect(receiver.maxInFlight).toBeLessThanOrEqual(8);
    // Guards against a sender that keeps the bound by sending one at a time.
    expect(receiver.maxInFlight).toBeGreaterThan(1);
  });

  it("stops a retry's wait when the service stops, and keeps the message for the socket", async () => {
    // Uses the sender's own timer, since the instant one has nothing for close() to interrupt.
    build(64, 0, true);
    receiver.answer = () => ({ status: 503, headers: { "retry-after": "50" } });
    const { token } = absentWithBrowsers("/s");
    const message = hub.message({ data: {} });
    hub.sendToToken(token, message);
    // Waits for the first request to arrive; the further 20 ms let the 503 get back and the pause
    // begin before the close.
    while (receiver.received.length === 0) await new Promise((r) => setTimeout(r, 5));
    // The retry would come 50 s later; a stop must not wait for it.
    await new Promise((r) => setTimeout(r, 20));
    sender.close();
    await hub.idle();
    expect(receiver.received).toHaveLength(1);
    expect(queuedFor(token)).toEqual([message]);
  });

  it("signs once per push service, not once per message", async () => {
    const { token } = absentWithBrowsers("/a", "/b");
    hub.sendToToken(token, hub.message({ data: {} }));
    hub.sendToToken(token, hub.message({ data: {} }));
    await hub.idle();
    // Two messages to two browsers make four requests, all to one origin, so they share one
    // Authorization value.
    const headers = new Set(receiver.received.map((r) => r.headers.authorization));
    expect(receiver.received).toHaveLength(4);
    expect(headers.size).toBe(1);
  });
});

describe("Retry-After", () => {
  const now = Date.parse("2027-01-04T10:00:00Z");
  // Dates are measured against the moment above: 30 s ahead gives 30,000, an hour past gives 0
  // rather than a negative wait, and text that is neither number nor date gives undefined.
  it.each([
    ["120", 120_000],
    [" 0 ", 0],
    ["Mon, 04 Jan 2027 10:00:30 GMT", 30_000],
    ["Mon, 04 Jan 2027 09:00:00 GMT", 0],
    ["soon", undefined],
    [undefined, undefined],
  ])("%s → %s ms", (value, ms) => {
    expect(retryAfterMs(value, now)).toBe(ms);
  });

  it("is honoured up to the longest wait; without one the waits double with jitter", () => {
    const s = new WebPushSender({
      vapid: { subject: SUBJECT, ...vapid },
      maxDelayMs: 60_000,
      baseDelayMs: 1000,
      random: () => 0,
    });
    // An hour asked for, 3,600,000 ms, is cut to maxDelayMs.
    expect(s.delayBefore(2, "3600")).toBe(60_000);
    // The number is that of the coming try, so it starts at 2. The base doubles, 1000, 2000, 4000,
    // and random() at 0 halves each.
    expect([2, 3, 4].map((n) => s.delayBefore(n))).toEqual([500, 1000, 2000]);
    s.close();
  });
});
