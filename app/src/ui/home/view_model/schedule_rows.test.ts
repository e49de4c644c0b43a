import { describe, expect, it } from "vitest";
import { day, match, stage } from "../../../widget/fixtures.test-helpers";
import { calendarDates, computeDateCount, dateWindow, stageRows } from "./schedule_rows";

describe("computeDateCount", () => {
  // For 480 pixels, 430 / 50 truncates to 8, which is even and becomes 7. For 250 the result 4
  // becomes 3 and is lifted to the minimum of 5. NaN counts as a width of 0.
  it.each([
    [360, 5],
    [480, 7],
    [420, 7],
    [250, 5],
    [651.9, 11],
    [0, 5],
    [Number.NaN, 5],
  ])("a screen %d pixels wide offers %d days", (width, count) => {
    expect(computeDateCount(width)).toBe(count);
  });
});

describe("dateWindow", () => {
  const days = (n: number) => Array.from({ length: n }, (_, i) => day(String(i)));

  // With 15 days and a strip of 7 the cut starts at (15 - 7) / 2 = 4. With 8 and 5 the start 1.5
  // truncates to 1, so the spare day falls at the end.
  it.each([
    [15, 7, ["4", "5", "6", "7", "8", "9", "10"]],
    [5, 7, ["0", "1", "2", "3", "4"]],
    [8, 5, ["1", "2", "3", "4", "5"]],
    [0, 5, []],
  ])("of %d days with a strip of %d keeps %j", (m, count, ids) => {
    expect(dateWindow(days(m), count).map((d) => d.id)).toEqual(ids);
  });
});

describe("stageRows", () => {
  it("puts each stage before its own matches, in the order sent", () => {
    const a = match("a");
    const b = match("b");
    const c = match("c");
    const s1 = stage("1", [a, b]);
    const s2 = stage("2", []);
    const s3 = stage("3", [c]);
    // Stage 2 has no matches but keeps its own row.
    expect(stageRows([s1, s2, s3])).toEqual([s1, a, b, s2, s3, c]);
  });
});

describe("calendarDates", () => {
  // Months are given from 1 here, while Date counts them from 0.
  const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);
  it.each<[string, string, number, Date, string[], string]>([
    [
      "today, in the middle",
      "today",
      5,
      noon(2024, 3, 15),
      ["20240313", "20240314", "20240315", "20240316", "20240317"],
      "20240315",
    ],
    [
      "a day asked for, across a month",
      "20240301",
      3,
      noon(2024, 3, 15),
      ["20240229", "20240301", "20240302"],
      "20240301",
    ],
    [
      "across a year",
      "20231231",
      3,
      noon(2024, 3, 15),
      ["20231230", "20231231", "20240101"],
      "20231231",
    ],
    [
      "an unreadable day as today",
      "tomorrow",
      3,
      noon(2024, 3, 15),
      ["20240314", "20240315", "20240316"],
      "20240315",
    ],
  ])("%s", (_, dayId, count, now, ids, selected) => {
    const dates = calendarDates(dayId, count, now);
    expect(dates.map((d) => d.id)).toEqual(ids);
    expect(dates.filter((d) => d.isSelected).map((d) => d.id)).toEqual([selected]);
    // The label is day before month, so 20240229 reads 29/02.
    expect(dates.map((d) => d.name)).toEqual(
      ids.map((id) => `${id.slice(6, 8)}/${id.slice(4, 6)}`),
    );
  });

  // The marked day and the named day are independent: the 14th is asked for and sits in the
  // middle, while the 15th carries the name.
  it('names today "Today", whatever day is asked for', () => {
    const dates = calendarDates("20240314", 3, noon(2024, 3, 15));
    expect(dates.map((d) => d.otherName)).toEqual([undefined, undefined, "Today"]);
  });
});
