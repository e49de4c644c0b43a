// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBuildConfig } from "../../data/config";
import { BuildConfig, type MatchDetail, Stage } from "../../data/model";
import { TranslationUtil } from "../../lang";
import { DeviceSizeUtil } from "../../utils/device_size_util";
import { renderRows } from "../../widget/rows.test-helpers";
import { _MatchSummaryTabPageState, MatchSummaryTabPage } from "./match_summary_tab_page";
import { detail, incident, incs, odds, stats } from "./test/fixtures";

/** The 2022 final as the service sends it after the shoot-out. */
function worldCupFinal(): MatchDetail {
  // The scores are running totals from which the period scores follow: 2 - 0 at half-time, 2 - 2
  // after ninety minutes and 3 - 3 after extra time give 2 - 0, 0 - 2 and 1 - 1. The shoot-out's 4
  // - 2 stands by itself. The incidents are keyed by period, "1" to "4", and those of the
  // shoot-out carry neither minute nor score.
  const d = detail({
    Esid: 13,
    Eps: "AP",
    Tr1: "3",
    Tr2: "3",
    Trh1: "2",
    Trh2: "0",
    Tr1OR: "2",
    Tr2OR: "2",
    Trp1: "4",
    Trp2: "2",
    Vnm: "Lusail Stadium",
    refName: "Szymon Marciniak",
    Incs: incs({
      "1": [
        incident({ Min: 23, IT: 37, Nm: 1, Pn: "Messi", Sc: [1, 0] }),
        incident({ Min: 36, IT: 36, Nm: 1, Pn: "Di María", Sc: [2, 0] }),
      ],
      "2": [
        incident({ Min: 80, IT: 37, Nm: 2, Pn: "Mbappé", Sc: [2, 1] }),
        incident({ Min: 81, IT: 36, Nm: 2, Pn: "Mbappé", Sc: [2, 2] }),
        incident({ Min: 90, MinEx: 3, IT: 43, Nm: 2, Pn: "Thuram" }),
      ],
      "3": [
        incident({ Min: 108, IT: 36, Nm: 1, Pn: "Messi", Sc: [3, 2] }),
        incident({ Min: 118, IT: 37, Nm: 2, Pn: "Mbappé", Sc: [3, 3] }),
      ],
      "4": [
        incident({ IT: 41, Nm: 2, Pn: "Mbappé" }),
        incident({ IT: 40, Nm: 2, Pn: "Coman" }),
        incident({ IT: 41, Nm: 1, Pn: "Messi" }),
      ],
    }),
  });
  d.updateIncs();
  return d;
}

/**
 * As the detail is set before build(), the rows exist at the first draw. The returned tab is the
 * mounted one, so a later updateMatchDetail on it acts on what is on the screen.
 */
function renderTab(d: MatchDetail | undefined) {
  const tab = new MatchSummaryTabPage();
  tab.updateMatchDetail(d);
  const rendered = renderRows(tab.build());
  return { ...rendered, tab };
}

/**
 * Name and score sit in neighbouring elements, so textContent joins them without a space, as in
 * "First Half2 - 0". Runs of white space are folded into one space, which keeps the comparison
 * independent of the markup's layout.
 */
const periods = () =>
  screen.getAllByTestId("summary-period").map((el) => el.textContent?.replace(/\s+/g, " "));

/**
 * Parts a row does not draw come out as undefined, so the expectations can state that an icon or a
 * score is absent. The minute cell is the exception: its picture is read without a null check, so
 * a row lacking that cell throws and fails the test.
 */
function incidentRows() {
  return screen.getAllByTestId("summary-incident").map((row) => ({
    side: row.dataset.side,
    minute: row.querySelector("[data-testid=summary-incident-minute]")?.textContent,
    minutePicture: (row.querySelector("[data-testid=summary-incident-minute]") as HTMLElement)
      .dataset.picture,
    names: row.querySelector(".summary-incident__names")?.textContent,
    icon: (row.querySelector("[data-testid=summary-incident-icon]") as HTMLElement | null)?.dataset
      .icon,
    score: row.querySelector(".summary-incident__score")?.textContent,
  }));
}

// DeviceSizeUtil is reset first and then asked about a 390 by 844 screen, for the effect of the
// call and not for its answer. The redraw test below spies on mobileBuilder and needs the phone
// layout.
beforeEach(() => {
  TranslationUtil.reset();
  DeviceSizeUtil.reset();
  DeviceSizeUtil.isMobileDevice({ width: 390, height: 844 });
  setBuildConfig(new BuildConfig(0, [-1], 0, 0, false));
});

// Both the build configuration and the spies live outside the rendered tree, so unmounting does
// not clear them; they are undone here to keep one test from affecting the next.
afterEach(() => {
  cleanup();
  setBuildConfig(undefined);
  vi.restoreAllMocks();
});

