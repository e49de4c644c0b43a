/*
 * Pins down what the match summary tab receives. Most cases patch a fixture document, read it into
 * a MatchDetail and inspect the rows that getSummaryList builds, which checks parsing and row
 * building together. SummaryItem and MatchStatExpress are also built directly, so their display
 * rules can be tried with hand-picked values, and formatOddPrice is called on plain texts. The
 * language is state shared by the whole file: labels and dates are translated while the rows are
 * built, so a case has to set its locale before asking for them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { TranslationUtil } from "../../lang";
import { edit, incidentDoc, matchDetailDoc, matchDoc } from "./documents.test-helpers";
import type { JsonObject } from "./json";
import { MatchDetail } from "./match_detail";
import { MatchOdds } from "./match_odds";
import { MatchStage } from "./match_stage";
import { MatchSummaryType } from "./match_summary_list_item";
import { formatOddPrice } from "./odd_price";
import { type ExpressInfo, MatchStatExpress, SummaryHeader, SummaryItem } from "./summary_rows";

// The locale is global to TranslationUtil. Without this reset, a case that switches to Vietnamese
// would leave later ones failing on English names such as "First Half".
afterEach(() => TranslationUtil.reset());

const T = MatchSummaryType;

/** A detail read from a document, with keys patched in. */
function detail(patch: JsonObject = {}): MatchDetail {
  // The patch is spread last, so it replaces whole top-level keys: a patched "Incs" or "Stat" is
  // not merged with the fixture's. A null value serves to make a field absent.
  return MatchDetail.fromJson({ ...matchDetailDoc(), ...patch });
}

/**
 * Each call builds the list again, so the headers are new objects every time and should be
 * compared by name and content, not by identity.
 */
const headers = (d: MatchDetail) =>
  d.getSummaryList().filter((r): r is SummaryHeader => r instanceof SummaryHeader);

/**
 * Empty lists are enough to bring out all four headers, because buildSummaryList skips a period
 * only when its list is undefined.
 */
const allPeriods = { "1": [], "2": [], "3": [], "4": [] };

