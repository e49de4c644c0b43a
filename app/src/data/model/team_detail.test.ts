/*
 * Checks that a team's detail record is read strictly and written back in a stable form. One valid
 * sample serves as the base: the reader tests replace a single top-level key and expect a
 * ParseError, and the writer tests compare key order, nulls and a second pass through the reader.
 */
import { describe, expect, it } from "vitest";
import { Match } from "./match";
import { ParseError } from "./parse_error";
import { Player } from "./player";
import { Tables } from "./tables";
import { Team } from "./team";
import { TeamDetail } from "./team_detail";
import { TeamStat } from "./team_stat";

const match = {
  Esid: 1,
  Esd: 0,
  T1: { ID: "1", Nm: "A" },
  T2: { ID: "2", Nm: "B" },
  Stg: { Sid: "3", Scu: 0 },
};
/**
 * Holds just the keys a standings row must have; zones, image, points note and placeholder flag
 * are left out as optional.
 */
const row = {
  rnk: 1,
  Tid: "1",
  Tnm: "A",
  win: 1,
  lst: 0,
  drw: 0,
  gf: 2,
  ga: 0,
  gd: 2,
  Ipr: 0,
  pts: 3,
  pld: 1,
};
/**
 * Each refusal case changes one key of this sample, so it must stay readable as it is, or those
 * tests would pass for the wrong reason.
 */
const valid = {
  ID: "1",
  Nm: "A",
  Img: "a.png",
  CoNm: "Viet Nam",
  tbd: 0,
  CoId: "84",
  matches: [match],
  tables: [{ team: [row], name: "Group A" }],
  stats: [{ teamId: "1", name: "V-League", Ccd: "VN" }],
  squads: [{ ID: "9", Pnm: "P" }],
};

describe("TeamDetail reader", () => {
  it("reads a team with its nested records", () => {
    const detail = TeamDetail.fromJson(valid);
    expect(detail).toBeInstanceOf(Team);
    expect(detail.matches[0]).toBeInstanceOf(Match);
    expect(detail.tables[0]).toBeInstanceOf(Tables);
    expect(detail.stats[0]).toBeInstanceOf(TeamStat);
    expect(detail.squads[0]).toBeInstanceOf(Player);
    expect(detail).toMatchObject({ ID: "1", Nm: "A", tbd: 0, CoId: "84" });
  });

  it.each([
    ["squads", null],
    ["squads", undefined],
    ["matches", null],
    ["tables", undefined],
    ["stats", {}],
    ["CoId", undefined],
    ["CoId", 84],
    ["ID", undefined],
    ["Nm", null],
    ["tbd", "1"],
  ])("refuses %s = %j", (key, value) => {
    // An undefined value leaves the key present but counts as missing. Optional keys are still
    // type-checked: "tbd" may be absent, yet the text "1" is refused.
    expect(() => TeamDetail.fromJson({ ...valid, [key]: value })).toThrow(ParseError);
  });

  it.each([
    ["a match without kick-off", { matches: [{ ...match, Esd: undefined }] }],
    ["a team of a match with a number id", { matches: [{ ...match, T1: { ID: 1, Nm: "A" } }] }],
    ["a standings row without points", { tables: [{ team: [{ ...row, pts: undefined }] }] }],
    ["a statistic without area code", { stats: [{ teamId: "1", name: "N" }] }],
    ["a player with a text shirt number", { squads: [{ Snu: "9" }] }],
  ])("refuses %s anywhere inside", (_, patch) => {
    // The patch replaces a whole list, so the error has to travel up from the nested reader.
    expect(() => TeamDetail.fromJson({ ...valid, ...patch })).toThrow(ParseError);
  });
});

describe("TeamDetail writer", () => {
  it("writes the team keys first, then the detail keys, and reads back the same", () => {
    const json = TeamDetail.fromJson(valid).toJson();
    expect(Object.keys(json)).toEqual([
      "ID",
      "Nm",
      "Img",
      "CoNm",
      "tbd",
      "CoId",
      "matches",
      "tables",
      "stats",
      "squads",
    ]);
    // Compared with the written JSON, not with the sample, because writing adds null for optional
    // keys the sample omits.
    expect(TeamDetail.fromJson(json).toJson()).toEqual(json);
    expect(json.squads).toEqual([Player.fromJson({ ID: "9", Pnm: "P" }).toJson()]);
  });

  it("writes absent optional team keys as null", () => {
    const json = TeamDetail.fromJson({
      ...valid,
      Img: undefined,
      CoNm: null,
      tbd: undefined,
    }).toJson();
    expect([json.Img, json.CoNm, json.tbd]).toEqual([null, null, null]);
  });
});
