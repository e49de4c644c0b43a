/*
 * Drives WebPushSubscriber through a whole life of a browser subscription: registering it with the
 * service, renewing it, surviving failures and taking it off again. The subscriber gets a fake
 * push manager, a fake fetch, a text store and a warning list, and the tests judge it by what
 * those recorded. setUp wires them together, and its restart makes a second subscriber over the
 * same fakes, so whatever carries over between the two went through the store or the browser's
 * subscription. The last two groups check the address and key helpers alone, without any fakes.
 */
import { describe, expect, it, vi } from "vitest";
import type { PushPermission } from "./push_messaging";
import {
  base64UrlBytes,
  type PushManagerLike,
  type PushSubscriptionLike,
  WebPushSubscriber,
  webPushServiceAddresses,
} from "./web_push_subscription";

// A P-256 point is 65 bytes; these two stand for the service's key before and after a change.
const KEY_A = new Uint8Array(65).fill(4);
const KEY_B = new Uint8Array(65).fill(7);

/**
 * Turns bytes into the unpadded URL form in which the fake service hands out its key: btoa gives
 * standard base64, then "+" and "/" are swapped for "-" and "_" and the padding is cut. A key of
 * 65 bytes becomes 88 characters, one of them "=", so 87 remain.
 */
function base64Url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "");
}

const KEY_URL = "http://127.0.0.1:8080/push/vapid-public-key";
const SUBS_URL = "http://127.0.0.1:8080/push/web-subscriptions";

/** The browser's side: one subscription at a time, a new endpoint for each subscribe. */
class FakePushManager implements PushManagerLike {
  /**
   * The key is kept beside the subscription so that a test can tell which service key it was made
   * with.
   */
  current: (PushSubscriptionLike & { key: Uint8Array }) | null = null;
  subscribes = 0;
  unsubscribes = 0;
  failSubscribe = false;

  async getSubscription() {
    return this.current;
  }

  async subscribe(options: { userVisibleOnly: true; applicationServerKey: Uint8Array }) {
    if (this.failSubscribe) throw new Error("push service not reachable");
    expect(options.userVisibleOnly).toBe(true);
    this.subscribes++;
    const endpoint = `https://push.example.com/send/${this.subscribes}`;
    // The copy has a buffer of its own holding exactly the key's bytes. Handing out the buffer of
    // the array passed in could expose more than the key if that array were a view into a larger
    // buffer.
    const key = new Uint8Array(options.applicationServerKey);
    const sub = {
      endpoint,
      key,
      options: { applicationServerKey: key.buffer },
      toJSON: () => ({ endpoint, keys: { p256dh: "p", auth: "a" } }),
      unsubscribe: async () => {
        this.unsubscribes++;
        // Unsubscribing an older subscription must not wipe a newer one that has taken its place,
        // so the current one is cleared only when it is this very object.
        if (this.current === sub) this.current = null;
        return true;
      },
    };
    this.current = sub;
    return sub;
  }

  /** The browser replaced the subscription on its own. */
  rotate(): void {
    // No subscription is left and one endpoint number is used up: after /send/1 and a rotate, the
    // next subscribe answers /send/3.
    this.current = null;
    this.subscribes++;
  }
}

interface Call {
  method: string;
  url: string;
  body?: { token: string; subscription?: { endpoint: string }; endpoint?: string };
}

/** The push service's two routes; each answer may be set to a status or a network failure. */
function fakeService() {
  const calls: Call[] = [];
  // The fetch below reads this object at every call, so a test can break or mend the service
  // between two syncs. Its fields must be changed in place, since a new object would not reach the
  // fetch.
  const state = {
    key: base64Url(KEY_A) as unknown,
    keyStatus: 200 as number | "down",
    subsStatus: 200 as number | "down",
  };
  const fetchFn = (async (input: string, init?: RequestInit) => {
    const method = init?.method ?? "GET";
    const body = init?.body === undefined ? undefined : JSON.parse(init.body as string);
    // Recorded before the failure is thrown, so requests that never got an answer count in the
    // calls too.
    calls.push({ method, url: input, body });
    const status = input === KEY_URL ? state.keyStatus : state.subsStatus;
    // A real fetch rejects with a TypeError when the network fails, while a status such as 404 or
    // 500 still resolves to a Response. Both ways of failing can thus be tested.
    if (status === "down") throw new TypeError("Failed to fetch");
    const answer = input === KEY_URL ? { publicKey: state.key } : { ok: status === 200 };
    return new Response(JSON.stringify(answer), { status });
  }) as unknown as typeof fetch;
  return { calls, state, fetchFn };
}

