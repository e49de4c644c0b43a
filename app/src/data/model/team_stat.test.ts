/*
 * Checks how TeamStat treats present, absent and wrongly typed keys, and in which order it writes
 * them.
 */
import { describe, expect, it } from "vitest";
import { ParseError } from "./parse_error";
import { TeamStat } from "./team_stat";

/**
 * compId is empty on purpose: an empty text must stay distinct from an absent one. The refusal
 * cases below spread this record and spoil one key.
 */
const valid = { teamId: "1", compId: "", stageId: "7", name: "V-League", Ccd: "VN" };

describe("TeamStat", () => {
  it("round-trips with keys in order, an empty compId kept as present", () => {
    const stat = TeamStat.fromJson(valid);
    expect(stat.compId).toBe("");
    expect(Object.keys(stat.toJson())).toEqual(["teamId", "compId", "stageId", "name", "Ccd"]);
    expect(stat.toJson()).toEqual(valid);
  });

  it("reads absent and null ids as absent and writes them as null", () => {
    const stat = TeamStat.fromJson({ teamId: "1", compId: null, name: "N", Ccd: "VN" });
    expect(stat.toJson()).toEqual({
      teamId: "1",
      compId: null,
      stageId: null,
      name: "N",
      Ccd: "VN",
    });
  });

  // An undefined value leaves the key in place, and a required key must still be refused as
  // missing.
  it.each([
    ["teamId", undefined],
    ["teamId", 1],
    ["name", null],
    ["Ccd", undefined],
    ["compId", 3],
    ["stageId", []],
  ])("refuses %s = %j", (key, value) => {
    expect(() => TeamStat.fromJson({ ...valid, [key]: value })).toThrow(ParseError);
  });
});
