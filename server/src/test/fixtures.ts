// Small hand-made datasets for tests: one stage, a few teams, matches with chosen results.
import type { Dataset, MatchSeed, ResultSeed } from "../data/dataset";
import { zoneOf } from "../score/zones";
import { VirtualClock } from "../sim/clock";
import { planDataset } from "../sim/planner";
import { Simulator } from "../sim/simulator";
import { openDatabase } from "../store/db";
import { DeviceStore } from "../store/devices";
import { Reads } from "../store/reads";
import { writePlan } from "../store/seed";
import { StateStore } from "../store/state";

/**
 * Default kick-off of fixture matches. The simulated() helper starts its clock 600 before it, so a
 * match without its own kick-off is still ahead when a test begins.
 */
export const KICKOFF = 1_800_000_000;

export interface FixtureMatch {
  id: number;
  result?: ResultSeed;
  knockout?: boolean;
  kickoff?: number;
  team1?: number;
  team2?: number;
}

/**
 * Teams get their letters by position: 65 + 0 is "A", so 1001 is Team A and 1004 is Team D. Only
 * these four ids exist in the teams and in the stage, so an override in team1 or team2 should be
 * one of them.
 */
export function tinyDataset(matches: FixtureMatch[]): Dataset {
  const teams = [1001, 1002, 1003, 1004].map((id, i) => ({
    id,
    name: `Team ${String.fromCharCode(65 + i)}`,
    countryName: "England",
    countryId: "eng",
    nationality: "en",
    strength: 1,
  }));
  // Two matches left at the defaults are both 1001 against 1002 at the same moment. Ids are passed
  // on as given, without a check for duplicates.
  const seeds: MatchSeed[] = matches.map((m) => ({
    id: m.id,
    stageId: 100,
    team1: m.team1 ?? 1001,
    team2: m.team2 ?? 1002,
    kickoff: m.kickoff ?? KICKOFF,
    knockout: m.knockout ?? false,
    result: m.result,
  }));
  return {
    competitions: [{ id: "1", name: "Test League", area: "England", areaCode: "eng", sort: 1 }],
    stages: [
      {
        id: 100,
        competitionId: "1",
        name: "Test League",
        code: "test-league",
        areaName: "England",
        areaCode: "eng",
        hasTable: true,
        sort: 1,
      },
    ],
    teams,
    players: [],
    stageTeams: teams.map((t) => ({ stageId: 100, teamId: t.id })),
    matches: seeds,
    problems: [],
  };
}

/** A store holding the dataset and a simulator on a clock that only moves when told. */
export function simulated(dataset: Dataset, start = KICKOFF - 600) {
  const db = openDatabase(":memory:");
  writePlan(db, planDataset(dataset, 11));
  const clock = new VirtualClock(start, 0);
  // The simulator and the caller hold this same store, so both work on one set of devices.
  const devices = new DeviceStore(db);
  const simulator = new Simulator({ clock, state: new StateStore(db), devices, zones: zoneOf });
  return { db, clock, devices, simulator, reads: new Reads(db) };
}
