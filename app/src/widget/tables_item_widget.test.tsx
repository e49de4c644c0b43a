// @vitest-environment happy-dom
import { cleanup, fireEvent } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAppConfig, setBuildConfig } from "../data/config";
import {
  AdditionPoint,
  AppConfig,
  BuildConfig,
  type TablesAdapterItem,
  TablesAdditionInfo,
  TablesHeader,
  TablesRankType,
  TablesSpacer,
  TablesSubHeader,
  TableTeam,
  type TableTeamInit,
} from "../data/model";
import { DeviceSizeUtil } from "../utils/device_size_util";
import { renderRows } from "./rows.test-helpers";
import { TablesItemWidget } from "./tables_item_widget";

/**
 * Two zones keyed by number as text, with colours as "0x" strings. Zone 1 is blue and zone 2 red,
 * so the colour expected in a test tells which zone was used.
 */
const zones = new Map([
  [
    "1",
    new Map([
      ["des", "Champions League"],
      ["col", "0x1E88E5"],
    ]),
  ],
  [
    "2",
    new Map([
      ["des", "Relegation"],
      ["col", "0xE53935"],
    ]),
  ],
]);

/**
 * Supplies the zones and the image host together; the tests of marks, legend and logo call it,
 * while the others run without an app configuration.
 */
function useConfig(): void {
  setAppConfig(
    new AppConfig("", "", "", ["https://img.test/"], [], [], zones, new Map(), new Map()),
  );
}

/**
 * A complete team with id "7"; a test overrides just the fields it is about, since the spread
 * comes last.
 */
function row(init: Partial<TableTeamInit> = {}): TableTeam {
  return new TableTeam({
    rnk: 3,
    Tid: "7",
    Tnm: "Alpha",
    pld: 10,
    win: 6,
    drw: 3,
    lst: 1,
    gf: 18,
    ga: 7,
    pts: 21,
    Img: "7.png",
    ...init,
  });
}

/**
 * The answer of isMobileDevice is dropped: the call is made to record the size, which the widget
 * then compares with its 600 limit.
 */
function screen(width: number): void {
  DeviceSizeUtil.reset();
  DeviceSizeUtil.isMobileDevice({ width, height: 800 });
}

const draw = (item: TablesAdapterItem, highlightIds: string[] = []) =>
  renderRows(<TablesItemWidget item={item} highlightIds={highlightIds} />);

/**
 * Takes direct children only, so the won, drawn and lost figures count as one cell: 6, 3 and 1
 * read "631". Dividers are left out because they carry no text.
 */
const cellTexts = (root: ParentNode) =>
  [...root.querySelectorAll(".tables-row > span:not(.tables-row__divider)")].map(
    (c) => c.textContent,
  );

// Both configurations are global, so each test starts without them: no zone colours, no logos, and
// a screen of 400, below the wide limit.
beforeEach(() => {
  setAppConfig(undefined);
  setBuildConfig(undefined);
  screen(400);
});

// The screen size outlives a rendered tree, so it is reset along with it.
afterEach(() => {
  cleanup();
  DeviceSizeUtil.reset();
});

describe("TablesItemWidget columns", () => {
  // 600 is the limit itself, which checks that the wide layout includes it. The titles and the
  // team cells are tested at the same width because they have to line up.
  it.each([
    [400, ["#", "Team", "MP", "GF", "Pts"], ["3", "Alpha", "10", "18:7", "21"]],
    [600, ["#", "Team", "MP", "WDL", "GF", "Pts"], ["3", "Alpha", "10", "631", "18:7", "21"]],
  ])("on a screen %i wide shows %j", (width, titles, cells) => {
    screen(width);
    expect(cellTexts(draw(new TablesSubHeader()).container)).toEqual(titles);
    expect(cellTexts(draw(row()).container).slice(-cells.length)).toEqual(cells);
  });
});

describe("TablesItemWidget team row", () => {
  // The second list holds another id and an empty one, and neither may match team "7".
  it.each([
    ["highlighted", ["7"], true],
    ["not highlighted", ["8", ""], false],
  ])("emphasises the name when %s", (_name, ids, emphasised) => {
    const { container } = draw(row(), ids);
    const name = container.querySelector(".tables-row__team") as Element;
    expect(name.classList.contains("tables-row__team--highlighted")).toBe(emphasised);
  });

  it.each([
    [1, true],
    [0, false],
  ])("draws the points in red when Ipr is %i: %s", (ipr, red) => {
    const { container } = draw(row({ Ipr: ipr }));
    const pts = container.querySelector(".tables-row__pts") as Element;
    expect(pts.classList.contains("tables-row__pts--red")).toBe(red);
  });

  // The row is clicked in both cases; with tbd 1 the handler runs but makes no route call, hence
  // the empty list.
  it.each([
    [undefined, [["/team", "7"]]],
    [1, []],
  ])("with tbd %j a tap opens %j", (tbd, calls) => {
    const { container, openRoute } = draw(row({ tbd }));
    fireEvent.click(container.querySelector(".tables-row--team") as Element);
    expect(openRoute.mock.calls).toEqual(calls);
  });

  it("tints the rank marks with the first and the last zone, and has none without a configuration", () => {
    const team = row({ phr: [1, 2] });
    // Without a configuration the team has no rank colours, so neither picture is drawn although
    // phr is set.
    expect(draw(team).container.querySelectorAll(".tables-row__mark")).toHaveLength(0);
    cleanup();
    useConfig();
    const marks = [...draw(team).container.querySelectorAll(".tables-row__mark")];
    // The order is that of the pictures: the first takes zone 1 and the last zone 2, from phr [1,
    // 2]. The colours are compared as hex text, where a browser would give rgb().
    expect(marks.map((m) => (m as HTMLElement).style.backgroundColor)).toEqual([
      "#1e88e5",
      "#e53935",
    ]);
  });

  it("shows the logo on its square only in a release build", () => {
    useConfig();
    // The app configuration alone is not enough: the logo also waits for a build configuration.
    expect(draw(row()).container.querySelector(".tables-row__logo")).toBeNull();
    cleanup();
    setBuildConfig(new BuildConfig(0, [-1], 0, 0, false));
    // The id is "9" while Img stays "7.png", so the expected address shows that the file name
    // comes from Img and not from the id.
    const logo = draw(row({ Tid: "9" })).container.querySelector(
      ".tables-row__logo img.fade-image__net",
    );
    expect(logo?.getAttribute("src")).toBe("https://img.test/teams/7.png");
  });
});

