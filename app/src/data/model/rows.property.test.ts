// Whatever detail the service sends, once it reads, every tab's rows can be built: the builders
// never throw, and the shape of what they give follows from the detail alone.
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { setAppConfig, setBuildConfig } from "../config";
import { AppConfig } from "./app_config";
import { BuildConfig } from "./build_config";
import { matchDetailDoc } from "./documents.test-helpers";
import type { JsonObject } from "./json";
import { MatchDetail } from "./match_detail";
import { ParseError } from "./parse_error";
import { SummaryItem } from "./summary_rows";
import { TableTeam } from "./table_team";
import { buildNamedTablesAdapterItems, buildTablesAdapterItems } from "./tables_adapter_items";

/**
 * Fields built with this come as null or as a value, and where the record leaves them out of
 * requiredKeys they may be missing too, so the readers meet all three forms.
 */
const opt = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: null });
/**
 * Number-like texts stand beside random ones, so code that reads a number out of a text gets
 * readable, unreadable and empty input.
 */
const text = fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom("0", "1", "3", "-2", "x", ""));
/**
 * NaN and the infinities are left out because JSON cannot carry them. 1e16 lies beyond the largest
 * safe integer, about 9.007e15, so whole numbers that a double can no longer count one by one are
 * tried as well.
 */
