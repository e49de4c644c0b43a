/*
 * Drives a PushHub directly through in-memory connections, with no socket and a fixed clock. Each
 * test builds its own hub, lets fake devices record what they are sent, and compares both the
 * returned delivery result and the recorded messages. Connecting only binds a connection; waiting
 * messages move when flush is called afterwards, so the tests keep that order.
 */
import { describe, expect, it } from "vitest";
import { type PushConnection, PushHub, type PushMessage } from "./hub";

function device() {
  const got: PushMessage[] = [];
  const connection: PushConnection = { send: (m) => got.push(m) };
  return { connection, got, bodies: () => got.map((m) => m.notification?.body) };
}

const hubOf = (queueLimit = 3, tokenLimit = 100) =>
  new PushHub({ queueLimit, tokenLimit, now: () => 1_700_000_000_000 });

const note = (hub: PushHub, body: string) => hub.message({ notification: { body }, data: {} });

describe("push hub", () => {
  it("keeps the newest messages of an absent device, up to the limit, for its return", () => {
    const hub = hubOf(3);
    const first = device();
    const token = hub.connect(first.connection);
    hub.disconnect(token, first.connection);
    // With a limit of three the queue is cut from its front: after "4" it holds 2, 3, 4 and after
    // "5" it holds 3, 4, 5. The answer stays "queued" even when an older message was dropped.
    for (const body of ["1", "2", "3", "4", "5"])
      expect(hub.sendToToken(token, note(hub, body))).toBe("queued");

    const again = device();
    expect(hub.connect(again.connection, token)).toBe(token);
    hub.flush(token);
    expect(again.bodies()).toEqual(["3", "4", "5"]);
    expect(hub.sendToToken(token, note(hub, "6"))).toBe("delivered");
    expect(again.bodies()).toEqual(["3", "4", "5", "6"]);
    expect(first.got).toEqual([]);
  });

  it("moves topics to a refreshed token, drops them with a deleted one, and retires both", () => {
    const hub = hubOf();
    const d = device();
    const t1 = hub.connect(d.connection);
    hub.subscribe(t1, "news-v2");
    const t2 = hub.refresh(t1, d.connection);
    expect(t2).not.toBe(t1);
    expect(hub.topicsOf(t2)).toEqual(["news-v2"]);
    const t3 = hub.delete(t2, d.connection);
    expect(hub.topicsOf(t3)).toEqual([]);
    // A retired token presented again buys a new one, and messages for it go nowhere.
    const other = device();
    // t1 still has the right form, so it is the retired set that makes connect issue a new token
    // here.
    const t4 = hub.connect(other.connection, t1);
    expect([t1, t2, t3]).not.toContain(t4);
    expect(hub.sendToToken(t2, note(hub, "x"))).toBe("unknown");
  });

  it("sends a topic message to its subscribers only", () => {
    const hub = hubOf();
    const a = device();
    const b = device();
    const ta = hub.connect(a.connection);
    hub.connect(b.connection);
    hub.subscribe(ta, "news-v2");
    expect(
      hub.sendToTopic("news-v2", { notification: { body: "n" }, data: { type: "news" } }),
    ).toBe(1);
    expect(a.got.map((m) => [m.from, m.data.type])).toEqual([["/topics/news-v2", "news"]]);
    expect(b.got).toEqual([]);
  });

  it("takes back a well-formed token from before a restart, but no made-up text", () => {
    const hub = hubOf();
    // Exactly 32 allowed characters, so the hub accepts it as a token it did not issue and opens a
    // queue for it.
    const oldToken = "A".repeat(32);
    expect(hub.sendToToken(oldToken, note(hub, "waiting"))).toBe("queued");
    const d = device();
    expect(hub.connect(d.connection, oldToken)).toBe(oldToken);
    hub.flush(oldToken);
    expect(d.bodies()).toEqual(["waiting"]);
    // 24 random bytes become 24 * 8 / 6 = 32 base64url characters, without padding.
    expect(hub.connect(device().connection, "not a token")).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(hub.sendToToken("short", note(hub, "x"))).toBe("unknown");
  });

  it("forgets the longest-unused disconnected tokens beyond its limit", () => {
    const hub = hubOf(3, 2);
    const a = device();
    const ta = hub.connect(a.connection);
    hub.disconnect(ta, a.connection);
    hub.connect(device().connection);
    // This third token makes the size 3, above the limit of 2. Eviction then removes ta, the one
    // entry without a connection; connected devices are passed over.
    hub.connect(device().connection);
    expect(hub.size).toBe(2);
    expect(hub.isKnown(ta)).toBe(false);
  });
});
