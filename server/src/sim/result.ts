// Results for matches whose source has none: goals drawn from the two sides' strengths, and
// for ties that need a winner extra time and a shoot-out.
import type { ResultSeed, Score } from "../data/dataset";
import type { Rng } from "../data/random";
import { simulateShootout, tally } from "./shootout";

export interface ResultOptions {
  knockout: boolean;
  /** Goals each side (as team 1 and team 2 of this match) carries from an earlier leg. */
  carried?: Score;
}

function mean(own: number, other: number, home: boolean): number {
  const m = 1.35 * (own / other) ** 0.8 * (home ? 1.1 : 0.9);
  return Math.min(3.2, Math.max(0.25, m));
}

function firstHalfShare(rng: Rng, goals: number): number {
  let n = 0;
  for (let i = 0; i < goals; i++) if (rng.chance(0.45)) n++;
  return n;
}

export function drawResult(
  rng: Rng,
  strength1: number,
  strength2: number,
  options: ResultOptions,
): ResultSeed {
  const g1 = rng.poisson(mean(strength1, strength2, true));
  const g2 = rng.poisson(mean(strength2, strength1, false));
  const result: ResultSeed = {
    ft: [g1, g2],
    ht: [firstHalfShare(rng, g1), firstHalfShare(rng, g2)],
  };
  if (!options.knockout) return result;
  const c = options.carried ?? [0, 0];
  if (c[0] + g1 !== c[1] + g2) return result;
  const e1 = g1 + rng.poisson(0.35 * strength1);
  const e2 = g2 + rng.poisson(0.35 * strength2);
  result.et = [e1, e2];
  if (c[0] + e1 === c[1] + e2) result.pen = tally(simulateShootout(rng));
  return result;
}
