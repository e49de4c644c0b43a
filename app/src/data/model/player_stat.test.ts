/*
 * Checks the ranked player record: which keys are required, how gaps are written, and how the team
 * id picks the logo host. The logo tests share the global application configuration, set before
 * each and cleared after.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAppConfig } from "../config";
import { AppConfig } from "./app_config";
import { ParseError } from "./parse_error";
import { PlayerStat } from "./player_stat";

const valid = { Pnm: "A", Rnk: 1, Tid: "8", Scrs: "12", Img: "t.png" };

describe("PlayerStat reader and writer", () => {
  it("round-trips with keys in order", () => {
    const json = PlayerStat.fromJson(valid).toJson();
    expect(Object.keys(json)).toEqual(["Pnm", "Rnk", "Tid", "Scrs", "Img"]);
    expect(json).toEqual(valid);
  });

  it("writes absent optional keys as null and truncates the rank", () => {
    // Rank 2.9 is cut to 2, not rounded to 3, and the two absent keys come back as null.
    expect(PlayerStat.fromJson({ Pnm: "A", Rnk: 2.9, Scrs: "3" }).toJson()).toEqual({
      Pnm: "A",
      Rnk: 2,
      Tid: null,
      Scrs: "3",
      Img: null,
    });
  });

  // Scrs must be text, so the number 12 is refused although "12" is valid; Tid and Img may be
  // absent but not of another type.
  it.each([
    ["Pnm", undefined],
    ["Pnm", null],
    ["Rnk", undefined],
    ["Rnk", "1"],
    ["Scrs", null],
    ["Scrs", 12],
    ["Tid", 8],
    ["Img", false],
  ])("refuses %s = %j", (key, value) => {
    expect(() => PlayerStat.fromJson({ ...valid, [key]: value })).toThrow(ParseError);
  });
});

describe("PlayerStat.getLogoUrl", () => {
  beforeEach(() =>
    setAppConfig(
      AppConfig.fromJson({
        baseDomain: "",
        baseUrl: "",
        newsDomain: "",
        images: ["a/", "b/"],
        newsImages: [],
        trackers: [],
        phases: {},
        phaseDescription: {},
        tournamentStats: {},
      }),
    ),
  );
  afterEach(() => setAppConfig(undefined));

  // With two hosts an even id picks "a/" and an odd one "b/": 8 leaves 0 and 9 leaves 1. A missing
  // or non-numeric id counts as 1 and so also gives "b/".
  it.each([
    ["8", "t.png", "a/teams/t.png"],
    ["9", "t.png", "b/teams/t.png"],
    [undefined, "t.png", "b/teams/t.png"],
    ["team", "t.png", "b/teams/t.png"],
    ["9", "", ""],
    ["9", undefined, ""],
  ])("Tid %j and Img %j give %j", (Tid, Img, url) => {
    expect(new PlayerStat("A", 1, Tid, "1", Img).getLogoUrl()).toBe(url);
  });

  it("is empty without a configuration", () => {
    setAppConfig(undefined);
    expect(new PlayerStat("A", 1, "8", "1", "t.png").getLogoUrl()).toBe("");
  });
});
