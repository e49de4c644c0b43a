/*
 * Exercises the line-ups rows through MatchDetail.getLineupsItems, from the choice between pitch
 * and list form down to the order, pairing and titles of the rows, and then the event icons of a
 * single player. The helpers at the top build players, wrap them in team sheets and hang the
 * sheets on a parsed match, so a test states just what matters to it. Configuration and language
 * are module-wide state that some tests set, which is why they are put back after each test. The
 * icon tests feed incidents through updateIncs first, since getPlayerEvents reads nothing but the
 * counters that call leaves on the player.
 */
import { afterEach, describe, expect, it } from "vitest";
import { TranslationUtil } from "../../lang";
import { setAppConfig, setBuildConfig } from "../config";
import { AppConfig } from "./app_config";
import { BuildConfig } from "./build_config";
import { matchDoc } from "./documents.test-helpers";
import { Incident } from "./incident";
import { LineupPlayer } from "./lineup_player";
import { LineupsType } from "./lineups_adapter_item";
import { getPlayerEvents, LineupItem, LineupsField } from "./lineups_rows";
import { MatchDetail } from "./match_detail";
import type { SimpleHeader } from "./simple_rows";
import { Team } from "./team";
import { TeamLineups } from "./team_lineups";

// Without this the Vietnamese titles or a build configuration set by one test would reach the
// next, and the case that needs no build configuration would depend on test order.
afterEach(() => {
  setAppConfig(undefined);
  setBuildConfig(undefined);
  TranslationUtil.reset();
});

/**
 * Shared by the whole file, so players get distinct ids and names. The order checks compare by
 * content and could not tell players apart if these were equal.
 */
let nextId = 0;
const player = (init: { Pos?: number; Fp?: string; Snm?: string } = {}) =>
  new LineupPlayer({ Pid: `p${++nextId}`, Snm: init.Snm ?? `P${nextId}`, ...init });
const starters = (n: number) => Array.from({ length: n }, () => player());

/**
 * Without a home sheet Lu stays as the parsed document left it, and the other two arguments are
 * ignored. Otherwise the number of sheets given is the length of Lu, which lets the tests make
 * lists of one, two or three.
 */
function detail(home?: TeamLineups, away?: TeamLineups, extra?: TeamLineups): MatchDetail {
  const d = MatchDetail.fromJson(matchDoc());
  if (home !== undefined) d.Lu = [home, ...(away ? [away] : []), ...(extra ? [extra] : [])];
  return d;
}

/**
 * Leaving out Fo selects the list form. For the pitch form both sheets need a non-empty Fo; its
 * numbers are not read by the row builder, so [4] is enough.
 */
const sheet = (Ps: LineupPlayer[], Fo?: number[]) => new TeamLineups({ Ps, Fo });
const kinds = (d: MatchDetail) => d.getLineupsItems().map((r) => r.getType());
/**
 * Use it just for pitch form: in list form find returns undefined, which the "!" hides until a
 * property is read.
 */
const field = (d: MatchDetail) => d.getLineupsItems().find((r) => r instanceof LineupsField)!;
/** Each line of a half of the pitch as its key and the places of its players. */
const linesOf = (players: Map<string, LineupPlayer[]>) =>
  [...players].map(([key, list]) => [key, list.map((p) => p.Fp)]);

describe("getLineupsItems choice of form", () => {
  it.each([
    ["absent", () => detail()],
    ["with one sheet", () => detail(sheet(starters(11), [4, 4, 2]))],
    ["with three sheets", () => detail(sheet(starters(2)), sheet(starters(2)), sheet(starters(2)))],
  ])('gives no rows for "Lu" %s', (_, make) => {
    expect(make().getLineupsItems()).toEqual([]);
  });

  // The list form adds its header when both sides have starters, and pairing zero with zero adds
  // no lines. The pitch form pushes header and field without looking at the starters.
  it("gives empty sheets no rows in list form and a header over an empty pitch with formations", () => {
    expect(detail(sheet([]), sheet([])).getLineupsItems()).toEqual([]);
    const d = detail(sheet([], [4, 4, 2]), sheet([], [4, 3, 3]));
    expect(kinds(d)).toEqual([LineupsType.header, LineupsType.field]);
    expect((d.getLineupsItems()[0] as SimpleHeader).name).toBe("Starting Lineups");
    expect(field(d).home.players.size + field(d).away.players.size).toBe(0);
  });

  it.each([
    ["team 1 only", [4, 4, 2], undefined],
    ["team 2 only", undefined, [4, 4, 2]],
    ["an empty formation for team 2", [4, 4, 2], []],
  ])("uses the list form for both teams with a formation for %s", (_, fo1, fo2) => {
    // One missing or empty formation is enough to move both teams to the list, where two starters
    // a side give a header and two lines.
    const d = detail(sheet(starters(2), fo1), sheet(starters(2), fo2));
    expect(kinds(d)).toEqual([LineupsType.header, LineupsType.item, LineupsType.item]);
  });
});

