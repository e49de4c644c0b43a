/*
 * Exercises the match detail and the records nested in it: reading, strict refusal of wrong types
 * and writing, then `updateIncs`, player names and the picture address of a table row. Document
 * tests change one path of a full detail document. `updateIncs` works on the detail in place,
 * adding missing periods according to the match status and counting incidents onto the line-up
 * players, so its tests call it first and then inspect the map or the players.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setAppConfig, setBuildConfig } from "../config";
import { AppConfig } from "./app_config";
import { BuildConfig } from "./build_config";
import { edit, matchDetailDoc, matchDoc, tableTeamDoc } from "./documents.test-helpers";
import { Incident } from "./incident";
import { LineupPlayer, type LineupPlayerInit } from "./lineup_player";
import { MatchDetail } from "./match_detail";
import { MatchOdds } from "./match_odds";
import { ParseError } from "./parse_error";
import { TableTeam } from "./table_team";
import { TeamLineups } from "./team_lineups";

/**
 * The match keys come first, taken from the match document itself, and the ten detail keys follow.
 * A key added to the match record and its document therefore moves into this list without an edit
 * here.
 */
const DETAIL_KEYS = [
  ...Object.keys(matchDoc()),
  "Vnm",
  "refName",
  "Vsp",
  "Incs",
  "Stat",
  "Lu",
  "H2H",
  "tables",
  "matchOdds",
  "trackerId",
];

// The picture tests set both values in module state. The version code needs no reset because no
// test here changes it.
afterEach(() => {
  setAppConfig(undefined);
  setBuildConfig(undefined);
});

