// What a match shows besides its incidents: final team statistics and betting odds, drawn from
// the two sides' strengths and the result.
import type { ResultSeed, TeamSeed } from "../data/dataset";
import type { Rng } from "../data/random";

/** Final values of one side's statistics; cards are counted from the incidents instead. */
export interface StatLine {
  pss: number;
  shon: number;
  shof: number;
  shbl: number;
  shwd: number;
  cos: number;
  ofs: number;
  fls: number;
  ths: number;
  crs: number;
  att: number;
  gks: number;
  goa: number;
  trt: number;
  tnb: number;
}

export interface OddSeed {
  group: string;
  title: string;
  odd: string;
}

export function statLines(
  rng: Rng,
  t1: TeamSeed,
  t2: TeamSeed,
  r: ResultSeed,
): [StatLine, StatLine] {
  // Equal strengths give 50, and strengths of 3 and 1 give 50 + 18 * 0.5 = 59, before the draw
  // shifts the value by up to 6 either way.
  const share = Math.round(
    50 + 18 * ((t1.strength - t2.strength) / (t1.strength + t2.strength)) + rng.int(-6, 6),
  );
  const pss1 = Math.min(75, Math.max(25, share));
  const goals = r.et ?? r.ft;
  const line = (pss: number, own: number): StatLine => {
    // Starting from the side's own goals keeps this value above them.
    const shon = own + rng.int(1, 6);
    return {
      pss,
      shon,
      shof: rng.int(2, 9),
      shbl: rng.int(0, 6),
      shwd: rng.int(0, 2),
      cos: rng.int(1, 11),
      ofs: rng.int(0, 5),
      fls: rng.int(6, 18),
      ths: rng.int(10, 30),
      crs: rng.int(5, 25),
      att: rng.int(0, 7),
      gks: 0,
      goa: rng.int(3, 12),
      trt: rng.int(0, 4),
      tnb: rng.int(250, 650),
    };
  };
  const a = line(pss1, goals[0]);
  const b = line(100 - pss1, goals[1]);
  // Needs the other side's finished line, so it is filled in after both are drawn: a shon of 5 for
  // b with 2 goals leaves 3 for a.
  a.gks = Math.max(0, b.shon - goals[1]);
  b.gks = Math.max(0, a.shon - goals[0]);
  return [a, b];
}

export function odds(t1: TeamSeed, t2: TeamSeed): OddSeed[] {
  // The factor 1.1 favours the first side: equal strengths give d = 0.524, so p1 is 0.382, p2 is
  // 0.348 and their prices are 2.46 and 2.70.
  const d = (t1.strength * 1.1) / (t1.strength * 1.1 + t2.strength);
  const pDraw = 0.27;
  const p1 = (1 - pDraw) * d;
  const p2 = 1 - pDraw - p1;
  const price = (p: number): string => (0.94 / p).toFixed(2);
  // Strengths that add up to 2 give an even 0.5; the limits 0.2 and 0.8 below keep both prices
  // finite.
  const over = 0.5 + (t1.strength + t2.strength - 2) * 0.15;
  return [
    { group: "1X2", title: "1", odd: price(p1) },
    { group: "1X2", title: "X", odd: price(pDraw) },
    { group: "1X2", title: "2", odd: price(p2) },
    { group: "Total 2.5", title: "Over", odd: price(Math.min(0.8, Math.max(0.2, over))) },
    { group: "Total 2.5", title: "Under", odd: price(1 - Math.min(0.8, Math.max(0.2, over))) },
  ];
}