describe("summary of a final decided on penalties", () => {
  // None of the first three scores is given as such for its period except the first half's. The
  // second half is 2 - 2 less 2 - 0, extra time is 3 - 3 less 2 - 2, and the penalties use their
  // own pair.
  it("draws the four periods with the goals of each", () => {
    renderTab(worldCupFinal());
    expect(periods()).toEqual([
      "First Half2 - 0",
      "Second Half0 - 2",
      "Extra Time1 - 1",
      "Penalties4 - 2",
    ]);
  });

  // Thuram's minute 90 with 3 added reads 90+3'. In the shoot-out the minute cell has no text and
  // carries the picture of a scored or missed penalty instead, so those rows have no separate
  // icon. The card has no score.
  it("draws each incident on its team's side with its minute, icon and score", () => {
    renderTab(worldCupFinal());
    expect(incidentRows()).toEqual([
      { side: "1", minute: "23'", names: "Messi", icon: "ic_goal_pen", score: "1 - 0" },
      { side: "1", minute: "36'", names: "Di María", icon: "ic_goal", score: "2 - 0" },
      { side: "2", minute: "80'", names: "Mbappé", icon: "ic_goal_pen", score: "2 - 1" },
      { side: "2", minute: "81'", names: "Mbappé", icon: "ic_goal", score: "2 - 2" },
      { side: "2", minute: "90+3'", names: "Thuram", icon: "ic_yellow_card", score: undefined },
      { side: "1", minute: "108'", names: "Messi", icon: "ic_goal", score: "3 - 2" },
      { side: "2", minute: "118'", names: "Mbappé", icon: "ic_goal_pen", score: "3 - 3" },
      {
        side: "2",
        minute: "",
        minutePicture: "ic_goal_pen",
        names: "Mbappé",
        icon: undefined,
        score: undefined,
      },
      {
        side: "2",
        minute: "",
        minutePicture: "ic_pen_miss",
        names: "Coman",
        icon: undefined,
        score: undefined,
      },
      {
        side: "1",
        minute: "",
        minutePicture: "ic_goal_pen",
        names: "Messi",
        icon: undefined,
        score: undefined,
      },
    ]);
  });

  it("puts team 2's minute outermost on the right", () => {
    renderTab(worldCupFinal());
    // Index 4 is the fifth incident across all periods, the card in minute 90+3, after two
    // incidents of the first half and two of the second.
    const row = screen.getAllByTestId("summary-incident")[4];
    expect(row.className).toContain("summary-incident--team2");
    // Laid out right to left: the first child (the minute) sits at the right edge.
    expect(row.firstElementChild?.textContent).toBe("90+3'");
  });

  it("starts with the stage and the information block", () => {
    renderTab(worldCupFinal());
    expect(screen.getByTestId("summary-stage").textContent).toBe("World Cup - FinalFIFA");
    expect(screen.getByTestId("summary-stadium").textContent).toBe("Lusail Stadium");
    expect(screen.getByTestId("summary-referee").textContent).toBe("Szymon Marciniak");
    // Only the shape of the kick-off text is checked, so the test passes in whatever time zone it
    // runs.
    expect(screen.getByTestId("summary-kick-off").textContent).toMatch(
      /^\d\d:\d\d \w{3}, \w{3} \d\d \d{4}$/,
    );
  });
});

