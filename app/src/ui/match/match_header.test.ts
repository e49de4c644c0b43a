/*
 * Pins the arithmetic of the collapsing header and the values derived from a match detail. The
 * scroll tables feed offsets around each threshold to collapseRatioOf and snapTargetOf, and a
 * further test repeats the snap with the taller header of an open tracker. The value cases build a
 * detail from a few fields and check only the results they name.
 */
import { describe, expect, it } from "vitest";
import { SeriesInfo } from "../../data/model";
import {
  collapseRatioOf,
  HEADER_BLOCK_HEIGHT,
  headerHeightOf,
  headerValuesOf,
  snapTargetOf,
} from "./match_header";
import { detail } from "./test/fixtures";

describe("collapsing header", () => {
  // Below 120 / 3 = 40 the ratio is 0; at 40 it jumps to 40 × 1.3 / 120 = 0.4333, and from about
  // 92.3 on it is capped at 1.
  it.each([
    [0, 0],
    [39.9, 0],
    [40, 0.4333],
    [60, 0.65],
    [92, 0.9967],
    [92.4, 1],
    [120, 1],
    [400, 1],
  ])("at offset %s of 120 the compact title's opacity is %s", (y, ratio) => {
    expect(collapseRatioOf(y, HEADER_BLOCK_HEIGHT)).toBeCloseTo(ratio, 3);
  });

  // Undefined means there is nothing to move: the header is already open at 0 and closed from 120
  // on. Exactly half way, at 60, it closes.
  it.each([
    [0, undefined],
    [10, 0],
    [50, 0],
    [59.9, 0],
    [60, 120],
    [70, 120],
    [119, 120],
    [120, undefined],
    [300, undefined],
  ])("stopping at %s comes to rest at %s", (y, target) => {
    expect(snapTargetOf(y, HEADER_BLOCK_HEIGHT)).toBe(target);
  });

  // 390 × 0.63 + 120 = 365.7, whose half is 182.85, so 170 opens the header and 190 closes it.
  it("grows by the tracker, screen width × 0.63, while it is open", () => {
    expect(headerHeightOf(false, 390)).toBe(120);
    expect(headerHeightOf(true, 390)).toBeCloseTo(365.7, 5);
    // The halfway point for the snap follows the taller header.
    expect(snapTargetOf(170, headerHeightOf(true, 390))).toBe(0);
    expect(snapTargetOf(190, headerHeightOf(true, 390))).toBeCloseTo(365.7, 5);
  });
});

describe("header values", () => {
  it.each([
    ["not started", { Esid: 1 }, { isLive: false, score1: "", score2: "", aggrWin: 0 }],
    [
      "in play",
      { Esid: 3, Tr1: "2", Tr2: "1", Eps: "67'" },
      { isLive: true, score1: "2", score2: "1", elapsed: "67'" },
    ],
    [
      "a shoot-out decided",
      { Esid: 13, Tr1: "3", Tr2: "3", Trp1: "4", Trp2: "2", Eps: "AP" },
      { isLive: false, penText: "Pen: 4 - 2", aggrWin: 1, elapsed: "AP" },
    ],
    [
      "a second leg won on aggregate",
      {
        Esid: 6,
        Awt: 2,
        seriesInfo: new SeriesInfo({
          totalLegs: 2,
          currentLeg: 2,
          aggScoreTeam1: 2,
          aggScoreTeam2: 3,
        }),
      },
      { aggrText: "Agg: 2 - 3", aggrWin: 2, penText: "" },
    ],
    [
      "penalty texts that are not numbers",
      { Esid: 13, Trp1: "4*", Trp2: "2" },
      { aggrWin: 0, penText: "Pen: 4* - 2" },
    ],
  ] as const)("%s", (_, init, expected) => {
    expect(headerValuesOf(detail(init))).toMatchObject(expected);
  });

  // The pattern fixes the shape of the text and leaves the actual date and time open.
  it("shows the kick-off on two lines before the start", () => {
    expect(headerValuesOf(detail({ Esid: 1 })).elapsed).toMatch(/^\d\d\/\d\d\n\d\d:\d\d$/);
  });
});
