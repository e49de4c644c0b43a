// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBuildConfig } from "../../data/config";
import {
  BuildConfig,
  LineupPlayer,
  type LineupPlayerInit,
  type MatchDetail,
  TeamLineups,
} from "../../data/model";
import { TranslationUtil } from "../../lang";
import { DeviceSizeUtil } from "../../utils/device_size_util";
import { switchDarkMode } from "../../utils/theme";
import { renderRows } from "../../widget/rows.test-helpers";
import { _MatchLineupsTabPageState, MatchLineupsTabPage } from "./match_lineups_tab_page";
import { detail } from "./test/fixtures";

/**
 * Name and shirt number follow from the Pid, so "21" gives P21 with number 21, unless init
 * overrides them: its spread comes last. The event counts are not part of init and are assigned to
 * the finished player.
 */
function player(init: Partial<LineupPlayerInit> & { Pid: string }, counts: Partial<Counts> = {}) {
  const p = new LineupPlayer({ Snm: `P${init.Pid}`, Snu: Number(init.Pid), ...init });
  Object.assign(p, counts);
  return p;
}

/**
 * Goals and own goals are amounts, while card and sub are codes: the tests below expect card 2 to
 * draw the second yellow and 3 the red, and sub 1 to draw the player coming in and 2 the one going
 * out.
 */
interface Counts {
  goals: number;
  ownGoals: number;
  card: number;
  sub: number;
}

/** A sheet of starters at the given formation places, with an optional bench and coach. */
function sheet(
  firstPid: number,
  places: string[] | undefined,
  options: { count?: number; bench?: number; coach?: boolean; fo?: number[] } = {},
): TeamLineups {
  // Given places decide the number of starters and count is then ignored; with count alone the
  // starters have no place on the pitch.
  const n = places?.length ?? options.count ?? 0;
  const ps: LineupPlayer[] = [];
  // Positions cycle through 1, 2, 3, 4, so with more than four starters the sheet is not yet in
  // position order and a test can tell whether the tab sorted it.
  for (let i = 0; i < n; i++) {
    ps.push(player({ Pid: String(firstPid + i), Pos: 1 + (i % 4), Fp: places?.[i] }));
  }
  // Bench ids start 50 above the first id and the coach sits 90 above it. Sheets starting at 1 and
  // 21 therefore never share a Pid, which the test ids rely on.
  for (let i = 0; i < (options.bench ?? 0); i++) {
    ps.push(player({ Pid: String(firstPid + 50 + i), Pos: 5 }));
  }
  // Position 5 lands a player under Substitutes and 10 under Coaches, as the section cases below
  // expect.
  if (options.coach) ps.push(player({ Pid: String(firstPid + 90), Pos: 10 }));
  return new TeamLineups({ Ps: ps, Fo: options.fo });
}

/**
 * The detail goes in before the tab is built, so the first draw already has its rows. The returned
 * tab lets a test hand further details to the mounted screen.
 */
function renderTab(d: MatchDetail | undefined) {
  const tab = new MatchLineupsTabPage();
  tab.updateMatchDetail(d);
  const rendered = renderRows(tab.build());
  return { ...rendered, tab };
}

/**
 * The number before the colon is the line, the one after it the place within that line: one
 * player, then two, then one.
 */
const PLACES = ["1:1", "2:1", "2:2", "3:1"];

/** The pitch's bands of one side: the line key and the shirt numbers, in drawing order. */
function bands(side: 1 | 2): [string, string[]][] {
  // querySelectorAll returns elements in document order, so the arrays can be compared with the
  // order in which bands and players are drawn.
  return [
    ...screen
      .getByTestId(`pitch-team${side}`)
      .querySelectorAll<HTMLElement>("[data-testid=pitch-band]"),
  ].map((band) => [
    band.dataset.line ?? "",
    [...band.querySelectorAll(".pitch-marker__circle")].map((c) => c.textContent ?? ""),
  ]);
}

