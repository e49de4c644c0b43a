/*
 * Checks how the integer readers treat numbers at and past the edge of the double range, going in
 * through the records' own fromJson rather than the readers. Infinity has to be refused wherever
 * an integer can sit, while the largest finite number has to pass and come back unchanged.
 */
import { describe, expect, it } from "vitest";
import { BuildConfig } from "./build_config";
import { edit, matchDetailDoc, matchDoc } from "./documents.test-helpers";
import { LiveResponse } from "./live_response";
import { Match } from "./match";
import { MatchDetail } from "./match_detail";
import { ParseError } from "./parse_error";

// JSON.parse turns a number past the double range into Infinity.
const tooLarge = JSON.parse("1e400") as number;

/**
 * A complete document to spread and override in one field, so the replaced number is what the
 * reader reacts to.
 */
const buildDoc = {
  minAcceptVersion: 10,
  releaseBuilds: [10],
  startMaintains: 0,
  endMaintains: 0,
  isUseInAppUpdate: true,
};

describe("integer readers", () => {
  it.each([
    ["a required integer", () => Match.fromJson(edit(matchDoc(), ["Esd"], tooLarge))],
    ["a negative one", () => Match.fromJson(edit(matchDoc(), ["Esid"], -tooLarge))],
    ["an optional integer", () => Match.fromJson(edit(matchDoc(), ["Awt"], tooLarge))],
    [
      "an integer read as 0 when absent",
      () => Match.fromJson(edit(matchDoc(), ["Ecov"], tooLarge)),
    ],
    ["a nested one", () => Match.fromJson(edit(matchDoc(), ["T1", "tbd"], tooLarge))],
    ["a list element", () => BuildConfig.fromJson({ ...buildDoc, releaseBuilds: [10, tooLarge] })],
    [
      "a map value",
      () => MatchDetail.fromJson(edit(matchDetailDoc(), ["tables", 0, "phrX", 0, "V"], tooLarge)),
    ],
    [
      "one deep in a response",
      () =>
        LiveResponse.fromJson({
          timestamp: 1,
          stages: [{ Sid: "1", Scu: 0, Events: [edit(matchDoc(), ["Esd"], tooLarge)] }],
        }),
    ],
  ])("refuse a number without an integer value: %s", (_, read) => {
    // The read is passed as a closure because the ParseError has to be thrown inside expect, not
    // while the case table is being built.
    expect(read).toThrow(ParseError);
  });

  it("still read the largest finite numbers, which write back as themselves", () => {
    // Number.MAX_VALUE is finite, so the reader accepts it, and Math.trunc returns it unchanged.
    const read = BuildConfig.fromJson({ ...buildDoc, minAcceptVersion: Number.MAX_VALUE });
    const again = BuildConfig.fromJson(JSON.parse(JSON.stringify(read.toJson())));
    expect(again.minAcceptVersion).toBe(Number.MAX_VALUE);
  });
});
