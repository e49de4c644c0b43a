/*
 * Checks that the scorer ranking groups by player id and not by name, running the real query on a
 * simulated store whose incidents are replaced by three known goals.
 */
import { describe, expect, it } from "vitest";
import { IT } from "../sim/planner";
import { simulated, tinyDataset } from "../test/fixtures";

describe("the leaders of a competition", () => {
  it("count two team-mates of one name apart", () => {
    const dataset = tinyDataset([{ id: 1, result: { ft: [0, 0] } }]);
    dataset.players.push(
      { id: 1, teamId: 1001, name: "Lewis Hughes", posA: 4, shirt: 9 },
      { id: 2, teamId: 1001, name: "Lewis Hughes", posA: 4, shirt: 11 },
    );
    const { db, reads } = simulated(dataset);
    // The match is over; its goals are the ones written here.
    db.prepare("UPDATE matches SET progress = 6000, esid = 6").run();
    db.prepare("DELETE FROM incidents").run();
    // The goals fall at seconds 600, 1200 and 1800, all within the progress of 6000; a later one
    // would not be counted.
    const goal = db.prepare(
      "INSERT INTO incidents (match_id, seq, at, period, side, it, player_id) VALUES (1, ?, ?, 1, 1, ?, ?)",
    );
    for (const [seq, [it, player]] of [
      [IT.goal, 1],
      [IT.penaltyGoal, 1],
      [IT.goal, 2],
    ].entries())
      goal.run(seq, 600 * (seq + 1), it, player);
    const leaders = reads.scorers({ competitionId: "1" }, [IT.goal, IT.penaltyGoal], 20);
    // Player 1 has a goal and a penalty, so grouping by name would give one row of 3.
    expect(leaders.map((r) => [r.player_id, r.name, r.team_id, r.n])).toEqual([
      [1, "Lewis Hughes", 1001, 2],
      [2, "Lewis Hughes", 1001, 1],
    ]);
    db.close();
  });
});