describe("MatchDetail reader and writer", () => {
  it("writes back what it read, with the detail keys after the match keys", () => {
    const out = MatchDetail.fromJson(matchDetailDoc()).toJson();
    expect(out).toEqual(matchDetailDoc());
    expect(Object.keys(out)).toEqual(DETAIL_KEYS);
  });

  it("writes the nested records with their keys in order", () => {
    // biome-ignore lint/suspicious/noExplicitAny: walks a written document of known shape
    const out = MatchDetail.fromJson(matchDetailDoc()).toJson() as Record<string, any>;
    // Key order escapes `toEqual` at every depth, so each kind of nested record gets its own
    // check, made on the first element of a list.
    const keys = (o: unknown) => Object.keys(o as object);
    expect(keys(out.Incs["1"][0])).toEqual([
      "Min",
      "MinEx",
      "Nm",
      "ID",
      "SID",
      "Pn",
      "SPn",
      "Sc",
      "IT",
    ]);
    expect(keys(out.Stat[0])).toEqual([
      ..."Tnb Fls Ths Ofs Pss Crs Cos Ycs Rcs YRcs".split(" "),
      ..."Shon Shof Shwd Shbl Att Gks Goa Trt".split(" "),
    ]);
    expect(keys(out.Lu[0])).toEqual(["Ps", "Fo"]);
    expect(keys(out.Lu[0].Ps[0])).toEqual(["Pid", "Fn", "Ln", "Snm", "Pos", "Snu", "Fp"]);
    expect(keys(out.H2H)).toEqual(["T1", "T2", "H2H"]);
    expect(keys(out.tables[0])).toEqual(["team", "phrX", "phrC", "name"]);
    expect(keys(out.tables[0].team[0])).toEqual(Object.keys(tableTeamDoc("1")));
    expect(keys(out.matchOdds)).toEqual(["isMapped", "oddsGroups"]);
    expect(keys(out.matchOdds.oddsGroups[0])).toEqual(["title", "odds"]);
    expect(keys(out.matchOdds.oddsGroups[0].odds[0])).toEqual(["title", "odd", "isClosed"]);
  });

  it("writes every absent detail value as null", () => {
    // A plain match document is a valid detail: none of the detail keys is required.
    const out = MatchDetail.fromJson(matchDoc()).toJson();
    expect(Object.keys(out)).toEqual(DETAIL_KEYS);
    // The detail keys start at index 23, after the 23 match keys. This number has to change
    // together with the number of match keys.
    for (const key of DETAIL_KEYS.slice(23)) expect(out[key]).toBeNull();
  });

  it("reads the head-to-head lists as plain matches", () => {
    const d = MatchDetail.fromJson(matchDetailDoc());
    expect(d.H2H?.T1?.[0]).not.toBeInstanceOf(MatchDetail);
    // A detail written here would add keys such as Vnm with null, and the comparison with a plain
    // match document would fail.
    expect(d.H2H?.T1?.[0].toJson()).toEqual(matchDoc());
  });

  it('keeps a "__proto__" key of a map as data', () => {
    // JSON.parse makes "__proto__" an ordinary own key, whereas the same key in an object literal
    // would set the prototype. That is why the input is parsed from text.
    const text = '{"__proto__": [{"Nm": 1, "IT": 36}]}';
    const doc = edit(matchDetailDoc(), ["Incs"], JSON.parse(text));
    const tables = JSON.parse('[{"team": [], "phrC": {"__proto__": "note"}}]');
    const out = MatchDetail.fromJson(edit(doc, ["tables"], tables)).toJson();
    const incs = out.Incs as object;
    expect(Object.keys(incs)).toEqual(["__proto__"]);
    // Plain assignment to "__proto__" while writing would replace the object's prototype and lose
    // the entry, so both the key list and the prototype are checked.
    expect(Object.getPrototypeOf(incs)).toBe(Object.prototype);
    expect(Object.keys((out.tables as { phrC: object }[])[0].phrC)).toEqual(["__proto__"]);
  });

  // The rows go down into map values, pairs and lists. The two maps of a table hold different
  // kinds of value: phrX takes integers and refuses "3", phrC takes texts and refuses 1.
  // `edit.remove` stands for a missing key rather than a value.
  it.each([
    [["Esid"], edit.remove],
    [["Vsp"], "2"],
    [["trackerId"], 555],
    [["Incs"], []],
    [["Incs", "1"], {}],
    [["Incs", "1", 0, "Nm"], "1"],
    [["Incs", "1", 0, "IT"], null],
    [
      ["Incs", "1", 0, "Sc"],
      ["1", 0],
    ],
    [["Stat"], {}],
    [["Stat", 0, "Pss"], "50"],
    [["Lu", 0, "Ps"], edit.remove],
    [["Lu", 0, "Ps", 0, "Pid"], null],
    [["Lu", 0, "Ps", 0, "Pos"], "5"],
    [
      ["Lu", 0, "Fo"],
      [4, "4", 2],
    ],
    [["H2H", "T1", 0, "Esd"], edit.remove],
    [["H2H", "H2H"], {}],
    [["tables", 0, "team"], edit.remove],
    [["tables", 0, "team", 0, "rnk"], edit.remove],
    [["tables", 0, "team", 0, "Tid"], 7],
    [["tables", 0, "team", 0, "phr"], ["1"]],
    [["tables", 0, "phrX"], [{ V: "3" }]],
    [["tables", 0, "phrX"], [3]],
    [["tables", 0, "phrC"], { a: 1 }],
    [["tables", 0, "name"], []],
    [["matchOdds", "isMapped"], "true"],
    [["matchOdds", "oddsGroups", 0, "title"], edit.remove],
    [["matchOdds", "oddsGroups", 0, "odds", 0, "isClosed"], 0],
    [["matchOdds", "oddsGroups", 0, "odds", 0, "odd"], 1.85],
  ] as [(string | number)[], unknown][])("refuses %j = %j", (path, value) => {
    expect(() => MatchDetail.fromJson(edit(matchDetailDoc(), path, value))).toThrow(ParseError);
  });

  it("truncates integers deep inside the detail", () => {
    let doc = edit(matchDetailDoc(), ["Incs", "1", 0, "Min"], 44.9);
    // The pair is truncated entry by entry: 1.5 gives 1, and -0.5 must give 0 without a minus
    // sign, since `toEqual` tells 0 from -0.
    doc = edit(doc, ["Incs", "1", 0, "Sc"], [1.5, -0.5]);
    doc = edit(doc, ["tables", 0, "phrX"], [{ V: -2.7 }]);
    doc = edit(doc, ["Stat", 1, "Pss"], 55.5);
    const d = MatchDetail.fromJson(doc);
    const inc = d.Incs?.get("1")?.[0];
    expect([inc?.Min, inc?.Sc]).toEqual([44, [1, 0]]);
    expect(d.tables?.[0].phrX?.[0].get("V")).toBe(-2);
    expect(d.Stat?.[1].Pss).toBe(55);
  });

  it("is the odds row of the summary", () => {
    expect(MatchOdds.fromJson({ isMapped: false, oddsGroups: [] }).getType()).toBe(5);
  });
});

