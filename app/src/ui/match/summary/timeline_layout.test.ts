/*
 * Checks the timeline arithmetic without rendering anything: where ticks, marks and the
 * running-minute marker land, how the status text is parsed, and how a match detail becomes the
 * layout's input. Small builders make the inputs, and projections reduce a layout to short rounded
 * tuples that can be compared in one go. Expected positions are mostly written as the formula
 * behind them, 16 + minutes * 328 / total, where 328 is the width between the margins. Changing
 * the width, margins, lane offsets or shoot-out sizes in the layout therefore means reworking the
 * numbers here.
 */
import { describe, expect, it } from "vitest";
import { Incident, type IncidentInit } from "../../../data/model/incident";
import type { MatchDetail } from "../../../data/model/match_detail";
import { SummaryItem } from "../../../data/model/summary_rows";
import { detail } from "../test/fixtures";
import {
  layoutTimeline,
  parseRunningMinute,
  type TimelineIncident,
  type TimelineInput,
  timelineInputOf,
} from "./timeline_layout";

// Picture units: 360 wide, 16 of margin each side, axis at y 54, lanes 16 and 40 from it.
type Inc = Omit<TimelineIncident, "row">;

/**
 * The defaults describe a match with two halves and status 6, which the layout treats as neither
 * running, paused nor in extra time. Rows are numbered from the array position, so a test cannot
 * pass rows that disagree with the order of its incidents.
 */
function input(
  init: Partial<Omit<TimelineInput, "incidents">> & { incidents?: readonly Inc[] },
): TimelineInput {
  return {
    esid: init.esid ?? 6,
    eps: init.eps ?? "",
    team1: "Argentina",
    team2: "France",
    periods: init.periods ?? [1, 2],
    incidents: (init.incidents ?? []).map((inc, row) => ({ ...inc, row })),
  };
}

/**
 * Despite its name it builds any incident with a minute: the type defaults to 36, and the tests
 * pass other codes for cards, substitutions and penalties. The added minute comes last, so giving
 * one means spelling out the type too.
 */
const goal = (period: number, min: number, nm: number, type = 36, minEx?: number): Inc => ({
  period,
  min,
  minEx,
  type,
  nm,
});
/**
 * A kick carries no minute. The layout places it by its turn among the kicks, so the order of the
 * array decides its position.
 */
const kick = (nm: number, scored: boolean, pn: string): Inc => ({
  period: 4,
  type: scored ? 41 : 40,
  nm,
  pn,
});

/** The 2022 final: Argentina team 1, France team 2, decided 4-2 on penalties. */
const FINAL = input({
  esid: 13,
  eps: "AP",
  periods: [1, 2, 3, 4],
  incidents: [
    goal(1, 23, 1, 37),
    goal(1, 36, 1),
    goal(2, 80, 2, 37),
    goal(2, 81, 2),
    goal(3, 108, 1),
    goal(3, 118, 2, 37),
    kick(2, true, "Mbappé"),
    kick(1, true, "Messi"),
    kick(2, false, "Coman"),
    kick(1, true, "Dybala"),
    kick(2, false, "Tchouaméni"),
    kick(1, true, "Paredes"),
    kick(2, true, "Kolo Muani"),
    kick(1, true, "Montiel"),
  ],
});

/**
 * Leaves out y, row and pn; y and row have checks of their own further down.
 */
const marksOf = (i: TimelineInput) =>
  layoutTimeline(i).marks.map((m) => [m.kind, m.side, round(m.x), m.lane, m.minute]);
const ticksOf = (i: TimelineInput) =>
  layoutTimeline(i).ticks.map((t) => [t.label, round(t.x)] as const);
/**
 * Two decimals absorb floating-point noise, since toEqual compares numbers exactly and positions
 * such as 16 + 48 * 328 / 98 do not come out even.
 */
const round = (n: number) => Math.round(n * 100) / 100;

