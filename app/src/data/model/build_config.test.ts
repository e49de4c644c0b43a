/*
 * Checks that BuildConfig writes back what it read, cuts fractions off its numbers and refuses
 * documents with missing or wrongly typed values.
 */
import { describe, expect, it } from "vitest";
import { BuildConfig } from "./build_config";
import { ParseError } from "./parse_error";

const doc = {
  minAcceptVersion: 10,
  releaseBuilds: [10, 11],
  startMaintains: 1000,
  endMaintains: 2000,
  isUseInAppUpdate: true,
};

describe("BuildConfig", () => {
  it("round-trips with keys in order", () => {
    // The unknown key "other" is accepted on reading and does not come back on writing.
    const json = BuildConfig.fromJson({ ...doc, other: "x" }).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(doc));
    expect(json).toEqual(doc);
  });

  // -1.5 must become -1; rounding down would give -2.
  it("truncates every number toward zero", () => {
    const read = BuildConfig.fromJson({
      ...doc,
      minAcceptVersion: 10.9,
      releaseBuilds: [-1.5, 3.2],
      endMaintains: 2000.99,
    });
    expect(read).toMatchObject({
      minAcceptVersion: 10,
      releaseBuilds: [-1, 3],
      endMaintains: 2000,
    });
  });

  // The first rows are generated from the keys of doc, so a field added there gets its missing-key
  // case without further work.
  it.each([
    ...Object.keys(doc).map((k) => [`no ${k}`, { [k]: undefined }] as [string, object]),
    ["a null switch", { isUseInAppUpdate: null }],
    ["a text switch", { isUseInAppUpdate: "true" }],
    ["a text version in the list", { releaseBuilds: [10, "11"] }],
    ["a version list that is a number", { releaseBuilds: 10 }],
    ["a text version", { minAcceptVersion: "10" }],
  ])("refuses %s", (_, patch) => {
    expect(() => BuildConfig.fromJson({ ...doc, ...patch })).toThrow(ParseError);
  });
});