/** The list lines: team 1's and team 2's shirt numbers, null for an empty half. */
function listLines(): [string | null, string | null][] {
  // Null is given only for a half marked as empty. A missing half or number yields "" instead, so
  // a broken row does not pass for an empty one.
  return screen.getAllByTestId("lineup-line").map((line) => {
    const half = (side: number) => {
      const el = line.querySelector<HTMLElement>(`.lineup-line__half--team${side}`);
      return el?.dataset.empty === "true"
        ? null
        : (el?.querySelector("[data-testid=lineup-number]")?.textContent ?? "");
    };
    return [half(1), half(2)];
  });
}

const headers = () => screen.queryAllByTestId("lineups-header").map((h) => h.textContent);

// Language, screen size, build config and theme are shared by the whole module and outlive a test,
// so each is set anew. The first isMobileDevice call after the reset fixes the measured size at a
// phone 360 wide.
beforeEach(() => {
  TranslationUtil.reset();
  DeviceSizeUtil.reset();
  DeviceSizeUtil.isMobileDevice({ width: 360, height: 780 });
  setBuildConfig(new BuildConfig(0, [-1], 0, 0, false));
  switchDarkMode(false);
});

// Unmounting keeps one test's elements out of the next one's queries, and restoring the mocks
// gives the screen class its own mobileBuilder back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("pitch form", () => {
  it("team 1's lines from its goal towards the middle, team 2's mirrored back to its goal", () => {
    renderTab(
      detail({
        Lu: [sheet(1, PLACES, { fo: [2, 1] }), sheet(21, PLACES, { fo: [1, 2] })],
      }),
    );
    expect(headers()).toEqual(["Starting Lineups"]);
    // Shirt numbers equal the ids, so shirt 1 stands at "1:1", 2 and 3 at "2:1" and "2:2", and 4
    // at "3:1". Team 2 has 21 to 24 at the same places.
    expect(bands(1)).toEqual([
      ["1", ["1"]],
      ["2", ["2", "3"]],
      ["3", ["4"]],
    ]);
    // Team 2: lines 3, 2, 1 and line 2 right to left.
    expect(bands(2)).toEqual([
      ["3", ["24"]],
      ["2", ["23", "22"]],
      ["1", ["21"]],
    ]);
  });

  it("places sort as text, so line 10 comes before lines 1 and 2; a starter without a place stays off", () => {
    // The second character decides the order: "0" sorts before ":", so "10:1" comes ahead of
    // "1:1".
    const home = sheet(1, ["2:1", "10:1", "1:1"], { fo: [1, 1] });
    // Pushed without Fp, this starter has no band to go to.
    home.Ps.push(player({ Pid: "9", Pos: 2 }));
    renderTab(detail({ Lu: [home, sheet(21, PLACES, { fo: [2, 1] })] }));
    // "10:1" is below "1:1" as text, as the service numbers its places.
    expect(bands(1).map(([line]) => line)).toEqual(["10", "1", "2"]);
    expect(screen.queryByTestId("pitch-player-9")).toBeNull();
  });

  it.each([
    ["a phone 360 wide", { width: 360, height: 780 }, 360],
    ["a tablet", { width: 1024, height: 768 }, 600],
  ])("on %s the pitch has its width in the picture's proportions", (_, screenSize, width) => {
    // The setup has already measured a phone, and a later size is not looked at, so the reset is
    // needed before the tablet case can take effect.
    DeviceSizeUtil.reset();
    DeviceSizeUtil.isMobileDevice(screenSize);
    renderTab(
      detail({ Lu: [sheet(1, PLACES, { fo: [2, 1] }), sheet(21, PLACES, { fo: [2, 1] })] }),
    );
    const pitch = screen.getByTestId("lineups-pitch");
    expect(pitch.style.width).toBe(`${width}px`);
    // A width of 360 gives a height of about 655.4 and markers of 40; a width of 600 gives about
    // 1092.3 and 66.7. Neither height is a whole number, hence the tolerance.
    expect(Number.parseFloat(pitch.style.height)).toBeCloseTo((width * 1420) / 780, 6);
    const marker = screen.getAllByTestId("pitch-marker")[0];
    expect(Number.parseFloat(marker.style.width)).toBeCloseTo(width / 9, 6);
    expect(pitch.querySelector("img")?.getAttribute("src")).toContain("bg_lineups.svg");
  });

  // Formations on both sides are enough for the pitch form and for hasData, even with no player.
  // Without them two empty sheets offer nothing, as the last group of tests checks.
  it("empty sheets with both formations give the header and an empty pitch", () => {
    const { tab } = renderTab(
      detail({
        Lu: [
          new TeamLineups({ Ps: [], Fo: [4, 4, 2] }),
          new TeamLineups({ Ps: [], Fo: [4, 3, 3] }),
        ],
      }),
    );
    expect(tab.hasData).toBe(true);
    expect(headers()).toEqual(["Starting Lineups"]);
    expect(
      screen.getByTestId("lineups-pitch").querySelectorAll("[data-testid^=pitch-player-]"),
    ).toHaveLength(0);
  });

  it("marks what a player did at the marker's corners; team 1's goals take the light ball, team 2's the dark one", async () => {
    // Under the dark theme the other pictures come from the dark folder, so team 1's light ball
    // proves that the side and not the theme chose it.
    switchDarkMode(true);
    // Index and id differ by one: Ps[1] is player 2 and Ps[2] is player 3, while Ps[0] of the away
    // sheet is player 21.
    const home = sheet(1, PLACES, { fo: [2, 1] });
    Object.assign(home.Ps[1], { goals: 2, card: 2 });
    Object.assign(home.Ps[2], { ownGoals: 1, sub: 1 });
    const away = sheet(21, PLACES, { fo: [2, 1] });
    Object.assign(away.Ps[0], { goals: 1, sub: 2, card: 3 });
    renderTab(detail({ Lu: [home, away] }));
    // The dark files replace the light stand-ins once their bytes have arrived.
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    // The class prefix "pitch-marker__event--" is 21 characters long, so slice(21) leaves the bare
    // corner. A count is null when no badge is drawn, as for a single goal.
    const events = (pid: string) =>
      [
        ...screen
          .getByTestId(`pitch-player-${pid}`)
          .querySelectorAll<HTMLElement>("[data-testid=pitch-event]"),
      ].map((e) => ({
        corner: [...e.classList].find((c) => c.startsWith("pitch-marker__event--"))?.slice(21),
        picture: e.querySelector("img")?.getAttribute("src"),
        count: e.querySelector("[data-testid=pitch-count]")?.textContent ?? null,
      }));
    expect(events("2")).toEqual([
      { corner: "top-left", picture: "/assets/light/ic_goal_lineups.svg", count: "2" },
      { corner: "top-right", picture: "/assets/dark/ic_2nd_yellow_card.svg", count: null },
    ]);
    expect(events("3")).toEqual([
      { corner: "bottom-left", picture: "/assets/dark/ic_goal_own_lineups.svg", count: null },
      { corner: "bottom-right", picture: "/assets/dark/ic_sub_in.svg", count: null },
    ]);
    expect(events("21")).toEqual([
      { corner: "top-left", picture: "/assets/dark/ic_goal_lineups.svg", count: null },
      { corner: "top-right", picture: "/assets/dark/ic_red_card.svg", count: null },
      { corner: "bottom-right", picture: "/assets/dark/ic_sub_out.svg", count: null },
    ]);
  });
});