function setUp(options: { permission?: PushPermission; manager?: boolean } = {}) {
  const manager = new FakePushManager();
  const service = fakeService();
  const stored = { text: "" };
  const warnings: string[] = [];
  // Read anew at each permission query, so a change made by allow() is seen by the first
  // subscriber and by restarted ones.
  let permission = options.permission ?? "granted";
  const allowedListeners: Array<() => void> = [];
  const subscriber = new WebPushSubscriber({
    onAllowed: (l) => allowedListeners.push(l),
    publicKeyUrl: KEY_URL,
    subscriptionsUrl: SUBS_URL,
    pushManager: async () => (options.manager === false ? undefined : manager),
    store: { load: () => stored.text, save: (t) => (stored.text = t) },
    permission: async () => permission,
    fetch: service.fetchFn,
    warn: (t) => warnings.push(t),
  });
  // Lists the requests to the subscriptions route as "METHOD token" in the order sent, deletions
  // and failed attempts included.
  const registrations = () =>
    service.calls.filter((c) => c.url === SUBS_URL).map((c) => `${c.method} ${c.body?.token}`);
  return {
    manager,
    service,
    stored,
    warnings,
    subscriber,
    registrations,
    /** The user allows notifications after the start. */
    allow: () => {
      // The permission has to change before the listeners run, because a listener may query it
      // straight away.
      permission = "granted";
      for (const l of allowedListeners) l();
    },
    allowedListeners,
    /** A later start of the application: a new subscriber on the same device. */
    restart: () =>
      new WebPushSubscriber({
        onAllowed: () => {},
        publicKeyUrl: KEY_URL,
        subscriptionsUrl: SUBS_URL,
        pushManager: async () => manager,
        store: { load: () => stored.text, save: (t) => (stored.text = t) },
        permission: async () => permission,
        fetch: service.fetchFn,
        warn: (t) => warnings.push(t),
      }),
  };
}

describe("registering the browser's subscription", () => {
  it("subscribes with the service's key and posts the subscription with the token, once", async () => {
    const h = setUp();
    await h.subscriber.sync("tok1");
    await h.subscriber.sync("tok1");
    // The second sync repeats the call on the same subscriber, while this one comes from a new
    // subscriber that knows the registration only from the store. One POST in total shows that
    // both are skipped.
    await h.restart().sync("tok1");
    expect(h.manager.subscribes).toBe(1);
    expect(h.manager.current?.key).toEqual(KEY_A);
    const posts = h.service.calls.filter((c) => c.method === "POST");
    expect(posts).toEqual([
      {
        method: "POST",
        url: SUBS_URL,
        body: {
          token: "tok1",
          subscription: {
            endpoint: "https://push.example.com/send/1",
            keys: { p256dh: "p", auth: "a" },
          },
        },
      },
    ]);
    expect(h.warnings).toEqual([]);
  });

  it("registers again for a refreshed token, with the same subscription", async () => {
    const h = setUp();
    await h.subscriber.sync("tok1");
    await h.subscriber.sync("tok2");
    expect(h.manager.subscribes).toBe(1);
    expect(h.registrations()).toEqual(["POST tok1", "POST tok2"]);
  });

  it("registers again when the browser's subscription changed since the last registration", async () => {
    const h = setUp();
    await h.subscriber.sync("tok1");
    // The stored registration still names /send/1, but the browser no longer has it. The restarted
    // subscriber must notice this although the token is the same.
    h.manager.rotate();
    await h.restart().sync("tok1");
    const posts = h.service.calls.filter((c) => c.method === "POST");
    expect(posts.map((c) => c.body?.subscription?.endpoint)).toEqual([
      "https://push.example.com/send/1",
      "https://push.example.com/send/3",
    ]);
  });

  it("subscribes anew when the service's key changed", async () => {
    const h = setUp();
    await h.subscriber.sync("tok1");
    // The change is followed by a restart because a subscriber that once got a good key does not
    // ask for it again, as a test further down shows.
    h.service.state.key = base64Url(KEY_B);
    await h.restart().sync("tok1");
    expect(h.manager.unsubscribes).toBe(1);
    expect(h.manager.current?.key).toEqual(KEY_B);
    expect(h.registrations()).toEqual(["POST tok1", "POST tok1"]);
  });

  it.each([
    ["notifications not allowed", { permission: "prompt" as const }],
    ["notifications refused", { permission: "denied" as const }],
    ["no service worker", { manager: false }],
  ])("does nothing with %s", async (_label, options) => {
    const h = setUp(options);
    await h.subscriber.sync("tok1");
    expect(h.manager.subscribes).toBe(0);
    // Not even the key is requested, so a device that cannot show notifications causes no traffic.
    expect(h.service.calls).toEqual([]);
  });

  it("subscribes when the user allows notifications after the start, for the token last asked for", async () => {
    const h = setUp({ permission: "prompt" });
    await h.subscriber.sync("tok1");
    await h.subscriber.sync("tok2");
    expect(h.service.calls).toEqual([]);
    // Two syncs leave a single listener; one for each sync could start several registrations on a
    // single allowance.
    expect(h.allowedListeners).toHaveLength(1);
    h.allow();
    // allow() returns nothing to await, so the test polls until the registration it set off has
    // been posted.
    await vi.waitFor(() => expect(h.registrations()).toEqual(["POST tok2"]));
    expect(h.manager.subscribes).toBe(1);
  });

  it("does not subscribe on a later allowance once the setting went off", async () => {
    const h = setUp({ permission: "prompt" });
    await h.subscriber.sync("tok1");
    await h.subscriber.remove();
    h.allow();
    // Changes run in the order asked, so waiting for this second removal gives a subscription
    // wrongly started by allow() the time to show up in the counts.
    await h.subscriber.remove();
    expect(h.manager.subscribes).toBe(0);
    expect(h.registrations()).toEqual([]);
  });

  it("does nothing for an empty token", async () => {
    const h = setUp();
    await h.subscriber.sync("");
    expect(h.service.calls).toEqual([]);
  });
});

