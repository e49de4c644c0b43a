/*
 * Checks kick-off reminders at three depths: through a running server with its socket and clock,
 * through single calls of the sender with a hand-set time and a hub that records, and across a
 * stop and start on one store file. A reminder is stored for a token and a match, the time is
 * moved to 15 minutes before kick-off, and the message and what is left in the store are compared.
 * The first tests share one server and its database, so those that change matches or leave
 * reminders behind tidy up after themselves.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ScoreRepository } from "../../../app/src/data/repository/score_repository";
import { STATUS } from "../sim/status";
import { ReminderStore } from "../store/reminders";
import { connectWs, startTestServer, type TestServer } from "../test/test_server";
import { PushHub, type PushMessage } from "./hub";
import { PUSH_PATH } from "./plugin";
import { REMINDER_LEAD_SECONDS, sendDueReminders } from "./reminders";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ CONTROL_API: "1" });
  await server.loadAppConfig();
});
afterAll(() => server.close());

/** Coming matches, soonest first, kicking off at least an hour after the service clock. */
function comingMatches(n: number): Array<{ id: number; kickoff: number; t1: string; t2: string }> {
  // Takes only matches with esid 1, the state in which the sender will send. The hour of margin
  // keeps their reminders, due 15 minutes before kick-off, out of reach of the running server's
  // own sender until a test moves the clock. Ordering by id as well settles equal kick-offs.
  return server.ctx.db
    .prepare(
      `SELECT m.id, m.kickoff, t1.name AS t1, t2.name AS t2 FROM matches m
       JOIN teams t1 ON t1.id = m.team1_id JOIN teams t2 ON t2.id = m.team2_id
       WHERE m.esid = 1 AND m.fixed_phase IS NULL AND m.kickoff > ?
       ORDER BY m.kickoff, m.id LIMIT ?`,
    )
    .all(server.ctx.clock.now() + 3600, n) as Array<{
    id: number;
    kickoff: number;
    t1: string;
    t2: string;
  }>;
}

/** A hub whose one device records what it is sent. */
function recordingHub(now: () => number) {
  // The hub counts in milliseconds while the service clock counts in seconds, so callers pass
  // their time multiplied by 1000.
  const hub = new PushHub({ queueLimit: 50, tokenLimit: 100, now });
  const got: PushMessage[] = [];
  // Connecting without a token makes the hub issue one, and whatever is sent to it lands in the
  // array at once, with no socket between.
  const token = hub.connect({ send: (m) => got.push(m) });
  return { hub, token, got };
}

describe("kick-off reminders of the push service", () => {
  it("sends one reminder at kick-off minus 15 minutes of the service clock, in the device's language, and never again", async () => {
    const [m] = comingMatches(1);
    const ws = await connectWs(`${server.origin.replace(/^http/, "ws")}${PUSH_PATH}`);
    const token = (await ws.ask({ op: "register" }, 1)).token as string;
    server.ctx.clock.set(m.kickoff - 3600);
    await new ScoreRepository().remind({ deviceToken: token, Eid: String(m.id), lang: "vi-VN" });

    // One second too early: the reminder is due at kick-off minus 900 seconds, and this is minus
    // 901.
    server.ctx.clock.set(m.kickoff - REMINDER_LEAD_SECONDS - 1);
    // The sender looks once every 1000 ms of real time, so 1200 ms holds at least one look that
    // must send nothing.
    await new Promise((r) => setTimeout(r, 1200));
    expect(ws.received.filter((x) => x.op === "message")).toEqual([]);

    // Exactly on the boundary, where the reminder already counts as due.
    server.ctx.clock.set(m.kickoff - REMINDER_LEAD_SECONDS);
    const { message } = (await ws.next((x) => x.op === "message", 2000)) as {
      message: PushMessage;
    };
    expect(message.data).toEqual({ type: "match", contentId: String(m.id), event: "reminder" });
    // The device gave "vi-VN", and the title is the one kept under "vi".
    expect(message.notification?.title).toBe(`Trận đấu bắt đầu sau 15 phút: ${m.t1} v ${m.t2}`);
    // Still before kick-off, so a reminder left in the store would be sent again now. Silence
    // shows that it was removed after sending.
    server.ctx.clock.set(m.kickoff - 60);
    await new Promise((r) => setTimeout(r, 1200));
    expect(ws.received.filter((x) => x.op === "message")).toEqual([]);
    ws.close();
  });

  it("refuses a reminder for an unknown, started or malformed match and keeps none for a device without a token", async () => {
    const repo = new ScoreRepository();
    await expect(repo.remind({ deviceToken: "t".repeat(32), Eid: "999999999" })).rejects.toThrow();
    const started = server.ctx.db
      .prepare("SELECT id FROM matches WHERE esid <> 1 ORDER BY id LIMIT 1")
      .get() as { id: number };
    await expect(
      repo.remind({ deviceToken: "t".repeat(32), Eid: String(started.id) }),
    ).rejects.toThrow();
    await expect(repo.remind({ deviceToken: "t".repeat(32), Eid: "../live" })).rejects.toThrow();
    // One check covers the three refusals above, since they all used this token.
    expect(new ReminderStore(server.ctx.db).matchesOf("t".repeat(32))).toEqual([]);
    const [m] = comingMatches(1);
    // Unlike the refused calls, this one must resolve, so the table itself is counted to show that
    // nothing was stored.
    await repo.remind({ deviceToken: "", Eid: String(m.id) });
    expect(
      server.ctx.db.prepare("SELECT COUNT(*) AS n FROM match_reminders WHERE token = ''").get(),
    ).toEqual({ n: 0 });
  });

  it("withdrawn, postponed, delayed or already started: nothing is sent; a moved kick-off moves the reminder", () => {
    const store = new ReminderStore(server.ctx.db);
    // Each match has one part to play: a is withdrawn, b postponed, c already started, d moved to
    // a later kick-off and e delayed.
    const [a, b, c, d, e] = comingMatches(5);
    // Both the hub and the clock read this variable through closures, so assigning to it moves
    // time for the two together.
    let now = 0;
    const { hub, token, got } = recordingHub(() => now * 1000);
    // The sender asks its clock for nothing but now(), so a bare object is enough and the cast
    // quiets the type check.
    const clock = { now: () => now } as never;
    const look = () => sendDueReminders({ hub, reminders: store, reads: server.ctx.reads, clock });
    for (const m of [a, b, c, d, e]) store.add(token, m.id, "en", 0, 100);
    store.remove(token, a.id);
    const setMatch = server.ctx.db.prepare("UPDATE matches SET esid = ?, kickoff = ? WHERE id = ?");
    setMatch.run(STATUS.postponed.esid, b.kickoff, b.id);
    setMatch.run(STATUS.firstHalf.esid, c.kickoff, c.id);
    setMatch.run(STATUS.delayed.esid, e.kickoff, e.id);
    // d's kick-off moves to an hour after the last of the five, wherever the day put them.
    const last = Math.max(a.kickoff, b.kickoff, c.kickoff, d.kickoff, e.kickoff);
    const moved = last + 3600;
    setMatch.run(1, moved, d.id);
    try {
      // At this moment the original kick-offs are all within the 15 minutes or past, but the moved
      // one is not. If the last were at 10000, now would be 9100, while d, moved to 13600, is due
      // at 12700.
      now = last - REMINDER_LEAD_SECONDS;
      expect(look()).toBe(0);
      expect(got).toEqual([]);
      now = moved - REMINDER_LEAD_SECONDS;
      // Only d is sent: b and e are skipped again because of their state, and c was already
      // forgotten at the look before.
      expect(look()).toBe(1);
      expect(got.map((m) => m.data.contentId)).toEqual([String(d.id)]);
      expect(got[0].notification?.title).toBe(`Kick-off in 15 min: ${d.t1} v ${d.t2}`);
      // The postponed and delayed matches' reminders wait; the started one's is gone.
      expect(store.matchesOf(token)).toEqual([b.id, e.id].sort((x, y) => x - y));
    } finally {
      // Later tests pick their matches from the same database by esid and kick-off, so the changed
      // rows are put back even when an expectation fails. Match a was never altered, and b and e
      // still have waiting reminders to remove.
      setMatch.run(1, b.kickoff, b.id);
      setMatch.run(1, c.kickoff, c.id);
      setMatch.run(1, d.kickoff, d.id);
      setMatch.run(1, e.kickoff, e.id);
      store.remove(token, b.id);
      store.remove(token, e.id);
    }
  });
});

