/*
 * Turns final tallies into kick lists with kicksFor, then counts them back with tally and judges
 * them with isDecided. The generators are seeded, so a failing case fails again on the next run.
 */
import { describe, expect, it } from "vitest";
import { Rng } from "../data/random";
import { isDecided, kicksFor, simulateShootout, tally } from "./shootout";

describe("penalty shoot-outs", () => {
  it.each([
    [4, 2],
    [2, 4],
    [3, 0],
    [5, 4],
    [4, 5],
    [6, 5],
    [8, 7],
  ] as const)("replays a %i-%i shoot-out kick by kick to its end", (a, b) => {
    const kicks = kicksFor([a, b], new Rng(a * 10 + b));
    expect(tally(kicks)).toEqual([a, b]);
    expect(isDecided(kicks)).toBe(true);
    // It ends at the kick that decides it, not later.
    expect(isDecided(kicks.slice(0, -1))).toBe(false);
    expect(kicks.map((k) => k.side)).toEqual(kicks.map((_, i) => (i % 2 === 0 ? 1 : 2)));
  });

  it.each([
    [4, 2, 8],
    [3, 0, 6],
    [5, 4, 10],
    [1, 3, 7],
  ] as const)("replays a %i-%i shoot-out in as few kicks as reach it (%i)", (a, b, n) => {
    // 4-2 takes 8 kicks: after four rounds team 2 has one kick left and cannot make up two goals.
    for (let seed = 1; seed < 20; seed++) expect(kicksFor([a, b], new Rng(seed))).toHaveLength(n);
  });

  it("always ends a simulated shoot-out with a winner", () => {
    for (let seed = 1; seed < 200; seed++) {
      const [a, b] = tally(simulateShootout(new Rng(seed)));
      expect(a).not.toBe(b);
    }
  });
});