describe("getSummaryList rows", () => {
  it("runs stage, information, statistics, odds, then each period with its incidents", () => {
    const d = detail();
    const rows = d.getSummaryList();
    expect(rows.map((r) => r.getType())).toEqual([
      T.stage,
      T.information,
      T.statistics,
      T.odds,
      T.periodHeader,
      T.incident,
      T.incident,
      T.periodHeader,
      T.incident,
    ]);
    // The stage row and the odds row are the detail's own records.
    expect(rows[0]).toBe(d.Stg);
    // toBe checks identity: the list holds the record itself, so a copy with equal contents would
    // fail here.
    expect(rows[3]).toBe(d.matchOdds);
  });

  it.each([
    ["no match title", null, "Premier League"],
    ["a match title", "round 5", "Premier League - Round 5"],
    ["a title the stage name holds", "league", "Premier League"],
  ])("titles the stage row with %s", (_, title, expected) => {
    // The title is written to the stage record while the list is built, so d.Stg.title is
    // meaningful only after getSummaryList has run. A match title already contained in the stage
    // name is not appended, even when its case differs, as with "league" in "Premier League".
    const d = detail({ title });
    const stage = d.getSummaryList()[0] as MatchStage;
    expect(stage.title).toBe(expected);
    expect(d.Stg.title).toBe(expected);
  });

  it("writes each row kind with exactly its keys in order", () => {
    const rows = detail().getSummaryList();
    // Key order matters because the tab compares the JSON forms of rows, and Object.keys returns
    // these names in the order toJson writes them. The non-null assertion relies on the fixture
    // producing a row of each type asked for.
    const keysOf = (type: number) => Object.keys(rows.find((r) => r.getType() === type)!.toJson());
    expect(keysOf(T.information)).toEqual(["kickOffTime", "stadium", "ref", "vsp"]);
    expect(keysOf(T.periodHeader)).toEqual(["name", "content"]);
    expect(keysOf(T.incident)).toEqual([
      "min",
      "minEx",
      "pn",
      "sPn",
      "incidentType",
      "nm",
      "score",
    ]);
    expect(keysOf(T.statistics)).toEqual([
      "possessions",
      "corners",
      "yellows",
      "reds",
      "offSide",
      "onTarget",
      "offTarget",
    ]);
    // The stage keys are taken from MatchStage itself, so a field added to that class needs no
    // change here.
    expect(keysOf(T.stage)).toEqual(Object.keys(MatchStage.fromJson(matchDoc().Stg).toJson()));
    expect(keysOf(T.odds)).toEqual(["isMapped", "oddsGroups"]);
  });

  it("gives a bare match only the stage row and the information block", () => {
    const d = MatchDetail.fromJson(matchDoc());
    const rows = d.getSummaryList();
    expect(rows.map((r) => r.getType())).toEqual([T.stage, T.information]);
    // toMatchObject leaves kickOffTime out of the check, since its text depends on the time zone
    // of the machine running the test.
    expect(rows[1].toJson()).toMatchObject({ stadium: null, ref: null, vsp: null });
  });

  it("fills the information block from the venue, the referee and the kick-off in local time", () => {
    // Built from local fields, so the expectation holds in every time zone.
    const esd = new Date(2025, 2, 9, 18, 45).getTime() / 1000;
    // Months count from 0, so 2 is March. Esd is in seconds, hence the division by 1000 that
    // kickOffText undoes before it makes its Date. Index 1 is the information block whatever else
    // is present.
    const info = detail({ Esd: esd }).getSummaryList()[1] as ExpressInfo;
    expect(info.toJson()).toEqual({
      kickOffTime: "18:45 Sun, Mar 09 2025",
      stadium: "Ground",
      ref: "Referee",
      vsp: 2,
    });
  });

  it.each([
    ["vi", "VN", "18:45 CN, 09 thg 3, 2025"],
    // No French texts: the page is English, and so is its date.
    ["fr", "FR", "18:45 Sun, Mar 09 2025"],
  ])(
    "writes the kick-off date of a %s_%s phone in the language of its texts",
    (language, country, text) => {
      // This has to come before getSummaryList, because the date text is formatted during the
      // build and stored in the row.
      TranslationUtil.setAppLocale(language, country);
      const esd = new Date(2025, 2, 9, 18, 45).getTime() / 1000;
      const info = detail({ Esd: esd }).getSummaryList()[1] as ExpressInfo;
      expect(info.kickOffTime).toBe(text);
    },
  );

  it("leaves the kick-off text empty for a time beyond the range of dates", () => {
    // 1e16 seconds become 1e19 milliseconds, past the 8.64e15 a Date can hold. Its getTime is then
    // NaN, and kickOffText returns an empty text before reaching the formatter.
    const info = detail({ Esd: 1e16 }).getSummaryList()[1] as ExpressInfo;
    expect(info.kickOffTime).toBe("");
  });

  it.each([
    ["absent", null, false],
    ["with one element", [{}], false],
    ["with three elements", [{}, {}, {}], false],
    ["with two elements", [{}, {}], true],
  ])('adds the statistics strip only for "Stat" %s', (_, stat, shown) => {
    // Only the length of the array decides. Two empty objects still give a strip, with 0 for each
    // figure.
    const rows = detail({ Stat: stat }).getSummaryList();
    expect(rows.some((r) => r.getType() === T.statistics)).toBe(shown);
  });

  it("pairs team 1's and team 2's figures, absent ones as 0", () => {
    // The second team has no Cos, Rcs, Ofs or Shof, so those pairs must end in 0 rather than lose
    // an element or shift sides.
    const d = detail({
      Stat: [
        { Pss: 55, Cos: 7, Ycs: 2, Rcs: 1, Ofs: 3, Shon: 5, Shof: 4 },
        { Pss: 45, Ycs: 3, Shon: 1 },
      ],
    });
    const strip = d.getSummaryList().find((r) => r instanceof MatchStatExpress)!;
    expect(strip.toJson()).toEqual({
      possessions: [55, 45],
      corners: [7, 0],
      yellows: [2, 3],
      reds: [1, 0],
      offSide: [3, 0],
      onTarget: [5, 1],
      offTarget: [4, 0],
    });
  });

  it.each([
    ["absent", null, false],
    ["without markets", { isMapped: true, oddsGroups: [] }, false],
    ["with a market", matchDetailDoc().matchOdds, true],
  ])("adds the odds row only for odds %s", (_, odds, shown) => {
    // The number of groups decides, not isMapped: mapped odds with an empty group list add no row.
    const rows = detail({ matchOdds: odds }).getSummaryList();
    expect(rows.some((r) => r instanceof MatchOdds)).toBe(shown);
  });
});