const num = fc.oneof(
  fc.integer({ min: -5, max: 120 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(1e16, -1e16),
);
const small = <T>(a: fc.Arbitrary<T>, maxLength = 3) => fc.array(a, { maxLength });
const dict = <T>(keys: fc.Arbitrary<string>, a: fc.Arbitrary<T>) =>
  fc.dictionary(keys, a, { maxKeys: 4 });

/**
 * The ids "7" and "8" are also drawn as Tid of the table teams below, so a table row often carries
 * the id of a playing team.
 */
const team = fc.record(
  { ID: fc.oneof(fc.constantFrom("7", "8", "x"), text), Nm: text, Img: opt(text), tbd: opt(num) },
  { requiredKeys: ["ID", "Nm"] },
);
const stage = fc.record(
  {
    Sid: fc.oneof(fc.constantFrom("11", "abc"), text),
    Snm: opt(text),
    Cnm: opt(text),
    CompD: opt(text),
    CompN: opt(text),
    Scu: num,
    title: opt(text),
  },
  { requiredKeys: ["Sid", "Scu"] },
);
/**
 * Kept as a plain object of generators rather than a record, because both the match record and the
 * full detail spread it.
 */
const matchKeys = {
  Eid: opt(text),
  Eps: opt(text),
  Esid: fc.oneof(fc.constantFrom(1, 2, 3, 6, 8, 10, 11, 13, 17, 44, 80), num),
  Tr1: opt(text),
  Tr2: opt(text),
  Trh1: opt(text),
  Trh2: opt(text),
  Tr1OR: opt(text),
  Tr2OR: opt(text),
  Trp1: opt(text),
  Trp2: opt(text),
  Esd: num,
  T1: team,
  T2: team,
  Stg: stage,
  title: opt(text),
};
/**
 * The const assertion keeps the literal key names that the typing of requiredKeys asks for; the
 * users spread it into a fresh array because the tuple is readonly.
 */
const matchRequired = ["Esid", "Esd", "T1", "T2", "Stg"] as const;
const match = fc.record(matchKeys, { requiredKeys: [...matchRequired] });

const codes = fc.oneof(fc.constantFrom(5, 36, 37, 38, 39, 40, 41, 43, 44, 45, 62, 1033), num);
/**
 * Incidents and line-up players draw from the same four ids, so an incident often points at a
 * player who is in a line-up.
 */
const pids = fc.constantFrom("a", "b", "c", "d");
const incident = fc.record(
  {
    Min: opt(num),
    MinEx: opt(num),
    Nm: num,
    ID: opt(pids),
    SID: opt(pids),
    Pn: opt(text),
    SPn: opt(text),
    IT: codes,
    Sc: opt(small(num)),
  },
  { requiredKeys: ["Nm", "IT"] },
);
/**
 * checkRows counts incidents under "1" to "4" only. The other keys, "__proto__" among them, are
 * there to show that they add no incident rows.
 */
const periods = fc.oneof(fc.constantFrom("1", "2", "3", "4", "5", "0", "x", "__proto__"), text);
const player = fc.record(
  {
    Pid: pids,
    Fn: opt(text),
    Ln: opt(text),
    Snm: opt(fc.string({ maxLength: 14 })),
    Pos: opt(fc.oneof(fc.constantFrom(0, 1, 4, 5, 10, 7), num)),
    Snu: opt(num),
    Fp: opt(fc.oneof(fc.constantFrom("1:1", "2:1", "2:2", "10:1", "G", ":", ""), text)),
  },
  { requiredKeys: ["Pid"] },
);
/**
 * With four possible ids for up to 14 players, a list of five or more repeats an id for certain,
 * so duplicates are covered.
 */
const lineups = fc.record({ Ps: small(player, 14), Fo: opt(small(num)) }, { requiredKeys: ["Ps"] });
const statKeys = "Tnb Fls Ths Ofs Pss Crs Cos Ycs Rcs YRcs Shon Shof Shwd Shbl Att Gks Goa Trt";
/**
 * No key is required, so a statistic may be an empty object, and the two sides may hold different
 * keys.
 */
const statistic = fc.record(
  Object.fromEntries(statKeys.split(" ").map((k) => [k, opt(num)])) as Record<
    string,
    fc.Arbitrary<number | null>
  >,
  { requiredKeys: [] },
);
/**
 * Without requiredKeys every key is present here; only the fields wrapped in opt can be null.
 */
const tableTeam = fc.record({
  rnk: num,
  Tid: fc.oneof(fc.constantFrom("7", "8"), text),
  Tnm: text,
  win: num,
  lst: num,
  drw: num,
  gf: num,
  ga: num,
  gd: num,
  phr: opt(small(fc.oneof(fc.constantFrom(1, 2, 3), num))),
  Ipr: num,
  Img: opt(text),
  pts: num,
  pld: num,
  ptsXn: opt(text),
  tbd: opt(num),
});
const tables = fc.record(
  {
    team: small(tableTeam, 5),
    phrX: opt(small(dict(fc.constantFrom("V", "W"), num))),
    phrC: opt(dict(text, text)),
    name: opt(text),
  },
  { requiredKeys: ["team"] },
);
const odds = fc.record({
  isMapped: fc.boolean(),
  oddsGroups: small(
    fc.record({
      title: text,
      odds: small(fc.record({ title: text, odd: text, isClosed: fc.boolean() })),
    }),
  ),
});
/**
 * Stat and Lu hold none to three entries, which covers the pair that the builders want as well as
 * lists that are too short or too long.
 */
const detailDoc = fc.record(
  {
    ...matchKeys,
    Vnm: opt(text),
    refName: opt(text),
    Vsp: opt(num),
    Incs: opt(dict(periods, small(incident, 4))),
    Stat: opt(small(statistic)),
    Lu: opt(small(lineups)),
    H2H: opt(
      fc.record(
        { T1: opt(small(match, 2)), T2: opt(small(match, 2)), H2H: opt(small(match, 2)) },
        { requiredKeys: [] },
      ),
    ),
    tables: opt(small(tables)),
    matchOdds: opt(odds),
    trackerId: opt(text),
  },
  { requiredKeys: [...matchRequired] },
);

const CONFIG = {
  baseDomain: "b",
  baseUrl: "u",
  newsDomain: "n",
  images: ["i/"],
  newsImages: ["n/"],
  trackers: ["t/"],
  phases: { "1": { des: "One", col: "0x0000FF" }, "2": { col: "zz" }, "3": { des: "Three" } },
  phaseDescription: { "0": "Zero", "1": "One" },
  tournamentStats: {},
};

/** No configuration at all, or a release build with a loaded application configuration. */
const setting = fc.constantFrom("none", "loaded");
/**
 * Both globals are set on every call, so a run never keeps half of the setting that the run before
 * it chose.
 */
function useSetting(s: string): void {
  setBuildConfig(s === "none" ? undefined : new BuildConfig(0, [-1], 0, 0, false));
  setAppConfig(s === "none" ? undefined : AppConfig.fromJson(CONFIG));
}

afterEach(() => useSetting("none"));

/** The detail as the repository hands it over, or undefined when it is refused. */
function received(doc: unknown): MatchDetail | undefined {
  // Only a ParseError counts as a refusal. Anything else is thrown again and fails the property,
  // so a crash in the reader or in updateIncs cannot pass for a refused document.
  try {
    const d = MatchDetail.fromJson(doc);
    d.updateIncs();
    return d;
  } catch (e) {
    if (e instanceof ParseError) return undefined;
    throw e;
  }
}

/**
 * Expects a detail that has been through updateIncs, and works out each expected row count from
 * the detail itself, so it holds for any document.
 */
function checkRows(d: MatchDetail): void {
  const summary = d.getSummaryList();
  expect(summary[0]).toBe(d.Stg);
  expect(summary[1].getType()).toBe(0);
  // If Incs holds two incidents under "1" and three under "5", the sum is 2, and the summary must
  // have exactly two SummaryItem rows.
  const shownIncidents = ["1", "2", "3", "4"].reduce(
    (n, p) => n + (d.Incs?.get(p)?.length ?? 0),
    0,
  );
  expect(summary.filter((r) => r instanceof SummaryItem)).toHaveLength(shownIncidents);

  const lineups = d.getLineupsItems();
  // This says nothing about the rows of a full pair of line-ups; those are only put through the
  // JSON check at the end.
  if (d.Lu?.length !== 2) expect(lineups).toEqual([]);

  // The count is fixed at 15 for a pair, even when both statistics are empty.
  expect(d.getStatisticItems()).toHaveLength(d.Stat?.length === 2 ? 15 : 0);

  if (d.H2H !== undefined) {
    // Six rows is the floor even when all three match lists are absent or empty.
    expect(d.H2H.getH2HAdapterList(d.T1, d.T2).length).toBeGreaterThanOrEqual(6);
  }

  const teamRows = (d.tables ?? []).reduce((n, t) => n + t.team.length, 0);
  const standings = buildTablesAdapterItems(d.tables ?? []);
  expect(standings.filter((r) => r instanceof TableTeam)).toHaveLength(teamRows);
  // Only has to return without throwing. The name is undefined when there are no tables or the
  // first one has no name.
  buildNamedTablesAdapterItems(d.tables ?? [], d.tables?.[0]?.name);

  // Every row writes a JSON form the tabs can compare.
  const all = [...summary, ...lineups, ...d.getStatisticItems(), ...standings];
  for (const r of all) expect(() => JSON.stringify(r.toJson())).not.toThrow();
}

// Replaces the value at one path of a document by any JSON value.
function pathsOf(value: unknown, at: (string | number)[] = []): (string | number)[][] {
  if (typeof value !== "object" || value === null) return [];
  const keys = Array.isArray(value) ? value.map((_, i) => i) : Object.keys(value);
  // A container's own path comes before those of its children, so whole objects and lists get
  // replaced too: { a: [1] } gives ["a"] and ["a", 0].
  return keys.flatMap((k) => [
    [...at, k],
    ...pathsOf((value as Record<string | number, unknown>)[k], [...at, k]),
  ]);
}

/**
 * Changes the document in place, so the caller must hand over one of its own. The remainder turns
 * any natural number into a valid index: with 10 paths, a pick of 23 takes index 3.
 */
function replaced(doc: JsonObject, pick: number, value: unknown): JsonObject {
  const paths = pathsOf(doc);
  const path = paths[pick % paths.length];
  let parent = doc as Record<string | number, unknown>;
  // Stops one step short of the end, since the last key is assigned on its parent. For a path of
  // one step the loop does nothing and the parent is the document itself.
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  parent[path[path.length - 1]] = value;
  return doc;
}

describe("the row builders of a detail that reads", () => {
  it("never throw on a detail of any content", () => {
    let built = 0;
    fc.assert(
      fc.property(detailDoc, setting, (doc, s) => {
        // Set before reading, so that the reader and the builders run under the same setting.
        useSetting(s);
        const d = received(doc);
        // A refused document ends the run as passed, which is why the runs that get further are
        // counted.
        if (d === undefined) return;
        built++;
        checkRows(d);
      }),
      { numRuns: 400 },
    );
    // Nearly all generated documents read; a generator that stopped producing them would
    // leave the builders untried.
    expect(built).toBeGreaterThan(300);
  });

  it("never throw on the full sample detail with one value changed", () => {
    // There is no minimum count of readable documents here, because a changed value may rightly be
    // refused.
    fc.assert(
      fc.property(fc.nat(), fc.jsonValue({ maxDepth: 2 }), setting, (pick, value, s) => {
        useSetting(s);
        const d = received(replaced(matchDetailDoc(), pick, value));
        if (d !== undefined) checkRows(d);
      }),
      { numRuns: 400 },
    );
  });
});
