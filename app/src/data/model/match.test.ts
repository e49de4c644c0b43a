/*
 * Checks the match record from end to end: reading it from JSON and writing it back, the texts and
 * numbers derived from its fields, its list order, its conversion to a stage or a detail, and the
 * logo address of a team. The reader tests take the sample document, change one path with `edit`
 * and compare the result, while the tests of derived values build a match directly from a few
 * fields. The configuration, the build configuration and the version code are module state shared
 * by the tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setAppConfig, setBuildConfig, setVersionCode } from "../config";
import { AppConfig } from "./app_config";
import { BuildConfig } from "./build_config";
import { edit, matchDoc, teamDoc } from "./documents.test-helpers";
import type { JsonObject } from "./json";
import { Match, type MatchInit } from "./match";
import { MatchDetail } from "./match_detail";
import { MatchStage } from "./match_stage";
import { ParseError } from "./parse_error";
import { SeriesInfo } from "./series_info";
import { Team } from "./team";

/**
 * The order in which `toJson` writes its keys. Absent optional values are written as null, so the
 * same list holds for a sparse match as for a full one.
 */
const MATCH_KEYS = [
  "Eid",
  "Eps",
  "Esid",
  "Tr1",
  "Tr2",
  "Trh1",
  "Trh2",
  "Tr1OR",
  "Tr2OR",
  "Trp1",
  "Trp2",
  "Esd",
  "ErnInf",
  "Ecov",
  "T1",
  "T2",
  "seriesInfo",
  "Stg",
  "Awt",
  "title",
  "St",
  "Sd",
  "Etm",
];

const read = (doc: JsonObject) => Match.fromJson(doc);

/**
 * The defaults matter to the expectations below: status 1 makes `getElapsed` show the kick-off,
 * and a stage without `CompId` and `CompN` is titled by its `Snm` alone. `stage` replaces single
 * fields of the default stage, while `over` is spread last and replaces whole fields.
 */
function match(over: Partial<MatchInit> = {}, stage: Partial<MatchStage> = {}): Match {
  return new Match({
    Esid: 1,
    Esd: 0,
    T1: new Team({ ID: "7", Nm: "Alpha" }),
    T2: new Team({ ID: "8", Nm: "Beta" }),
    Stg: new MatchStage({ Sid: "11", Snm: "Premier League", Cnm: "England", ...stage }),
    ...over,
  });
}

// Without this reset a configuration set by one logo test would reach the next, and the check that
// a missing build configuration throws would depend on the order of the tests.
afterEach(() => {
  setAppConfig(undefined);
  setBuildConfig(undefined);
  setVersionCode(0);
});

