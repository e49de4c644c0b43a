/*
 * Checks the statistics lines by reading a patched match document with MatchDetail.fromJson and
 * calling getStatisticItems, so parsing and building are covered together. StatisticItem is then
 * tested alone for its bar share, texts and JSON keys. The locale outlives a single test, so it is
 * reset after each one to keep the English labels valid.
 */
import { afterEach, describe, expect, it } from "vitest";
import { TranslationUtil } from "../../lang";
import { matchDoc } from "./documents.test-helpers";
import type { JsonObject } from "./json";
import { MatchDetail } from "./match_detail";
import { StatisticItem } from "./statistic_rows";

afterEach(() => TranslationUtil.reset());

/**
 * Stat is spread last, so it replaces whatever matchDoc holds under that key.
 */
const detail = (Stat: unknown) => MatchDetail.fromJson({ ...matchDoc(), Stat });

// Every key with a value of its own, so that a line that reads the wrong key shows.
const KEYS = "Tnb Fls Ths Ofs Pss Crs Cos Ycs Rcs YRcs Shon Shof Shwd Shbl Att Gks Goa Trt";
/**
 * Each value is the base plus the key's index in KEYS, so team(0) has Pss 4 and team(100) has Pss
 * 104. Bases 100 apart keep the two sides from sharing a value.
 */
function team(base: number): JsonObject {
  return Object.fromEntries(KEYS.split(" ").map((k, i) => [k, base + i]));
}

describe("getStatisticItems", () => {
  it.each([
    ["absent", null],
    ["empty", []],
    ["with one element", [team(0)]],
    ["with three elements", [team(0), team(100), team(200)]],
  ])('gives no lines for "Stat" %s', (_, stat) => {
    expect(detail(stat).getStatisticItems()).toEqual([]);
  });

  it("gives the fifteen lines in their order, team 1's value left and team 2's right", () => {
    const lines = detail([team(0), team(100)]).getStatisticItems();
    const order = "Pss Shon Shof Shbl Cos Ofs Fls Ycs Rcs Ths Crs Att Gks Goa Trt".split(" ");
    const at = (k: string) => KEYS.split(" ").indexOf(k);
    // The first pair must be [4, 104] for Pss; swapped sides or a wrong key would change the
    // numbers.
    expect(lines.map((l) => [l.home, l.away])).toEqual(order.map((k) => [at(k), 100 + at(k)]));
    expect(lines.map((l) => l.name)).toEqual([
      "Ball Possession (%)",
      "Shots On Target",
      "Shots Off Target",
      "Shots Blocked",
      "Corner Kicks",
      "Offsides",
      "Fouls",
      "Yellow Cards",
      "Red Cards",
      "Throw-ins",
      "Crosses",
      "Counter Attacks",
      "Goalkeeper Saves",
      "Goal Kicks",
      "Treatments",
    ]);
  });

  it("counts an absent value as 0 and still shows its line", () => {
    const lines = detail([{ Cos: 4 }, {}]).getStatisticItems();
    expect(lines).toHaveLength(15);
    expect(lines[4].toJson()).toEqual({ name: "Corner Kicks", home: 4, away: 0 });
    // Corner Kicks is the one line with a value, which leaves fourteen at 0 against 0.
    expect(lines.filter((l) => l.home === 0 && l.away === 0)).toHaveLength(14);
  });

  it("labels the lines in the language in force", () => {
    TranslationUtil.setAppLocale("vi", "VN");
    expect(detail([{}, {}]).getStatisticItems()[0].name).toBe("Kiểm soát bóng (%)");
  });
});

describe("StatisticItem", () => {
  it.each([
    [3, 1, 0.75],
    [1, 0, 1],
    [0, 2, 0],
    [55, 45, 0.55],
    [0, 0, undefined],
    [-3, 1, undefined],
    [-1, 3, 0],
    [4, -1, 1],
  ])("fills %i against %i to %s of the bar", (home, away, part) => {
    // -3 and 1 add up to -2, below the minimum of 1, so there is no share. -1 of 2 is -0.5 and is
    // raised to 0; 4 of 3 is cut to 1.
    const got = new StatisticItem("x", home, away).getProportion();
    if (part === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(part, 10);
  });

  it("shows the values as plain integers and writes its keys in order", () => {
    const line = new StatisticItem("Ball Possession (%)", 55, 45);
    expect([line.getHomeText(), line.getAwayText()]).toEqual(["55", "45"]);
    expect(Object.keys(line.toJson())).toEqual(["name", "home", "away"]);
  });
});