describe("MatchDetail.updateIncs periods", () => {
  // A list of [period, number of incidents] in map order; undefined for no "Incs".
  type Periods = [string, number][] | undefined;
  // The fields of a read detail are spread into a new one and Incs is then replaced. `periods &&`
  // lets undefined through, while an empty list is truthy and makes an empty map, so the two cases
  // stay distinct. The incidents are filler, as only their number is compared.
  const detail = (Esid: number, periods: Periods) =>
    new MatchDetail({
      ...MatchDetail.fromJson(edit(matchDoc(), ["Esid"], Esid)),
      Incs:
        periods &&
        new Map(
          periods.map(([k, n]) => [
            k,
            Array.from({ length: n }, () => new Incident({ Nm: 1, IT: 36 })),
          ]),
        ),
    });
  // A Map is spread in insertion order, so the comparison also fixes where added periods land:
  // after those already there.
  const periodsOf = (d: MatchDetail): Periods =>
    d.Incs && [...d.Incs].map(([k, list]) => [k, list.length] as [string, number]);

  // The status decides which periods must exist: "1" for 10, up to "2" for 3 and 6, up to "3" for
  // 8 and 80, up to "4" for 13. For 17 and 44 the highest key present sets the limit, so "1" and
  // "4" gain "2" and "3", while no map or an empty one gains nothing. Statuses 1 and 5 add none.
  it.each([
    [
      6,
      undefined,
      [
        ["1", 0],
        ["2", 0],
      ],
    ],
    [
      3,
      [["2", 2]],
      [
        ["2", 2],
        ["1", 0],
      ],
    ],
    [
      13,
      [["1", 3]],
      [
        ["1", 3],
        ["2", 0],
        ["3", 0],
        ["4", 0],
      ],
    ],
    [
      8,
      [["2", 1]],
      [
        ["2", 1],
        ["1", 0],
        ["3", 0],
      ],
    ],
    [
      80,
      undefined,
      [
        ["1", 0],
        ["2", 0],
        ["3", 0],
      ],
    ],
    [2, [["2", 1]], [["1", 0]]],
    [
      2,
      [
        ["1", 1],
        ["2", 1],
      ],
      [
        ["1", 1],
        ["2", 1],
      ],
    ],
    [10, undefined, [["1", 0]]],
    [
      44,
      [
        ["1", 1],
        ["4", 2],
      ],
      [
        ["1", 1],
        ["4", 2],
        ["2", 0],
        ["3", 0],
      ],
    ],
    [
      17,
      [["3", 1]],
      [
        ["3", 1],
        ["1", 0],
        ["2", 0],
      ],
    ],
    [44, [], []],
    // A key beyond the shoot-out fills only the four periods a match can have.
    [
      44,
      [["1000000000", 1]],
      [
        ["1000000000", 1],
        ["1", 0],
        ["2", 0],
        ["3", 0],
        ["4", 0],
      ],
    ],
    [17, undefined, undefined],
    [17, [["0", 1]], [["0", 1]]],
    [1, undefined, undefined],
    [5, [["2", 1]], [["2", 1]]],
  ] as [number, Periods, Periods][])("status %d with %j gives %j", (Esid, before, after) => {
    const d = detail(Esid, before);
    d.updateIncs();
    // Status 2 differs from the rest: with "1" missing, the map ends up as a single empty "1" and
    // the lone "2" is gone, but with "1" present both periods stay untouched.
    expect(periodsOf(d)).toEqual(after);
  });

  it.each([
    [17, "x"],
    [44, "2.5"],
  ])("status %d fails on the period key %j", (Esid, key) => {
    // These two statuses need the highest period as a number, so one key that is not a decimal
    // integer fails the whole update, even beside a valid "1".
    expect(() =>
      detail(Esid, [
        ["1", 1],
        [key, 1],
      ]).updateIncs(),
    ).toThrow(ParseError);
  });

  it("reads no keys for other statuses", () => {
    // Status 3 asks for fixed periods, so no key has to be turned into a number.
    expect(() => detail(3, [["x", 1]]).updateIncs()).not.toThrow();
  });
});

