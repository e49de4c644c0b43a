/*
 * Checks how finished matches turn into a side's form line, from single results up to the per-team
 * map. Short match descriptions pass through `match`, which fills in a complete record and parses
 * it, so the functions under test receive real `Match` objects. Most cases then compare compact
 * strings such as "W2-1", while the shoot-out and per-team cases look at the result fields
 * themselves. The kick-off values are small made-up numbers, since only their order matters.
 */
import { describe, expect, it } from "vitest";
import { matchDoc, teamDoc } from "./documents.test-helpers";
import { Match } from "./match";
import { formByTeam, formResultOf, teamForm } from "./team_form";

interface MatchInit {
  eid: string;
  home: string;
  away: string;
  /**
   * Text scores allow an empty or non-numeric value, which a number pair could not express.
   */
  score: [number, number] | [string, string];
  esid?: number;
  esd: number;
  pens?: [number, number];
  comp?: string;
}

const NAMES: Record<string, string> = { "7": "Alpha", "8": "Beta", "9": "Gamma", "10": "Delta" };

/**
 * Without `esid` the match gets status 6, which counts as decided, so a case names a status only
 * when the status is its point. Without `pens` both shoot-out fields are null.
 */
function match(s: MatchInit): Match {
  const doc = matchDoc();
  return Match.fromJson({
    ...doc,
    Eid: s.eid,
    Esid: s.esid ?? 6,
    Tr1: String(s.score[0]),
    Tr2: String(s.score[1]),
    Trp1: s.pens === undefined ? null : String(s.pens[0]),
    Trp2: s.pens === undefined ? null : String(s.pens[1]),
    Esd: s.esd,
    T1: teamDoc(s.home, NAMES[s.home] ?? s.home),
    T2: teamDoc(s.away, NAMES[s.away] ?? s.away),
    Stg: { ...(doc.Stg as object), CompId: s.comp ?? null },
  });
}

/**
 * Puts the asked side's goals first: a 1-4 home defeat of "8" by "7" reads "W4-1" for "7" and
 * "L1-4" for "8".
 */
const outcomes = (teamId: string, ms: Match[], o = {}) =>
  teamForm(teamId, ms, o).map((r) => `${r.outcome}${r.goalsFor}-${r.goalsAgainst}`);

