/*
 * Checks how standings tables become one flat list of rows, and how that list changes with the
 * loaded configuration. Small tables are built through the real JSON readers, passed to one of the
 * two builders, and the result is compared by row kind or by content. A sample league of 20 teams
 * then runs the same path from a whole match record, adding legend colours, highlighted teams and
 * rank markers. The configuration is shared module state, so it is set before each test and
 * cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAppConfig } from "../config";
import { AppConfig } from "./app_config";
import { matchDoc, tableTeamDoc } from "./documents.test-helpers";
import type { JsonObject } from "./json";
import { MatchDetail } from "./match_detail";
import { TableTeam } from "./table_team";
import { Tables } from "./tables";
import {
  AdditionPoint,
  buildNamedTablesAdapterItems,
  buildTablesAdapterItems,
  getRankColors,
  getTablesHighlightIds,
  isHighlightedTeam,
  type TablesAdapterItem,
  TablesAdditionInfo,
  TablesHeader,
  TablesItemType,
  TablesRankType,
} from "./tables_adapter_items";

const K = TablesItemType;

/**
 * Zone 9 has a colour but no name, which keeps it out of the legend. Description "0" exists
 * because a reference without a "V" key counts as 0, and there is no "7", so that reference finds
 * nothing.
 */
const CONFIG = {
  baseDomain: "b",
  baseUrl: "u",
  newsDomain: "n",
  images: ["i/"],
  newsImages: [],
  trackers: [],
  phases: {
    "1": { des: "Champions League", col: "0x0000FF" },
    "2": { des: "Europa League", col: "0xFF8800" },
    "3": { des: "Relegation", col: "0xFF0000" },
    "9": { col: "0x00FF00" },
  },
  phaseDescription: { "0": "Zero note", "5": "Deducted points" },
  tournamentStats: {},
};

// Tests may clear the configuration halfway through, since the next one starts with a fresh copy.
beforeEach(() => setAppConfig(AppConfig.fromJson(CONFIG)));
afterEach(() => setAppConfig(undefined));

let nextTid = 100;
function row(patch: JsonObject = {}): JsonObject {
  const tid = String(nextTid++);
  // The patch is spread last, so it wins over the defaults. Zones are reset to null, so a row
  // belongs to none unless a test says so.
  return { ...tableTeamDoc(tid), Tnm: `Team ${tid}`, phr: null, ...patch };
}

function table(teams: JsonObject[], patch: JsonObject = {}): Tables {
  // Going through the reader turns the nulls into absent fields, which is what the builder tests
  // for.
  return Tables.fromJson({ team: teams, phrX: null, phrC: null, name: null, ...patch });
}

/** Each row as its kind and what tells it apart. */
function shown(rows: TablesAdapterItem[]): [number, unknown][] {
  // Most kinds are told by class here, not by the number the row reports; the column titles and
  // the spacer carry no content and fall through to the last line.
  return rows.map((r) => {
    if (r instanceof TablesHeader) return [K.header, r.text];
    if (r instanceof TableTeam) return [K.team, r.Tnm];
    if (r instanceof TablesRankType) return [K.rankType, r.id];
    if (r instanceof TablesAdditionInfo) return [K.additionInfo, r.info];
    if (r instanceof AdditionPoint) return [K.additionPoint, `${r.name} | ${r.point}`];
    return [r.getTablesItemType(), undefined];
  });
}

const kinds = (rows: TablesAdapterItem[]) => rows.map((r) => r.getTablesItemType());