describe("an absent or failing service", () => {
  // Each row breaks one thing in the service's state. The bad keys fail in different ways: "not a
  // key!" has characters outside the alphabet, "AAAA" decodes to just 3 bytes, and 42 is not a
  // string.
  it.each([
    ["the key route is missing", (s: ReturnType<typeof fakeService>) => (s.state.keyStatus = 404)],
    ["the key route is down", (s: ReturnType<typeof fakeService>) => (s.state.keyStatus = "down")],
    ["the key is not a key", (s: ReturnType<typeof fakeService>) => (s.state.key = "not a key!")],
    ["the key is too short", (s: ReturnType<typeof fakeService>) => (s.state.key = "AAAA")],
    ["the key is no text", (s: ReturnType<typeof fakeService>) => (s.state.key = 42)],
    ["the token is unknown", (s: ReturnType<typeof fakeService>) => (s.state.subsStatus = 404)],
    ["the service fails", (s: ReturnType<typeof fakeService>) => (s.state.subsStatus = 500)],
    ["the service is down", (s: ReturnType<typeof fakeService>) => (s.state.subsStatus = "down")],
  ])("%s: settles, warns once, and the next start registers", async (_label, breakIt) => {
    const h = setUp();
    // A copy taken before the break; its fields are plain values, so breakIt leaves it untouched.
    const healthy = { ...h.service.state };
    breakIt(h.service);
    await expect(h.subscriber.sync("tok1")).resolves.toBeUndefined();
    await expect(h.subscriber.sync("tok1")).resolves.toBeUndefined();
    // Two failed syncs on one subscriber give one warning, so a service that stays away does not
    // fill the log.
    expect(h.warnings).toHaveLength(1);
    // Nothing may be stored after a failure, or the next start would take the token for registered
    // and skip it.
    expect(h.stored.text).toBe("");

    Object.assign(h.service.state, healthy);
    await h.restart().sync("tok1");
    // Only the last request is compared, because the rows that fail at the subscriptions route
    // have already recorded earlier POSTs and those that fail at the key have none.
    expect(h.registrations().at(-1)).toBe("POST tok1");
    expect(JSON.parse(h.stored.text)).toEqual({
      token: "tok1",
      endpoint: h.manager.current?.endpoint,
    });
  });

  it("a browser that cannot subscribe: settles, warns once, nothing posted", async () => {
    const h = setUp();
    h.manager.failSubscribe = true;
    await h.subscriber.sync("tok1");
    await h.subscriber.sync("tok1");
    expect(h.warnings).toHaveLength(1);
    expect(h.registrations()).toEqual([]);
  });

  it("asks for the key again after a failed answer, not after a good one", async () => {
    const h = setUp();
    h.service.state.keyStatus = 404;
    await h.subscriber.sync("tok1");
    h.service.state.keyStatus = 200;
    await h.subscriber.sync("tok1");
    await h.subscriber.sync("tok2");
    // The first request got the 404 and the second the good key. The sync for tok2 needed no
    // third, so the key had been kept.
    expect(h.service.calls.filter((c) => c.url === KEY_URL)).toHaveLength(2);
  });
});