describe("teamForm", () => {
  // Side "7" plays in all six, one more than the default limit of five, so the cut-off shows.
  // Kick-offs rise with the ids.
  const seven = [
    match({ eid: "1", home: "7", away: "8", score: [2, 1], esd: 100 }),
    match({ eid: "2", home: "9", away: "7", score: [0, 0], esd: 200 }),
    match({ eid: "3", home: "7", away: "10", score: [0, 3], esd: 300 }),
    match({ eid: "4", home: "8", away: "7", score: [1, 4], esd: 400 }),
    match({ eid: "5", home: "7", away: "9", score: [1, 1], esd: 500 }),
    match({ eid: "6", home: "10", away: "7", score: [2, 0], esd: 600 }),
  ];

  // Each row holds title, side, matches, options and expected line. `before: 400` is strict: the
  // match at 400 drops out, leaving 300, 200 and 100. Leaving out match "6" happens before the cut
  // to five, so the oldest result, "W2-1", moves back in.
  it.each<[string, string, Match[], Record<string, unknown>, string[]]>([
    ["no results", "7", [], {}, []],
    ["fewer than five", "7", seven.slice(0, 2), {}, ["D0-0", "W2-1"]],
    // Sent oldest first and shuffled: the newest leads, the sixth-newest falls off.
    [
      "newest first, five at most",
      "7",
      [seven[3], seven[0], seven[5], seven[1], seven[4], seven[2]],
      {},
      ["L0-2", "D1-1", "W4-1", "L0-3", "D0-0"],
    ],
    // The away side's goals come first for the away side.
    ["away side", "8", seven, {}, ["L1-4", "L1-2"]],
    ["home side", "10", seven, {}, ["W2-0", "W3-0"]],
    ["a side that played none", "99", seven, {}, []],
    ["before a kick-off", "7", seven, { before: 400 }, ["L0-3", "D0-0", "W2-1"]],
    [
      "except the match on show",
      "7",
      seven,
      { exceptEid: "6" },
      ["D1-1", "W4-1", "L0-3", "D0-0", "W2-1"],
    ],
    ["a shorter line", "7", seven, { limit: 2 }, ["L0-2", "D1-1"]],
  ])("%s", (_, team, ms, options, expected) => {
    expect(outcomes(team, ms, options)).toEqual(expected);
  });

  // The in-play 3-0 and the cancelled 0-0 have readable scores, so only their status can exclude
  // them. The "x" row is the reverse: a decided status with an unreadable score.
  it.each<[string, MatchInit, string[]]>([
    ["not started", { eid: "a", home: "7", away: "8", score: ["", ""], esid: 1, esd: 900 }, []],
    ["in play", { eid: "a", home: "7", away: "8", score: [3, 0], esid: 3, esd: 900 }, []],
    ["postponed", { eid: "a", home: "7", away: "8", score: ["", ""], esid: 5, esd: 900 }, []],
    ["cancelled", { eid: "a", home: "7", away: "8", score: [0, 0], esid: 7, esd: 900 }, []],
    [
      "after extra time",
      { eid: "a", home: "7", away: "8", score: [2, 1], esid: 11, esd: 900 },
      ["W2-1"],
    ],
    ["awarded", { eid: "a", home: "7", away: "8", score: [0, 3], esid: 44, esd: 900 }, ["L0-3"]],
    [
      "a score that is no number",
      { eid: "a", home: "7", away: "8", score: ["x", "1"], esd: 900 },
      [],
    ],
  ])("counts a match %s only when it is over with a score", (_, init, expected) => {
    expect(outcomes("7", [match(init)])).toEqual(expected);
  });

  it("counts a shoot-out as a draw for both sides and keeps the kicks for each side", () => {
    const tie = match({
      eid: "p",
      home: "7",
      away: "8",
      score: [1, 1],
      esid: 13,
      esd: 900,
      pens: [4, 3],
    });
    expect(formResultOf("7", tie)).toMatchObject({
      outcome: "D",
      penalties: { for: 4, against: 3 },
    });
    // Seen from the away side the kicks swap, 4-3 becoming 3-4, while the outcome stays "D".
    expect(formResultOf("8", tie)).toMatchObject({
      outcome: "D",
      goalsFor: 1,
      goalsAgainst: 1,
      penalties: { for: 3, against: 4 },
      opponent: "Alpha",
      isHome: false,
    });
  });

  it("takes the results of every competition the side played in", () => {
    const ms = [
      match({ eid: "l1", home: "7", away: "8", score: [1, 0], esd: 100, comp: "league" }),
      match({ eid: "c1", home: "7", away: "9", score: [0, 2], esd: 200, comp: "cup" }),
      match({ eid: "f1", home: "10", away: "7", score: [1, 1], esd: 300 }),
    ];
    expect(outcomes("7", ms)).toEqual(["D1-1", "L0-2", "W1-0"]);
  });

  // Repeats are recognised by `eid`, so the match needs a non-empty one here.
  it("counts a match sent twice once", () => {
    const m = match({ eid: "1", home: "7", away: "8", score: [2, 1], esd: 100 });
    expect(outcomes("7", [m, m])).toEqual(["W2-1"]);
  });
});

describe("formByTeam", () => {
  it("gives each side of the matches its own line and none to a side without a result", () => {
    const ms = [
      match({ eid: "1", home: "7", away: "8", score: [2, 1], esd: 100 }),
      match({ eid: "2", home: "8", away: "9", score: [0, 0], esd: 200 }),
      match({ eid: "3", home: "9", away: "10", score: ["", ""], esid: 1, esd: 300 }),
    ];
    const byTeam = formByTeam(ms);
    // Sorted because a map yields its keys in insertion order, which is not under test.
    expect([...byTeam.keys()].sort()).toEqual(["7", "8", "9"]);
    expect(byTeam.get("8")?.map((r) => r.outcome)).toEqual(["D", "L"]);
    // Side "9" is also in the unplayed match "3", which must add nothing to its line.
    expect(byTeam.get("9")?.map((r) => r.opponent)).toEqual(["Beta"]);
    expect(byTeam.has("10")).toBe(false);
  });
});
