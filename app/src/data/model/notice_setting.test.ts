/*
 * Pins down the stored form of the notification switches: all on by default, three required
 * booleans, and a copy that changes one switch.
 */
import { describe, expect, it } from "vitest";
import { NoticeSetting } from "./notice_setting";
import { ParseError } from "./parse_error";

const valid = { isShowNotice: false, isShowNewsNotice: true, isHasSound: false };

describe("NoticeSetting", () => {
  it("is all on when nothing is stored", () => {
    expect(NoticeSetting.defaults().toJson()).toEqual({
      isShowNotice: true,
      isShowNewsNotice: true,
      isHasSound: true,
    });
  });

  it("round-trips with keys in order", () => {
    const json = NoticeSetting.fromJson(valid).toJson();
    // toEqual ignores key order, so the order is compared separately as a list of names.
    expect(Object.keys(json)).toEqual(["isShowNotice", "isShowNewsNotice", "isHasSound"]);
    expect(json).toEqual(valid);
  });

  it("clones with a new match switch and the other two copied, leaving the original alone", () => {
    const original = NoticeSetting.fromJson(valid);
    const copy = original.clone(true);
    expect(copy.toJson()).toEqual({ ...valid, isShowNotice: true });
    expect(copy).not.toBe(original);
    // The copy was made with true, so false here shows that clone did not write to its source.
    expect(original.isShowNotice).toBe(false);
  });

  // Nothing is coerced: the text "true" and the number 1 are refused like a missing value.
  it.each([
    ["isShowNotice", undefined],
    ["isShowNewsNotice", null],
    ["isHasSound", "true"],
    ["isShowNotice", 1],
  ])("refuses %s = %j", (key, value) => {
    expect(() => NoticeSetting.fromJson({ ...valid, [key]: value })).toThrow(ParseError);
  });
});