describe("getLineupsItems pitch form", () => {
  // These players carry no Pos, which counts as 0 and so makes them starters.
  const placed = (...places: string[]) => places.map((Fp) => player({ Fp }));

  it("puts team 1's lines in ascending place order and team 2's reversed and mirrored", () => {
    const places = ["2:2", "3:1", "1:1", "2:1"];
    const d = detail(sheet(placed(...places), [4, 4, 2]), sheet(placed(...places), [4, 4, 2]));
    const f = field(d);
    expect(linesOf(f.home.players)).toEqual([
      ["1", ["1:1"]],
      ["2", ["2:1", "2:2"]],
      ["3", ["3:1"]],
    ]);
    expect(linesOf(f.away.players)).toEqual([
      ["3", ["3:1"]],
      ["2", ["2:2", "2:1"]],
      ["1", ["1:1"]],
    ]);
  });

  it("sorts the places as text, so line 10 comes before lines 1 and 2", () => {
    // The empty second sheet still needs a formation, or both teams would fall back to the list
    // and there would be no field to look at.
    const d = detail(sheet(placed("2:1", "1:1", "10:1"), [4]), sheet([], [4]));
    // "0" sorts before ":" in code-unit order.
    expect([...field(d).home.players.keys()]).toEqual(["10", "1", "2"]);
  });

  it("takes a place without a colon as its line and leaves a starter without a place off", () => {
    // The line is the text before the first colon, so "1:2:3" joins line "1", after "1:1" in text
    // order. "G" is its own line and sorts after the digits. The last player is a starter by his
    // role but has no Fp, so he is filtered out before sorting.
    const home = [...placed("G", "1:2:3", "1:1"), player({ Pos: 1 })];
    const d = detail(sheet(home, [4]), sheet([], [4]));
    expect(linesOf(field(d).home.players)).toEqual([
      ["1", ["1:1", "1:2:3"]],
      ["G", ["G"]],
    ]);
  });

  it("keeps substitutes and coaches off the pitch and lists them below it", () => {
    // The substitute has a place on purpose: if the role did not take him out first, he would open
    // the pitch with a line "0".
    const home = [...placed("1:1"), player({ Pos: 5, Fp: "0:1" }), player({ Pos: 10 })];
    const away = [...placed("1:1"), player({ Pos: 5 }), player({ Pos: 10 })];
    const d = detail(sheet(home, [4]), sheet(away, [4]));
    expect(kinds(d)).toEqual([
      LineupsType.header,
      LineupsType.field,
      LineupsType.header,
      LineupsType.item,
      LineupsType.header,
      LineupsType.item,
    ]);
    expect(linesOf(field(d).home.players)).toEqual([["1", ["1:1"]]]);
  });

  it("carries the teams' names and logo addresses", () => {
    // The logo address needs both configurations; the expected one is the images entry followed by
    // the team's path.
    setBuildConfig(new BuildConfig(0, [-1], 0, 0, false));
    setAppConfig(
      AppConfig.fromJson({
        baseDomain: "b",
        baseUrl: "u",
        newsDomain: "n",
        images: ["https://img/"],
        newsImages: [],
        trackers: [],
        phases: {},
        phaseDescription: {},
        tournamentStats: {},
      }),
    );
    const d = detail(sheet([], [4]), sheet([], [4]));
    expect(field(d).toJson()).toEqual({
      home: { name: "Alpha", logoUrl: "https://img/teams/7.png", players: {} },
      away: { name: "Beta", logoUrl: "https://img/teams/8.png", players: {} },
    });
  });

  // In both cases getLogoUrl throws and the row builder turns that into an empty address, so the
  // tab still gets its rows. The app configuration is set in both, which leaves the id or the
  // build configuration as the cause.
  it.each([
    ["a team id that is no number", true, "x7"],
    ["no build configuration", false, "7"],
  ])("leaves the logo address empty with %s rather than failing", (_, withBuild, id) => {
    if (withBuild) setBuildConfig(new BuildConfig(0, [-1], 0, 0, false));
    setAppConfig(
      AppConfig.fromJson({
        baseDomain: "b",
        baseUrl: "u",
        newsDomain: "n",
        images: ["https://img/"],
        newsImages: [],
        trackers: [],
        phases: {},
        phaseDescription: {},
        tournamentStats: {},
      }),
    );
    const d = detail(sheet([], [4]), sheet([], [4]));
    d.T1 = new Team({ ID: id, Nm: "Alpha", Img: "a.png" });
    expect(field(d).home.logoUrl).toBe("");
  });
});