describe("list form", () => {
  it("11 starters against 10 give 11 lines by position, the last with an empty right half", () => {
    const home = sheet(1, undefined, { count: 11 });
    const away = sheet(21, undefined, { count: 10 });
    renderTab(detail({ Lu: [home, away] }));
    expect(headers()).toEqual(["Starting Lineups"]);
    // Sorting is stable, so players of equal position keep their sheet order: home reads 1, 5, 9,
    // 2, 6, 10, 3, 7, 11, 4, 8. The copy leaves the sheet itself untouched.
    const byPos = (t: TeamLineups) =>
      [...t.Ps].sort((a, b) => (a.Pos ?? 0) - (b.Pos ?? 0)).map((p) => String(p.Snu));
    const h = byPos(home);
    const a = byPos(away);
    // Halves are paired by index after sorting, not by position. Index 10 lies past the ten away
    // players, so its right half is null.
    expect(listLines()).toEqual(h.map((snu, i) => [snu, a[i] ?? null]));
    expect(screen.queryByTestId("lineups-pitch")).toBeNull();
  });

  // The pitch needs a formation from both sides; with one missing, the places of team 1 are of no
  // use and both teams fall back to the list.
  it("a formation for team 1 only still lists both teams", () => {
    renderTab(
      detail({ Lu: [sheet(1, PLACES, { fo: [2, 1] }), sheet(21, undefined, { count: 4 })] }),
    );
    expect(screen.queryByTestId("lineups-pitch")).toBeNull();
    expect(listLines()).toHaveLength(4);
  });

  // The columns are both benches, then both coaches. A section needs players on both sides, so two
  // substitutes against none leave out the whole Substitutes section.
  it.each([
    [
      "both sides have substitutes and coaches",
      2,
      1,
      true,
      true,
      ["Starting Lineups", "Substitutes", "Coaches"],
    ],
    ["only team 1 has substitutes", 2, 0, true, true, ["Starting Lineups", "Coaches"]],
    ["only team 2 has a coach", 1, 1, false, true, ["Starting Lineups", "Substitutes"]],
  ])("sections where %s", (_, bench1, bench2, coach1, coach2, expected) => {
    renderTab(
      detail({
        Lu: [
          sheet(1, undefined, { count: 2, bench: bench1, coach: coach1 }),
          sheet(21, undefined, { count: 2, bench: bench2, coach: coach2 }),
        ],
      }),
    );
    expect(headers()).toEqual(expected);
  });

  // Each part reads as picture and badge text, with nothing after the colon when there is no
  // badge. Two goals give one picture with a 2, not two pictures.
  it("shows each event once, a second yellow in place of the yellow, and counts two goals", () => {
    const home = sheet(1, undefined, { count: 1 });
    Object.assign(home.Ps[0], { goals: 2, card: 2, sub: 1 });
    const away = sheet(21, undefined, { count: 1 });
    Object.assign(away.Ps[0], { ownGoals: 1 });
    renderTab(detail({ Lu: [home, away] }));
    const parts = (pid: string) =>
      [
        ...screen
          .getByTestId(`lineup-player-${pid}`)
          .querySelectorAll<HTMLElement>("[data-testid=lineup-event]"),
      ].map(
        (e) =>
          `${e.dataset.picture}:${e.querySelector("[data-testid=lineup-badge]")?.textContent ?? ""}`,
      );
    expect(parts("1")).toEqual(["ic_goal_lineups:2", "ic_2nd_yellow_card:", "ic_sub_in:"]);
    expect(parts("21")).toEqual(["ic_goal_own_lineups:"]);
  });

  // Half of 360 is 180, less the 36 of shirt and spacing, less 26 for each kind of goal and 22
  // each for card and substitution. The three cases come to 144, 96 and 48.
  it.each([
    ["no events", {}, 180 - 36],
    ["a goal and a card", { goals: 1, card: 1 }, 180 - 36 - 26 - 22],
    ["everything", { goals: 1, ownGoals: 1, card: 3, sub: 2 }, 180 - 36 - 26 - 26 - 22 - 22],
  ])("on a 360 phone a name with %s leaves room for the other parts", (_, counts, width) => {
    const home = sheet(1, undefined, { count: 1 });
    Object.assign(home.Ps[0], counts);
    renderTab(detail({ Lu: [home, sheet(21, undefined, { count: 1 })] }));
    const name = screen
      .getByTestId("lineup-player-1")
      .querySelector<HTMLElement>("[data-testid=lineup-name]");
    expect(name?.style.maxWidth).toBe(`${width}px`);
  });

  it("names come from getName and the number reads white on the light shirt, black on the dark", () => {
    // Snm alone would give the bare surname, so the initial in the expected text shows that the
    // first name was used.
    const home = new TeamLineups({
      Ps: [
        player({ Pid: "1", Snm: "Alexander-Arnold", Fn: "Trent", Ln: "Alexander-Arnold", Snu: 66 }),
      ],
    });
    renderTab(detail({ Lu: [home, sheet(21, undefined, { count: 1 })] }));
    const row = screen.getByTestId("lineup-player-1");
    expect(row.querySelector("[data-testid=lineup-name]")?.textContent).toBe("T. Alexander-Arnold");
    const number = () => row.querySelector<HTMLElement>("[data-testid=lineup-number]");
    expect(number()?.textContent).toBe("66");
    expect(number()?.style.color).toBe("#ffffff");
    // The first drawing has to go before the second, because getByTestId throws when two elements
    // match. The earlier row is detached from then on, so the player is looked up again.
    cleanup();
    switchDarkMode(true);
    renderTab(detail({ Lu: [home, sheet(21, undefined, { count: 1 })] }));
    expect(
      screen
        .getByTestId("lineup-player-1")
        .querySelector<HTMLElement>("[data-testid=lineup-number]")?.style.color,
    ).toBe("#000000");
  });
});

