/*
 * Checks that a TournamentDetail body needs its matches but not its standings or statistics, and
 * that faults in nested records surface as ParseError. The sample records below are shared by the
 * tests.
 */
import { describe, expect, it } from "vitest";
import { ParseError } from "./parse_error";
import { TournamentDetail } from "./tournament_detail";

const match = {
  Esid: 3,
  Esd: 10,
  T1: { ID: "1", Nm: "A" },
  T2: { ID: "2", Nm: "B" },
  Stg: { Sid: "3", Scu: 0 },
};
const stat = { Typ: 1, Plrs: [{ Pnm: "P", Rnk: 1, Scrs: "4" }] };
const table = { team: [] };

describe("TournamentDetail", () => {
  it("reads without standings and statistics, both absent and written as null", () => {
    const detail = TournamentDetail.fromJson({ matches: [match] });
    expect([detail.tables, detail.stats]).toEqual([undefined, undefined]);
    const json = detail.toJson();
    expect(Object.keys(json)).toEqual(["matches", "tables", "stats"]);
    expect([json.tables, json.stats]).toEqual([null, null]);
  });

  it("round-trips its nested records", () => {
    // The keys are given in another order than the writer's, so the reader cannot depend on input
    // order.
    const json = TournamentDetail.fromJson({
      stats: [stat],
      tables: [table],
      matches: [match],
    }).toJson();
    // The written form is compared with a second pass, not with the input, because writing adds
    // null for optional keys the input left out, such as Tid and Img.
    expect(TournamentDetail.fromJson(json).toJson()).toEqual(json);
    expect((json.stats as unknown[])[0]).toEqual({
      Typ: 1,
      Plrs: [{ Pnm: "P", Rnk: 1, Tid: null, Scrs: "4", Img: null }],
    });
  });

  // From the fourth row on, matches is a valid empty list, so the refusal must come from the
  // nested record named in the row.
  it.each([
    ["no matches", { tables: [] }],
    ["null matches", { matches: null }],
    ["a match without status", { matches: [{ ...match, Esid: undefined }] }],
    ["a table without rows", { matches: [], tables: [{ name: "A" }] }],
    ["a statistic with a text kind", { matches: [], stats: [{ ...stat, Typ: "1" }] }],
    [
      "a ranked player without value",
      { matches: [], stats: [{ Typ: 1, Plrs: [{ Pnm: "P", Rnk: 1 }] }] },
    ],
  ])("refuses %s", (_, json) => {
    expect(() => TournamentDetail.fromJson(json)).toThrow(ParseError);
  });
});
