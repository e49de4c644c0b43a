/*
 * Checks the match clock in both directions: seconds to phase and minute, and a minute back to its
 * second. Two fixed timings serve all cases, one ending after regulation and one going through
 * extra time and ten kicks.
 */
import { describe, expect, it } from "vitest";
import { duration, positionAt, secondOf, type Timing } from "./timeline";

const plain: Timing = { added: [2, 4, 1, 2], extraTime: false, kicks: 0 };
const full: Timing = { added: [2, 4, 1, 2], extraTime: true, kicks: 10 };
const M = 60;

describe("the match clock", () => {
  it.each([
    [-1, "notStarted", undefined, undefined],
    [0, "firstHalf", 1, undefined],
    [44 * M + 59, "firstHalf", 45, undefined],
    [45 * M, "firstHalf", 45, 1],
    [47 * M, "halfTime", undefined, undefined],
    [62 * M, "secondHalf", 46, undefined],
    [62 * M + 45 * M + 30, "secondHalf", 90, 1],
    [62 * M + 49 * M, "fullTime", undefined, undefined],
  ] as const)("at second %i is %s, minute %s+%s", (at, phase, min, minEx) => {
    const p = positionAt(plain, at);
    expect([p.phase, p.min, p.minEx]).toEqual([phase, min, minEx]);
  });

  it("runs extra time and the shoot-out in order when the tie needs them", () => {
    const seen: string[] = [];
    // Steps of 30 seconds cannot jump over a phase, the shortest being the two-minute extra
    // half-time; the extra minute reaches the final phase.
    for (let t = 0; t <= duration(full) + M; t += 30) {
      const phase = positionAt(full, t).phase;
      if (seen[seen.length - 1] !== phase) seen.push(phase);
    }
    expect(seen).toEqual([
      "firstHalf",
      "halfTime",
      "secondHalf",
      "extraTimeBreak",
      "extraFirstHalf",
      "extraHalfTime",
      "extraSecondHalf",
      "penaltyBreak",
      "penalties",
      "afterPenalties",
    ]);
  });

  it.each([
    [1, 23, 0],
    [1, 45, 2],
    [2, 46, 0],
    [2, 90, 4],
    [3, 97, 0],
    [3, 105, 1],
    [3, 118, 0],
    [3, 120, 2],
  ] as const)("places period %i minute %i+%i where the clock shows it", (period, min, minEx) => {
    // Minute 105+1 falls 930 seconds into its half, which reads back as the 16th minute.
    const p = positionAt(full, secondOf(full, period, min, minEx));
    expect([p.min, p.minEx ?? 0]).toEqual([min, minEx]);
  });
});
