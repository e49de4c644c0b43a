/*
 * Covers the player record, the host choice made from an id, and the two picture addresses.
 * Reading treats each key as optional but refuses a value of the wrong type. The address tests
 * depend on the shared application configuration, so it is set before each of them and cleared
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAppConfig } from "../config";
import { AppConfig } from "./app_config";
import { ParseError } from "./parse_error";
import { hostChoice, Player } from "./player";

/**
 * Only the image host list varies between tests; the remaining keys are there because the
 * configuration is read from a complete document.
 */
const config = (images: string[]) =>
  AppConfig.fromJson({
    baseDomain: "",
    baseUrl: "",
    newsDomain: "",
    images,
    newsImages: [],
    trackers: [],
    phases: {},
    phaseDescription: {},
    tournamentStats: {},
  });

const full = {
  ID: "42",
  Pnm: "Nguyen Van A",
  Img: "p.png",
  Pid: "9",
  Tnm: "Ha Noi",
  PosA: 3,
  Snu: 10,
  CoNm: "Viet Nam",
  RegImg: "vn",
};

describe("Player reader and writer", () => {
  it("reads an empty object as a player with nothing known and writes every key as null", () => {
    const json = Player.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual([
      "ID",
      "Pnm",
      "Img",
      "Pid",
      "Tnm",
      "PosA",
      "Snu",
      "CoNm",
      "RegImg",
    ]);
    // Unknown values are written as null, so no key drops out of the JSON text.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it("round-trips a full document", () => {
    expect(Player.fromJson(full).toJson()).toEqual(full);
  });

  it("truncates integers toward zero", () => {
    expect(Player.fromJson({ PosA: 3.7, Snu: -2.5 })).toMatchObject({ PosA: 3, Snu: -2 });
    // Truncating -0.5 gives -0 in JavaScript, and Object.is tells -0 from 0, so this demands a
    // plain zero.
    expect(Object.is(Player.fromJson({ Snu: -0.5 }).Snu, 0)).toBe(true);
  });

  it.each([
    ["a number id", { ID: 5 }],
    ["a text position", { PosA: "1" }],
    ["a boolean shirt number", { Snu: true }],
    ["an object flag", { RegImg: {} }],
    ["an array", []],
    ["null", null],
    ["a text", "player"],
  ])("refuses %s", (_, json) => {
    expect(() => Player.fromJson(json)).toThrow(ParseError);
  });
});

describe("hostChoice", () => {
  // Only a complete run of digits with an optional minus counts, so a leading space or a decimal
  // point gives 1. The twenty nines are all digits but lie beyond the exact integer range, which
  // also gives 1.
  it.each([
    ["12", 12],
    ["-3", -3],
    ["007", 7],
    [undefined, 1],
    ["", 1],
    ["1a", 1],
    [" 2", 1],
    ["2.5", 1],
    ["99999999999999999999", 1],
  ])("%j → %d", (text, n) => {
    expect(hostChoice(text)).toBe(n);
  });
});

describe("Player addresses", () => {
  beforeEach(() => setAppConfig(config(["h0/", "h1/", "h2/"])));
  afterEach(() => setAppConfig(undefined));

  // The choice wraps around the three hosts: 7 leaves remainder 1 and picks h1, and -1 counts back
  // from the end to h2. An id that is missing or not numeric picks h1, and without an image name
  // the address is empty whatever the id.
  it.each([
    ["7", "p.png", "h1/teams/p.png"],
    ["-1", "p.png", "h2/teams/p.png"],
    [undefined, "p.png", "h1/teams/p.png"],
    ["x9", "p.png", "h1/teams/p.png"],
    ["7", "", ""],
    ["7", undefined, ""],
  ])("logo of ID %j and Img %j is %j", (ID, Img, url) => {
    expect(new Player(ID, undefined, Img).getLogoUrl()).toBe(url);
  });

  it.each([
    ["4", "vn", "h1/flags/vn.png"],
    ["", "vn", "h1/flags/vn.png"],
    [undefined, "vn", "h1/flags/vn.png"],
    ["5", "", ""],
    ["5", undefined, ""],
  ])("flag of ID %j and RegImg %j is %j", (ID, RegImg, url) => {
    // RegImg is the last of nine constructor parameters, so it is assigned afterwards instead of
    // passing seven undefined values.
    const p = new Player(ID);
    p.RegImg = RegImg;
    expect(p.getFlagUrl()).toBe(url);
  });

  it("is empty without a configuration or without image hosts", () => {
    const p = new Player(
      "3",
      undefined,
      "p.png",
      undefined,
      undefined,
      undefined,
      undefined,
      "",
      "vn",
    );
    setAppConfig(undefined);
    expect([p.getLogoUrl(), p.getFlagUrl()]).toEqual(["", ""]);
    // A configuration is loaded now but has no host to pick, and the result must still be "" and
    // not an exception.
    setAppConfig(config([]));
    expect([p.getLogoUrl(), p.getFlagUrl()]).toEqual(["", ""]);
  });
});
