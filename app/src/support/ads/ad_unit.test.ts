/*
 * Checks that the reader turns raw JSON into an ad unit or throws a ParseError, and that the
 * storage keys follow from the format. The cases spread one valid record and change a single
 * field, so a refusal can be traced to that field.
 */
import { describe, expect, it } from "vitest";
import { readAdUnit } from "../../data/model/ad_unit_reader";
import { ParseError } from "../../data/model/parse_error";
import { timeLoadKey, timeShowKey } from "./ad_unit";

const good = {
  format: "banner",
  name: "search",
  status: true,
  period: 10000,
  unitId: "fedcba9876543210",
};

describe("AdUnit", () => {
  it("reads a unit and writes it back with the keys in their order", () => {
    const unit = readAdUnit({ ...good, extra: 1 });
    // Entries are compared as arrays because toEqual ignores key order on plain objects; this also
    // shows that the unknown "extra" key is dropped.
    expect(Object.entries(unit.toJson())).toEqual(Object.entries(good));
  });

  it("truncates the period toward zero", () => {
    expect(readAdUnit({ ...good, period: 9999.9 }).period).toBe(9999);
  });

  it.each(["inter", "open", "reward", "banner"])("knows the format %j", (format) => {
    expect(readAdUnit({ ...good, format }).format).toBe(format);
  });

  // "toString" is here because a lookup that also sees inherited keys would accept it as a format.
  it.each([
    ["a format outside the four", { ...good, format: "video" }],
    ["a format named like an object key", { ...good, format: "toString" }],
    ["a format in capitals", { ...good, format: "Banner" }],
    ["no name", { ...good, name: undefined }],
    ["a status that is a text", { ...good, status: "true" }],
    ["a period that is a text", { ...good, period: "10000" }],
    ["an infinite period", { ...good, period: Number.POSITIVE_INFINITY }],
    ["no unit id", { ...good, unitId: null }],
    ["an array", [good]],
  ])("refuses %s", (_, json) => {
    expect(() => readAdUnit(json)).toThrow(ParseError);
  });

  it("derives the stored keys from the format", () => {
    expect([timeShowKey("inter"), timeLoadKey("inter"), timeShowKey("banner")]).toEqual([
      "time_show_inter",
      "time_load_inter",
      "time_show_banner",
    ]);
  });
});
