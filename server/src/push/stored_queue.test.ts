// The hub with its store: bounds, time to live and damaged rows, on a real store file.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "../store/db";
import { PushQueueStore } from "../store/push_queue";
import { DEFAULT_TTL_MS, type PushConnection, PushHub, type PushMessage } from "./hub";
import { type FollowedScoreChange, pushPlugin, SCORE_TTL_MS } from "./plugin";

let folder: string;
let path: string;
let db: Db;
/**
 * Hubs read the time through a closure over this variable, so adding to it ages queued messages
 * without waiting, and the moved time still holds for a hub built later.
 */
let clock: number;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "push-queue-"));
  path = join(folder, "store.db");
  db = openDatabase(path);
  clock = 1_700_000_000_000;
});
afterEach(() => {
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A hub as a freshly started process makes it: nothing in memory, the store file as it is. */
function hubOf(queueLimit = 5, tokenLimit = 100) {
  // Reopening drops the handle the earlier hub's store writes through, so that hub is finished
  // once this runs. Assigning `db` keeps waiting() and afterEach on the open handle.
  db.close();
  db = openDatabase(path);
  return new PushHub({ queueLimit, tokenLimit, now: () => clock, store: new PushQueueStore(db) });
}

function device() {
  const got: PushMessage[] = [];
  const connection: PushConnection = { send: (m) => got.push(m) };
  return { connection, bodies: () => got.map((m) => m.notification?.body) };
}

const note = (hub: PushHub, body: string) => hub.message({ notification: { body }, data: {} });

/** A token the hub issued, its device gone away. */
function absentToken(hub: PushHub): string {
  const d = device();
  const token = hub.connect(d.connection);
  hub.disconnect(token, d.connection);
  return token;
}

/**
 * The token check comes first because a newly issued token would have an empty queue and pass for
 * expired messages. Queued messages are asked for by flush() after connect().
 */
function reconnect(hub: PushHub, token: string) {
  const d = device();
  expect(hub.connect(d.connection, token)).toBe(token);
  hub.flush(token);
  return d;
}

const waiting = () => (db.prepare("SELECT COUNT(*) AS n FROM push_queue").get() as { n: number }).n;

describe("push hub with a store", () => {
  it("drops the oldest beyond the per-device bound, the bound holding across a restart", () => {
    let hub = hubOf(3);
    const token = absentToken(hub);
    const other = absentToken(hub);
    // With a bound of 3, four sends leave 2, 3, 4; the fifth, sent after the restart, pushes out 2
    // and leaves 3, 4, 5.
    for (const body of ["1", "2", "3", "4"]) hub.sendToToken(token, note(hub, body));
    hub.sendToToken(other, note(hub, "other"));
    hub = hubOf(3);
    hub.sendToToken(token, note(hub, "5"));
    expect(reconnect(hub, token).bodies()).toEqual(["3", "4", "5"]);
    // One device's bound does not cut another's messages.
    expect(reconnect(hub, other).bodies()).toEqual(["other"]);
    expect(waiting()).toBe(0);
  });

  // Expiry falls on the exact moment: with 3,600,000 ms, 59 minutes away still delivers and 60
  // does not. The last two rows place the default above 27 days and at most 28.
  it.each([
    // [time to live, minutes away, delivered]
    [60 * 60_000, 59, true],
    [60 * 60_000, 60, false],
    [60 * 60_000, 61, false],
    [DEFAULT_TTL_MS, 27 * 24 * 60, true],
    [DEFAULT_TTL_MS, 28 * 24 * 60, false],
  ])(
    "a message with a time to live of %i ms, %i minutes away: delivered %s",
    (ttl, minutes, delivered) => {
      let hub = hubOf();
      const token = absentToken(hub);
      hub.sendToToken(token, note(hub, "late"), ttl);
      // Outlasts the absence in each row (at 60 minutes away it lives 7,200,001 ms), so the list
      // shows that only the expired message is missing and not the whole queue.
      hub.sendToToken(token, note(hub, "fresh"), ttl + minutes * 60_000 + 1);
      clock += minutes * 60_000;
      hub = hubOf();
      expect(reconnect(hub, token).bodies()).toEqual(delivered ? ["late", "fresh"] : ["fresh"]);
      // An expired message leaves the store too, rather than waiting there for ever.
      expect(waiting()).toBe(0);
    },
  );

  it("drops at start what expired for devices that never came back, and keeps the rest", () => {
    let hub = hubOf();
    const [gone, later] = [absentToken(hub), absentToken(hub)];
    hub.sendToToken(gone, note(hub, "stale"), 1000);
    hub.sendToToken(later, note(hub, "stale"), 1000);
    hub.sendToToken(later, note(hub, "kept"), 5000);
    clock += 2000;
    hub = hubOf();
    // Counted before anyone reconnects, so both stale rows must have gone while the hub was built.
    // At 2000 ms only the message with 5000 ms to live remains.
    expect(waiting()).toBe(1);
    expect(reconnect(hub, later).bodies()).toEqual(["kept"]);
  });

  it("holds a topic message to the time to live it was sent with, four weeks by default", () => {
    const hub = hubOf();
    const token = absentToken(hub);
    hub.subscribe(token, "news");
    expect(hub.sendToTopic("news", { notification: { body: "short" }, data: {} }, 1000)).toBe(1);
    expect(hub.sendToTopic("news", { notification: { body: "long" }, data: {} })).toBe(1);
    // The hub is not rebuilt after the clock moves, so here the expiry has to be noticed by a
    // running hub, not by a start.
    clock += 2000;
    expect(reconnect(hub, token).bodies()).toEqual(["long"]);
  });

  it("skips damaged rows without a crash and delivers the sound ones in order", () => {
    // One good message, eight bad rows and another good one make ten, so the bound of 10 costs
    // neither good message even if bad rows count towards it.
    let hub = hubOf(10);
    const token = absentToken(hub);
    hub.subscribe(token, "news");
    hub.sendToToken(token, note(hub, "before"));
    const insert = db.prepare("INSERT INTO push_queue (token, message, expires) VALUES (?, ?, ?)");
    const later = clock + 3600_000;
    const sound = JSON.stringify({ messageId: "m", sentTime: 1, data: {} });
    // Each row is wrong in one way: text that does not parse, JSON that is no object, a field of
    // the wrong type. The last two carry sound JSON, so only the column's type, text for a number
    // or a blob for text, is at fault.
    for (const [message, expires] of [
      ["{not json", later],
      ["null", later],
      ['"a text"', later],
      [JSON.stringify({ messageId: 7, sentTime: 1, data: {} }), later],
      [JSON.stringify({ messageId: "m", sentTime: 1, data: { n: 1 } }), later],
      [JSON.stringify({ messageId: "m", sentTime: 1, data: {}, notification: { body: 3 } }), later],
      [sound, "tomorrow"],
      [Buffer.from(sound), later],
    ] as const)
      insert.run(token, message, expires);
    // Of these three rows only "club-1" may turn up for this token: one topic holds a space and an
    // exclamation mark, and one row belongs to the token "short".
    db.prepare("INSERT INTO push_topics (token, topic) VALUES (?, ?), (?, ?), (?, ?)").run(
      token,
      "bad topic!",
      "short",
      "news",
      token,
      "club-1",
    );
    // Queued behind the bad rows, so reading that stopped at the first of them would lose it.
    hub.sendToToken(token, note(hub, "after"));

    hub = hubOf(10);
    expect(hub.topicsOf(token).sort()).toEqual(["club-1", "news"]);
    expect(reconnect(hub, token).bodies()).toEqual(["before", "after"]);
    expect(waiting()).toBe(0);
  });

  it("moves topics to a refreshed token and forgets a deleted token's messages and topics", () => {
    let hub = hubOf();
    const d = device();
    const t1 = hub.connect(d.connection);
    hub.subscribe(t1, "news");
    const t2 = hub.refresh(t1, d.connection);
    hub.disconnect(t2, d.connection);
    hub.sendToToken(t2, note(hub, "kept"));
    const t3 = absentToken(hub);
    hub.subscribe(t3, "news");
    hub.sendToToken(t3, note(hub, "dropped"));
    const e = device();
    // No flush follows this connect, so "dropped" has not been asked for when the token is
    // deleted.
    hub.connect(e.connection, t3);
    hub.delete(t3, e.connection);

    hub = hubOf();
    expect(hub.topicsOf(t2)).toEqual(["news"]);
    expect(hub.topicsOf(t1)).toEqual([]);
    expect(hub.topicsOf(t3)).toEqual([]);
    expect(reconnect(hub, t2).bodies()).toEqual(["kept"]);
    expect(waiting()).toBe(0);
  });

  it("gives an evicted token's stored messages and topics up with it", () => {
    let hub = hubOf(5, 2);
    const [a, b] = [absentToken(hub), absentToken(hub)];
    hub.subscribe(a, "news");
    hub.sendToToken(a, note(hub, "for a"));
    // The limit is 2, so a third token pushes out the first one issued, a, and leaves b.
    absentToken(hub);
    expect(hub.isKnown(a)).toBe(false);
    expect(hub.isKnown(b)).toBe(true);
    hub = hubOf(5, 2);
    expect(hub.topicsOf(a)).toEqual([]);
    // reconnect() also checks that the evicted token is accepted again; it comes back with an
    // empty queue.
    expect(reconnect(hub, a).bodies()).toEqual([]);
  });

  it("adds its tables to a store made before them", () => {
    db.exec("DROP TABLE push_queue; DROP TABLE push_topics;");
    const hub = hubOf();
    const token = absentToken(hub);
    expect(hub.sendToToken(token, note(hub, "x"))).toBe("queued");
    expect(waiting()).toBe(1);
  });

  it.each([
    [59, ["A 1 - 0 B (12')", "A 2 - 0 B (13')"]],
    [61, []],
  ])(
    "keeps a goal for absent followers an hour at most: %i minutes later",
    async (minutes, bodies) => {
      expect(SCORE_TTL_MS).toBe(3600_000);
      let hub = hubOf();
      const [a, b] = [absentToken(hub), absentToken(hub)];
      let listener: ((change: FollowedScoreChange) => void) | undefined;
      const app = Fastify();
      await app.register(pushPlugin, {
        hub,
        teamNames: () => ["A", "B"],
        onScoreChange: (l) => {
          listener = l;
          return () => {};
        },
      });
      await app.ready();
      // The token a is listed twice, yet each goal may reach it once, as the expected bodies show.
      listener!({ matchId: "9", score: [1, 0], eps: "12'", deviceTokens: [a, b, a] });
      listener!({ matchId: "9", score: [2, 0], eps: "13'", deviceTokens: [a, b] });
      await app.close();
      clock += minutes * 60_000;
      hub = hubOf();
      for (const token of [a, b]) expect(reconnect(hub, token).bodies()).toEqual(bodies);
    },
  );
});
