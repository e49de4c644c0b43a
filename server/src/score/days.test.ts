/*
 * Checks the day arithmetic of the score service: a timezone header becomes an offset in seconds,
 * and that offset decides which yyyyMMdd a moment falls on. The day cases pass a fixed `now` and
 * explicit offsets, so the results depend on neither the machine's clock nor its zone.
 */
import { describe, expect, it } from "vitest";
import { BadRequest, dayId, daysAround, parseDayId, parseTimezone } from "./days";

describe("the timezone header", () => {
  it.each([
    ["7.00", 7 * 3600],
    ["5.30", 5.5 * 3600],
    ["-5.00", -5 * 3600],
    [".00", 0],
    ["-3.30", -3.5 * 3600],
    ["+9.45", 9.75 * 3600],
    // The zones furthest from UTC on either side.
    ["14.00", 14 * 3600],
    ["-12.00", -12 * 3600],
    [undefined, 0],
  ])("reads %s", (header, offset) => {
    expect(parseTimezone(header)).toBe(offset);
  });

  // "7.60" and "15.00" fit the pattern and fail only the range check, on minutes and hours.
  it.each(["7", "7.0", "abc", "7.60", "15.00", "1.00; DROP TABLE", ""])("refuses %j", (header) => {
    expect(() => parseTimezone(header)).toThrow(BadRequest);
  });
});

describe("days of the client", () => {
  // 2026-12-20 20:30 UTC is already the 21st east of UTC+3:30.
  const now = Date.UTC(2026, 11, 20, 20, 30) / 1000;

  it.each([
    [0, "20261220"],
    [7 * 3600, "20261221"],
    [-5 * 3600, "20261220"],
  ])("names the day at offset %i %s", (offset, id) => {
    expect(dayId(now, offset)).toBe(id);
    expect(dayId(parseDayId("today", now, offset), offset)).toBe(id);
  });

  it("starts a named day at the client's midnight", () => {
    expect(parseDayId("20261221", now, 7 * 3600)).toBe(Date.UTC(2026, 11, 20, 17) / 1000);
  });

  // "20260230" has eight digits, but Date.UTC rolls it over to 2 March, so the month read back
  // differs and it is refused.
  it.each(["2026122", "20261301", "20260230", "tomorrow", "2026-12-21"])(
    "refuses the day id %s",
    (id) => {
      expect(() => parseDayId(id, now, 0)).toThrow(BadRequest);
    },
  );

  // The 20th is three days before the chosen 23rd, so it sits at index 4.
  it("offers the days around the requested one with it in the middle and today named", () => {
    const start = parseDayId("20261223", now, 0);
    const days = daysAround(start, now, 0);
    expect(days).toHaveLength(15);
    expect(days[7]).toMatchObject({ id: "20261223", name: "23/12", isSelected: true });
    expect(days.filter((d) => d.isSelected)).toHaveLength(1);
    expect(days.find((d) => d.otherName === "Today")?.id).toBe("20261220");
  });
});