describe("getLineupsItems list form", () => {
  const items = (d: MatchDetail) => d.getLineupsItems().filter((r) => r instanceof LineupItem);

  it("pairs 11 starters with 10, the last line with an empty right half", () => {
    const home = starters(11);
    const away = starters(10);
    // No formations are given, so this is the list form. Lines run to the longer side: at index 10
    // the away list has ended, the lookup gives undefined, and toJson writes that half as null.
    const d = detail(sheet(home), sheet(away));
    const rows = items(d);
    expect(kinds(d)[0]).toBe(LineupsType.header);
    expect(rows).toHaveLength(11);
    expect(rows.map((r) => r.home)).toEqual(home);
    expect(rows.map((r) => r.away)).toEqual([...away, undefined]);
    expect(rows[10].toJson()).toEqual({ home: home[10].toJson(), away: null });
  });

  it("orders starters by role number, an absent one first, equal ones as sent", () => {
    const a = player({ Pos: 3 });
    const b = player({});
    const c = player({ Pos: 1 });
    const e = player({ Pos: 1 });
    // The roles 3, absent, 1, 1 compare as 3, 0, 1, 1. The sort is stable, so c stays ahead of e.
    const d = detail(sheet([a, b, c, e]), sheet([]));
    expect(items(d).map((r) => r.home)).toEqual([b, c, e, a]);
  });

  it("drops the starting header when one side has no starters but still lists the other", () => {
    // The away side has just a coach, so its starter list is empty and the title is dropped, while
    // both home starters still get lines. The coach is not listed either, because the home side
    // has none.
    const d = detail(sheet(starters(2)), sheet([player({ Pos: 10 })]));
    expect(kinds(d)).toEqual([LineupsType.item, LineupsType.item]);
  });

  it.each([
    ["substitutes", 5, "Substitutes"],
    ["coaches", 10, "Coaches"],
  ])("lists %s in sheet order only when both sides have some", (_, pos, title) => {
    // Unlike starters, these sections go as a whole when one side is empty: the two home entries
    // vanish in the first match below. Once the other side has one, the section gets a title and
    // two lines, the second with no away player.
    const subs = [player({ Pos: pos }), player({ Pos: pos })];
    const one = detail(sheet([...starters(1), ...subs]), sheet(starters(1)));
    expect(kinds(one)).toEqual([LineupsType.header, LineupsType.item]);

    const other = [player({ Pos: pos })];
    const both = detail(sheet([...starters(1), ...subs]), sheet([...starters(1), ...other]));
    const rows = both.getLineupsItems();
    expect(rows.map((r) => r.getType())).toEqual([
      LineupsType.header,
      LineupsType.item,
      LineupsType.header,
      LineupsType.item,
      LineupsType.item,
    ]);
    expect((rows[2] as SimpleHeader).name).toBe(title);
    expect(rows.slice(3).map((r) => [(r as LineupItem).home, (r as LineupItem).away])).toEqual([
      [subs[0], other[0]],
      [subs[1], undefined],
    ]);
  });

  it("leaves out people of other role numbers", () => {
    // Roles 7 and 11 fall in no group: starters are below 5, and substitutes and coaches must
    // equal 5 and 10 exactly. With every group empty no rows remain.
    const d = detail(sheet([player({ Pos: 7 }), player({ Pos: 11 })]), sheet([player({ Pos: 7 })]));
    expect(d.getLineupsItems()).toEqual([]);
  });

  it("titles the sections in the language in force", () => {
    // Titles are translated when the rows are built, so the locale has to be set before
    // getLineupsItems runs.
    TranslationUtil.setAppLocale("vi", "VN");
    const d = detail(sheet(starters(1)), sheet(starters(1)));
    expect((d.getLineupsItems()[0] as SimpleHeader).name).toBe("Đội hình xuất phát");
  });

  it("writes the same text when only the counters from the incidents changed", () => {
    const home = starters(2);
    const d = detail(sheet(home), sheet(starters(2)));
    const text = () => JSON.stringify(d.getLineupsItems().map((r) => r.toJson()));
    const before = text();
    // These are the same player objects the sheet holds, so the next text sees the new counters;
    // it stays equal because the player's toJson omits them. The shirt number is written, and
    // changing it shows that the comparison does notice real differences.
    home[0].goals = 2;
    home[1].card = 3;
    expect(text()).toBe(before);
    home[0].Snu = 99;
    expect(text()).not.toBe(before);
  });
});

