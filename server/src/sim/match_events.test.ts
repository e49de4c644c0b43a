// The alert-worthy events of followed matches: each at its moment, in order, once.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ResultSeed } from "../data/dataset";
import { zoneOf } from "../score/zones";
import { openDatabase } from "../store/db";
import { ALL_ALERTS, DeviceStore } from "../store/devices";
import { writePlan } from "../store/seed";
import { StateStore } from "../store/state";
import { KICKOFF, tinyDataset } from "../test/fixtures";
import { VirtualClock } from "./clock";
import type { MatchEvent } from "./events";
import { GOAL_TYPES, IT, planDataset } from "./planner";
import { Simulator } from "./simulator";
import { secondOf, type Timing } from "./timeline";

/**
 * Minute of the scripted sending-off, inserted below as an incident of period 2.
 */
const RED_MINUTE = 64;

/**
 * One match of the tiny dataset, its cards replaced by one sending-off of the second side at
 * 64', followed by one device; the store is shared so that a restart can be played.
 */
function scripted(result: ResultSeed, knockout = false) {
  const db = openDatabase(":memory:");
  writePlan(db, planDataset(tinyDataset([{ id: 1, result, knockout }]), 11));
  // The planned cards go, so that the one inserted below is the only sending-off and its minute
  // and player are known.
  db.prepare("DELETE FROM incidents WHERE match_id = 1 AND it IN (?, ?, ?)").run(
    IT.yellow,
    IT.secondYellow,
    IT.red,
  );
  const { timing } = db.prepare("SELECT timing FROM matches WHERE id = 1").get() as {
    timing: string;
  };
  // The player comes from the match's own line-up of side 2, the side the incident is given to.
  const sentOff = db
    .prepare("SELECT player_id FROM lineups WHERE match_id = 1 AND side = 2 AND pos = 2 LIMIT 1")
    .get() as { player_id: number };
  // One past the highest number in use, so the new incident does not share its seq with a planned
  // one.
  const { seq } = db
    .prepare("SELECT MAX(seq) + 1 AS seq FROM incidents WHERE match_id = 1")
    .get() as {
    seq: number;
  };
  // An incident's "at" counts seconds from kick-off, which is why the tests add it to KICKOFF;
  // secondOf derives it from the timing stored with the match.
  db.prepare(
    `INSERT INTO incidents (match_id, seq, at, period, min, side, it, player_id)
     VALUES (1, ?, ?, 2, ?, 2, ?, ?)`,
  ).run(
    seq,
    secondOf(JSON.parse(timing) as Timing, 2, RED_MINUTE),
    RED_MINUTE,
    IT.red,
    sentOff.player_id,
  );
  // At speed 0 the clock moves only when it is set, so each test decides exactly which moments the
  // simulator sees.
  const clock = new VirtualClock(KICKOFF - 2 * 3600, 0);
  const devices = new DeviceStore(db);
  devices.subscribe("phone", 1, KICKOFF - 2 * 3600);
  const events: MatchEvent[] = [];
  // The function declaration below is hoisted, but it uses the clock, devices and events, so this
  // call must come after those constants.
  let simulator = start();
  function start() {
    const sim = new Simulator({ clock, state: new StateStore(db), devices, zones: zoneOf });
    // The first step runs before the listener is attached, so nothing it may tell lands in events.
    sim.step();
    sim.onMatchEvent((e) => events.push(e));
    return sim;
  }
  const made = {
    db,
    clock,
    devices,
    events,
    sentOff: sentOff.player_id,
    // A getter, because restart replaces the simulator; a plain property would keep the first one.
    get simulator() {
      return simulator;
    },
    /** A stop and a start of the service on the same store. */
    restart() {
      // The old simulator is stopped before its successor starts on the same clock. The store, the
      // devices and the events array are carried over; the simulator and its StateStore are new.
      simulator.stop();
      simulator = start();
    },
    /** Steps the clock every `every` seconds from one time to another. */
    play(from: number, to: number, every = 20) {
      // Setting the clock calls its change listeners at once, and this is what drives the
      // simulator: no step is called here. The last set may fall short of "to" when the span is no
      // multiple of "every"; 0 to 50 by 20 ends at 40.
      for (let t = from; t <= to; t += every) clock.set(t);
    },
    close() {
      // The simulator stops first, so that it does not work on a closed database.
      simulator.stop();
      db.close();
    },
  };
  // Registered for afterEach, so a test that fails half-way still closes its store.
  open.push(made);
  return made;
}

let open: Array<{ close(): void }> = [];
afterEach(() => {
  for (const s of open) s.close();
  // A fresh list keeps the next test from closing these again.
  open = [];
});

interface Goal {
  at: number;
  period: number;
  min: number;
  player_id: number;
  sc1: number;
  sc2: number;
  it: number;
}

