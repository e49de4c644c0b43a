// What a row shows, as a short list of values. Merges change records in place, so rows
// compare these lists, not the records, to decide whether to repaint.
import type { Match } from "../data/model/match";
import { isReleaseBuild } from "./row_guards";

/** Everything a match or result row draws from its match. */
export function matchRowValues(m: Match): unknown[] {
  return [
    m.Eid,
    m.Esid,
    m.Eps,
    m.Tr1,
    m.Tr2,
    m.St,
    m.team1Increased,
    m.team1Decreased,
    m.team2Increased,
    m.team2Decreased,
    m.T1.Nm,
    m.T1.ID,
    m.T1.Img,
    m.T2.Nm,
    m.T2.ID,
    m.T2.Img,
    m.Awt,
    m.Trp1,
    m.Trp2,
    isReleaseBuild(),
  ];
}

/** Element-wise equality of two small lists of displayed values. */
export function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
