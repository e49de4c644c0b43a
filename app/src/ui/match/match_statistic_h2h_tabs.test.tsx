// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBuildConfig } from "../../data/config";
import { BuildConfig, Head2Head, Match, type MatchDetail, Team } from "../../data/model";
import { TranslationUtil } from "../../lang";
import { DeviceSizeUtil } from "../../utils/device_size_util";
import { renderRows } from "../../widget/rows.test-helpers";
import { _MatchH2HTabState, MatchH2HTab } from "./match_h2h_tab";
import { _MatchStatisticTabPageState, MatchStatisticTabPage } from "./match_statistic_tab_page";
import { detail, stageRecord, stats } from "./test/fixtures";

/**
 * The detail goes in before build(), so the first draw already has its rows. The tab is handed
 * back so that a test can push further details into the same mounted tab and watch whether it
 * redraws.
 */
function renderStatistics(d: MatchDetail | undefined) {
  const tab = new MatchStatisticTabPage();
  tab.updateMatchDetail(d);
  return { ...renderRows(tab.build()), tab };
}

function renderH2H(d: MatchDetail | undefined) {
  const tab = new MatchH2HTab();
  tab.updateMatchDetail(d);
  return { ...renderRows(tab.build()), tab };
}

/**
 * A line without a progress bar reports a fill of null, while a bar whose home part is missing or
 * has no width gives NaN. The two stay apart, so a broken bar cannot pass for the plain strip.
 */
function lines() {
  return screen.getAllByTestId("statistic-line").map((line) => {
    const progress = line.querySelector<HTMLElement>("[role=progressbar]");
    const fill = line.querySelector<HTMLElement>(".statistic-line__home");
    return {
      texts: [...line.querySelectorAll(".statistic-line__texts > span")].map((s) => s.textContent),
      fill: progress === null ? null : Number.parseFloat(fill?.style.width ?? ""),
    };
  });
}

/**
 * The team ids are built from the match id, so match 901 gets teams 9011 and 9012 and no two
 * results in a list share a team id.
 */
function result(eid: string, home: string, away: string): Match {
  return new Match({
    Eid: eid,
    Esid: 6,
    Eps: "FT",
    Esd: 1_690_000_000,
    Tr1: "1",
    Tr2: "0",
    T1: new Team({ ID: `${eid}1`, Nm: home }),
    T2: new Team({ ID: `${eid}2`, Nm: away }),
    Stg: stageRecord(),
  });
}

// The answer of isMobileDevice is dropped: the call is made for what it leaves behind in
// DeviceSizeUtil, and so has to follow the reset. The redraw tests count calls of mobileBuilder
// and rely on this phone-sized setup.
beforeEach(() => {
  TranslationUtil.reset();
  DeviceSizeUtil.reset();
  DeviceSizeUtil.isMobileDevice({ width: 390, height: 844 });
  setBuildConfig(new BuildConfig(0, [-1], 0, 0, false));
});

// Restoring the mocks takes the spies off the state prototypes, which all tests here share; a spy
// left in place would carry its call count into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("statistics tab", () => {
  // Only a list of exactly two entries is offered. What the entries hold does not matter: two
  // empty records still count as both teams.
  it.each([
    ["absent", undefined, false],
    ["of one team", [stats({ Pss: 50 }, {})[0]], false],
    ["of both teams", stats({}, {}), true],
    ["of three entries", [...stats({}, {}), stats({}, {})[0]], false],
  ])("statistics %s: offered %s", (_, stat, offered) => {
    const { tab } = renderStatistics(detail({ Stat: stat }));
    expect(tab.hasData).toBe(offered);
    // Two empty records still give all fifteen lines, so a figure that neither team has is drawn
    // and not skipped.
    expect(screen.queryAllByTestId("statistic-line")).toHaveLength(offered ? 15 : 0);
  });

  it("every line plain integers around the label, the bar filled in proportion from the left", () => {
    renderStatistics(
      detail({ Stat: stats({ Pss: 55, Shon: 3, Cos: 0, Fls: 0 }, { Pss: 45, Shon: 1, Fls: 4 }) }),
    );
    const drawn = lines();
    expect(drawn.map((l) => l.texts[1])).toEqual([
      "Ball Possession (%)",
      "Shots On Target",
      "Shots Off Target",
      "Shots Blocked",
      "Corner Kicks",
      "Offsides",
      "Fouls",
      "Yellow Cards",
      "Red Cards",
      "Throw-ins",
      "Crosses",
      "Counter Attacks",
      "Goalkeeper Saves",
      "Goal Kicks",
      "Treatments",
    ]);
    // Each entry is the line's index, its three texts and the fill in percent. The fill is team
    // 1's part of the sum: 55 of 100 gives 55, and 3 of 3 + 1 gives 75. Fouls at 0 of 4 still have
    // a bar, filled to 0, whereas corners at 0 and 0 have no sum to divide by and so no bar.
    const fills: [number, string[], number | null][] = [
      [0, ["55", "Ball Possession (%)", "45"], 55],
      [1, ["3", "Shots On Target", "1"], 75],
      // Team 2 without a corner count: 0 and 0, the plain strip without a fill.
      [4, ["0", "Corner Kicks", "0"], null],
      [6, ["0", "Fouls", "4"], 0],
    ];
    for (const [i, texts, fill] of fills) {
      expect(drawn[i].texts).toEqual(texts);
      if (fill === null) expect(drawn[i].fill).toBeNull();
      else expect(drawn[i].fill).toBeCloseTo(fill, 9);
    }
  });

  it("redraws only when a figure changed", async () => {
    const draws = vi.spyOn(_MatchStatisticTabPageState.prototype, "mobileBuilder");
    const { tab } = renderStatistics(detail({ Stat: stats({ Cos: 1 }, { Cos: 2 }) }));
    // Later counts are compared with the count after mounting, so the test does not depend on how
    // many draws the first render takes.
    const first = draws.mock.calls.length;
    // This detail is a new object with equal figures, so the count staying put shows that rows are
    // compared by content and not by identity.
    await act(() => tab.updateMatchDetail(detail({ Stat: stats({ Cos: 1 }, { Cos: 2 }) })));
    expect(draws.mock.calls.length).toBe(first);
    await act(() => tab.updateMatchDetail(detail({ Stat: stats({ Cos: 2 }, { Cos: 2 }) })));
    expect(draws.mock.calls.length).toBe(first + 1);
    expect(lines()[4].texts).toEqual(["2", "Corner Kicks", "2"]);
  });
});