describe("taking the subscription off", () => {
  it("unsubscribes the browser and deletes the registration of the token it was made for", async () => {
    const h = setUp();
    await h.subscriber.sync("tok1");
    await h.subscriber.remove();
    expect(h.manager.current).toBeNull();
    // remove() takes no token, so the token and endpoint in this body come from the registration
    // made earlier.
    expect(h.service.calls.at(-1)).toEqual({
      method: "DELETE",
      url: SUBS_URL,
      body: { token: "tok1", endpoint: "https://push.example.com/send/1" },
    });
    expect(h.stored.text).toBe("");
    // On again: a new subscription, registered.
    await h.subscriber.sync("tok2");
    expect(h.manager.subscribes).toBe(2);
    expect(h.registrations()).toEqual(["POST tok1", "DELETE tok1", "POST tok2"]);
  });

  it("runs changes in the order asked: off right after on ends off", async () => {
    const h = setUp();
    const on = h.subscriber.sync("tok1");
    // Called while the sync is still under way. Without a queue the removal could find nothing
    // registered yet, and the sync would then leave the device subscribed.
    const off = h.subscriber.remove();
    await Promise.all([on, off]);
    expect(h.registrations()).toEqual(["POST tok1", "DELETE tok1"]);
    expect(h.manager.current).toBeNull();
  });

  it("an unknown token counts as deleted; a failed delete is asked again on the next start", async () => {
    const h = setUp();
    await h.subscriber.sync("tok1");
    h.service.state.subsStatus = "down";
    await expect(h.subscriber.remove()).resolves.toBeUndefined();
    // The browser's side is taken off even though the service could not be told.
    expect(h.manager.current).toBeNull();
    expect(h.warnings).toHaveLength(1);
    // The registration stays stored after the failed delete, since the next start needs its token
    // and endpoint to ask again.
    expect(h.stored.text).not.toBe("");

    // A 404 means the service does not know the token, which is as good as deleted, so the store
    // is emptied below.
    h.service.state.subsStatus = 404;
    await h.restart().remove();
    expect(h.registrations()).toEqual(["POST tok1", "DELETE tok1", "DELETE tok1"]);
    expect(h.stored.text).toBe("");
  });

  it("with nothing registered, only unsubscribes the browser", async () => {
    const h = setUp();
    // Subscribes behind the subscriber's back: the browser has a subscription but the store is
    // empty, so there is no token to send a DELETE for.
    await h.manager.subscribe({ userVisibleOnly: true, applicationServerKey: KEY_A });
    await h.subscriber.remove();
    expect(h.manager.current).toBeNull();
    expect(h.service.calls).toEqual([]);
  });

  it("reads a damaged stored registration as none", async () => {
    const h = setUp();
    h.stored.text = "{not json";
    // Parsing the damaged text would throw, yet the removal settles and sends no DELETE, and the
    // sync after it registers as on a fresh device.
    await h.subscriber.remove();
    await h.subscriber.sync("tok1");
    expect(h.registrations()).toEqual(["POST tok1"]);
  });
});

describe("the service's addresses", () => {
  // The last part of the path gives way to the route names, so /push/ws leads to /push/. A bare
  // path and a loopback address both take the page's origin, which is why port 9 turns into 4000.
  // A real host is kept whatever the page's origin, with wss becoming https.
  it.each([
    ["a path", "/push/ws", "http://127.0.0.1:8080", "http://127.0.0.1:8080/push/"],
    ["under https", "/push/ws", "https://scores.example.org", "https://scores.example.org/push/"],
    [
      "the loopback in full",
      "ws://127.0.0.1:9/push/ws",
      "http://127.0.0.1:4000",
      "http://127.0.0.1:4000/push/",
    ],
    [
      "a real service",
      "wss://push.example.com/v1/ws",
      "https://a.example",
      "https://push.example.com/v1/",
    ],
  ])("%s", (_label, setting, origin, parent) => {
    expect(webPushServiceAddresses(setting, origin)).toEqual({
      publicKeyUrl: `${parent}vapid-public-key`,
      subscriptionsUrl: `${parent}web-subscriptions`,
    });
  });

  it("none for a setting that is no address", () => {
    expect(webPushServiceAddresses("not a url", undefined)).toBeUndefined();
  });
});

describe("base64UrlBytes", () => {
  it("reads a base64url key, padded or not", () => {
    expect(base64UrlBytes(base64Url(KEY_B))).toEqual(KEY_B);
    // The characters "_", "-" and "8" stand for 63, 62 and 60, which are the bits 111111 111110
    // 111100. The first 16 make 255 and 239, and the two left over are dropped.
    expect(base64UrlBytes("_-8")).toEqual(new Uint8Array([255, 239]));
    expect(base64UrlBytes("_-8=")).toEqual(new Uint8Array([255, 239]));
    // The "+" and "/" of standard base64 are refused, not translated, and an empty text gives
    // undefined instead of an empty array.
    expect(base64UrlBytes("a+b/")).toBeUndefined();
    expect(base64UrlBytes("")).toBeUndefined();
  });
});