describe("MatchDetail.updateIncs player counters", () => {
  // ID names the player an incident belongs to, and SID the second player of a substitution.
  const inc = (IT: number, ID?: string, SID?: string) => new Incident({ Nm: 1, IT, ID, SID });

  // Each inner list becomes one period, numbered from "1". Player "a" goes into the first line-up
  // and the others into the second. The result gives goals, own goals, card and sub for each
  // player id.
  function countersAfter(periods: Incident[][], pids = ["a", "b", "c"]): Record<string, number[]> {
    const players = pids.map((Pid) => new LineupPlayer({ Pid }));
    const d = new MatchDetail({
      ...MatchDetail.fromJson(matchDoc()),
      Incs: new Map(periods.map((list, i) => [String(i + 1), list])),
      // Players are looked up on both sides.
      Lu: [new TeamLineups({ Ps: players.slice(0, 1) }), new TeamLineups({ Ps: players.slice(1) })],
    });
    d.updateIncs();
    const out: Record<string, number[]> = {};
    // `slice` copies the arrays but not the players, so the counters set through the detail can be
    // read from the objects created above.
    for (const p of players) out[p.Pid] = [p.goals, p.ownGoals, p.card, p.sub];
    return out;
  }

  // Goals add up across periods, and 36 and 37 both count. The card value is a code, not a tally:
  // 43 followed by 45 leaves 3 after two cards. A substitution marks ID with 1 and SID with 2.
  // Without an ID nothing is counted, even when SID names a player.
  it.each([
    ["two goals, one from the spot", [[inc(36, "a")], [inc(37, "a")]], { a: [2, 0, 0, 0] }],
    ["an own goal", [[inc(39, "b")]], { b: [0, 1, 0, 0] }],
    ["a yellow then a second yellow", [[inc(43, "c")], [inc(44, "c")]], { c: [0, 0, 2, 0] }],
    ["a red after a yellow", [[inc(43, "c"), inc(45, "c")]], { c: [0, 0, 3, 0] }],
    ["a substitution", [[inc(5, "a", "b")]], { a: [0, 0, 0, 1], b: [0, 0, 0, 2] }],
    ["a substitution without SID", [[inc(5, "a")]], { a: [0, 0, 0, 1], b: [0, 0, 0, 0] }],
    ["incidents without ID", [[inc(36, undefined, "a"), inc(5, undefined, "b")]], {}],
    ["missed and disallowed", [[inc(38, "a"), inc(62, "a"), inc(1033, "a")]], {}],
  ] as [string, Incident[][], Record<string, number[]>][])("%s", (_, periods, changed) => {
    const none = [0, 0, 0, 0];
    // Laying the expected changes over zeros makes each row also check that the other players were
    // left alone.
    expect(countersAfter(periods)).toEqual({ a: none, b: none, c: none, ...changed });
  });

  it("leaves a detail without line-ups or incidents as it is", () => {
    const d = MatchDetail.fromJson(edit(matchDetailDoc(), ["Lu"], null));
    d.updateIncs();
    expect(d.Lu).toBeUndefined();
    // Status 1 adds no periods, so Incs stays undefined and the players keep their zeros. A status
    // such as 6 would create empty lists instead.
    const e = MatchDetail.fromJson(edit(edit(matchDetailDoc(), ["Incs"], null), ["Esid"], 1));
    e.updateIncs();
    expect(e.Lu?.[0].Ps.map((p) => p.goals)).toEqual([0, 0]);
  });

  it("counts the incidents of a read document and never writes the counters", () => {
    const d = MatchDetail.fromJson(matchDetailDoc());
    d.updateIncs();
    const [p1, p2] = d.Lu![0].Ps;
    expect([p1.goals, p2.sub, d.Lu![1].Ps[0].card]).toEqual([1, 1, 1]);
    // The counters live in memory only. Comparing Lu after counting would expose one that slipped
    // into the written player.
    expect(d.toJson().Lu).toEqual(matchDetailDoc().Lu);
  });
});

