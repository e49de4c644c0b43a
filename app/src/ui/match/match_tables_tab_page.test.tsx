// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAppConfig, setBuildConfig } from "../../data/config";
import { AppConfig, BuildConfig, type MatchDetail, Tables, TableTeam } from "../../data/model";
import { TranslationUtil } from "../../lang";
import { DeviceSizeUtil } from "../../utils/device_size_util";
import { renderRows } from "../../widget/rows.test-helpers";
import { _MatchTablesTabPageState, MatchTablesTabPage } from "./match_tables_tab_page";
import { detail } from "./test/fixtures";

/**
 * Ranks follow the order of the ids, starting at 1. The first two teams are put in zone 4 and the
 * rest in none, so every group with teams brings the same zone to the legend.
 */
function group(name: string, ids: string[]): Tables {
  return new Tables({
    name,
    team: ids.map(
      (id, i) => new TableTeam({ Tid: id, Tnm: `Team ${id}`, rnk: i + 1, phr: i < 2 ? [4] : [] }),
    ),
  });
}

/**
 * The tab gets its detail before it is built, so the first draw has the tables, and it is returned
 * for later updates.
 */
function renderTab(d: MatchDetail | undefined) {
  const tab = new MatchTablesTabPage();
  tab.updateMatchDetail(d);
  return { ...renderRows(tab.build()), tab };
}

/**
 * Climbs from the emphasised cell to the row around it to get the team's id. The result is in
 * document order and keeps duplicates, so a team standing in two tables is listed twice.
 */
const highlighted = () =>
  [...document.querySelectorAll<HTMLElement>(".tables-row__team--highlighted")].map(
    (el) => el.closest<HTMLElement>("[data-testid^=table-team-]")?.dataset.testid,
  );

beforeEach(() => {
  TranslationUtil.reset();
  DeviceSizeUtil.reset();
  DeviceSizeUtil.isMobileDevice({ width: 390, height: 844 });
  setBuildConfig(new BuildConfig(0, [-1], 0, 0, false));
  // Zone 4 is described here and not in the tables: a team carries just the number, while the
  // legend text and the colour are looked up in this map.
  setAppConfig(
    new AppConfig(
      "https://site.test/",
      "https://api.test/",
      "https://news.test/",
      ["https://img.test/"],
      [],
      [],
      new Map([
        [
          "4",
          new Map([
            ["des", "Next round"],
            ["col", "0x43A047"],
          ]),
        ],
      ]),
      new Map(),
      new Map(),
    ),
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("standings tab", () => {
  it("the match's two teams are emphasised in every table they appear in, no other team", () => {
    // The detail's teams have the ids 11 and 22.
    renderTab(
      detail({
        tables: [
          group("Group A", ["11", "33", "44", "55"]),
          group("Group B", ["22", "66", "11", "77"]),
        ],
      }),
    );
    // Team 11 is in both groups, so it appears twice, on either side of team 22 from the second
    // group.
    expect(highlighted()).toEqual(["table-team-11", "table-team-22", "table-team-11"]);
    expect(screen.getAllByTestId("tables-titles")).toHaveLength(2);
    // One legend line for the zone of both groups, after the spacer.
    expect(screen.getByTestId("tables-spacer")).toBeTruthy();
    // getByTestId throws when it finds more than one element, so this also proves that the zone
    // shared by both groups is listed once.
    expect(screen.getByTestId("tables-legend-4").textContent).toContain("Next round");
    const mark = screen
      .getAllByTestId("table-team-11")[0]
      .querySelector<HTMLElement>(".tables-row__mark");
    // The configured 0x43A047 has to be turned into the CSS form #43a047 before it can colour the
    // mark.
    expect(mark?.style.backgroundColor).toBe("#43a047");
  });

  // A table that has a name but no teams counts as no table, so the tab is not offered for a bare
  // heading.
  it.each([
    ["no detail", undefined],
    ["a detail without tables", detail()],
    ["a table without teams", detail({ tables: [new Tables({ name: "Group A", team: [] })] })],
  ])("%s: nothing to offer", (_, d) => {
    expect(renderTab(d).tab.hasData).toBe(false);
  });

  it("redraws with every detail, since the zones' colours come from the configuration", async () => {
    const draws = vi.spyOn(_MatchTablesTabPageState.prototype, "mobileBuilder");
    // Each call gives a new detail with equal content, and here even that must add one draw.
    // Comparing rows, as the summary and statistics tabs do, would miss a colour changed in the
    // configuration alone.
    const d = () => detail({ tables: [group("Group A", ["11", "33"])] });
    const { tab } = renderTab(d());
    const first = draws.mock.calls.length;
    await act(() => tab.updateMatchDetail(d()));
    expect(draws.mock.calls.length).toBe(first + 1);
    expect(tab.hasData).toBe(true);
  });
});