describe("Match reader and writer", () => {
  it("writes back what it read, every key in table order", () => {
    const doc = matchDoc();
    const out = read(doc).toJson();
    expect(out).toEqual(doc);
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(out)).toEqual(MATCH_KEYS);
    expect(Object.keys(out.T1 as JsonObject)).toEqual(["ID", "Nm", "Img", "CoNm", "tbd"]);
    expect(Object.keys(out.seriesInfo as JsonObject)).toEqual([
      "totalLegs",
      "currentLeg",
      "aggScoreTeam1",
      "aggScoreTeam2",
    ]);
  });

  // The round trip is not an identity here: a missing key comes back as a default value, not as
  // null.
  it('reads absent or null ErnInf and Ecov as "" and 0 and writes them so', () => {
    const absent = edit(edit(matchDoc(), ["ErnInf"], edit.remove), ["Ecov"], edit.remove);
    const nulls = edit(edit(matchDoc(), ["ErnInf"], null), ["Ecov"], null);
    for (const doc of [absent, nulls]) {
      const m = read(doc);
      expect([m.ErnInf, m.Ecov]).toEqual(["", 0]);
      expect(m.toJson()).toMatchObject({ ErnInf: "", Ecov: 0 });
    }
  });

  it("keeps absent optional values absent and writes them as null", () => {
    const doc = edit(edit(matchDoc(), ["Eid"], edit.remove), ["seriesInfo"], edit.remove);
    // One key is null and the other removed, since both forms must read as undefined.
    const m = read(edit(edit(doc, ["Etm"], null), ["Awt"], edit.remove));
    expect([m.Eid, m.seriesInfo, m.Etm, m.Awt]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    const out = m.toJson();
    expect(out).toMatchObject({ Eid: null, seriesInfo: null, Etm: null, Awt: null });
    expect(Object.keys(out)).toEqual(MATCH_KEYS);
  });

  it('reads the stage\'s absent or null texts as ""', () => {
    const doc = edit(edit(matchDoc(), ["Stg", "Snm"], null), ["Stg", "Ccd"], edit.remove);
    const out = read(doc).toJson().Stg;
    expect(out).toMatchObject({ Snm: "", Ccd: "" });
  });

  // An empty record is not the same as null, which would leave `Etm` undefined. `cloneData` treats
  // both as stamp 0, and an incoming stamp of 0 never blocks a merge.
  it("reads an empty Etm as stamp 0", () => {
    expect(read(edit(matchDoc(), ["Etm"], {})).Etm?.ATm).toBe(0);
  });

  it("ignores keys it does not know, at every level", () => {
    let doc = edit(matchDoc(), ["extra"], { deep: [1] });
    doc = edit(doc, ["T1", "Color"], "red");
    doc = edit(doc, ["Stg", "Extra"], 1);
    // Unknown keys are dropped rather than carried along, so the output equals the untouched
    // document.
    expect(read(doc).toJson()).toEqual(matchDoc());
  });

  // -3.7 must give -3, which rounding down would turn into -4. For -0.4 plain truncation yields
  // negative zero, and `toBe` tells that apart from 0.
  it.each([
    ["Esd", 1700000000.9, (m: Match) => m.Esd, 1700000000],
    ["Esid", -3.7, (m: Match) => m.Esid, -3],
    ["Awt", 2.5, (m: Match) => m.Awt, 2],
    ["Ecov", -0.4, (m: Match) => m.Ecov, 0],
  ] as const)("truncates %s %d toward zero", (key, value, get, expected) => {
    const got = get(read(edit(matchDoc(), [key], value)));
    expect(got).toBe(expected);
  });

  it("truncates integers inside nested records, with no negative zero", () => {
    let doc = edit(matchDoc(), ["seriesInfo", "aggScoreTeam1"], 2.99);
    doc = edit(doc, ["Etm", "ATm"], -0.5);
    doc = edit(doc, ["T1", "tbd"], 1.2);
    const m = read(doc);
    expect(m.seriesInfo?.aggScoreTeam1).toBe(2);
    expect(Object.is(m.Etm?.ATm, 0)).toBe(true);
    expect(m.T1.tbd).toBe(1);
  });

  // Each row is a path into the document, spread into the test's arguments. `seriesInfo` may be
  // absent as a whole, but once present its own fields are required; stage texts such as `Snm` are
  // not listed because they default to "".
  const required: (string | number)[][] = [
    ["Esid"],
    ["Esd"],
    ["T1"],
    ["T2"],
    ["Stg"],
    ["T1", "ID"],
    ["T2", "Nm"],
    ["Stg", "Sid"],
    ["Stg", "Scu"],
    ["seriesInfo", "totalLegs"],
    ["seriesInfo", "aggScoreTeam2"],
  ];
  it.each(required)("fails when required %s is missing", (...path) => {
    expect(() => read(edit(matchDoc(), path, edit.remove))).toThrow(ParseError);
  });
  it.each(required)("fails when required %s is null", (...path) => {
    expect(() => read(edit(matchDoc(), path, null))).toThrow(ParseError);
  });

  // Optional means absent or null, not of another type: numbers in text form are not converted,
  // and an array does not pass for a record even though JavaScript calls both objects.
  it.each([
    [["Eid"], 100],
    [["Esid"], "3"],
    [["Tr1"], 1],
    [["ErnInf"], 0],
    [["Ecov"], "1"],
    [["Awt"], true],
    [["title"], {}],
    [["T1"], []],
    [["T2"], "Beta"],
    [["Stg"], 11],
    [["Etm"], []],
    [["seriesInfo"], "2 legs"],
    [["T1", "tbd"], "1"],
    [["T2", "ID"], 8],
    [["Stg", "CompN"], 3],
    [["Stg", "Scu"], "0"],
    [["Etm", "ATm"], "5"],
    [["seriesInfo", "currentLeg"], [2]],
  ] as [(string | number)[], unknown][])("refuses %j = %j", (path, value) => {
    expect(() => read(edit(matchDoc(), path, value))).toThrow(ParseError);
  });

  it.each([null, [], "match", 3, true])("refuses the document %j", (doc) => {
    expect(() => Match.fromJson(doc)).toThrow(ParseError);
  });
});