describe("getSummaryList periods", () => {
  it("shows the periods 1 to 4 present in the incidents, in period order, and no others", () => {
    // Period "3" is present but empty and so still gets its header, whereas "5" is never looked up
    // because the builder walks its own list of four keys.
    const d = detail({
      Incs: { "5": [incidentDoc(1, 36, null)], "3": [], "1": [incidentDoc(2, 36, null)] },
    });
    const rows = d.getSummaryList();
    const names = headers(d).map((h) => h.name);
    expect(names).toEqual(["First Half", "Extra Time"]);
    // One incident under the first half, none under extra time; "5" is never shown.
    expect(rows.filter((r) => r instanceof SummaryItem)).toHaveLength(1);
    expect(rows[rows.length - 1]).toBeInstanceOf(SummaryHeader);
  });

  it("gives a finished match without incidents its two halves with their scores", () => {
    const d = MatchDetail.fromJson(
      edit(edit(edit(matchDoc(), ["Esid"], 6), ["Tr1OR"], "3"), ["Tr2OR"], "1"),
    );
    // The final score is set on the object, and the periods must be in Incs before the list is
    // built, since buildSummaryList returns without any header while Incs is undefined.
    d.Tr1 = "3";
    d.Tr2 = "1";
    d.updateIncs();
    const rows = d.getSummaryList();
    expect(rows.map((r) => r.getType())).toEqual([
      T.stage,
      T.information,
      T.periodHeader,
      T.periodHeader,
    ]);
    // The second half is normal time less half time: 3 - 1 = 2 and 1 - 0 = 1, hence "2 - 1".
    expect(headers(d).map((h) => h.toJson())).toEqual([
      { name: "First Half", content: "1 - 0" },
      { name: "Second Half", content: "2 - 1" },
    ]);
  });

  // Half time, normal time, final, penalties; each pair team 1 then team 2.
  type Texts = [string | null, string | null][];
  // Each period shows its own goals, not the running score. In the first case the second half is 2
  // - 1 = 1 and 2 - 0 = 2, and extra time is 3 - 2 = 1 and 2 - 2 = 0. A difference below zero
  // blanks only that header. One missing text among the six blanks the first three headers, while
  // a text that is no number spares the first half, which is copied unparsed. Penalties depend on
  // their own pair alone.
  it.each([
    [
      "half, normal and final time",
      [
        ["1", "0"],
        ["2", "2"],
        ["3", "2"],
        [null, null],
      ],
      ["1 - 0", "1 - 2", "1 - 0", ""],
    ],
    [
      "a normal-time score below half time",
      [
        ["2", "0"],
        ["1", "1"],
        ["1", "1"],
        [null, null],
      ],
      ["2 - 0", "", "0 - 0", ""],
    ],
    [
      "a final score below normal time",
      [
        ["0", "0"],
        ["1", "1"],
        ["1", "0"],
        [null, null],
      ],
      ["0 - 0", "1 - 1", "", ""],
    ],
    [
      "one of the six texts missing",
      [
        ["1", "0"],
        ["1", null],
        ["2", "1"],
        ["4", "3"],
      ],
      ["", "", "", "4 - 3"],
    ],
    [
      "a text that is no number",
      [
        ["1", "0"],
        ["x", "0"],
        ["2", "1"],
        [null, null],
      ],
      ["1 - 0", "", "", ""],
    ],
    [
      "a penalty text alone",
      [
        [null, null],
        [null, null],
        [null, null],
        ["5", null],
      ],
      ["", "", "", ""],
    ],
  ] as [string, Texts, string[]][])("scores the headers from %s", (_, texts, contents) => {
    const [[Trh1, Trh2], [Tr1OR, Tr2OR], [Tr1, Tr2], [Trp1, Trp2]] = texts;
    // All eight score texts are patched, nulls included, so that no score of the fixture slips
    // into a case.
    const d = detail({ Trh1, Trh2, Tr1OR, Tr2OR, Tr1, Tr2, Trp1, Trp2, Incs: allPeriods });
    expect(headers(d).map((h) => h.content)).toEqual(contents);
    expect(headers(d).map((h) => h.name)).toEqual([
      "First Half",
      "Second Half",
      "Extra Time",
      "Penalties",
    ]);
  });

  it("names the periods in the language in force", () => {
    TranslationUtil.setAppLocale("vi", "VN");
    expect(headers(detail({ Incs: allPeriods })).map((h) => h.name)).toEqual([
      "Hiệp 1",
      "Hiệp 2",
      "Hiệp phụ",
      "Đá luân lưu",
    ]);
  });

  it("turns every incident into a row with its score after the event", () => {
    // Only the first two elements of Sc are used, so the 9 is dropped. An Sc with one element, or
    // none at all, gives an empty score instead of half a one.
    const incs = {
      "1": [
        { Min: 45, MinEx: 2, Nm: 2, Pn: "Main", SPn: "Second", Sc: [0, 1, 9], IT: 36 },
        { Min: 50, Nm: 1, IT: 43, Sc: [1] },
        { Nm: 1, IT: 41 },
      ],
    };
    const items = detail({ Incs: incs })
      .getSummaryList()
      .filter((r) => r instanceof SummaryItem);
    expect(items.map((i) => i.toJson())).toEqual([
      { min: 45, minEx: 2, pn: "Main", sPn: "Second", incidentType: 36, nm: 2, score: "0 - 1" },
      { min: 50, minEx: null, pn: null, sPn: null, incidentType: 43, nm: 1, score: "" },
      { min: null, minEx: null, pn: null, sPn: null, incidentType: 41, nm: 1, score: "" },
    ]);
  });

  it("writes the same text for the same data and another for a changed minute", () => {
    const text = (d: MatchDetail) => JSON.stringify(d.getSummaryList().map((r) => r.toJson()));
    const before = text(detail());
    expect(text(detail())).toBe(before);
    // The path leads to the first incident of period "2". A single changed minute must alter the
    // joined text, or the tab would see no reason to redraw.
    const changed = edit(matchDetailDoc(), ["Incs", "2", 0, "Min"], 61);
    expect(text(MatchDetail.fromJson(changed))).not.toBe(before);
  });
});

