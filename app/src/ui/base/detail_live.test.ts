/*
 * Runs mergeLiveMatches on one stored match and a small snapshot, then reads the stored object
 * itself, since the merge works in place and returns only whether something was found.
 */
import { describe, expect, it } from "vitest";
import { match, snapshot, stage } from "../../data/repository/live_fixtures.test-helpers";
import { mergeLiveMatches } from "./detail_live";

describe("the merge of a snapshot into a detail page's matches", () => {
  // Columns: the case, the Tr1 values of match 7 per stage, the expected return value, the final
  // Tr1 and team1Decreased. In the last row the score goes 0, 2, 1, and that second step sets the
  // flag.
  it.each([
    ["a match of one stage", [["1"]], true, "1", false],
    ["a match that the snapshot lacks", [[]], false, "0", false],
    ["the first copy within a stage", [["1", "2"]], true, "1", false],
    // Merged from each stage in turn: the second merge sees the first one's score.
    ["a match that two stages carry", [["2"], ["1"]], true, "1", true],
  ] as const)("%s", (_, stages, found, score, decreased) => {
    const stored = match({ Eid: "7", Tr1: "0", Tr2: "0" });
    const response = snapshot(
      1,
      stages.map((scores, i) =>
        stage(String(i), [
          match({ Eid: "8", Tr1: "5" }),
          ...scores.map((s) => match({ Eid: "7", Tr1: s, Tr2: "0" })),
        ]),
      ),
    );
    expect(mergeLiveMatches([stored], response)).toBe(found);
    expect(stored.Tr1).toBe(score);
    expect(stored.team1Decreased).toBe(decreased);
  });

  it("leaves a match without an id alone, though the snapshot holds one too", () => {
    const stored = match({ Eid: undefined, Tr1: "0" });
    const response = snapshot(1, [stage("1", [match({ Eid: undefined, Tr1: "3" })])]);
    expect(mergeLiveMatches([stored], response)).toBe(false);
    expect(stored.Tr1).toBe("0");
  });
});