describe("Match.getElapsed", () => {
  it("shows the kick-off in local time before the match starts", () => {
    const two = (n: number) => String(n).padStart(2, "0");
    for (const Esd of [0, 1700000000]) {
      const d = new Date(Esd * 1000);
      // The expected text comes from the local getters of the same date, so the test holds in any
      // time zone. `Esd` counts seconds, hence the factor 1000, and 0 is a real kick-off, not a
      // missing one.
      const local = `${two(d.getDate())}/${two(d.getMonth() + 1)}\n${two(d.getHours())}:${two(d.getMinutes())}`;
      expect(match({ Esid: 1, Esd, Eps: "NS" }).getElapsed()).toBe(local);
    }
  });

  it("is the status text once started, or empty without one", () => {
    expect(match({ Esid: 3, Eps: "67'" }).getElapsed()).toBe("67'");
    expect(match({ Esid: 3 }).getElapsed()).toBe("");
  });

  // Only a match not started shows its kick-off; any other status shows its text or nothing.
  it.each([0, 2, 3, 4, 6, 8, 11, 13, 14, 20, 44, 80])(
    "with status %i is the status text, or empty without one",
    (Esid) => {
      expect(match({ Esid, Esd: 1700000000, Eps: "HT" }).getElapsed()).toBe("HT");
      expect(match({ Esid, Esd: 1700000000 }).getElapsed()).toBe("");
    },
  );

  // 1e300 seconds is far beyond what a Date can hold, so its time is NaN.
  it("is empty for a kick-off outside the range of dates", () => {
    expect(match({ Esid: 1, Esd: 1e300 }).getElapsed()).toBe("");
  });
});

describe("Match score texts", () => {
  // The scores are texts, so "0" counts as present and a goalless match has a result; only an
  // empty or absent text does not.
  it.each([
    ["2", "1", true],
    ["0", "0", true],
    ["2", "", false],
    [undefined, "1", false],
    [undefined, undefined, false],
  ])("Tr1 %j, Tr2 %j: has result %s", (Tr1, Tr2, expected) => {
    expect(match({ Tr1, Tr2 }).isHasResult()).toBe(expected);
  });

  it.each([
    ["4", "3", "Pen: 4 - 3"],
    ["4", "", undefined],
    [undefined, "3", undefined],
  ])("Trp1 %j, Trp2 %j: penalty text %j", (Trp1, Trp2, expected) => {
    expect(match({ Trp1, Trp2 }).getPenScore()).toBe(expected);
  });

  it("gives the aggregate only for a leg of a tie", () => {
    const seriesInfo = new SeriesInfo({
      totalLegs: 2,
      currentLeg: 2,
      aggScoreTeam1: 3,
      aggScoreTeam2: 10,
    });
    expect(match({ seriesInfo }).getAggrScore()).toBe("Agg: 3 - 10");
    expect(match().getAggrScore()).toBeUndefined();
  });

  // The rows follow the order of the checks. Status 3 gives 0 even with `Awt` set, because the
  // match is not decided. Status 6 with `Awt` 2 gives 2 although penalties of 5-3 favour team 1.
  // Status 1 with "x" and "y" returns before the penalties are parsed, so nothing is thrown.
  it.each([
    [11, undefined, "3", "5", 2],
    [11, undefined, "4", "4", 0],
    [44, undefined, "5", "3", 1],
    [6, 2, "5", "3", 2],
    [13, 1, undefined, undefined, 1],
    [13, undefined, "5", undefined, 0],
    [3, 1, "5", "3", 0],
    [1, undefined, "x", "y", 0],
  ])("status %d, Awt %j, penalties %j-%j: aggregate winner %d", (Esid, Awt, Trp1, Trp2, win) => {
    expect(match({ Esid, Awt, Trp1, Trp2 }).getAggrWin()).toBe(win);
  });

  it("fails on a penalty text that is not a number", () => {
    // Status 11 without `Awt` is what lets the call reach the parsing of the penalties.
    expect(() => match({ Esid: 11, Trp1: "3", Trp2: "five" }).getAggrWin()).toThrow();
  });
});

