/*
 * Runs the real planner, seeding and reads against an in-memory database and checks what a search
 * returns after repeated builds and after rolls to later days. Each case writes a plan, searches
 * through Reads, and closes its own database, so no state passes between them.
 */
import { describe, expect, it } from "vitest";
import { planDataset } from "../sim/planner";
import { KICKOFF, tinyDataset } from "../test/fixtures";
import { openDatabase } from "./db";
import { Reads } from "./reads";
import { rollPlan, writePlan } from "./seed";

const DAY = 86400;

describe("the search index", () => {
  it("is rebuilt with the data, never holding a name twice", () => {
    const db = openDatabase(":memory:");
    // Each build numbers its index entries from 1 again, so entries left by the build before would
    // collide on their id.
    for (let build = 0; build < 3; build++) writePlan(db, planDataset(tinyDataset([{ id: 1 }]), 1));
    const reads = new Reads(db);
    expect(reads.search("team", 20).teams.map((t) => t.name)).toEqual([
      "Team A",
      "Team B",
      "Team C",
      "Team D",
    ]);
    expect(reads.search("team b", 20).teams.map((t) => t.name)).toEqual(["Team B"]);
    expect(reads.search("test", 20).stages.map((s) => s.name)).toEqual(["Test League"]);
    db.close();
  });

  it("is written anew when the days roll forward, with what the later days bring", () => {
    const db = openDatabase(":memory:");
    writePlan(db, planDataset(tinyDataset([{ id: 1 }]), 1));
    // A later day whose matches bring a club the store has not seen yet.
    const later = tinyDataset([{ id: 2, kickoff: KICKOFF + DAY, team2: 1005 }]);
    later.teams.push({ ...later.teams[0], id: 1005, name: "Team É" });
    // The second roll meets teams and players already stored; their inserts are ignored, yet the
    // index is still emptied and refilled.
    for (let day = 1; day <= 2; day++) rollPlan(db, planDataset(later, 1), KICKOFF + day * DAY);
    const reads = new Reads(db);
    expect(reads.search("team", 20).teams.map((t) => t.name)).toEqual([
      "Team A",
      "Team B",
      "Team C",
      "Team D",
      "Team É",
    ]);
    // The accent is folded away, and the one-letter word must begin a word of the name, which
    // rules out Team A to Team D.
    expect(reads.search("team e", 20).teams.map((t) => t.name)).toEqual(["Team É"]);
    const players = db.prepare("SELECT name FROM players WHERE team_id = 1005").all() as Array<{
      name: string;
    }>;
    expect(players.length).toBeGreaterThan(0);
    expect(reads.search(players[0].name, 50).players.map((p) => p.name)).toContain(players[0].name);
    db.close();
  });
});
