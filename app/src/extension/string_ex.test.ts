/*
 * Checks the text helpers against tables of inputs and expected results, with blank text, repeated
 * spaces and non-ASCII letters as the edge cases. The helpers keep no state between calls, so the
 * cases can run in any order. The `%j` in the titles prints texts in quotes, which keeps blanks
 * visible.
 */
import { describe, expect, it } from "vitest";
import { appendWithSeparator, capitalize, parseDecimalInt, trimSpecialChars } from "./string_ex";

describe("appendWithSeparator", () => {
  it.each([
    ["a", "b", "a - b"],
    ["  ", " b ", "b"],
    ["", "", ""],
    [" a ", "  ", "a"],
    // Both carry text: joined as they stand.
    ["a ", " b", "a  -  b"],
  ])("(%j, %j) gives %j", (a, b, expected) => {
    expect(appendWithSeparator(a, b, " - ")).toBe(expected);
  });
});

describe("trimSpecialChars", () => {
  // Cutting stops at the first ASCII letter or digit: "Đồng" loses both "Đ" and "ồ" and begins at
  // "n", while the "ộ" later in "Ấn Độ" stays.
  it.each([
    ["- Final", "Final"],
    ["  -- (Group A)  ", "Group A)"],
    ["Đồng Tháp", "ng Tháp"],
    ["Ấn Độ", "n Độ"],
    ["9th place", "9th place"],
    ["!?- ", ""],
    ["", ""],
  ])("%j gives %j", (s, expected) => {
    expect(trimSpecialChars(s)).toBe(expected);
  });
});

describe("capitalize", () => {
  it.each([
    ["first leg", "First Leg"],
    ["first  leg", "First  Leg"],
    [" quarter-final replay ", " Quarter-final Replay "],
    ["mIXED cAse", "MIXED CAse"],
    ["", ""],
  ])("%j gives %j", (s, expected) => {
    expect(capitalize(s)).toBe(expected);
  });
});

describe("parseDecimalInt", () => {
  it.each([
    ["42", 42],
    ["-7", -7],
    ["+3", 3],
    ["007", 7],
  ])("%j reads as %d", (s, n) => {
    expect(parseDecimalInt(s)).toBe(n);
  });

  // `Number` alone would accept "", " 1", "1e3" and "0x10"; the pattern test in front of it is
  // what rejects them.
  it.each(["", "abc", "1.5", " 1", "1e3", "0x10"])("%j is not a decimal integer", (s) => {
    expect(parseDecimalInt(s)).toBeUndefined();
  });
});