describe("Match titles", () => {
  // A match title already contained in the stage title, ignoring case, is not added again, as with
  // "premier". In the row with "cup - Round 2" the repeated competition name is cut to leave
  // "Round 2", which is joined to "Cup", and `CompD` takes the place of `Cnm` as the area.
  it.each([
    [{}, {}, false, "Premier League"],
    [{}, {}, true, "England: Premier League"],
    [{ title: "final" }, {}, true, "England: Premier League - Final"],
    [{ title: "premier" }, {}, true, "England: Premier League"],
    [{ title: "" }, {}, false, "Premier League"],
    [
      { title: "first leg" },
      { CompN: "Cup", Snm: "cup - Round 2", CompD: "Europe" },
      true,
      "Europe: Cup - Round 2 - First Leg",
    ],
    [{ title: "ROUND 2" }, { CompN: "Cup", Snm: "Cup - Round 2" }, false, "Cup - Round 2"],
  ])("%j on stage %j, withArea %s: %j", (over, stage, withArea, expected) => {
    expect(match(over, stage).getTitle(withArea)).toBe(expected);
  });

  // The competition name is never part of the short title, and a stage name equal to it is left
  // out too, so Cup in Cup gives "". The text is lowercased and then capitalized, which turns
  // "premier league" into "Premier League".
  it.each([
    // No competition id: the stage name is left out.
    [{ title: "first leg" }, { CompN: "Cup", Snm: "Round 2" }, "First Leg"],
    [{ title: "first leg" }, { CompId: "5", CompN: "Cup", Snm: "Round 2" }, "Round 2 - First Leg"],
    [{ title: "round" }, { CompId: "5", CompN: "Cup", Snm: "Round 2" }, "Round 2"],
    [{}, { CompId: "5", CompN: "Cup", Snm: "Cup" }, ""],
    [{}, { CompId: "", Snm: "Premier League" }, ""],
    [
      { title: "Matchday 3" },
      { CompId: "5", Snm: "premier league" },
      "Premier League - Matchday 3",
    ],
  ])("%j on stage %j: short title %j", (over, stage, expected) => {
    expect(match(over, stage).getShortTitle()).toBe(expected);
  });
});

describe("Match.compareTo", () => {
  it("orders by kick-off, then title, then the name of team 1", () => {
    const m = (id: string, Esd: number, title: string | undefined, home: string) =>
      match({ Eid: id, Esd, title, T1: new Team({ ID: "1", Nm: home }) });
    const list = [
      m("late", 200, undefined, "A"),
      m("b-title", 100, "b", "A"),
      m("no-title-zed", 100, undefined, "Zed"),
      m("a-title", 100, "a", "Z"),
      m("no-title-abe", 100, undefined, "Abe"),
    ];
    // Sorting a copy keeps `list` in its written order, which the last check of this test relies
    // on.
    const order = (reverse: boolean) =>
      [...list].sort((x, y) => x.compareTo(y, { isReverse: reverse })).map((x) => x.Eid);
    // An absent title compares as "" against a present one.
    expect(order(false)).toEqual(["no-title-abe", "no-title-zed", "a-title", "b-title", "late"]);
    // Reversing flips the kick-off only; matches with equal kick-offs keep their ascending order
    // by title and name.
    expect(order(true)[0]).toBe("late");
    expect(list[0].compareTo(list[1])).toBeGreaterThan(0);
  });

  // "a" is code unit 97 and "Z" is 90, so "alpha" comes after "Zulu"; a locale-aware comparison
  // would put it first.
  it("compares names by code unit", () => {
    const a = match({ T1: new Team({ ID: "1", Nm: "alpha" }) });
    const b = match({ T1: new Team({ ID: "1", Nm: "Zulu" }) });
    expect(a.compareTo(b)).toBeGreaterThan(0);
    expect(a.compareTo(a)).toBe(0);
  });
});