describe("LineupPlayer.getName", () => {
  // Snm is shown unchanged up to 10 characters. From 11 it gives way to the initial of Fn and Ln,
  // unless Fn is empty, and a missing Ln leaves "X. ". An absent Snm falls back to Ln, but an
  // empty one is shown as empty.
  it.each([
    [{ Snm: "Cristiano Ronal", Fn: "Cristiano", Ln: "Ronaldo" }, "C. Ronaldo"],
    [{ Snm: "Abcdefghij", Fn: "Xavier", Ln: "Y" }, "Abcdefghij"],
    [{ Snm: "Abcdefghijk", Fn: "", Ln: "Y" }, "Abcdefghijk"],
    [{ Snm: "Abcdefghijk", Fn: "Xavier" }, "X. "],
    [{ Snm: "Abcdefghijk", Fn: "𝒜lpha", Ln: "Beta" }, "𝒜. Beta"],
    [{ Snm: "", Ln: "Last" }, ""],
    [{ Fn: "First", Ln: "Last" }, "Last"],
    [{ Fn: "First" }, ""],
  ] as Omit<LineupPlayerInit, "Pid">[][])("%j is shown as %j", (init, expected) => {
    // The script letter in the fifth row takes two UTF-16 units, so the initial has to be a whole
    // code point; `Fn[0]` would yield half a character.
    expect(new LineupPlayer({ Pid: "1", ...init }).getName()).toBe(expected);
  });
});

describe("TableTeam.getLogoUrl", () => {
  const config = new AppConfig(
    "",
    "",
    "",
    ["https://a/", "https://b/", "https://c/"],
    [],
    [],
    new Map(),
    new Map(),
    new Map(),
  );
  const row = (Tid: string, Img: string | null) =>
    TableTeam.fromJson({ ...tableTeamDoc(Tid), Img });

  it("picks the host by team id whatever the build", () => {
    setAppConfig(config);
    // No build configuration is set yet, a state in which `Team.getLogoUrl` throws; a table row
    // does not need one. With three hosts, 7 leaves remainder 1 for the second host and 9 leaves 0
    // for the first.
    expect(row("7", "7.png").getLogoUrl()).toBe("https://b/teams/7.png");
    setBuildConfig(new BuildConfig(0, [], 0, 0, false));
    expect(row("9", "9.png").getLogoUrl()).toBe("https://a/teams/9.png");
  });

  it("is empty without a picture name or a configuration", () => {
    setAppConfig(config);
    expect(row("7", "").getLogoUrl()).toBe("");
    expect(row("7", null).getLogoUrl()).toBe("");
    setAppConfig(undefined);
    // The picture name is back in place here, so the missing configuration is the only reason for
    // the empty result.
    expect(row("7", "7.png").getLogoUrl()).toBe("");
  });

  it("fails on a team id that is not a number", () => {
    setAppConfig(config);
    expect(() => row("seven", "7.png").getLogoUrl()).toThrow();
  });
});