/**
 * The goals of match 1 in the order they fall, seq deciding within one second. sc1 and sc2 hold
 * the score each goal made, so the last row carries the final score before any shoot-out.
 */
function goalsOf(db: ReturnType<typeof openDatabase>): Goal[] {
  return db
    .prepare(
      `SELECT at, period, min, player_id, sc1, sc2, it FROM incidents
       WHERE match_id = 1 AND it IN (${[...GOAL_TYPES].join(",")}) ORDER BY at, seq`,
    )
    .all() as Goal[];
}

/**
 * join writes null as an empty string, so an event without an incident ends in two spaces, as in
 * "lineups 0-0  "; the expected texts must keep them.
 */
const summary = (e: MatchEvent) =>
  [e.kind, e.score.join("-"), e.incident?.min ?? null, e.incident?.playerId ?? null].join(" ");

describe("the events of a followed match", () => {
  it("tells each kind once at its moment, in order, goals with their scorer and minute", () => {
    const m = scripted({ ft: [2, 1], ht: [1, 0] });
    m.play(KICKOFF - 2 * 3600, KICKOFF + 3 * 3600);
    const goals = goalsOf(m.db);
    expect(goals).toHaveLength(3);
    const goal = (g: Goal) => `goal ${g.sc1}-${g.sc2} ${g.min} ${g.player_id}`;
    const { timing, redAt } = m.db
      .prepare(
        `SELECT m.timing, i.at AS redAt FROM matches m JOIN incidents i ON i.match_id = m.id
         WHERE m.id = 1 AND i.it = ?`,
      )
      .get(IT.red) as { timing: string; redAt: number };
    // The first half lasts 45 minutes plus its added time, here in seconds from kick-off like the
    // incidents.
    const halfTimeAt = (45 + (JSON.parse(timing) as Timing).added[0]) * 60;
    // The score of the last goal at or before the given second. pop relies on goals being sorted
    // by time; before the first goal the score is 0-0.
    const scoreAt = (at: number) => {
      const g = goals.filter((x) => x.at <= at).pop();
      return g === undefined ? "0-0" : `${g.sc1}-${g.sc2}`;
    };
    // Goals, card and half-time are merged by time, because the planner places the goals and the
    // test does not fix their minutes. The sort is stable: within one second goals stay before the
    // card, and the card before half-time.
    const moments = [
      ...goals.map((g) => ({ at: g.at, text: goal(g) })),
      { at: redAt, text: `red_card ${scoreAt(redAt)} ${RED_MINUTE} ${m.sentOff}` },
      { at: halfTimeAt, text: `half_time ${scoreAt(halfTimeAt)}  ` },
    ].sort((a, b) => a.at - b.at);
    expect(m.events.map(summary)).toEqual([
      "lineups 0-0  ",
      "kick_off 0-0  ",
      ...moments.map((x) => x.text),
      "full_time 2-1  ",
    ]);
    expect(m.events.every((e) => e.matchId === "1" && e.followers[0].token === "phone")).toBe(true);
    // Line-ups come out an hour before kick-off, the kick-off at its second.
    expect(m.events[0].at).toBeGreaterThanOrEqual(KICKOFF - 3600);
    // The clock moves 20 seconds at a time, so a moment is noticed less than 20 seconds after it
    // came.
    expect(m.events[0].at).toBeLessThan(KICKOFF - 3600 + 20);
    expect(m.events[1].at).toBeGreaterThanOrEqual(KICKOFF);
    expect(m.events[1].at).toBeLessThan(KICKOFF + 20);
  });

  it("tells the shoot-out's scored kicks with their tally and the final after penalties", () => {
    const m = scripted({ ft: [1, 1], ht: [1, 0], et: [1, 1], pen: [4, 3] }, true);
    m.play(KICKOFF - 60, KICKOFF + 4 * 3600);
    const kicks = m.events.filter((e) => e.incident?.it === IT.shootoutGoal);
    // 4 + 3 scored kicks; a missed one makes no goal event.
    expect(kicks).toHaveLength(7);
    // The match score stays 1-1 throughout the shoot-out; only the tally in penalties moves.
    expect(kicks.every((e) => e.kind === "goal" && e.score.join("-") === "1-1")).toBe(true);
    // The sum of both sides must rise by one with each kick, whichever side scored it, so the test
    // need not know the order of the kicks.
    const tallies = kicks.map((e) => e.penalties![0] + e.penalties![1]);
    expect(tallies).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const final = m.events[m.events.length - 1];
    expect([final.kind, final.esid, final.penalties]).toEqual(["full_time", 13, [4, 3]]);
    // Extra time adds no second half-time event.
    expect(m.events.filter((e) => e.kind === "half_time")).toHaveLength(1);
  });

  it("takes back a goal the clock took away, and tells it again once it stands again", () => {
    const m = scripted({ ft: [2, 1], ht: [1, 0] });
    const [first, second] = goalsOf(m.db);
    m.play(KICKOFF - 60, KICKOFF + second.at + 30);
    const told = m.events.length;
    // One minute before the second goal, only the first one stands. The correction therefore
    // carries the score the first goal made, not the one that was taken away.
    m.clock.set(KICKOFF + second.at - 60);
    const taken = m.events.slice(told);
    expect(taken.map((e) => [e.kind, e.score])).toEqual([
      ["goal_disallowed", [first.sc1, first.sc2]],
    ]);
    // The same goal taken back twice is one correction; standing again, it is told again.
    m.clock.set(KICKOFF + second.at - 120);
    expect(m.events).toHaveLength(told + 1);
    m.clock.set(KICKOFF + second.at + 30);
    // The slice skips the correction at index "told", leaving what came after the goal stood
    // again.
    expect(m.events.slice(told + 1).map(summary)).toEqual([
      `goal ${second.sc1}-${second.sc2} ${second.min} ${second.player_id}`,
    ]);
  });

  it("does not tell a kick-off, a break, a card or a result twice when the clock goes back and forth", () => {
    const m = scripted({ ft: [2, 1], ht: [1, 0] });
    const last = goalsOf(m.db).pop()!;
    m.play(KICKOFF - 2 * 3600, KICKOFF + 3 * 3600, 60);
    const told = m.events.length;
    // Back to after the last goal: nothing is taken back, and nothing is told again.
    m.clock.set(KICKOFF + last.at + 30);
    m.play(KICKOFF + last.at + 30, KICKOFF + 3 * 3600, 60);
    expect(m.events).toHaveLength(told);
    // Back to before the line-ups: only goals were untold and told again.
    m.clock.set(KICKOFF - 2 * 3600);
    m.play(KICKOFF - 2 * 3600, KICKOFF + 3 * 3600, 60);
    const again = m.events.slice(told);
    // Going back past all three goals gives a single correction, while the replay then tells each
    // goal anew.
    expect(again.map((e) => e.kind)).toEqual([
      "goal_disallowed",
      ...goalsOf(m.db).map(() => "goal"),
    ]);
  });

  it("does not tell anything twice after a restart, nor after a clock set back then", () => {
    const m = scripted({ ft: [2, 1], ht: [1, 0] });
    // 70 minutes of clock time after kick-off, late enough for half-time to have been told.
    const half = KICKOFF + 70 * 60;
    m.play(KICKOFF - 2 * 3600, half, 60);
    const before = m.events.map(summary);
    expect(before).toContain("half_time 1-0  ");
    m.restart();
    m.clock.set(KICKOFF - 2 * 3600);
    // Cleared only after the clock went back, so a correction sent by that jump is not counted.
    // Setting the length empties the array in place, which matters because the listener pushes
    // into this same array.
    m.events.length = 0;
    m.play(KICKOFF - 2 * 3600, KICKOFF + 3 * 3600, 60);
    const kinds = m.events.map((e) => e.kind);
    // The simulator is new, so its knowledge of what was told must come from the store.
    for (const once of ["lineups", "kick_off", "half_time"]) expect(kinds).not.toContain(once);
    expect(kinds.filter((k) => k === "full_time")).toHaveLength(1);
  });

  it("tells a renewed token nothing the old one heard", () => {
    const m = scripted({ ft: [2, 1], ht: [1, 0] });
    m.play(KICKOFF - 2 * 3600, KICKOFF + 50 * 60, 60);
    // The renewal comes after half-time but before the sending-off, so the new token inherits some
    // alerts as already told and still has others to hear.
    m.devices.replaceToken("phone", "renewed", KICKOFF + 50 * 60);
    m.events.length = 0;
    m.play(KICKOFF + 50 * 60, KICKOFF + 3 * 3600, 60);
    m.clock.set(KICKOFF - 2 * 3600);
    m.play(KICKOFF - 2 * 3600, KICKOFF + 3 * 3600, 60);
    const kinds = m.events.map((e) => e.kind);
    // The sending-off of 64' had not happened at the renewal, so it is told once, and not again in
    // the second replay. The other three were told to the old token and stay silent.
    for (const once of ["lineups", "kick_off", "half_time", "red_card"])
      expect(kinds.filter((k) => k === once)).toHaveLength(once === "red_card" ? 1 : 0);
    expect(kinds.filter((k) => k === "full_time")).toHaveLength(1);
    // Comparing the joined list proves that the new token is the only follower; the old one beside
    // it would give "phone,renewed" or the reverse.
    expect(m.events.every((e) => e.followers.map((f) => f.token).join() === "renewed")).toBe(true);
  });

  it("tells a device that follows later what it has not heard, and only that", () => {
    const m = scripted({ ft: [2, 1], ht: [1, 0] });
    const half = KICKOFF + 50 * 60;
    m.play(KICKOFF - 2 * 3600, half, 60);
    const told = m.events.length;
    // The late device takes all kinds but sending-offs, so its list must differ from the first
    // one's by choice as well as by what was heard.
    m.devices.subscribe("late", 1, half, { alerts: { ...ALL_ALERTS, redCards: false } });
    m.events.length = 0;
    m.clock.set(KICKOFF - 2 * 3600);
    m.play(KICKOFF - 2 * 3600, KICKOFF + 3 * 3600, 60);
    // One event can carry both devices, so each device's list is filtered out of the shared events
    // by token.
    const to = (token: string) =>
      m.events.filter((e) => e.followers.some((f) => f.token === token)).map((e) => e.kind);
    // The first device heard the first half: the goal it was told is taken back and told again
    // (7'); then come the goals of 64' and later, the sending-off of 64' and the result.
    expect(told).toBe(4);
    expect(to("phone")).toEqual([
      "goal_disallowed",
      "goal",
      "goal",
      "red_card",
      "goal",
      "full_time",
    ]);
    // The late one hears everything once, but the sending-off it does not take.
    expect(to("late")).toEqual([
      "lineups",
      "kick_off",
      "goal",
      "half_time",
      "goal",
      "goal",
      "full_time",
    ]);
  });

  it("forgets what was told when the data is rebuilt, whose ids name other matches", () => {
    const m = scripted({ ft: [2, 1], ht: [1, 0] });
    m.play(KICKOFF - 2 * 3600, KICKOFF + 3 * 3600, 60);
    const told = () => m.db.prepare("SELECT COUNT(*) AS n FROM match_alerts_sent").get();
    // With a single follower, each event told leaves one row in the log.
    expect(told()).toEqual({ n: m.events.length });
    // The plan is written over the same database and reuses id 1 for a match with another result;
    // rows kept from before would silence its alerts.
    writePlan(m.db, planDataset(tinyDataset([{ id: 1, result: { ft: [0, 0] } }]), 11));
    expect(told()).toEqual({ n: 0 });
  });

  it("costs nothing for a match nobody follows", () => {
    const m = scripted({ ft: [2, 1], ht: [1, 0] });
    m.devices.unsubscribe("phone", 1, KICKOFF);
    // The spy still calls the real method and only counts the calls.
    const asked = vi.spyOn(m.devices, "followersOf");
    m.play(KICKOFF - 2 * 3600, KICKOFF + 3 * 3600, 60);
    expect(m.events).toEqual([]);
    // Only the moments with something to tell ask who follows, and nothing is logged as told
    // (line-ups, kick-off, three goals, the card, half-time, full-time), not at every step.
    expect(asked.mock.calls.length).toBeLessThanOrEqual(8);
    expect(m.db.prepare("SELECT COUNT(*) AS n FROM match_alerts_sent").get()).toEqual({ n: 0 });
  });

  it("asks nobody who follows while no one listens for events", () => {
    const db = openDatabase(":memory:");
    writePlan(db, planDataset(tinyDataset([{ id: 1, result: { ft: [3, 1] } }]), 11));
    const clock = new VirtualClock(KICKOFF - 2 * 3600, 0);
    const devices = new DeviceStore(db);
    devices.subscribe("phone", 1, KICKOFF, { alerts: ALL_ALERTS });
    // Built by hand and not with scripted, which would attach a listener for events; the absence
    // of one is the point here.
    const simulator = new Simulator({ clock, state: new StateStore(db), devices, zones: zoneOf });
    open.push({
      close() {
        simulator.stop();
        db.close();
      },
    });
    simulator.step();
    // Placed after the first step, so only calls made while the clock moves are counted.
    const asked = vi.spyOn(devices, "followersOf");
    for (let t = KICKOFF - 2 * 3600; t <= KICKOFF + 3 * 3600; t += 60) clock.set(t);
    expect(asked).not.toHaveBeenCalled();
  });

  it("tells no line-ups once the match is a quarter of an hour old", () => {
    const m = scripted({ ft: [0, 0] });
    // One jump passes both the line-up time and the kick-off. At 16 minutes only the kick-off is
    // still told; at 14 both are, line-ups first.
    m.clock.set(KICKOFF + 16 * 60);
    expect(m.events.map((e) => e.kind)).toEqual(["kick_off"]);
    const fresh = scripted({ ft: [0, 0] });
    fresh.clock.set(KICKOFF + 14 * 60);
    expect(fresh.events.map((e) => e.kind)).toEqual(["lineups", "kick_off"]);
  });
});