describe("updateMatchDetail", () => {
  // This table is built while the tests are collected, before beforeEach has run, so its details
  // must not depend on the state set there.
  it.each([
    ["no detail", undefined],
    ["no team sheets", detail()],
    ["one team sheet", detail({ Lu: [sheet(1, undefined, { count: 11 })] })],
    [
      "two empty sheets without formations",
      detail({ Lu: [new TeamLineups({ Ps: [] }), new TeamLineups({ Ps: [] })] }),
    ],
  ])("%s: nothing to offer", (_, d) => {
    // The tab is never built in these cases, so updateMatchDetail has to work without a mounted
    // screen.
    const tab = new MatchLineupsTabPage();
    tab.updateMatchDetail(d);
    expect(tab.hasData).toBe(false);
  });

  it("a new goal alone does not redraw: its icon waits for the next repaint; a changed sheet redraws", async () => {
    // The spy sits on the prototype and is placed before the tab is rendered, so it sees the first
    // draw too. It still calls the real method.
    const draws = vi.spyOn(_MatchLineupsTabPageState.prototype, "mobileBuilder");
    // Each call makes new objects, so an unchanged screen cannot be explained by the same detail
    // being handed over twice.
    const make = (goals: number, shirt = 9) => {
      const home = new TeamLineups({ Ps: [player({ Pid: "1", Pos: 4, Snu: shirt }, { goals })] });
      return detail({ Lu: [home, sheet(21, undefined, { count: 1 })] });
    };
    // A function, so that each check queries the current elements again.
    const goalParts = () =>
      screen.getByTestId("lineup-player-1").querySelectorAll("[data-picture=ic_goal_lineups]")
        .length;
    const { tab } = renderTab(make(0));
    // The count after mounting is the baseline; the checks look at the difference and do not care
    // how many draws mounting took.
    const first = draws.mock.calls.length;
    // act lets pending updates finish first, so an unchanged count means that no redraw was asked
    // for, not that one is still to come.
    await act(() => tab.updateMatchDetail(make(1)));
    expect(draws.mock.calls.length).toBe(first);
    expect(goalParts()).toBe(0);
    // The shirt number goes from 9 to 10 while the goal stays at 1. That one change causes a
    // single redraw, which brings the waiting goal picture with it.
    await act(() => tab.updateMatchDetail(make(1, 10)));
    expect(draws.mock.calls.length).toBe(first + 1);
    expect(goalParts()).toBe(1);
  });
});
