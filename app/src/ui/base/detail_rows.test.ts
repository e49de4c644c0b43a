/*
 * Covers the pure functions that turn a detail record into tab rows: the status and time filters,
 * the headings, the statistic rows and the table selection. Times are offsets from a fixed NOW
 * that is passed in, so no case depends on the clock. Several cases compare by identity, because
 * the rows must be the detail's own objects.
 */
import { describe, expect, it } from "vitest";
import { MatchStage, PlayerStat, Tables, TournamentStat } from "../../data/model";
import { match } from "../../widget/fixtures.test-helpers";
import {
  fixtureMatches,
  isFixtureMatch,
  isResultMatch,
  resultMatches,
  selectedTable,
  statRows,
  withHeadings,
} from "./detail_rows";

const NOW = 1_700_000_000;

describe("results and fixtures", () => {
  // The limit is inclusive: with status 1, a kick-off 1800 seconds ago is still a fixture and 1801
  // is not. Statuses 17 and 44 can be in both lists, while 5 and 56 are never results although
  // they are above 2.
  it.each([
    // [Esid, seconds since kick-off, in results, in fixtures]
    [17, 600, true, true],
    [1, 3600, false, false],
    [1, -3600, false, true],
    [1, 1800, false, true],
    [1, 1801, false, false],
    [3, 600, true, false],
    [5, -600, false, true],
    [56, -600, false, true],
    [44, 100, true, true],
    [6, 7200, true, false],
  ])(
    "a match with status %i kicked off %is ago: results %s, fixtures %s",
    (esid, ago, inResults, inFixtures) => {
      const m = match("1", { Esid: esid, Esd: NOW - ago });
      expect([isResultMatch(m), isFixtureMatch(m, NOW)]).toEqual([inResults, inFixtures]);
    },
  );

  it("orders results latest first and fixtures earliest first, keeping the detail's objects", () => {
    const a = match("a", { Esid: 6, Esd: NOW - 300 });
    const b = match("b", { Esid: 6, Esd: NOW - 100 });
    const c = match("c", { Esid: 1, Esd: NOW + 500 });
    const d = match("d", { Esid: 1, Esd: NOW + 50 });
    const all = [a, b, c, d];
    // Filtering makes a new array before the sort, so the input keeps its order, as the last check
    // confirms.
    expect(resultMatches(all)).toEqual([b, a]);
    expect(resultMatches(all)[0]).toBe(b);
    expect(fixtureMatches(all, NOW)).toEqual([d, c]);
    expect(all).toEqual([a, b, c, d]);
  });
});

describe("withHeadings", () => {
  // A heading is compared only with the last one pushed, so the second run of A, after B, gets its
  // heading again. The empty title adds none and leaves the last heading in force.
  it("opens a heading only where the title changes and skips empty titles", () => {
    const ms = ["A", "A", "B", "A", "", "C"].map((t, i) => match(String(i), { title: t }));
    const rows = withHeadings(ms, (m) => m.title ?? "");
    expect(rows.map((r) => (typeof r === "string" ? r : `#${r.Eid}`))).toEqual([
      "A",
      "#0",
      "#1",
      "B",
      "#2",
      "A",
      "#3",
      "#4",
      "C",
      "#5",
    ]);
  });

  it("titles with the area and the round for the team page", () => {
    const stg = new MatchStage({
      Sid: "1",
      Snm: "Premier League",
      Cnm: "England",
      Ccd: "ENG",
      Scu: 0,
    });
    const ms = [
      match("1", { Stg: stg, title: "round 1" }),
      match("2", { Stg: stg, title: "round 2" }),
    ];
    expect(withHeadings(ms, (m) => m.getTitle(true)).filter((r) => typeof r === "string")).toEqual([
      "England: Premier League - Round 1",
      "England: Premier League - Round 2",
    ]);
  });
});

describe("statRows", () => {
  const p = (name: string) => new PlayerStat(name, 1, "7", "3");
  // Kind 2 has an empty heading and kind 3 has no entry; both are skipped along with their
  // players. Kind 4 comes before kind 1 because the order follows the statistics, not this map.
  const headings = new Map([
    ["1", "Top scorers"],
    ["2", ""],
    ["4", "Assists"],
  ]);

  it("lists the named kinds in the answer's order and leaves out unnamed and empty ones", () => {
    const rows = statRows(
      [
        new TournamentStat(4, [p("x"), p("y")]),
        new TournamentStat(2, [p("hidden")]),
        new TournamentStat(3, [p("unknown")]),
        new TournamentStat(1, [p("z")]),
      ],
      headings,
    );
    expect(rows.map((r) => (typeof r === "string" ? r : r.Pnm))).toEqual([
      "Assists",
      "x",
      "y",
      "Top scorers",
      "z",
    ]);
  });

  it("is empty without a configuration's headings", () => {
    expect(statRows([new TournamentStat(1, [p("z")])], new Map())).toEqual([]);
  });
});

describe("selectedTable", () => {
  const tables = ["Group A", undefined, "Group B"].map((name) => new Tables({ team: [], name }));

  // "Group C" matches nothing and falls back to the first table, as undefined does. The empty
  // string is a real selection: it finds the table at index 1, whose missing name is compared as
  // "".
  it.each([
    [undefined, 0],
    ["Group B", 2],
    ["Group C", 0],
    ["", 1],
  ])("the name %j selects table %i", (name, index) => {
    expect(selectedTable(tables, name)).toBe(tables[index]);
  });

  it("has nothing to select in no tables", () => {
    expect(selectedTable([], "x")).toBeUndefined();
  });
});