describe("timeline layout", () => {
  it("the 2022 final: 120 minutes at 2 units each, the shoot-out after them", () => {
    // 8 kicks make a shoot-out 88 wide; 360 - 32 - 88 leaves 240 for 120 minutes.
    expect(ticksOf(FINAL)).toEqual([
      ["0'", 16],
      ["HT", 106],
      ["FT", 196],
      ["AET", 256],
      ["PEN", 300],
    ]);
    // The kicks share 88 units, 11 apiece, so the first is centred at 256 + 5.5 = 261.5. It lies
    // 9.5 from team 2's mark at 252, under the gap of 24, and moves to lane 1. The next kick of
    // team 2, at 283.5, is 31.5 clear of 252 and returns to lane 0.
    expect(marksOf(FINAL)).toEqual([
      ["penaltyGoal", 1, 62, 0, "23'"],
      ["goal", 1, 88, 0, "36'"],
      ["penaltyGoal", 2, 176, 0, "80'"],
      // One minute after the first, so it steps out of its neighbour's way.
      ["goal", 2, 178, 1, "81'"],
      ["goal", 1, 232, 0, "108'"],
      ["penaltyGoal", 2, 252, 0, "118'"],
      ["shootOutGoal", 2, 261.5, 1, ""],
      ["shootOutGoal", 1, 272.5, 0, ""],
      ["shootOutMiss", 2, 283.5, 0, ""],
      ["shootOutGoal", 1, 294.5, 1, ""],
      ["shootOutMiss", 2, 305.5, 1, ""],
      ["shootOutGoal", 1, 316.5, 0, ""],
      ["shootOutGoal", 2, 327.5, 0, ""],
      ["shootOutGoal", 1, 338.5, 1, ""],
    ]);
    const layout = layoutTimeline(FINAL);
    expect(layout.segments.map((s) => s.kind)).toEqual([
      "play",
      "play",
      "play",
      "play",
      "shootOut",
    ]);
    // Home above the axis, away below, each lane 24 further out than the one before.
    expect(layout.marks.map((m) => m.y)).toEqual(
      layout.marks.map((m) => 54 + (m.side === 1 ? -1 : 1) * (m.lane === 0 ? 16 : 40)),
    );
    // Status 13 widens the axis for extra time and shoot-out but is neither a running nor a paused
    // status, so no marker is set.
    expect(layout.now).toBeUndefined();
  });

  // In the stoppage case, minute 60 stands after 45 played, 3 added and 15 more minutes, hence 63
  // of 98. The half-time tick likewise comes after the added time, not at 45. In the last case the
  // incident without a minute gets no mark.
  it.each([
    {
      name: "no incidents: axis 0 to 90 with half time and full time",
      input: input({}),
      ticks: [
        ["0'", 16],
        ["HT", 180],
        ["FT", 344],
      ],
      marks: [],
    },
    {
      // 98 minutes over 328 units; the added minutes sit after 45 and after 90.
      name: "stoppage time stretches the axis after each half",
      input: input({
        incidents: [goal(1, 45, 1, 36, 3), goal(2, 60, 2), goal(2, 90, 2, 43, 5)],
      }),
      ticks: [
        ["0'", 16],
        ["HT", round(16 + (48 * 328) / 98)],
        ["FT", 344],
      ],
      marks: [
        ["goal", 1, round(16 + (48 * 328) / 98), 0, "45+3'"],
        ["goal", 2, round(16 + (63 * 328) / 98), 0, "60'"],
        ["yellowCard", 2, 344, 0, "90+5'"],
      ],
    },
    {
      name: "cards, substitutions and missed penalties; codes the picture has no mark for are left out",
      input: input({
        incidents: [
          goal(1, 9, 2, 43),
          goal(1, 18, 1, 62),
          goal(1, 30, 1, 38),
          goal(2, 54, 2, 44),
          goal(2, 63, 1, 5),
          goal(2, 72, 2, 45),
          goal(2, 84, 1, 39),
          { period: 2, type: 36, nm: 1 },
        ],
      }),
      ticks: [
        ["0'", 16],
        ["HT", 180],
        ["FT", 344],
      ],
      marks: [
        ["yellowCard", 2, round(16 + (9 * 328) / 90), 0, "9'"],
        ["missedPenalty", 1, round(16 + (30 * 328) / 90), 0, "30'"],
        ["secondYellowCard", 2, round(16 + (54 * 328) / 90), 0, "54'"],
        ["substitution", 1, round(16 + (63 * 328) / 90), 0, "63'"],
        ["redCard", 2, round(16 + (72 * 328) / 90), 0, "72'"],
        ["ownGoal", 1, round(16 + (84 * 328) / 90), 0, "84'"],
      ],
    },
  ])("$name", ({ input: i, ticks, marks }) => {
    expect(ticksOf(i)).toEqual(ticks);
    expect(marksOf(i)).toEqual(marks);
  });

  it.each([
    { kicks: 0, periods: [1, 2, 3, 4], shootOut: 44 },
    { kicks: 10, periods: [1, 2, 3, 4], shootOut: 108 },
    // Sudden death to the 13th pair: the shoot-out stops growing, the match keeps its room.
    { kicks: 26, periods: [1, 2, 3, 4], shootOut: 120 },
  ])("a shoot-out of $kicks kicks is $shootOut wide", ({ kicks, periods, shootOut }) => {
    // Sides alternate and every third kick misses, starting with the first, so goals and misses
    // both take part. The widths follow kicks * 10 + 8, held between 44 and 120: none gives 44, 10
    // give 108, and 26 would give 268 but stop at 120.
    const i = input({
      esid: 13,
      periods,
      incidents: Array.from({ length: kicks }, (_, k) => kick(1 + (k % 2), k % 3 !== 0, `P${k}`)),
    });
    const layout = layoutTimeline(i);
    const segment = layout.segments.find((s) => s.kind === "shootOut");
    expect(segment && round(segment.x2 - segment.x1)).toBe(shootOut);
    expect(segment?.x2).toBe(344);
    const marks = layout.marks.map((m) => m.x);
    // The bounds can be strict because kicks are centred in their steps and never touch the ends
    // of the segment. With no kicks the check holds trivially.
    expect(marks.every((x) => x > (segment?.x1 ?? 0) && x < 344)).toBe(true);
    // Sorting works in place, so it is done on a copy; otherwise the list would be compared with
    // itself. Marks come back in row order, so rising positions show that the kicks keep their
    // turn.
    expect(marks).toEqual([...marks].sort((a, b) => a - b));
  });

  it("a side code other than 1 is drawn below the axis, as its row is drawn on team 2's side", () => {
    const layout = layoutTimeline(
      input({ incidents: [goal(1, 10, 0), goal(1, 20, 7), goal(1, 30, 1)] }),
    );
    expect(layout.marks.map((m) => [m.side, m.y > 54])).toEqual([
      [2, true],
      [2, true],
      [1, false],
    ]);
  });

  it("keeps each mark's place among the incident rows, also past incidents it does not draw", () => {
    const i = input({ incidents: [goal(1, 18, 1, 62), goal(1, 30, 1, 36), goal(2, 50, 2, 43)] });
    // Type 62 has no mark but still uses up row 0, so the two drawn marks keep rows 1 and 2.
    expect(layoutTimeline(i).marks.map((m) => m.row)).toEqual([1, 2]);
  });

  it("three marks of one side within a minute take both lanes before sharing one", () => {
    const i = input({ incidents: [goal(2, 60, 1, 5), goal(2, 60, 1, 5), goal(2, 61, 1, 5)] });
    const lanes = layoutTimeline(i).marks.map((m) => m.lane);
    expect(lanes.slice(0, 2)).toEqual([0, 1]);
    // Either lane is accepted for the third mark. It is about 3.6 units from both earlier ones, so
    // neither lane has room, and the test does not fix how that tie is settled.
    expect([0, 1]).toContain(lanes[2]);
  });

  it.each([
    // status, text, where the marker stands in minutes from kick-off over the minutes drawn
    { esid: 3, eps: "67'", at: [67, 90], text: "67'" },
    { esid: 2, eps: "12'", at: [12, 90], text: "12'" },
    // Added time the picture has not seen in any incident still stretches the axis.
    { esid: 2, eps: "45+2'", at: [47, 92], text: "45+2'" },
    { esid: 10, eps: "HT", at: [45, 90], text: "HT" },
    { esid: 4, eps: "Break", at: [90, 90], text: "Break" },
  ])("a live match at $eps (status $esid) shows the marker there", ({ esid, eps, at, text }) => {
    const layout = layoutTimeline(input({ esid, eps, periods: esid === 2 ? [1] : [1, 2] }));
    // A missing marker becomes NaN, which fails the comparison instead of throwing. For 45+2 the
    // expected place is 16 + 47 * 328 / 92, about 183.57.
    expect(round(layout.now?.x ?? Number.NaN)).toBe(round(16 + (at[0] * 328) / at[1]));
    expect(layout.now?.text).toBe(text);
  });

  it("in extra time the axis runs to 120 and the marker follows the minute", () => {
    const layout = layoutTimeline(input({ esid: 8, eps: "97'", periods: [1, 2, 3] }));
    expect(layout.ticks.map((t) => t.label)).toEqual(["0'", "HT", "FT", "AET"]);
    expect(round(layout.now?.x ?? Number.NaN)).toBe(round(16 + (97 * 328) / 120));
  });

  it("a running half whose text is no minute, and a finished match, show no marker", () => {
    // The first two have a running status but a text that does not parse; the third has a status
    // that calls for no marker whatever the text.
    for (const i of [input({ esid: 3, eps: "" }), input({ esid: 3, eps: "2nd" }), input({})]) {
      expect(layoutTimeline(i).now).toBeUndefined();
    }
  });

  it("every mark and the marker stay inside the picture, even with absurd minutes", () => {
    // The stoppage of 99 is cut to 20, making 110 minutes in all. Minute -5 is held at 0 and lands
    // on 16, while 300 and the running 400 are held at 90, about 284.36. The added-time goal ends
    // at 344.
    const layout = layoutTimeline(
      input({
        esid: 3,
        eps: "400'",
        incidents: [goal(1, -5, 1), goal(2, 300, 2), goal(2, 90, 1, 36, 99)],
      }),
    );
    // The fallback of 0 lies outside the allowed range, so a marker that went missing would fail
    // here as well.
    for (const x of [...layout.marks.map((m) => m.x), layout.now?.x ?? 0]) {
      expect(x).toBeGreaterThanOrEqual(16);
      expect(x).toBeLessThanOrEqual(344);
    }
  });
});