describe("TablesItemWidget other rows", () => {
  // The point note reads "Alpha-3 points" because its two spans are joined without a space. For
  // the spacer the empty text still proves that the element exists, as a missing one would give
  // undefined.
  it.each<[string, TablesAdapterItem, string, string]>([
    ["a table header", new TablesHeader("Group A"), ".simple-header", "Group A"],
    [
      "a note",
      new TablesAdditionInfo("Head-to-head decides"),
      ".tables-note",
      "Head-to-head decides",
    ],
    [
      "a point note",
      new AdditionPoint("Alpha", "-3 points"),
      ".tables-point, [data-testid=tables-point]",
      "Alpha-3 points",
    ],
    ["a spacer", new TablesSpacer(), "[data-testid=tables-spacer]", ""],
  ])("draws %s", (_name, item, selector, text) => {
    const { container } = draw(item);
    expect(container.querySelector(selector)?.textContent).toBe(text);
  });

  it("draws a legend line in the zone's colour with its name", () => {
    useConfig();
    const { container } = draw(new TablesRankType(2));
    const line = container.querySelector("[data-testid=tables-legend-2]") as Element;
    expect(line.textContent).toBe("Relegation");
    // A legend line stands for one zone, so both pictures carry the same red, unlike a team row,
    // whose two can differ.
    const tints = [...line.querySelectorAll(".tables-row__mark")].map(
      (m) => (m as HTMLElement).style.backgroundColor,
    );
    expect(tints).toEqual(["#e53935", "#e53935"]);
  });

  it("draws nothing for a kind it does not know", () => {
    // A bare object suffices, as the widget asks for the kind before it touches anything else.
    const odd = { getTablesItemType: () => 9, toJson: () => ({}) };
    expect(draw(odd).container.innerHTML).toBe("");
  });
});

describe("TablesItemWidget form column", () => {
  // Keyed by the id that row() uses, and listed newest first, with kickOff running 3, 2, 1. The
  // outcomes L, W and D all differ, so a changed order would be noticed.
  const form = new Map([
    [
      "7",
      [
        {
          eid: "3",
          outcome: "L",
          goalsFor: 0,
          goalsAgainst: 2,
          opponent: "Beta",
          isHome: true,
          kickOff: 3,
        },
        {
          eid: "2",
          outcome: "W",
          goalsFor: 3,
          goalsAgainst: 1,
          opponent: "Gamma",
          isHome: false,
          kickOff: 2,
        },
        {
          eid: "1",
          outcome: "D",
          goalsFor: 1,
          goalsAgainst: 1,
          opponent: "Delta",
          isHome: true,
          kickOff: 1,
        },
      ] as const,
    ],
  ]);
  const drawWithForm = (item: TablesAdapterItem, f = form) =>
    renderRows(<TablesItemWidget item={item} highlightIds={[]} form={f} />);

  // Both widths are tried because the won, drawn and lost block is inserted before the form
  // column, which has to stay last either way.
  it.each([400, 600])(
    "adds a last column on a screen %i wide when the form is at hand",
    (width) => {
      screen(width);
      expect(cellTexts(draw(new TablesSubHeader()).container)).not.toContain("Form");
      expect(cellTexts(drawWithForm(new TablesSubHeader()).container).at(-1)).toBe("Form");
      expect(draw(row()).container.querySelector("[data-testid=form-dots]")).toBeNull();
    },
  );

  it("draws the team's results newest first with a name that reads each", () => {
    const dots = drawWithForm(row()).container.querySelector(
      "[data-testid=form-dots]",
    ) as HTMLElement;
    expect([...dots.children].map((d) => (d as HTMLElement).dataset.outcome)).toEqual([
      "L",
      "W",
      "D",
    ]);
    // The team's own goals come first even away from home: the 3–1 against Gamma has isHome false
    // and is not turned round.
    expect(dots.getAttribute("aria-label")).toBe(
      "Lost 0–2 against Beta; Won 3–1 against Gamma; Drew 1–1 against Delta",
    );
  });

  it("keeps the column empty for a team without a result, so the rows stay aligned", () => {
    const { container } = drawWithForm(row({ Tid: "99" }));
    const dots = container.querySelector("[data-testid=form-dots]") as HTMLElement;
    expect(dots.children).toHaveLength(0);
    // Compares the number of cells with that of a team that has results; a cell left out for team
    // "99" would make the counts differ.
    expect(cellTexts(container).length).toBe(cellTexts(drawWithForm(row()).container).length);
  });
});
