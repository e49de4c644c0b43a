import { describe, expect, it } from "vitest";
import { day, match, stage } from "../../../widget/fixtures.test-helpers";
import { computeDateCount, dateWindow, stageRows } from "./schedule_rows";

describe("computeDateCount", () => {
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
    expect(stageRows([s1, s2, s3])).toEqual([s1, a, b, s2, s3, c]);
  });
});
