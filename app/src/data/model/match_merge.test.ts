/*
 * Checks how one Match record takes over data from another. cloneData is called on the stored
 * record with the incoming one: the ATm stamps decide whether anything is taken, then live fields
 * are copied and the four flags follow the score change. cloneLiveScoreEvent runs the other way
 * round, called on the newer record with the older one, and sets flags only. The table cases raise
 * all four flags first, so the result shows which ones the call cleared.
 */
import { describe, expect, it } from "vitest";
import { match } from "../repository/live_fixtures.test-helpers";
import type { Match } from "./match";
import { MatchEtm } from "./match_etm";
import { SeriesInfo } from "./series_info";

/**
 * Order: team 1 up, team 1 down, team 2 up, team 2 down. The helpers flags and setFlags must both
 * keep it.
 */
type Flags = [boolean, boolean, boolean, boolean];

const flags = (m: Match): Flags => [
  m.team1Increased,
  m.team1Decreased,
  m.team2Increased,
  m.team2Decreased,
];

function setFlags(m: Match, f: Flags): Match {
  [m.team1Increased, m.team1Decreased, m.team2Increased, m.team2Decreased] = f;
  return m;
}

/**
 * As a starting value this also marks "not touched": it survives a refused merge or a score that
 * cannot be read as a number.
 */
const ALL: Flags = [true, true, true, true];
const NONE: Flags = [false, false, false, false];

describe("Match.cloneData", () => {
  // An incoming stamp that is equal or smaller (100 after 100, 100 after 200) is refused, while a
  // missing or zero stamp lets the merge through. An empty or absent score counts as 0, so "" to
  // "0" clears all flags. With "1*" or "x" the score text is still copied, but the flags of both
  // teams stay as they were.
  it.each([
    // stored ATm, incoming ATm, stored Tr1, incoming Tr1, merged?, flags after
    [100, 100, "1", "2", false, ALL],
    [200, 100, "1", "2", false, ALL],
    [100, 101, "1", "2", true, [true, false, false, false]],
    [100, 0, "1", "2", true, [true, false, false, false]],
    [100, undefined, "1", "2", true, [true, false, false, false]],
    [undefined, 5, "1", "2", true, [true, false, false, false]],
    [undefined, undefined, "2", "2", true, NONE],
    [undefined, undefined, "2", "1", true, [false, true, false, false]],
    [undefined, undefined, "", "0", true, NONE],
    [undefined, undefined, undefined, "0", true, NONE],
    [undefined, undefined, "0", "1*", true, ALL],
    [undefined, undefined, "x", "0", true, ALL],
  ] as const)(
    "stamps %s → %s, Tr1 %j → %j: merged %s, flags %j",
    (storedAtm, incomingAtm, storedTr1, incomingTr1, merged, after) => {
      const stored = setFlags(match({ ATm: storedAtm, Tr1: storedTr1, Tr2: "0" }), ALL);
      const incoming = match({ ATm: incomingAtm, Tr1: incomingTr1, Tr2: "0" });
      stored.cloneData(incoming);
      expect(stored.Tr1).toBe(merged ? incomingTr1 : storedTr1);
      expect(flags(stored)).toEqual(after);
    },
  );

  // Team 1 goes from 2 to 1 and team 2 from 0 to 3, so one merge lowers one side and raises the
  // other.
  it("reads each side's score on its own", () => {
    const stored = match({ Tr1: "2", Tr2: "0" });
    stored.cloneData(match({ Tr1: "1", Tr2: "3" }));
    expect(flags(stored)).toEqual([false, true, true, false]);
  });

  // Flags describe the last merge only: 1 to 2 raises team 1's flag, then 2 to 2 drops it.
  it("clears the flags when the next merge brings the same score", () => {
    const stored = match({ Tr1: "1", Tr2: "0" });
    stored.cloneData(match({ Tr1: "2", Tr2: "0" }));
    expect(flags(stored)).toEqual([true, false, false, false]);
    stored.cloneData(match({ Tr1: "2", Tr2: "0" }));
    expect(flags(stored)).toEqual(NONE);
  });

  it("copies the live fields, absent ones included, and keeps the stored identity fields", () => {
    const stored = match({ Eid: "7", Sd: "21:00", St: "21:00", title: "Final", Awt: 1, Esid: 1 });
    // Trh1, Trp1, Tr1OR and seriesInfo are set here but left out of the incoming record, so a copy
    // that skipped absent fields would leave old values behind.
    Object.assign(stored, {
      Trh1: "1",
      Trp1: "3",
      Tr1OR: "1",
      ErnInf: "old",
      Ecov: 1,
      seriesInfo: new SeriesInfo({
        totalLegs: 2,
        currentLeg: 1,
        aggScoreTeam1: 0,
        aggScoreTeam2: 0,
      }),
    });
    const incoming = match({
      Eid: "7",
      Sd: "x",
      St: "HT",
      title: "Other",
      Awt: 2,
      Esid: 3,
      Eps: "45'",
    });
    Object.assign(incoming, {
      Esd: 1_800_000_000,
      Tr1: "2",
      Tr2: "1",
      Trh2: "1",
      Tr2OR: "1",
      Trp2: "4",
      ErnInf: "new",
      Ecov: 2,
      Etm: new MatchEtm({ ATm: 9 }),
    });
    const { T1, T2, Stg } = stored;

    stored.cloneData(incoming);

    expect(stored).toMatchObject({
      Esd: 1_800_000_000,
      Esid: 3,
      Eps: "45'",
      Tr1: "2",
      Tr2: "1",
      Trh1: undefined,
      Trh2: "1",
      Tr1OR: undefined,
      Tr2OR: "1",
      Trp1: undefined,
      Trp2: "4",
      ErnInf: "new",
      Ecov: 2,
      seriesInfo: undefined,
      Etm: { ATm: 9 },
      Eid: "7",
      Sd: "21:00",
      St: "21:00",
      title: "Final",
      Awt: 1,
    });
    // toBe compares references, so the stored team and stage objects themselves must survive, not
    // equal copies.
    expect(stored.T1).toBe(T1);
    expect(stored.T2).toBe(T2);
    expect(stored.Stg).toBe(Stg);
  });
});

describe("Match.cloneLiveScoreEvent", () => {
  // Columns are older Tr1 and Tr2, newer Tr1 and Tr2, then the flags. From 1-1 to 1-0 only team
  // 2's decrease is set, and the unreadable "1-" leaves all flags alone.
  it.each([
    ["1", "0", "2", "0", [true, false, false, false]],
    ["1", "1", "1", "0", [false, false, false, true]],
    ["", "", "0", "1", [false, false, true, false]],
    ["1", "0", "1-", "0", ALL],
  ] as const)("older %j-%j, newer %j-%j sets %j", (o1, o2, n1, n2, after) => {
    const older = match({ Tr1: o1, Tr2: o2 });
    const newer = setFlags(match({ Tr1: n1, Tr2: n2 }), ALL);
    newer.cloneLiveScoreEvent(older);
    expect(flags(newer)).toEqual(after);
  });

  it("has no freshness test and touches no other field", () => {
    // By stamp the receiver is behind (50 against 100), an order cloneData would refuse, yet the
    // flag is still raised.
    const older = match({ ATm: 100, Tr1: "0", Tr2: "0", Eps: "old" });
    const newer = match({ ATm: 50, Tr1: "1", Tr2: "0", Eps: "new" });
    const before = newer.toJson();
    newer.cloneLiveScoreEvent(older);
    expect(newer.team1Increased).toBe(true);
    expect(newer.toJson()).toEqual(before);
    expect(older.team1Increased).toBe(false);
  });
});
