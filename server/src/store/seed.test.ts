import { describe, expect, it } from "vitest";
import { zoneOf } from "../score/zones";
import { planDataset } from "../sim/planner";
import { Simulator } from "../sim/simulator";
import { KICKOFF, simulated, tinyDataset } from "../test/fixtures";
import { rollPlan } from "./seed";
import { StateStore } from "./state";

const HOUR = 3600;

// 1 long over, 2 in play, 3 still to come: all kept by the store; the later plan has 3 and 4.
const stored = tinyDataset([
  { id: 1, kickoff: KICKOFF - 30 * HOUR, result: { ft: [2, 1] } },
  { id: 2, kickoff: KICKOFF - HOUR, result: { ft: [0, 3] }, team1: 1003, team2: 1004 },
  { id: 3, kickoff: KICKOFF + 20 * HOUR, result: { ft: [1, 1] } },
]);
const later = tinyDataset([
  { id: 3, kickoff: KICKOFF + 20 * HOUR, result: { ft: [1, 1] } },
  { id: 4, kickoff: KICKOFF + 44 * HOUR, result: { ft: [0, 0] } },
]);

describe("a roll of the stored days to a later plan", () => {
  it("keeps what both hold as stored, adds what is new, and lets go only of what is over", () => {
    const { db, clock, devices, simulator } = simulated(stored, KICKOFF);
    simulator.step();
    for (const id of [1, 2, 3]) devices.subscribe("phone", id, KICKOFF);
    const state = (id: number) =>
      db.prepare("SELECT esid, tr1, tr2, progress, atm FROM matches WHERE id = ?").get(id);
    const playing = state(2);
    simulator.stop();

    expect(rollPlan(db, planDataset(later, 11), clock.now())).toEqual({
      kept: 1,
      added: 1,
      removed: 1,
    });
    const ids = db.prepare("SELECT id FROM matches ORDER BY id").all() as Array<{ id: number }>;
    // The match in play is not in the later plan, but it is not over: it stays.
    expect(ids.map((r) => r.id)).toEqual([2, 3, 4]);
    expect(state(2)).toEqual(playing);
    expect(devices.matchesOf("phone")).toEqual([2, 3]);
    for (const table of ["incidents", "lineups", "team_stats", "odds"]) {
      const left = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE match_id = 1`).get();
      expect(left, table).toEqual({ n: 0 });
    }
    // The added match is played from its own script.
    const again = new Simulator({ clock, state: new StateStore(db), devices, zones: zoneOf });
    clock.set(KICKOFF + 47 * HOUR);
    again.step();
    expect(state(4)).toMatchObject({ esid: 6, tr1: 0, tr2: 0 });
    again.stop();
    db.close();
  });
});