describe("getPlayerEvents", () => {
  /** A player with the counters that these incidents give him. */
  function after(...incidents: [number, "ID" | "SID"][]): LineupPlayer {
    const p = new LineupPlayer({ Pid: "me" });
    const d = detail(sheet([p]), sheet([]));
    // The computed key comes after ID and overrides it when the role is "ID". With "SID" the first
    // id stays "other" and the player is the second person of the incident, as when he goes off in
    // a substitution.
    d.Incs = new Map([
      ["1", incidents.map(([IT, role]) => new Incident({ Nm: 1, IT, ID: "other", [role]: "me" }))],
    ]);
    // The counters stay at 0 until this call, so it must follow the assignment of Incs.
    d.updateIncs();
    return p;
  }

  it.each([
    ["nothing", [], []],
    ["one goal", [[36, "ID"]], [{ kind: "goals", picture: "ic_goal_lineups" }]],
    [
      "a goal and a penalty goal",
      [
        [36, "ID"],
        [37, "ID"],
      ],
      [{ kind: "goals", picture: "ic_goal_lineups", badge: 2 }],
    ],
    ["an own goal", [[39, "ID"]], [{ kind: "ownGoals", picture: "ic_goal_own_lineups" }]],
    [
      "two own goals",
      [
        [39, "ID"],
        [39, "ID"],
      ],
      [{ kind: "ownGoals", picture: "ic_goal_own_lineups", badge: 2 }],
    ],
    ["a yellow card", [[43, "ID"]], [{ kind: "card", picture: "ic_yellow_card" }]],
    [
      "a yellow and then a second yellow",
      [
        [43, "ID"],
        [44, "ID"],
      ],
      [{ kind: "card", picture: "ic_2nd_yellow_card" }],
    ],
    ["a red card", [[45, "ID"]], [{ kind: "card", picture: "ic_red_card" }]],
    ["coming on", [[5, "ID"]], [{ kind: "sub", picture: "ic_sub_in" }]],
    ["going off", [[5, "SID"]], [{ kind: "sub", picture: "ic_sub_out" }]],
    ["a missed penalty", [[38, "ID"]], []],
    [
      "everything at once",
      [
        [5, "SID"],
        [45, "ID"],
        [39, "ID"],
        [36, "ID"],
      ],
      [
        { kind: "goals", picture: "ic_goal_lineups" },
        { kind: "ownGoals", picture: "ic_goal_own_lineups" },
        { kind: "card", picture: "ic_red_card" },
        { kind: "sub", picture: "ic_sub_out" },
      ],
    ],
  ] as [string, [number, "ID" | "SID"][], unknown[]][])("shows %s", (_, incidents, events) => {
    // The last case sends its incidents in the reverse of the expected order, which shows that the
    // icons follow the fixed order goals, own goals, card, substitution and not the order of
    // events.
    expect(getPlayerEvents(after(...incidents))).toEqual(events);
  });

  it("shows no picture for counter values outside their codes", () => {
    // Index 4 lies past the end of the card pictures and -1 is no element of the substitution
    // pictures, so both lookups give undefined and are skipped just like the empty text at 0.
    const p = new LineupPlayer({ Pid: "x" });
    p.card = 4;
    p.sub = -1;
    expect(getPlayerEvents(p)).toEqual([]);
  });
});
