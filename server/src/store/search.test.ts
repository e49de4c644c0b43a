import { describe, expect, it } from "vitest";
import { planDataset } from "../sim/planner";
import { tinyDataset } from "../test/fixtures";
import { openDatabase } from "./db";
import { Reads } from "./reads";
import { writePlan } from "./seed";

describe("the search index", () => {
  it("is rebuilt with the data, never holding a name twice", () => {
    const db = openDatabase(":memory:");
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
});
