/*
 * Pins down how AppConfig reads its document, writes it back and answers lookups. The tests start
 * from one complete document; config() lays a patch over its top-level keys and parses the result,
 * so a case shows just the key it changes. The groups cover malformed documents, the choice of a
 * host by remainder, zone names and colours, and keys that plain objects treat specially.
 */
import { describe, expect, it } from "vitest";
import { AppConfig } from "./app_config";
import { ParseError } from "./parse_error";

const doc = {
  baseDomain: "https://base/",
  baseUrl: "https://api/",
  newsDomain: "https://news/",
  images: ["i0/", "i1/", "i2/"],
  newsImages: ["n0", "n1"],
  trackers: ["t0", "t1", "t2"],
  phases: {
    "2": { des: "Relegation", col: "0xFF0000" },
    "1": { des: "Champions", col: "0x000000" },
    "3": { col: "0x00FF00" },
    "4": { des: "No colour" },
  },
  phaseDescription: { "5": "Deducted points" },
  tournamentStats: { "1": "Top scorers", "2": "Assists" },
};

/**
 * The patch replaces whole top-level values and does not merge into them: a patch of phases drops
 * the four zones above. A key patched to undefined counts as missing to the reader.
 */
const config = (patch: Record<string, unknown> = {}) => AppConfig.fromJson({ ...doc, ...patch });

describe("AppConfig reader and writer", () => {
  it("round-trips, keys in order and maps in received order", () => {
    const json = config().toJson();
    expect(Object.keys(json)).toEqual(Object.keys(doc));
    expect(json).toEqual(doc);
    // toEqual ignores key order, so the order is compared apart. Integer-like keys enumerate in
    // ascending order, so both sides give 1, 2, 3, 4 although the literal starts with "2".
    expect(Object.keys(json.phases as object)).toEqual(Object.keys(doc.phases));
  });

  it.each(Object.keys(doc))("refuses a document without %s", (key) => {
    expect(() => config({ [key]: undefined })).toThrow(ParseError);
  });

  it.each([
    ["a number host", { images: ["a/", 1] }],
    ["a null tracker list", { trackers: null }],
    ["a zone that is a text", { phases: { "1": "red" } }],
    ["a zone value that is a number", { phases: { "1": { col: 255 } } }],
    ["a statistic label list", { tournamentStats: ["Top scorers"] }],
    ["a number description", { phaseDescription: { "5": 5 } }],
    ["a number base address", { baseUrl: 1 }],
  ])("refuses %s", (_, patch) => {
    expect(() => config(patch)).toThrow(ParseError);
  });
});

describe("AppConfig host choice", () => {
  const c = config();

  // With three hosts, 7 leaves 1. JavaScript's % keeps the sign, so -7 leaves -1, and adding 3
  // turns that into host 2; -3 must come out as 0, not 3.
  it.each([
    [7, "i1/teams/x.png"],
    [0, "i0/teams/x.png"],
    [-1, "i2/teams/x.png"],
    [-3, "i0/teams/x.png"],
    [-7, "i2/teams/x.png"],
  ])("logo of id %d is %s", (id, url) => {
    expect(c.getLogoUrl(id, "x.png")).toBe(url);
  });

  it("builds flags on the image hosts and news pictures on the news hosts", () => {
    // 4 % 3 picks i1, and -1 over two news hosts picks n1. Image hosts bring their own trailing
    // slash, while the news address gets one added.
    expect(c.getFlagUrls(4, "VN.png")).toBe("i1/flags/VN.png");
    expect(c.getNewsImageUrl(-1, "9.jpg")).toBe("n1/9.jpg");
  });

  // An empty host list passes the reader and fails only at the lookup. The calls are wrapped in
  // functions so that the error is thrown inside expect.
  it.each([
    ["logo", () => config({ images: [] }).getLogoUrl(1, "x")],
    ["flag", () => config({ images: [] }).getFlagUrls(1, "x")],
    ["news picture", () => config({ newsImages: [] }).getNewsImageUrl(1, "x")],
    ["tracker", () => config({ trackers: [] }).getTrackerUrl("1")],
    ["logo of a NaN id", () => c.getLogoUrl(Number.NaN, "x")],
    ["logo of a fractional id", () => c.getLogoUrl(1.5, "x")],
  ])("fails the %s call without a usable host", (_, call) => {
    expect(call).toThrow(Error);
  });

  // The id stays text in the address, so "007" keeps its zeros while 7 % 3 picks t1. The digits of
  // the long id add up to 91, which leaves 1 as well.
  it.each([
    ["10", "t1?id=10"],
    ["-1", "t2?id=-1"],
    ["007", "t1?id=007"],
    // Past the exact range of a double: the remainder is still that of the integer.
    ["12345678901234567891", "t1?id=12345678901234567891"],
  ])("tracker of %s is %s", (id, url) => {
    expect(c.getTrackerUrl(id)).toBe(url);
  });

  // BigInt ignores surrounding blanks and would take " 1" as 1, so the digit pattern has to refuse
  // it first.
  it.each(["", "1a", "1.0", " 1", "abc"])("refuses the tracker id %j", (id) => {
    expect(() => c.getTrackerUrl(id)).toThrow(Error);
  });
});

describe("AppConfig standing zones", () => {
  const c = config();

  // Zone 3 exists without a "des" and zone 9 does not exist; both answer an empty text instead of
  // failing.
  it.each([
    ["1", "Champions"],
    ["3", ""],
    ["9", ""],
  ])("name of zone %s is %j", (key, name) => {
    expect(c.getPhaseName(key)).toBe(name);
  });

  // "0x" is replaced by "FF", so "0xFF0000" becomes FFFF0000, while "80FFFFFF" keeps its own
  // alpha. The results are unsigned: 0xff000000 is expected as a positive number.
  it.each([
    ["six zeros", "0x000000", 0xff000000],
    ["red", "0xFF0000", 0xffff0000],
    ["full ARGB", "80FFFFFF", 0x80ffffff],
    ["lower case", "0xabcdef", 0xffabcdef],
    ["a valid prefix only", "FF12zz", 0],
    ["a sign", "-1", 0],
    ["blanks", " FF000000", 0],
    ["empty", "", 0],
  ])("colour text of %s reads as %d", (_, col, argb) => {
    expect(config({ phases: { "1": { col } } }).getPhaseColor("1")).toBe(argb);
  });

  it("is opaque black without a colour and transparent for an unknown zone", () => {
    expect(c.getPhaseColor("4")).toBe(0xff000000);
    expect(c.getPhaseColor("9")).toBe(0);
  });
});

describe("AppConfig keys that are names of the object prototype", () => {
  it("reads and writes them back as plain keys", () => {
    // Integer-like keys always come first in an object, so the extra keys go last.
    const text = JSON.stringify(doc)
      .replace('"No colour"}}', '"No colour"},"__proto__":{"des":"P","col":"0x00FF00"}}')
      .replace('"Deducted points"}', '"Deducted points","__proto__":"D"}');
    // JSON.parse makes "__proto__" an own key, whereas in an object literal it would set the
    // prototype. That is why the document is patched as text.
    const c = AppConfig.fromJson(JSON.parse(text));
    expect(c.getPhaseName("__proto__")).toBe("P");
    expect(c.getPhaseName("toString")).toBe("");
    // Comparing texts also checks the key order, which toEqual would let pass.
    expect(JSON.stringify(c.toJson())).toBe(text);
  });
});