describe("buildTablesAdapterItems", () => {
  it("lays out two groups, then a spacer and the legend of the zones that occur", () => {
    const groupA = [row({ phr: [1] }), row({ phr: [3] }), row(), row()];
    const groupB = [row({ phr: [2] }), row({ phr: [1] }), row(), row()];
    const rows = buildTablesAdapterItems([
      table(groupA, { name: "Group A" }),
      table(groupB, { name: "Group B" }),
    ]);
    const group = [K.header, K.subHeader, K.team, K.team, K.team, K.team];
    // Each group gives 2 + 4 rows, so 12 rows come before the spacer and the three legend lines.
    expect(kinds(rows)).toEqual([...group, ...group, K.spacer, K.rankType, K.rankType, K.rankType]);
    // Zones in the order they first occur.
    expect(rows.slice(-3).map((r) => (r as TablesRankType).id)).toEqual([1, 3, 2]);
    expect((rows[0] as TablesHeader).text).toBe("Group A");
    expect(rows[2]).toBeInstanceOf(TableTeam);
  });

  it("skips the header of a nameless table and every trace of a table without teams", () => {
    // The empty table is skipped before its reference and note are collected, so neither reaches
    // the end of the list. The nameless table still gets its column titles.
    const rows = buildTablesAdapterItems([
      table([], { name: "Empty", phrX: [{ V: 5 }], phrC: { a: "Hidden note" } }),
      table([row({ Tnm: "Solo" })]),
    ]);
    expect(shown(rows)).toEqual([
      [K.subHeader, undefined],
      [K.team, "Solo"],
    ]);
  });

  it("gives a zone in many rows one legend line and a zone without description none", () => {
    // The zones collect into a set as 1, 9; the repeats add nothing, and 9 is dropped for want of
    // a name.
    const rows = buildTablesAdapterItems([
      table([row({ phr: [1, 9] }), row({ phr: [1] })]),
      table([row({ phr: [9, 1] })]),
    ]);
    expect(shown(rows).filter(([k]) => k === K.rankType)).toEqual([[K.rankType, 1]]);
  });

  it("adds the descriptions of the references, an absent key as 0, and each note once", () => {
    // The references collect as 5, 0, 7, and the second 5 is ignored. Reference 7 still yields a
    // line, with empty text. Notes are compared by value, so "Note" under the keys x and z appears
    // once.
    const rows = buildTablesAdapterItems([
      table([row({ phr: [3] })], { phrX: [{ V: 5 }, {}, { V: 7 }], phrC: { x: "Note", y: "Two" } }),
      table([row()], { phrX: [{ V: 5 }], phrC: { z: "Note" } }),
    ]);
    // The first four rows are the column titles and the single team of each table.
    expect(shown(rows).slice(4)).toEqual([
      [K.additionInfo, "Deducted points"],
      [K.additionInfo, "Zero note"],
      [K.additionInfo, ""],
      [K.additionInfo, "Note"],
      [K.additionInfo, "Two"],
      // References exist, so no spacer before the legend.
      [K.rankType, 3],
    ]);
  });

  it("puts a team's points note right after the rows of its table", () => {
    // Notes follow all team rows of their own table, not the team they belong to, which is why
    // Beta stands between Alpha and its note. An empty note adds no row.
    const rows = buildTablesAdapterItems([
      table([row({ Tnm: "Alpha", ptsXn: "-3" }), row({ Tnm: "Beta", ptsXn: "" })], {
        name: "Group A",
      }),
      table([row({ Tnm: "Gamma", ptsXn: "+2" })], { name: "Group B" }),
    ]);
    expect(shown(rows)).toEqual([
      [K.header, "Group A"],
      [K.subHeader, undefined],
      [K.team, "Alpha"],
      [K.team, "Beta"],
      [K.additionPoint, "Alpha | -3 points"],
      [K.header, "Group B"],
      [K.subHeader, undefined],
      [K.team, "Gamma"],
      [K.additionPoint, "Gamma | +2 points"],
    ]);
  });

  it("shows no descriptions or legend without a configuration, but keeps notes and spacer", () => {
    setAppConfig(undefined);
    // The spacer depends on the zones found in the rows, not on legend lines being written, so it
    // appears here with nothing after it. The empty reference list does not suppress it.
    const rows = buildTablesAdapterItems([
      table([row({ phr: [1] })], { phrC: { a: "Note" } }),
      table([row()], { phrX: [] }),
    ]);
    expect(kinds(rows)).toEqual([
      K.subHeader,
      K.team,
      K.subHeader,
      K.team,
      K.additionInfo,
      K.spacer,
    ]);
    // One reference is enough to drop the spacer, even though its description cannot be looked up
    // and the line is blank.
    const withRef = buildTablesAdapterItems([table([row({ phr: [1] })], { phrX: [{ V: 5 }] })]);
    expect(shown(withRef).slice(2)).toEqual([[K.additionInfo, ""]]);
  });

  it("writes each row kind with its keys", () => {
    const rows = buildTablesAdapterItems([
      table([row({ phr: [1], ptsXn: "1" })], { name: "G", phrC: { a: "N" } }),
    ]);
    expect(rows.map((r) => Object.keys(r.toJson()))).toEqual([
      ["text"],
      [],
      Object.keys(tableTeamDoc("1")),
      ["name", "point"],
      ["info"],
      [],
      ["id"],
    ]);
  });
});

