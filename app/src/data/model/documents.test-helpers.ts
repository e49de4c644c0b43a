// Small JSON documents shared by the record tests. Each call returns a fresh copy, written in
// the writers' key order and with every key present, so a document is also a writer's output.
import type { JsonObject } from "./json";

/**
 * The image name follows the id: "7" gives "7.png". Two teams with different ids therefore differ
 * in their pictures too.
 */
export function teamDoc(id = "7", name = "Alpha"): JsonObject {
  return { ID: id, Nm: name, Img: `${id}.png`, CoNm: "England", tbd: null };
}

/**
 * Absent values stand as null instead of being left out, to match what a writer puts out.
 */
export function matchStageDoc(): JsonObject {
  return {
    Sid: "11",
    Snm: "Premier League",
    Scd: "premier-league",
    Cnm: "England",
    Ccd: "ENG",
    CompId: null,
    CompD: null,
    CompN: null,
    Scu: 0,
    title: null,
  };
}

/**
 * Teams 7 and 8 are built with different ids and names, so a reader that swaps the sides shows up
 * in a comparison.
 */
export function matchDoc(): JsonObject {
  return {
    Eid: "100",
    Eps: "45'",
    Esid: 3,
    Tr1: "1",
    Tr2: "0",
    Trh1: "1",
    Trh2: "0",
    Tr1OR: null,
    Tr2OR: null,
    Trp1: null,
    Trp2: null,
    Esd: 1700000000,
    ErnInf: "",
    Ecov: 1,
    T1: teamDoc("7", "Alpha"),
    T2: teamDoc("8", "Beta"),
    seriesInfo: { totalLegs: 2, currentLeg: 2, aggScoreTeam1: 3, aggScoreTeam2: 1 },
    Stg: matchStageDoc(),
    Awt: null,
    title: null,
    St: "FT",
    Sd: null,
    Etm: { ATm: 1700000123 },
  };
}

/**
 * The default is evaluated on each call, so stages never share a match. A list passed in is used
 * as it is, not copied.
 */
export function stageDoc(events: JsonObject[] = [matchDoc()]): JsonObject {
  return {
    Sid: "11",
    Snm: "Premier League",
    Scd: "premier-league",
    Cnm: "England",
    Ccd: "ENG",
    CompId: null,
    CompD: null,
    CompN: null,
    Scu: 0,
    Events: events,
  };
}

export function liveResponseDoc(): JsonObject {
  return { timestamp: 1700000200, stages: [stageDoc()] };
}

/**
 * nm is the side, 1 for team 1. "IT" comes last because Incident.toJson writes it after "Sc".
 */
export function incidentDoc(min: number, it: number, id: string | null, nm = 1): JsonObject {
  return {
    Min: min,
    MinEx: null,
    Nm: nm,
    ID: id,
    SID: null,
    Pn: "P",
    SPn: null,
    Sc: [1, 0],
    IT: it,
  };
}

export function playerDoc(pid: string): JsonObject {
  return { Pid: pid, Fn: "First", Ln: "Last", Snm: "F. Last", Pos: 1, Snu: 9, Fp: "F:1" };
}

const statKeys = ["Tnb", "Fls", "Ths", "Ofs", "Pss", "Crs", "Cos", "Ycs", "Rcs", "YRcs"];
const moreStatKeys = ["Shon", "Shof", "Shwd", "Shbl", "Att", "Gks", "Goa", "Trt"];

/**
 * Each key gets its own position as value, from 0 for "Tnb" to 17 for "Trt", so mixed-up fields
 * are noticed. Position 3, "Ofs", is null to cover an absent number.
 */
export function statisticDoc(): JsonObject {
  const out: JsonObject = {};
  for (const [i, k] of [...statKeys, ...moreStatKeys].entries()) out[k] = i === 3 ? null : i;
  return out;
}

/**
 * The figures agree with one another: 3 wins, 2 draws and 1 loss make 6 played and 11 points, and
 * 9 goals to 4 give a difference of 5. Keep them so when changing one.
 */
export function tableTeamDoc(tid: string): JsonObject {
  return {
    rnk: 1,
    Tid: tid,
    Tnm: "Alpha",
    win: 3,
    lst: 1,
    drw: 2,
    gf: 9,
    ga: 4,
    gd: 5,
    phr: [1, 4],
    Ipr: 0,
    Img: `${tid}.png`,
    pts: 11,
    pld: 6,
    ptsXn: null,
    tbd: null,
  };
}

/**
 * The match's own keys come first through the spread. "H2H" holds a filled list, a null and an
 * empty one, so the three states are read from one document.
 */
export function matchDetailDoc(): JsonObject {
  return {
    ...matchDoc(),
    Vnm: "Ground",
    refName: "Referee",
    Vsp: 2,
    Incs: {
      "1": [incidentDoc(12, 36, "p1"), incidentDoc(30, 43, "q1", 2)],
      "2": [incidentDoc(60, 5, "p2")],
    },
    Stat: [statisticDoc(), statisticDoc()],
    Lu: [
      { Ps: [playerDoc("p1"), playerDoc("p2")], Fo: [4, 4, 2] },
      { Ps: [playerDoc("q1")], Fo: null },
    ],
    H2H: { T1: [matchDoc()], T2: null, H2H: [] },
    tables: [{ team: [tableTeamDoc("7")], phrX: [{ V: 3 }], phrC: { a: "Note" }, name: "Group A" }],
    matchOdds: {
      isMapped: true,
      oddsGroups: [{ title: "1X2", odds: [{ title: "1", odd: "1.85", isClosed: false }] }],
    },
    trackerId: "555",
  };
}

/**
 * A symbol cannot be mistaken for a JSON value, so null and undefined stay available as
 * replacements.
 */
const REMOVE = Symbol("remove");

/**
 * A deep copy of doc with the value at path replaced, or the key removed when value is
 * `edit.remove`.
 */
export function edit(doc: JsonObject, path: (string | number)[], value: unknown): JsonObject {
  // The copy has to be deep: the walk below changes a nested object, which a shallow copy would
  // still share with doc.
  const copy = structuredClone(doc);
  let at: Record<string | number, unknown> = copy;
  // Stops one step short, at the holder of the last key: for ["T1", "Nm"] it ends on T1. Numbers
  // index lists. The steps in between must exist, or the walk throws.
  for (const step of path.slice(0, -1)) at = at[step] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  // Deleting leaves no key at all, which differs from a key holding undefined when keys are
  // listed.
  if (value === REMOVE) delete at[last];
  else at[last] = value;
  return copy;
}
edit.remove = REMOVE;
