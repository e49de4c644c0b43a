// Penalty shoot-outs: five kicks each with team 1 first, stopped as soon as one side cannot be
// caught, then sudden death by pairs. A shoot-out is stored as its list of kicks.

import type { Score, Side } from "../data/dataset";
import type { Rng } from "../data/random";

export interface Kick {
  side: Side;
  scored: boolean;
}

/** Whether the kicks so far already decide the shoot-out. */
export function isDecided(kicks: readonly Kick[]): boolean {
  let g1 = 0;
  let g2 = 0;
  let k1 = 0;
  let k2 = 0;
  for (const k of kicks) {
    if (k.side === 1) {
      k1++;
      if (k.scored) g1++;
    } else {
      k2++;
      if (k.scored) g2++;
    }
  }
  if (k1 <= 5 && k2 <= 5) {
    const left1 = 5 - k1;
    const left2 = 5 - k2;
    if (g1 > g2 + left2 || g2 > g1 + left1) return true;
    if (k1 < 5 || k2 < 5) return false;
  }
  return k1 === k2 && g1 !== g2;
}

export function tally(kicks: readonly Kick[]): Score {
  let g1 = 0;
  let g2 = 0;
  for (const k of kicks) if (k.scored) k.side === 1 ? g1++ : g2++;
  return [g1, g2];
}

/** A shoot-out played out kick by kick. */
export function simulateShootout(rng: Rng, conversion = 0.76): Kick[] {
  const kicks: Kick[] = [];
  while (!isDecided(kicks) && kicks.length < 40) {
    kicks.push({ side: kicks.length % 2 === 0 ? 1 : 2, scored: rng.chance(conversion) });
  }
  return kicks;
}

/**
 * A sequence of kicks that ends exactly at a known final tally, as a replay needs. Within five
 * rounds every possible sequence is tried and one of the shortest is picked; longer ones are
 * sudden deaths.
 * A tally that no shoot-out can end at (a draw, say) still yields its goals, in turn.
 */
export function kicksFor(score: Score, rng: Rng): Kick[] {
  const [a, b] = score;
  const found: Kick[][] = [];
  const walk = (kicks: Kick[]): void => {
    if (isDecided(kicks)) {
      const [g1, g2] = tally(kicks);
      if (g1 === a && g2 === b) found.push([...kicks]);
      return;
    }
    if (kicks.length >= 10) return;
    const side: Side = kicks.length % 2 === 0 ? 1 : 2;
    for (const scored of [true, false]) {
      kicks.push({ side, scored });
      walk(kicks);
      kicks.pop();
    }
  };
  walk([]);
  if (found.length > 0) {
    // The fewest kicks that reach the tally: the winners miss as few as the tally allows, as
    // in most real shoot-outs (Argentina 4 of 4 against France's 2 of 4 in 2022).
    const fewest = Math.min(...found.map((k) => k.length));
    return rng.pick(found.filter((k) => k.length === fewest));
  }
  if (Math.abs(a - b) === 1 && Math.min(a, b) >= 4) {
    // Sudden death: level after five rounds, then both score until the loser misses.
    const level = Math.min(4, Math.min(a, b));
    const kicks: Kick[] = [];
    let level1 = 0;
    for (let round = 0; round < 5; round++) {
      const s = round < level;
      kicks.push({ side: 1, scored: s }, { side: 2, scored: s });
      if (s) level1++;
    }
    while (level1 < Math.max(a, b) - 1) {
      kicks.push({ side: 1, scored: true }, { side: 2, scored: true });
      level1++;
    }
    kicks.push({ side: 1, scored: a > b }, { side: 2, scored: b > a });
    return kicks;
  }
  const kicks: Kick[] = [];
  for (let i = 0; i < Math.max(a, b); i++) {
    kicks.push({ side: 1, scored: i < a }, { side: 2, scored: i < b });
  }
  return kicks;
}