describe("a renewed device token", () => {
  it("takes the reminders of the token it replaces", async () => {
    const [m] = comingMatches(1);
    const repo = new ScoreRepository();
    const [before, after] = ["b".repeat(32), "a".repeat(32)];
    await repo.remind({ deviceToken: before, Eid: String(m.id) });
    // Neither token was registered over a socket; the reminder must move in the store on the
    // strength of this call alone.
    await repo.updateFCMToken(before, after);
    const store = new ReminderStore(server.ctx.db);
    expect(store.matchesOf(before)).toEqual([]);
    expect(store.matchesOf(after)).toEqual([m.id]);
    store.remove(after, m.id);
  });
});

describe("reminders in the store", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "reminders-"));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("are kept across a restart of the service and sent once after it", async () => {
    const { buildServer } = await import("../app");
    // Both builds use the same store file and the same generator seed; the file is what carries
    // the reminder from one to the other.
    const build = () =>
      buildServer({
        storePath: join(dir, "store.sqlite"),
        logger: false,
        autoStep: false,
        serveApp: false,
        source: { kind: "generator", scale: "small", seed: 11 },
      });
    const first = await build();
    const row = first.services.db
      .prepare(
        "SELECT id, kickoff FROM matches WHERE esid = 1 AND kickoff > ? ORDER BY kickoff LIMIT 1",
      )
      .get(first.services.clock.now() + 3600) as { id: number; kickoff: number };
    const token = "r".repeat(32);
    // Written straight to the store, so no device is connected and nothing but the file can bring
    // the reminder back.
    new ReminderStore(first.services.db).add(token, row.id, "en", 0, 10);
    // The first server is closed before the second opens the same file.
    await first.close();

    const second = await build();
    try {
      const store = new ReminderStore(second.services.db);
      expect(store.matchesOf(token)).toEqual([row.id]);
      let now = row.kickoff - REMINDER_LEAD_SECONDS;
      const { hub, got } = recordingHub(() => now * 1000);
      // The reminder belongs to this token and not to the one the helper made, so a second
      // connection is opened under it, recording into the same array.
      hub.connect({ send: (m) => got.push(m) }, token);
      const look = () =>
        sendDueReminders({
          hub,
          reminders: store,
          reads: second.services.reads,
          clock: { now: () => now } as never,
        });
      expect(look()).toBe(1);
      // Thirty seconds later there are still 870 to kick-off, so the reminder would qualify again
      // if it had not been removed.
      now += 30;
      expect(look()).toBe(0);
      expect(got.filter((m) => m.data.contentId === String(row.id))).toHaveLength(1);
    } finally {
      await second.close();
    }
  });
});
