// The incidents of a match detail by period: their JSON form, the players' counters they
// drive and the empty periods the summary needs.
import { parseDecimalInt } from "../../extension/string_ex";
import { Incident } from "./incident";
import { asObject, type JsonObject, reqList } from "./json";
import { ParseError } from "./parse_error";
import type { TeamLineups } from "./team_lineups";

/** The penalty shoot-out, the last period a match can reach. */
const LAST_PERIOD = 4;

/** Incidents by period: "1" first half, "2" second half, "3" extra time, "4" shoot-out. */
export type Incidents = Map<string, Incident[]>;

/** The part of a match detail that its incidents complete. */
export interface IncidentsHolder {
  readonly Esid: number;
  Incs?: Incidents;
  readonly Lu?: readonly TeamLineups[];
}

export function readIncs(v: unknown): Incidents {
  const o = asObject(v, "Incs");
  const out: Incidents = new Map();
  for (const period of Object.keys(o)) out.set(period, reqList(o, period, Incident.fromJson));
  return out;
}

export function writeIncs(incs: Incidents): JsonObject {
  const entries: [string, unknown][] = [];
  for (const [period, list] of incs) entries.push([period, list.map((i) => i.toJson())]);
  // fromEntries keeps a "__proto__" key as data instead of setting the prototype.
  return Object.fromEntries(entries);
}

/** The players' goal, card and substitution counters, from the incidents. */
export function countPlayerIncidents(detail: IncidentsHolder): void {
  const incs = detail.Incs;
  const lineups = detail.Lu;
  if (incs === undefined || lineups === undefined) return;
  for (const list of incs.values()) {
    for (const inc of list) {
      const id = inc.ID;
      if (id === undefined) continue;
      const sid = inc.SID;
      for (const team of lineups) {
        for (const p of team.Ps) {
          switch (inc.IT) {
            case 5:
              if (p.Pid === id) p.sub = 1;
              else if (sid !== undefined && p.Pid === sid) p.sub = 2;
              break;
            case 36:
            case 37:
              if (p.Pid === id) p.goals++;
              break;
            case 39:
              if (p.Pid === id) p.ownGoals++;
              break;
            case 43:
              if (p.Pid === id) p.card = 1;
              break;
            case 44:
              if (p.Pid === id) p.card = 2;
              break;
            case 45:
              if (p.Pid === id) p.card = 3;
              break;
          }
        }
      }
    }
  }
}

/**
 * A list for every period the match has reached, since the summary draws a period header for
 * each key present. Throws ParseError when a finished match's period key is not an integer.
 */
export function ensurePeriods(detail: IncidentsHolder): void {
  switch (detail.Esid) {
    case 2:
    case 10:
      // A match in its first half shows that half alone.
      if (detail.Incs === undefined || !detail.Incs.has("1")) detail.Incs = new Map([["1", []]]);
      return;
    case 3:
    case 6:
      ensure(detail, 2);
      return;
    case 8:
    case 9:
    case 11:
    case 80:
      ensure(detail, 3);
      return;
    case 13:
      ensure(detail, 4);
      return;
    case 17:
    case 44:
      fillGaps(detail);
      return;
  }
}

/** Periods "1" to last, missing ones appended as empty lists. */
function ensure(detail: IncidentsHolder, last: number): void {
  const incs = detail.Incs ?? new Map<string, Incident[]>();
  for (let p = 1; p <= last; p++) {
    const key = String(p);
    if (!incs.has(key)) incs.set(key, []);
  }
  detail.Incs = incs;
}

/** Empty lists for the periods below the last one that has a key. */
function fillGaps(detail: IncidentsHolder): void {
  const incs = detail.Incs;
  if (incs === undefined || incs.size === 0) return;
  let last = 1;
  for (const key of incs.keys()) {
    const n = parseDecimalInt(key);
    if (n === undefined) throw new ParseError(`"Incs": period key is not an integer: ${key}`);
    if (n > last) last = n;
  }
  // Only the four periods of a match are ever drawn; filling up to an absurd key from the
  // service (say "1000000000") would freeze the page for lists nobody shows.
  const end = Math.min(last, LAST_PERIOD + 1);
  for (let p = 1; p < end; p++) {
    const key = String(p);
    if (!incs.has(key)) incs.set(key, []);
  }
}