describe("SummaryItem", () => {
  const item = (incidentType: number, min?: number, minEx?: number, nm = 1) =>
    new SummaryItem({ incidentType, min, minEx, nm, score: "", pn: "Pn", sPn: "SPn" });

  // The picture is looked up first, so a shoot-out kick ignores its minute of 30. Minute 0 still
  // shows as "0'" because the test is for undefined, not for a falsy value, and stoppage time
  // without a minute shows nothing.
  it.each([
    [41, 30, undefined, { picture: "ic_goal_pen" }],
    [40, 30, undefined, { picture: "ic_pen_miss" }],
    [36, 12, undefined, { text: "12'" }],
    [36, 90, 3, { text: "90+3'" }],
    [43, 0, undefined, { text: "0'" }],
    [36, undefined, undefined, { text: "" }],
    [36, undefined, 2, { text: "" }],
  ])("shows the minute of code %i at %s+%s as %j", (it_, min, minEx, minute) => {
    expect(item(it_, min, minEx).getMinute()).toEqual(minute);
  });

  // Codes 40 and 41 have no icon here because their picture already stands in the minute column.
  // Codes 1 and 46 stand for those the table does not know.
  it.each([
    [5, "ic_sub"],
    [36, "ic_goal"],
    [37, "ic_goal_pen"],
    [38, "ic_pen_miss"],
    [39, "ic_goal_own"],
    [43, "ic_yellow_card"],
    [44, "ic_2nd_yellow_card"],
    [45, "ic_red_card"],
    [62, "ic_goal_disallow"],
    [1033, "ic_var"],
    [40, undefined],
    [41, undefined],
    [1, undefined],
    [46, undefined],
  ])("gives code %i the icon %s", (code, icon) => {
    expect(item(code).getIcon()).toBe(icon);
  });

  it("shows an overturned penalty's text in place of the names", () => {
    expect(item(1033).getNames()).toEqual({ main: "Penalty Overturned" });
    expect(item(36).getNames()).toEqual({ main: "Pn", second: "SPn" });
  });

  // Only 1 means team 1. Unexpected sides such as 0 and 3 fall to team 2 rather than being
  // rejected.
  it.each([
    [1, true],
    [2, false],
    [0, false],
    [3, false],
  ])("draws side %i as team 1: %s", (nm, team1) => {
    expect(item(36, 1, undefined, nm).isTeam1()).toBe(team1);
  });
});