describe("a league table of 20 teams in a match page", () => {
  // Champions League for 1 to 4, Europa League for 5 (also in the play-off zone 3 by the
  // service's own rule), relegation for 18 to 20.
  const zoneOf = (rank: number) =>
    rank <= 4 ? [1] : rank === 5 ? [2, 3] : rank >= 18 ? [3] : null;
  // These rows are plain JSON made while the suite is being collected, before the hook has set a
  // configuration. Ids run from 500, so the team at rank r has id 499 + r.
  const teams = Array.from({ length: 20 }, (_, i) =>
    row({ rnk: i + 1, Tid: String(500 + i), Tnm: `Club ${i + 1}`, phr: zoneOf(i + 1) }),
  );
  // Ids 503 and 517 belong to ranks 4 and 18.
  const doc = {
    ...matchDoc(),
    T1: { ...(matchDoc().T1 as JsonObject), ID: "503" },
    T2: { ...(matchDoc().T2 as JsonObject), ID: "517" },
    tables: [{ team: teams, phrX: null, phrC: null, name: "Premier League" }],
  };

  it("has the header, the titles, the 20 rows in rank order, a spacer and three legend lines", () => {
    const d = MatchDetail.fromJson(doc);
    const rows = buildTablesAdapterItems(d.tables!);
    expect(kinds(rows)).toEqual([
      K.header,
      K.subHeader,
      ...Array(20).fill(K.team),
      K.spacer,
      K.rankType,
      K.rankType,
      K.rankType,
    ]);
    expect(rows.slice(2, 22).map((r) => (r as TableTeam).rnk)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    const legend = rows.slice(-3) as TablesRankType[];
    // The configured colours have six hex digits; the expected values add a fully opaque alpha
    // byte in front.
    expect(legend.map((r) => [r.getName(), r.getColor()])).toEqual([
      ["Champions League", 0xff0000ff],
      ["Europa League", 0xffff8800],
      ["Relegation", 0xffff0000],
    ]);
  });

  it("emphasises exactly the two teams of the match", () => {
    const d = MatchDetail.fromJson(doc);
    const ids = getTablesHighlightIds(d);
    expect(ids).toEqual(["503", "517"]);
    const rows = buildTablesAdapterItems(d.tables!).filter((r) => r instanceof TableTeam);
    expect(rows.filter((t) => isHighlightedTeam(t, ids)).map((t) => t.rnk)).toEqual([4, 18]);
    // A page opened without a detail emphasises no team.
    expect(rows.some((t) => isHighlightedTeam(t, getTablesHighlightIds(undefined)))).toBe(false);
  });

  it("colours each rank marker with the row's first and last zone", () => {
    const rows = buildTablesAdapterItems(MatchDetail.fromJson(doc).tables!).filter(
      (r) => r instanceof TableTeam,
    );
    // Rank 1 has the single zone 1, so both halves match. Rank 5 lies in zones 2 and 3 and shows
    // two colours, and rank 11 has no zone.
    expect(getRankColors(rows[0])).toEqual({ first: 0xff0000ff, last: 0xff0000ff });
    expect(getRankColors(rows[4])).toEqual({ first: 0xffff8800, last: 0xffff0000 });
    expect(getRankColors(rows[10])).toBeUndefined();
    // Colours are looked up on each call, so rows built earlier lose theirs once the configuration
    // is gone.
    setAppConfig(undefined);
    expect(getRankColors(rows[0])).toBeUndefined();
  });
});

describe("buildNamedTablesAdapterItems", () => {
  it("leaves out the header of the named table and the spacer before the legend", () => {
    // Only the header whose name matches goes; Group B keeps its own. The legend for zone 1
    // follows the last team directly.
    const rows = buildNamedTablesAdapterItems(
      [table([row({ phr: [1] })], { name: "Group A" }), table([row()], { name: "Group B" })],
      "Group A",
    );
    expect(kinds(rows)).toEqual([K.subHeader, K.team, K.header, K.subHeader, K.team, K.rankType]);
  });

  it("keeps every header when the page names no table", () => {
    const rows = buildNamedTablesAdapterItems([table([row()], { name: "Group A" })], undefined);
    expect(kinds(rows)).toEqual([K.header, K.subHeader, K.team]);
  });
});