describe("Match.getStage and toMatchDetail", () => {
  it("builds a stage from Stg holding this match alone", () => {
    const m = match({}, { CompId: "5", CompN: "Cup", Scu: 4, title: "ignored" });
    const s = m.getStage();
    expect(s.Events).toHaveLength(1);
    // The stage holds the match object itself, not a copy. Each call builds a new stage, so
    // repeated calls do not pile up matches in one list.
    expect(s.Events[0]).toBe(m);
    expect(s.toJson()).toMatchObject({ Sid: "11", CompId: "5", CompN: "Cup", Scu: 4 });
  });

  it("copies the match fields into a detail with no detail fields", () => {
    const m = read(matchDoc());
    // The change flags are not JSON fields, so a flag raised on the source must not reach the
    // detail.
    m.team1Increased = true;
    const d = m.toMatchDetail();
    expect(d).toBeInstanceOf(MatchDetail);
    const out = d.toJson();
    expect(out).toMatchObject(matchDoc());
    expect(out).toMatchObject({ Incs: null, Lu: null, trackerId: null, Vnm: null });
    expect(d.team1Increased).toBe(false);
  });

  it("drops the detail fields of a detail", () => {
    // The spread copies the match's own fields, which is enough to build a detail; its methods
    // live on the prototype and stay behind.
    const d = new MatchDetail({ ...match(), trackerId: "9", Vnm: "Ground" }).toMatchDetail();
    expect([d.trackerId, d.Vnm]).toEqual([undefined, undefined]);
  });
});

describe("Team.getLogoUrl", () => {
  const hosts = ["https://a/", "https://b/", "https://c/"];
  const configWith = (images: string[]) =>
    new AppConfig("", "", "", images, [], [], new Map(), new Map(), new Map());
  const release = (builds: number[]) => setBuildConfig(new BuildConfig(0, builds, 0, 0, false));
  // `Img` is written after the sample's fields, so leaving the argument out gives a team without a
  // picture name.
  const team = (ID: string, Img?: string) => Team.fromJson({ ...teamDoc(ID), Img });

  it("picks the host by team id in a release build", () => {
    release([-1]);
    setAppConfig(configWith(hosts));
    expect(team("7", "7.png").getLogoUrl()).toBe("https://b/teams/7.png");
    // The expected hosts fit the id modulo 3, kept non-negative: 7 gives index 1 and -1 gives
    // index 2. The plain `%` operator would give -1, which is no index.
    expect(team("-1", "x.png").getLogoUrl()).toBe("https://c/teams/x.png");
  });

  it("counts the installed version as a release build when listed", () => {
    setVersionCode(12);
    setAppConfig(configWith(hosts));
    release([12]);
    expect(team("7", "7.png").getLogoUrl()).toBe("https://b/teams/7.png");
    release([11]);
    expect(team("7", "7.png").getLogoUrl()).toBe("");
  });

  // The empty address has separate causes. In the last two rows undefined images set no
  // configuration at all, while an empty list is truthy and sets one without hosts.
  it.each([
    ["no picture name", () => team("7"), hosts],
    ["an empty picture name", () => team("7", ""), hosts],
    ["no configuration", () => team("7", "7.png"), undefined],
    ["no image host", () => team("7", "7.png"), []],
  ])("is empty with %s", (_, make, images) => {
    release([-1]);
    setAppConfig(images && configWith(images));
    expect(make().getLogoUrl()).toBe("");
  });

  it("fails on a team id that is not a number, and without a build configuration", () => {
    setAppConfig(configWith(hosts));
    // This must run before `release`, while no build configuration is set; afterwards only the bad
    // id can cause the failure. `logoOf` in the line-ups rows catches such errors and uses ""
    // instead.
    expect(() => team("7", "7.png").getLogoUrl()).toThrow();
    release([-1]);
    expect(() => team("x7", "7.png").getLogoUrl()).toThrow();
  });
});