describe("head-to-head tab", () => {
  // Each row is reduced to its test id and text. Match rows leave the text out, since their id
  // already names the match and the drawing of a match row is not what these tests are about.
  const rows = () =>
    [...screen.getByTestId("match-h2h").querySelectorAll<HTMLElement>(".match-tab__row")].map(
      (row) => {
        const el = row.firstElementChild as HTMLElement;
        return `${el.dataset.testid}:${el.dataset.testid?.startsWith("h2h-match") ? "" : el.textContent}`;
      },
    );

  // Team 2's list is empty and the head-to-head list is not given at all; both end in the same
  // note under their own header, so no section disappears.
  it("three sections under their headers, the empty ones with the note", () => {
    const { tab } = renderH2H(
      detail({
        H2H: new Head2Head({
          T1: [result("901", "Argentina", "Chile"), result("902", "Peru", "Argentina")],
          T2: [],
        }),
      }),
    );
    expect(tab.hasData).toBe(true);
    expect(rows()).toEqual([
      "h2h-header:Last Matches: Argentina",
      "h2h-match-901:",
      "h2h-match-902:",
      "h2h-header:Last Matches: France",
      "h2h-note:No match found!",
      "h2h-header:Head-to-Head Matches",
      "h2h-note:No match found!",
    ]);
  });

  it("a result row opens that match", () => {
    const { openRoute } = renderH2H(
      detail({ H2H: new Head2Head({ H2H: [result("903", "Argentina", "France")] }) }),
    );
    // The click goes to the match row inside the tab's wrapper, and the route receives the match
    // id alone.
    fireEvent.click(screen.getByTestId("h2h-match-903").querySelector(".match-row") as Element);
    expect(openRoute).toHaveBeenCalledWith("/match", "903");
  });

  it("without a head-to-head record there is nothing to offer", () => {
    expect(renderH2H(detail()).tab.hasData).toBe(false);
    // The first tab has to be unmounted before the second render, or both would stand in the same
    // document.
    cleanup();
    expect(renderH2H(undefined).tab.hasData).toBe(false);
  });

  it("a reload with the same record leaves the tab alone; a new match redraws it", async () => {
    const draws = vi.spyOn(_MatchH2HTabState.prototype, "mobileBuilder");
    // Builds a fresh detail and fresh matches on each call, so two records with the same ids are
    // equal in content but share no objects.
    const record = (...eids: string[]) =>
      detail({ H2H: new Head2Head({ H2H: eids.map((e) => result(e, "Argentina", "France")) }) });
    const { tab } = renderH2H(record("904"));
    const first = draws.mock.calls.length;
    await act(() => tab.updateMatchDetail(record("904")));
    expect(draws.mock.calls.length).toBe(first);
    await act(() => tab.updateMatchDetail(record("904", "905")));
    expect(draws.mock.calls.length).toBe(first + 1);
    expect(screen.getByTestId("h2h-match-905")).toBeTruthy();
  });
});
