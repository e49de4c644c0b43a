/*
 * Pins the texts and offsets that the kick-off helpers produce. Instants are built as UTC seconds,
 * and `kickOffLabel` takes its present moment, zone and language as arguments, so its rows do not
 * depend on the device's zone. `formatKickOff` does use that zone, so its patterns leave the hour
 * open and fix only the date. The offset tests send `readTimezone`'s decimals back through
 * `zoneOffsetMinutes`.
 */
import { describe, expect, it } from "vitest";
import { formatPattern } from "./date_pattern";
import { formatKickOff, kickOffLabel, zoneOffsetMinutes } from "./local_dates";
import { readTimezone } from "./timezone";

const EN = { today: "Today", tomorrow: "Tomorrow" };
const VI = { today: "Hôm nay", tomorrow: "Ngày mai" };

/**
 * Months count from 0, as in `Date.UTC`; the division turns its milliseconds into the seconds the
 * helpers take.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo, d, h, mi) / 1000;

// Monday 4 January 2027, 02:00 UTC: 09:00 in Hanoi, still Sunday evening in New York.
const NOW = utc(2027, 0, 4, 2);

describe("kickOffLabel", () => {
  it.each([
    // [what, kick-off, zone minutes, language, words, label]
    ["later today", utc(2027, 0, 4, 19, 45), 0, "en", EN, "Today · 19:45"],
    ["tomorrow", utc(2027, 0, 5, 12), 0, "en", EN, "Tomorrow · 12:00"],
    ["a day further on", utc(2027, 0, 9, 19, 45), 0, "en", EN, "Sat 9 Jan · 19:45"],
    ["weeks away", utc(2027, 1, 20, 15), 0, "en", EN, "Sat 20 Feb · 15:00"],
    ["yesterday is a date", utc(2027, 0, 3, 20), 0, "en", EN, "Sun 3 Jan · 20:00"],
    ["earlier today", utc(2027, 0, 4, 0, 5), 0, "en", EN, "Today · 00:05"],
    // 17:30 UTC is 00:30 of the next day in Hanoi: tomorrow there, today in UTC.
    ["past midnight in the zone", utc(2027, 0, 4, 17, 30), 420, "en", EN, "Tomorrow · 00:30"],
    // In New York it is still Sunday: a Monday kick-off is tomorrow there.
    ["a zone west of UTC", utc(2027, 0, 4, 20), -300, "en", EN, "Tomorrow · 15:00"],
    ["a half-hour zone", utc(2027, 0, 9, 14), 330, "en", EN, "Sat 9 Jan · 19:30"],
    ["today in Vietnamese", utc(2027, 0, 4, 12, 45), 420, "vi", VI, "Hôm nay · 19:45"],
    ["tomorrow in Vietnamese", utc(2027, 0, 5, 12, 45), 420, "vi", VI, "Ngày mai · 19:45"],
    ["a date in Vietnamese", utc(2027, 0, 9, 12, 45), 420, "vi", VI, "Thứ 7, 9 thg 1 · 19:45"],
    ["a date in French", utc(2027, 0, 9, 19, 45), 0, "fr", EN, "sam. 9 janv. · 19:45"],
    ["a region of English", utc(2027, 0, 9, 19, 45), 0, "en_US", EN, "Sat 9 Jan · 19:45"],
  ])("%s", (_, esd, zone, language, words, label) => {
    // Calendar days of the zone decide, not spans of 24 hours: noon on the 5th is 34 hours after
    // `NOW` and still tomorrow.
    expect(kickOffLabel(esd, NOW, zone, language, words)).toBe(label);
  });

  it("answers nothing for a kick-off beyond the range of dates", () => {
    // 9e15 seconds are 9e18 ms, past the 8.64e15 ms a `Date` can hold, so the label ends before
    // any formatting.
    expect(kickOffLabel(9e15, NOW, 0, "en", EN)).toBe("");
    expect(kickOffLabel(9e15, NOW, 0, "vi", VI)).toBe("");
  });

  it("falls back to English names for a language tag the platform refuses", () => {
    expect(kickOffLabel(utc(2027, 0, 9, 19, 45), NOW, 0, "%%", EN)).toBe("Sat 9 Jan · 19:45");
  });
});

describe("zoneOffsetMinutes", () => {
  it.each([
    [0, 0],
    [7, 420],
    [5.3, 330],
    [5.45, 345],
    [-3.3, -210],
    [-10, -600],
    [12.45, 765],
    [14, 840],
    [Number.NaN, 0],
  ])("reads %d as %d minutes", (value, minutes) => {
    // The sign is applied last: -3.3 gives 3 * 60 + 30 = 210, then -210.
    expect(zoneOffsetMinutes(value)).toBe(minutes);
  });

  it("reads back every offset the device can report", () => {
    // Quarter-hour steps cover offsets such as 345, which becomes 5.45 and must return as 5 * 60 +
    // 45.
    for (let minutes = -12 * 60; minutes <= 14 * 60; minutes += 15) {
      expect(zoneOffsetMinutes(readTimezone(minutes).value), String(minutes)).toBe(minutes);
    }
  });
});

describe("formatKickOff", () => {
  // Noon UTC is the same calendar day in every zone the tests run in.
  const SUNDAY = utc(2025, 2, 9, 12);

  it("keeps the English pattern's text", () => {
    const date = new Date(SUNDAY * 1000);
    expect(formatKickOff(SUNDAY, "en")).toBe(formatPattern(date, "HH:mm E, MMM dd y"));
    expect(formatKickOff(SUNDAY, "en")).toMatch(/^\d\d:\d\d Sun, Mar 09 2025$/);
  });

  it.each([
    ["vi", /^\d\d:\d\d CN, 09 thg 3, 2025$/],
    ["fr", /^\d\d:\d\d dim\. 09 mars 2025$/],
  ])("writes the day and month in %s", (language, text) => {
    expect(formatKickOff(SUNDAY, language)).toMatch(text);
    // No English name may remain in the other languages' text.
    expect(formatKickOff(SUNDAY, language)).not.toMatch(/Sun|Mar\b/);
  });
});