describe("MatchStatExpress strip", () => {
  // The two sides differ in each count that is drawn, so a swapped side or field would show up in
  // the expected pairs.
  const strip = (possessions: [number, number]) =>
    new MatchStatExpress({
      possessions,
      corners: [7, 2],
      yellows: [1, 3],
      reds: [0, 1],
      offSide: [4, 5],
      onTarget: [0, 0],
      offTarget: [0, 0],
    });

  // The share is team 2's: 45 of 100 gives 0.45. For -10 and 5 the total is below zero, so there
  // is no ring. For -5 and 10 the quotient is 10 / 5 = 2, which is clamped to 1.
  it.each([
    [[55, 45], 0.45],
    [[100, 0], 0],
    [[0, 30], 1],
    [[0, 0], undefined],
    [[-10, 5], undefined],
    [[-5, 10], 1],
  ] as [[number, number], number | undefined][])(
    "rings the ball for possession %j with the share %s",
    (possessions, arc) => {
      const got = strip(possessions).getPossessionArc();
      if (arc === undefined) expect(got).toBeUndefined();
      else expect(got).toBeCloseTo(arc, 10);
    },
  );

  it("lays team 1's counts out from the left edge and team 2's as their mirror image", () => {
    const s = strip([50, 50]);
    const team1 = s.getStripEntries(1);
    const team2 = s.getStripEntries(2);
    expect(team1.map((e) => [e.picture, e.value])).toEqual([
      ["ic_corner", 7],
      ["ic_red_card", 0],
      ["ic_yellow_card", 1],
      ["ic_offside", 4],
    ]);
    // The order is reversed along with the values, so corners sit at the outer edge and offsides
    // next to the ball on both sides.
    expect(team2.map((e) => [e.picture, e.value])).toEqual([
      ["ic_offside", 5],
      ["ic_yellow_card", 3],
      ["ic_red_card", 1],
      ["ic_corner", 2],
    ]);
    // Only the corner picture is tinted.
    expect(team1.filter((e) => e.tint !== undefined).map((e) => e.tint)).toEqual([0xff03a9f4]);
  });
});

describe("formatOddPrice", () => {
  // Expected decimals shrink with size: two below 10, one below 100, none from 100 on. The count
  // is chosen before rounding, so 9.999 becomes "10.00" while 10 becomes "10.0". Text that is not
  // a finite number comes back as it was.
  it.each([
    ["1.5", "1.50"],
    ["12.25", "12.3"],
    ["150", "150"],
    ["1.856", "1.86"],
    ["9.999", "10.00"],
    ["10", "10.0"],
    ["99.94", "99.9"],
    ["100.4", "100"],
    ["1234.5", "1,235"],
    [" 2.1 ", "2.10"],
    ["-1.5", "-1.50"],
    ["abc", "abc"],
    ["", ""],
    ["1.5x", "1.5x"],
    ["Infinity", "Infinity"],
  ])("shows %j as %j", (odd, shown) => {
    expect(formatOddPrice(odd)).toBe(shown);
  });

  it("is the price text of every odd of the odds row", () => {
    const odds = MatchOdds.fromJson({
      isMapped: false,
      oddsGroups: [
        {
          title: "1X2",
          odds: [
            { title: "1", odd: "1.5", isClosed: false },
            { title: "X", odd: "150", isClosed: true },
          ],
        },
      ],
    });
    // The closed odd keeps its price text like the open one.
    expect(odds.oddsGroups[0].odds.map((o) => o.getPriceText())).toEqual(["1.50", "150"]);
  });
});
