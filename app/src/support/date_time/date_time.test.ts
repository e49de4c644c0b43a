/*
 * Checks the time-zone offset notation and DateTimeUtils. _updateTimezone stores an offset that
 * getTimezoneValue and getTimezoneLabel then read back, so each case sets it before reading. The
 * interface language is shared state as well, and is reset after each DateTimeUtils test so that
 * one locale cannot reach the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { getTimezoneValue } from "../../data/network";
import { TranslationUtil } from "../../lang";
import { _updateTimezone, DateTimeUtils, getTimezoneLabel, readTimezone } from ".";

describe("_updateTimezone", () => {
  // The value carries the minutes as its decimals, not as a fraction of an hour: 330 minutes are 5
  // h 30 and give 5.3, and 525 give 8.45.
  it.each([
    [420, 7, "+07:00"],
    [330, 5.3, "+05:30"],
    [0, 0, "00:00"],
    [-300, -5, "-05:00"],
    [-210, -3.3, "-03:30"],
    [-30, -0.3, "-00:30"],
    [525, 8.45, "+08:45"],
  ])("an offset of %i minutes gives %d and %s", (offset, value, label) => {
    _updateTimezone(offset);
    expect(getTimezoneValue()).toBeCloseTo(value, 10);
    expect(getTimezoneLabel()).toBe(label);
  });

  it("keeps both parts of a negative offset negative", () => {
    const { value } = readTimezone(-210);
    // For -210 the value is -3.3, so the hours and the remainder both carry the minus sign.
    expect(Math.trunc(value)).toBe(-3);
    expect(value).toBeLessThan(-3);
  });
});

describe("DateTimeUtils", () => {
  afterEach(() => TranslationUtil.reset());

  // Built from local fields, so the expectations hold in every time zone.
  const at = (y: number, mo: number, d: number, h: number, mi: number) =>
    new Date(y, mo - 1, d, h, mi).getTime() / 1000;

  it.each([
    [at(2024, 6, 1, 22, 0), "HH:mm dd/MM", "22:00 01/06"],
    [at(2024, 6, 2, 1, 30), "HH:mm dd/MM", "01:30 02/06"],
    [at(2024, 12, 31, 9, 5), "dd/MM\nHH:mm", "31/12\n09:05"],
    [at(2025, 3, 9, 18, 45), "HH:mm E, MMM dd y", "18:45 Sun, Mar 09 2025"],
  ])("formats %d with %j as local time", (seconds, pattern, text) => {
    expect(DateTimeUtils.formatTime(seconds, pattern)).toBe(text);
  });

  it.each([
    ["vi", "18:45 CN, Tháng 3 09 2025"],
    ["en", "18:45 Sun, Mar 09 2025"],
  ])("names days and months in the language asked for: %s", (language, text) => {
    expect(DateTimeUtils.formatTime(at(2025, 3, 9, 18, 45), "HH:mm E, MMM dd y", language)).toBe(
      text,
    );
  });

  it("names days and months in the language of the interface texts by default", () => {
    TranslationUtil.setAppLocale("vi", "VN");
    expect(DateTimeUtils.formatTime(at(2025, 3, 9, 18, 45), "E dd/MM")).toBe("CN 09/03");
    // After French is set the names are English, neither French nor the Vietnamese of the step
    // before.
    TranslationUtil.setAppLocale("fr", "FR");
    expect(DateTimeUtils.formatTime(at(2025, 3, 9, 18, 45), "E dd/MM")).toBe("Sun 09/03");
  });

  it("reads an HTTP date as UTC and refuses other text", () => {
    expect(DateTimeUtils.parseDate("Sun, 06 Nov 1994 08:49:37 GMT")).toBe(784111777000);
    // Here unreadable text throws, whereas parseHttpDate returns undefined for it.
    expect(() => DateTimeUtils.parseDate("yesterday")).toThrow();
  });
});