describe("summary rows", () => {
  // The second half's 0 - 1 is worked out from 1 - 1 after ninety minutes less 1 - 0 at half-time.
  // Stadium and referee are not given, and their lines are left out instead of being drawn empty.
  it("a finished match without incidents shows both halves and nothing under them", () => {
    const d = detail({ Esid: 6, Trh1: "1", Trh2: "0", Tr1OR: "1", Tr2OR: "1", Tr1: "1", Tr2: "1" });
    d.updateIncs();
    renderTab(d);
    expect(periods()).toEqual(["First Half1 - 0", "Second Half0 - 1"]);
    expect(screen.queryAllByTestId("summary-incident")).toHaveLength(0);
    expect(screen.queryByTestId("summary-stadium")).toBeNull();
    expect(screen.queryByTestId("summary-referee")).toBeNull();
  });

  // The incident does carry a player, X, and the fixed text takes the place of that name.
  it("an overturned penalty says so in place of the names", () => {
    const d = detail({
      Esid: 3,
      Incs: incs({ "1": [incident({ Min: 30, IT: 1033, Nm: 1, Pn: "X" })] }),
    });
    renderTab(d);
    expect(incidentRows()[0]).toMatchObject({ names: "Penalty Overturned", icon: "ic_var" });
  });

  // The code 999 has no icon, but the row is still drawn. AB is the player and the second player
  // read without a gap, and a score of 0 - 0 is shown like any other, so zeros must not be taken
  // for a missing score.
  it("an incident without an icon of its own shows names and score only", () => {
    const d = detail({
      Esid: 3,
      Incs: incs({ "1": [incident({ Min: 5, IT: 999, Nm: 2, Pn: "A", SPn: "B", Sc: [0, 0] })] }),
    });
    renderTab(d);
    expect(incidentRows()[0]).toEqual({
      side: "2",
      minute: "5'",
      minutePicture: undefined,
      names: "AB",
      icon: undefined,
      score: "0 - 0",
    });
  });

  // Team 2's items run in the reverse order of team 1's, which puts the offsides of both next to
  // the ball and the corners at the outer ends. Team 2 has no red card figure and shows 0.
  it("the statistics strip mirrors the teams around the ball, with team 2's share as the arc", () => {
    const d = detail({
      Esid: 3,
      Stat: stats({ Pss: 40, Cos: 5, Rcs: 1, Ycs: 2, Ofs: 3 }, { Pss: 60, Cos: 7, Ycs: 4, Ofs: 1 }),
    });
    renderTab(d);
    const side = (id: string) =>
      [...screen.getByTestId(id).querySelectorAll<HTMLElement>(".summary-stats__item")].map(
        (el) => `${el.dataset.picture}=${el.textContent}`,
      );
    expect(side("summary-stats-team1")).toEqual([
      "ic_corner=5",
      "ic_red_card=1",
      "ic_yellow_card=2",
      "ic_offside=3",
    ]);
    expect(side("summary-stats-team2")).toEqual([
      "ic_offside=1",
      "ic_yellow_card=4",
      "ic_red_card=0",
      "ic_corner=7",
    ]);
    // The arc is team 2's possession over the sum of both: 60 of 40 + 60 is 0.6.
    expect(screen.getByTestId("summary-ball").dataset.arc).toBe("0.6");
    const arc = screen.getByTestId("summary-ball").querySelector(".summary-stats__arc");
    const circumference = 2 * Math.PI * 20;
    // The first number of the dash array is the length of the drawn stroke. With a radius of 20
    // the circumference is about 125.66, so an arc of 0.6 is about 75.4 long.
    const [on] = (arc?.getAttribute("stroke-dasharray") ?? "").split(" ").map(Number);
    expect(on).toBeCloseTo(0.6 * circumference, 5);
  });

  // Possession of 0 and 0 has no share to draw, so the ball appears without its arc while the
  // strip remains. With the figures of a single team the whole strip is left out.
  it.each([
    ["possession 0 and 0", stats({ Pss: 0 }, { Pss: 0 }), true],
    ["one team's statistics only", [stats({ Pss: 50 }, {})[0]], false],
  ])("with %s", (_, stat, strip) => {
    renderTab(detail({ Esid: 3, Stat: stat }));
    expect(screen.queryByTestId("summary-stats") !== null).toBe(strip);
    if (strip) expect(screen.getByTestId("summary-ball").querySelector("svg")).toBeNull();
  });

  // Two decimals for 1.5, one for 12.25, which rounds up to 12.3, and none for 150. The flag
  // beside each price works in reverse to the class: false yields is-live and true does not.
  it("prices show fewer decimals as they grow; open ones in the highlight colour", () => {
    renderTab(
      detail({
        matchOdds: odds([
          ["1.5", false],
          ["12.25", true],
          ["150", false],
        ]),
      }),
    );
    const prices = screen.getAllByTestId("summary-odds-price");
    expect(prices.map((p) => p.textContent)).toEqual(["1.50", "12.3", "150"]);
    expect(prices.map((p) => p.classList.contains("is-live"))).toEqual([true, false, true]);
  });

  // The route is given a Stage object and not an id, with its list of events empty, so the
  // competition page is not handed this match along with it.
  it("the stage row opens the competition with the stage alone", () => {
    const { openRoute } = renderTab(detail());
    fireEvent.click(screen.getByTestId("summary-stage"));
    const [route, stage] = openRoute.mock.calls[0];
    expect(route).toBe("/tournament");
    expect(stage).toBeInstanceOf(Stage);
    expect(stage).toMatchObject({ Sid: "77", CompId: "5", Events: [] });
  });
});

describe("updateMatchDetail", () => {
  // Even a detail with nothing filled in has two rows, of types 3 and 0, so the tab is offered as
  // soon as there is a detail.
  it("has rows for any detail, none without one", () => {
    const tab = new MatchSummaryTabPage();
    tab.updateMatchDetail(undefined);
    expect(tab.hasData).toBe(false);
    tab.updateMatchDetail(detail());
    expect(tab.hasData).toBe(true);
    expect(tab.rows.map((r) => r.getType())).toEqual([3, 0]);
  });

  it("redraws when a row changed, not when a reload brings the same data", async () => {
    const draws = vi.spyOn(_MatchSummaryTabPageState.prototype, "mobileBuilder");
    // Each call makes a new detail in which only the minute can differ. Two calls with 10 must
    // therefore compare equal by content, and 11 must count as a change.
    const make = (minute: number) =>
      detail({
        Esid: 3,
        Incs: incs({ "1": [incident({ Min: minute, IT: 36, Nm: 1, Sc: [1, 0] })] }),
      });
    const { tab } = renderTab(make(10));
    const first = draws.mock.calls.length;
    await act(() => tab.updateMatchDetail(make(10)));
    expect(draws.mock.calls.length).toBe(first);
    await act(() => tab.updateMatchDetail(make(11)));
    expect(draws.mock.calls.length).toBe(first + 1);
    expect(incidentRows()[0].minute).toBe("11'");
  });
});