describe("parseRunningMinute", () => {
  // An added part of zero is dropped, so "45+0'" equals plain 45. Spaces around the plus are
  // accepted, but digits after the closing quote reject the whole text.
  it.each([
    ["67'", { min: 67 }],
    ["45+2'", { min: 45, minEx: 2 }],
    ["90 + 4'", { min: 90, minEx: 4 }],
    ["45+0'", { min: 45 }],
    ["HT", undefined],
    ["", undefined],
    ["12'34", undefined],
  ])("%j", (text, expected) => {
    expect(parseRunningMinute(text)).toEqual(expected);
  });
});

describe("timelineInputOf", () => {
  const inc = (init: IncidentInit) => new Incident(init);

  it("numbers the incidents as the summary lists its incident rows", () => {
    const d: MatchDetail = detail({
      Esid: 11,
      Eps: "AET",
      // Keys out of order on the wire; the rows and the picture both go 1 to 4.
      Incs: new Map([
        ["3", [inc({ Min: 108, IT: 36, Nm: 1, Pn: "Messi" })]],
        ["1", [inc({ Min: 23, IT: 37, Nm: 1, Pn: "Messi" }), inc({ Min: 40, IT: 99, Nm: 2 })]],
        ["9", [inc({ Min: 1, IT: 36, Nm: 2 })]],
        ["2", [inc({ Min: 80, IT: 37, Nm: 2, Pn: "Mbappé" })]],
      ]),
    });
    const digest = timelineInputOf(d);
    // Key "9" is not one of the four periods, so its incident appears neither in the periods nor
    // in the rows.
    expect(digest.periods).toEqual([1, 2, 3]);
    expect(digest.incidents.map((i) => [i.row, i.period, i.min, i.pn])).toEqual([
      [0, 1, 23, "Messi"],
      [1, 1, 40, undefined],
      [2, 2, 80, "Mbappé"],
      [3, 3, 108, "Messi"],
    ]);
    // The summary list holds other entries besides incidents, so it is filtered before comparing.
    // Equal minutes in equal order are what let a mark's row number point at the right incident
    // row.
    const rows = d.getSummaryList().filter((r): r is SummaryItem => r instanceof SummaryItem);
    expect(rows.map((r) => r.min)).toEqual(digest.incidents.map((i) => i.min));
    expect([digest.team1, digest.team2, digest.esid, digest.eps]).toEqual([
      "Argentina",
      d.T2.Nm,
      11,
      "AET",
    ]);
  });

  it("a detail without incidents gives an empty digest", () => {
    // The fixture is used without overrides here; the digest must then hold empty arrays, not
    // undefined, because the layout calls array methods on both.
    const digest = timelineInputOf(detail());
    expect(digest.periods).toEqual([]);
    expect(digest.incidents).toEqual([]);
  });
});
