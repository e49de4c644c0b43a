// @vitest-environment happy-dom
import { act, fireEvent } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setAppConfig } from "../../data/config";
import { markKept, noteBrowserOnline, resetOfflineState } from "../../data/kept/offline_state";
import { liveResponseStreams } from "../../data/live";
import {
  AppConfig,
  LiveResponse,
  ParseError,
  type TeamDetail,
  type TournamentStat,
} from "../../data/model";
import { TranslationUtil } from "../../lang";
import { type ShareContent, setShareSheet } from "../../platform/share";
import { PageStateSlot } from "../../routes/page_state";
import { _updateTimezone } from "../../support/date_time";
import { live, stage } from "../../widget/fixtures.test-helpers";
import {
  deferred,
  flush,
  LEAGUE,
  renderPage,
  scorers,
  selectedTitle,
  table,
  tabTitles,
  teamDetail,
  teamMatch,
  useBannerUnit,
  useDetailPageTests,
  visiblePanel,
} from "../base/detail_pages.test-helpers";
import { PageTeam } from "./page_team";
import { TeamStatsViewModel } from "./team_stats_view_model";
import { TeamViewModel } from "./team_view_model";

/**
 * The shared set-up runs once at module level so that it covers every describe block below. What
 * it returns is the mock the page calls to go back, and the tests count its calls instead of
 * leaving a page.
 */
const back = useDetailPageTests();

/**
 * Each field replaces one default of open(), so a test names only what it changes. With none
 * given, team "7" loads at once with a full detail and one scorer.
 */
interface SetUp {
  /**
   * Called again for each load, so a test of a reload can give a different promise every time.
   */
  answer?: () => Promise<TeamDetail>;
  /**
   * Gets the request's arguments as one array, for example ["7", "55", "cm"], with the
   * competition's id in second place.
   */
  stats?: (args: unknown[]) => Promise<TournamentStat[]>;
  /**
   * Typed unknown so that a test can pass something that is not a team id. Left out or undefined,
   * it becomes "7".
   */
  argument?: unknown;
  /** The page's slot of saved state, as the stack gives it. */
  slot?: PageStateSlot;
}

/**
 * Builds the page with its real view models and replaces only the two service calls, so requests,
 * merging and tabs run as they do in use. The route settings must be on the page before it is
 * rendered, because the first request leaves during that render with the id taken from them. The
 * two mocks are returned beside the render result for counting calls.
 */
function open({ answer, stats, argument = "7", slot }: SetUp = {}) {
  // The default makes a new detail on every call. Live updates write into the matches of the
  // detail they are given, so a shared one would carry scores from one test to the next.
  const getTeamDetail = vi.fn(answer ?? (async () => teamDetail()));
  const getTeamPlayersStats = vi.fn(async (...args: unknown[]) =>
    (stats ?? (async () => [scorers(1, "Kane")]))(args),
  );
  const page = new PageTeam({
    viewModel: () => new TeamViewModel({ getTeamDetail }),
    statsViewModel: () => new TeamStatsViewModel({ getTeamPlayersStats }),
  });
  page.routeSettings = { name: "/team", arguments: argument, restorable: slot };
  return { ...renderPage(page), getTeamDetail, getTeamPlayersStats };
}

/**
 * Finds the tab by its exact title, which must be in the language in force. A title that is not on
 * show leaves nothing to click, and the click then throws, so a missing tab fails here and not at
 * a later assertion.
 */
const tapTab = async (root: ParentNode, title: string) => {
  const tab = [...root.querySelectorAll('[role="tab"]')].find((t) => t.textContent === title);
  fireEvent.click(tab as Element);
  await flush();
};

describe("PageTeam tab across a reload", () => {
  it("saves the tapped tab, and a page made from the saved state opens on it", async () => {
    const slot = new PageStateSlot();
    const first = open({ slot });
    await flush();
    await tapTab(first.container, "Statistics");
    // Places count from 0: Results, Fixtures, Standing, Statistics, so the fourth tab is saved as
    // 3.
    expect(slot.state.value).toEqual({ tab: 3 });
    first.unmount();
    // The second page gets a new slot holding only the saved value, so nothing else of the first
    // page can bring the tab back.
    const { container } = open({ slot: new PageStateSlot(slot.state.value) });
    await flush();
    expect(selectedTitle(container)).toBe("Statistics");
  });

  // Without matches and statistics only Standing and Squads are offered. Place 0 is Results in the
  // full order and has nothing to show, and 5 is one past Squads at 4. Both must fall back to a
  // tab that exists and not leave an empty page.
  it.each([
    ["a tab with nothing to show", { tab: 0 }],
    ["a place past the tabs", { tab: 5 }],
  ])("opens on the first tab it offers when the saved one is %s", async (_, saved) => {
    const { container } = open({
      slot: new PageStateSlot(saved),
      answer: async () => teamDetail({ matches: [], stats: [] }),
    });
    await flush();
    expect(selectedTitle(container)).toBe("Standing");
  });
});

describe("PageTeam share action", () => {
  it("hands the share sheet the team page's address with the team's name", async () => {
    const shared: ShareContent[] = [];
    setShareSheet({
      share: async (c) => {
        shared.push(c);
        return "shared";
      },
    });
    try {
      const { getByTestId } = open({ argument: "7" });
      await flush();
      // The click's handler works with promises, so the asynchronous act waits for them before the
      // shared content is compared.
      await act(async () => {
        fireEvent.click(getByTestId("share-button"));
      });
      expect(shared).toEqual([{ title: "Alpha", url: `${location.origin}/team/7` }]);
    } finally {
      // The share sheet is set for the whole module. Taking the fake out in the finally block
      // keeps it from later tests even when the assertion above throws.
      setShareSheet(undefined);
    }
  });
});

describe("PageTeam loading", () => {
  it("shows no tab, no summary and no banner before the data, then the tabs with content", async () => {
    const network = await useBannerUnit("team_detail");
    const pending = deferred<TeamDetail>();
    const { container, getTeamDetail, unmount } = open({ answer: () => pending.promise });
    // Checked before any flush: the request goes out with the first render, not after it.
    expect(getTeamDetail).toHaveBeenCalledWith("7");
    expect(tabTitles(container)).toEqual([]);
    expect(container.querySelector("[data-testid=detail-header]")?.textContent).toBe("");
    expect(container.querySelector("[data-testid=banner-slot]")).toBeNull();

    pending.resolve(teamDetail());
    await flush();
    expect(tabTitles(container)).toEqual([
      "Results",
      "Fixtures",
      "Standing",
      "Statistics",
      "Squads",
    ]);
    expect(selectedTitle(container)).toBe("Results");
    // The text of name and country is joined without a space because they are separate elements.
    expect(container.querySelector("[data-testid=team-summary]")?.textContent).toBe("AlphaEngland");
    const slot = container.querySelector("[data-testid=banner-slot]") as HTMLElement;
    expect(slot.dataset.placement).toBe("team_detail");
    // The slot is the last block of the page's column, under the tabs, not over them.
    expect(slot.parentElement?.lastElementChild).toBe(slot);
    // The list holds the banners now alive, so the page must create exactly one, and the unmount
    // below must give it back and bring the count to 0.
    expect(network.banners).toHaveLength(1);
    unmount();
    expect(network.banners).toHaveLength(0);
  });

  it("shows no banner after the data when the placement has no unit", async () => {
    const network = await useBannerUnit(undefined);
    const { container } = open();
    await flush();
    // Shows that the data has arrived. Before it no banner slot is drawn in any case, and the next
    // assertion would then prove nothing.
    expect(tabTitles(container)).not.toEqual([]);
    expect(container.querySelector("[data-testid=banner-slot]")).toBeNull();
    expect(network.banners).toHaveLength(0);
  });

  it("opens on the standings when the team has no matches", async () => {
    const { container } = open({ answer: async () => teamDetail({ matches: [], stats: [] }) });
    await flush();
    // No matches takes away Results and Fixtures, no statistics takes away Statistics, and the
    // selection starts on the first tab that is left.
    expect(tabTitles(container)).toEqual(["Standing", "Squads"]);
    expect(selectedTitle(container)).toBe("Standing");
    expect(visiblePanel(container).querySelector("[data-testid=table-team-7]")).not.toBeNull();
  });

  it.each([
    ["the service fails", { answer: () => Promise.reject(new Error("Error")) }],
    ["the answer is damaged", { answer: () => Promise.reject(new ParseError("bad")) }],
    ["the argument names no team", { argument: { id: 7 } }],
  ])(
    "shows the error dialog when %s, and its button closes the page",
    async (_name, setUp: SetUp) => {
      const { getByTestId, queryByTestId, getTeamDetail } = open(setUp);
      await flush();
      expect(getByTestId("error-dialog-title").textContent).toBe(TranslationUtil.tr("error_title"));
      expect(queryByTestId("progress-dialog")).toBeNull();
      // The page must stay open under the dialog until the user presses the button; only that
      // press goes back, and only once.
      expect(back).not.toHaveBeenCalled();
      fireEvent.click(getByTestId("error-dialog-button"));
      expect(back).toHaveBeenCalledTimes(1);
      // Only the case of the bad argument sets this field. An object is no team id, so the page
      // has to fail before it sends a request, while the other two cases fail through the request
      // itself.
      if (setUp.argument !== undefined) expect(getTeamDetail).not.toHaveBeenCalled();
    },
  );
});

describe("PageTeam drawn from kept data", () => {
  // The offline state belongs to the module, so a mark or a network change left by one test would
  // reach the next.
  afterEach(() => resetOfflineState());
  // 14:32 in the device's zone, whatever that zone is.
  const at = new Date(2027, 0, 3, 14, 32).getTime();
  // Makes a new detail on each call and marks that very object as kept. The page draws its offline
  // line from the mark, with the time of "at".
  const keptTeam = () => {
    const d = teamDetail();
    markKept(d, at);
    return d;
  };
  const line = (root: ParentNode) => root.querySelector("[data-testid=offline-line]");

  it("loads again as the network comes back, over the kept team, and its line goes with the answer", async () => {
    const reload = deferred<TeamDetail>();
    // A queue with one entry per load: the first call takes the kept team, the second waits for
    // the promise held by the test, and any later call gets a fresh detail. The entries are
    // functions, so nothing starts before the page asks for it.
    const answers = [async () => keptTeam(), () => reload.promise];
    const { container, getTeamDetail, queryByTestId } = open({
      answer: () => (answers.shift() ?? (async () => teamDetail()))(),
    });
    await flush();
    expect(line(container)?.textContent).toBe("Offline · updated 14:32");
    noteBrowserOnline();
    await flush();
    expect(getTeamDetail).toHaveBeenCalledTimes(2);
    // Nobody waits for it: the kept team stays in view, with no dialog over it.
    expect(queryByTestId("progress-dialog")).toBeNull();
    expect(container.querySelector("[data-testid=team-summary]")?.textContent).toBe("AlphaEngland");
    // The new name tells the two answers apart: the summary can only read "Alpha Town" if it was
    // drawn again from the reload.
    reload.resolve(teamDetail({ Nm: "Alpha Town" }));
    await flush();
    expect(line(container)).toBeNull();
    expect(container.querySelector("[data-testid=team-summary]")?.textContent).toBe(
      "Alpha TownEngland",
    );
  });

  it("keeps the kept team and its line when the reload fails, with no error dialog", async () => {
    // The same failure on a first load opens the error dialog. Here there is already a team to
    // show, so it must pass silently. The rejection is made inside the function, so it does not
    // exist before the page can handle it.
    const answers = [async () => keptTeam(), () => Promise.reject(new Error("Error"))];
    const { container, getTeamDetail, queryByTestId } = open({
      answer: () => (answers.shift() ?? (async () => teamDetail()))(),
    });
    await flush();
    noteBrowserOnline();
    await flush();
    expect(getTeamDetail).toHaveBeenCalledTimes(2);
    expect(queryByTestId("error-dialog")).toBeNull();
    // The line keeps the old time, since what is on view is still the data of 14:32.
    expect(line(container)?.textContent).toBe("Offline · updated 14:32");
    expect(container.querySelector("[data-testid=team-summary]")?.textContent).toBe("AlphaEngland");
  });
});

describe("PageTeam tabs", () => {
  it("keeps the third tab selected through a live update while it shows", async () => {
    const { container } = open();
    await flush();
    await tapTab(container, "Standing");
    expect(selectedTitle(container)).toBe("Standing");
    // The page is the only listener here, so the first stream in the map is its own. The update
    // goes through act so that the redraw it causes is finished before the tab is checked again.
    act(() =>
      liveResponseStreams
        .values()
        .next()
        .value?.add(
          new LiveResponse({ timestamp: 2, stages: [stage("11", [live("r1", "3", "1")])] }),
        ),
    );
    await flush();
    expect(selectedTitle(container)).toBe("Standing");
  });

  it("lists a match kicked off ten minutes ago with status 17 in results and fixtures", async () => {
    // The third argument is the number of seconds since kick-off. The match "x" began 600 seconds
    // ago with status 17 and belongs to both lists. The match "gone" began an hour ago and still
    // has status 1, and it must appear in neither.
    const detail = teamDetail({
      matches: [teamMatch("x", 17, 600), teamMatch("gone", 1, 3600)],
    });
    const { container } = open({ answer: async () => detail });
    await flush();
    const ids = () =>
      [...visiblePanel(container).querySelectorAll("[data-testid^=detail-match-]")].map((r) =>
        r.getAttribute("data-testid"),
      );
    expect(ids()).toEqual(["detail-match-x"]);
    await tapTab(container, "Fixtures");
    expect(ids()).toEqual(["detail-match-x"]);
  });

  // The clock stands at Tuesday 14 November 2023, 22:13:20 UTC: already Wednesday east of UTC+2.
  it.each([
    [
      "en",
      "US",
      0,
      ["Today · 23:13", "Tomorrow · 23:13", "Tue 5 Dec · 22:13"],
      ["Today · 21:13", "Sun 12 Nov · 22:13"],
    ],
    [
      "vi",
      "VN",
      420,
      ["Hôm nay · 06:13", "Ngày mai · 06:13", "Thứ 4, 6 thg 12 · 05:13"],
      ["Hôm nay · 04:13", "Thứ 2, 13 thg 11 · 05:13"],
    ],
  ])(
    "dates every row in %s_%s at %i minutes east of UTC, nearest fixture and latest result first",
    async (language, country, zone, fixtures, results) => {
      TranslationUtil.setAppLocale(language, country);
      _updateTimezone(zone);
      // Another competition with the other fields unchanged. The new id and name are enough to
      // give its matches a heading of their own.
      const cup = { ...LEAGUE, Sid: "12", Snm: "Cup" };
      // A negative number of seconds lies in the future. For example "next" is 25 hours ahead:
      // 22:13 on the 14th becomes 23:13 on the 15th in UTC, which is tomorrow. At 420 minutes it
      // is 06:13 on the 16th, but today is then already the 15th, so the word is the same and only
      // the time differs.
      const detail = teamDetail({
        // Listed in neither kick-off order, as the service may send them.
        matches: [
          teamMatch("final", 1, -21 * 86_400, { title: "Final", stage: cup }),
          teamMatch("old", 6, 2 * 86_400, { tr: ["2", "0"] }),
          teamMatch("next", 1, -25 * 3600),
          teamMatch("r16", 1, -3600, { title: "Round of 16", stage: cup }),
          teamMatch("recent", 6, 3600, { tr: ["1", "1"] }),
        ],
      });
      try {
        const { container } = open({ answer: async () => detail });
        await flush();
        // Headings are marked with "# " and kept in one list with the matches, so a single
        // comparison checks the order, the grouping and the dates.
        const rows = () =>
          [...visiblePanel(container).querySelectorAll(".detail-row")].map((r) =>
            r.getAttribute("data-testid") === "detail-heading"
              ? `# ${r.textContent}`
              : `${r.getAttribute("data-testid")} ${r.querySelector("[data-testid=detail-row-date]")?.textContent}`,
          );
        expect(rows()).toEqual([
          "# Premier League",
          `detail-match-recent ${results[0]}`,
          `detail-match-old ${results[1]}`,
        ]);
        await tapTab(container, language === "en" ? "Fixtures" : "Lịch thi đấu");
        // Kick-off order goes before grouping: the league match lies between the two cup matches,
        // so the cup gets a heading twice, each with its own round.
        expect(rows()).toEqual([
          "# England: Cup - Round Of 16",
          `detail-match-r16 ${fixtures[0]}`,
          "# England: Premier League",
          `detail-match-next ${fixtures[1]}`,
          "# England: Cup - Final",
          `detail-match-final ${fixtures[2]}`,
        ]);
      } finally {
        // The zone is set for the whole module, and tests such as the next one expect times in
        // UTC, so it goes back to 0 even when an assertion fails.
        _updateTimezone(0);
      }
    },
  );

  it("takes the shipped word for tomorrow when the downloaded texts are older than it", async () => {
    // These texts have a word for today but none for tomorrow, so the second date below can only
    // come from the texts shipped with the application.
    TranslationUtil.init(JSON.stringify({ vi_VN: { fixtures: "Lịch", Today: "Hôm nay" } }));
    TranslationUtil.setAppLocale("vi", "VN");
    const detail = teamDetail({
      matches: [teamMatch("soon", 1, -600), teamMatch("next", 1, -25 * 3600)],
    });
    const { container } = open({ answer: async () => detail });
    await flush();
    const dates = [...visiblePanel(container).querySelectorAll("[data-testid=detail-row-date]")];
    expect(dates.map((d) => d.textContent)).toEqual(["Hôm nay · 22:23", "Ngày mai · 23:13"]);
  });

  it("merges the team's matches from the live stream into the rows", async () => {
    const detail = teamDetail({ matches: [teamMatch("r1", 3, 1200, { tr: ["0", "0"] })] });
    const { container } = open({ answer: async () => detail });
    await flush();
    const score = () =>
      [...visiblePanel(container).querySelectorAll(".score-cell__text")].map((s) => s.textContent);
    expect(score()).toEqual(["0", "0"]);
    // The tag ends in a number that is not fixed, so the test takes the entry from the map and
    // checks the tag against a pattern.
    const [tag, stream] = [...liveResponseStreams.entries()][0];
    expect(tag).toMatch(/^page-team-7-\d{1,3}$/);
    act(() =>
      stream.add(new LiveResponse({ timestamp: 2, stages: [stage("11", [live("r1", "1", "0")])] })),
    );
    await flush();
    expect(score()).toEqual(["1", "0"]);
    // The merge writes into the match object the service answered with, not into a copy. Whoever
    // holds the same detail sees the new score too.
    expect(detail.matches[0].Tr1).toBe("1");
  });

  it("removes its live listener when it goes", async () => {
    const { unmount } = open();
    await flush();
    expect(liveResponseStreams.size).toBe(1);
    unmount();
    // The whole entry must leave the map, not only the listener inside it; otherwise every team
    // page opened would leave a stream behind.
    expect(liveResponseStreams.size).toBe(0);
  });
});

describe("PageTeam standings", () => {
  it("shows the chosen table without its header and emphasises the team", async () => {
    const detail = teamDetail({
      matches: [],
      tables: [table("Premier League", "7", "8"), table("Group B", "9", "7", "3")],
    });
    const { container, getByTestId } = open({ answer: async () => detail });
    await flush();
    const selector = getByTestId("team-tables-selector") as HTMLSelectElement;
    expect([...selector.options].map((o) => o.textContent)).toEqual(["Premier League", "Group B"]);
    const rows = () =>
      [...visiblePanel(container).querySelectorAll("[data-testid^=table-team-]")].map((r) =>
        r.getAttribute("data-testid"),
      );
    expect(rows()).toEqual(["table-team-7", "table-team-8"]);
    expect(visiblePanel(container).querySelector(".simple-header")).toBeNull();

    // The options are valued by their place in the list of tables, so "1" chooses Group B.
    fireEvent.change(selector, { target: { value: "1" } });
    await flush();
    expect(rows()).toEqual(["table-team-9", "table-team-7", "table-team-3"]);
    const emphasised = visiblePanel(container).querySelectorAll(".tables-row__team--highlighted");
    // Three rows are shown, and only the page's own team stands out, although it is not the first.
    expect([...emphasised].map((e) => e.textContent)).toEqual(["Team 7"]);
  });
});

describe("PageTeam statistics", () => {
  // Sets the process-wide titles of the statistics by their type: scorers(1, …) is headed "Top
  // scorers" and scorers(2, …) "Assists". The tests call it before opening the page, so the
  // headings are there when the rows are drawn.
  const config = () =>
    setAppConfig(
      new AppConfig(
        "",
        "",
        "",
        [],
        [],
        [],
        new Map(),
        new Map(),
        new Map([
          ["1", "Top scorers"],
          ["2", "Assists"],
        ]),
      ),
    );

  it("loads the first competition at once and another on choice, with its headings", async () => {
    config();
    const { container, getByTestId, getTeamPlayersStats } = open({
      stats: async ([, id]) => (id === "55" ? [scorers(1, "Kane")] : [scorers(2, "Saka", "Rice")]),
    });
    await flush();
    await tapTab(container, "Statistics");
    const rows = () =>
      [...visiblePanel(container).querySelectorAll(".simple-header, .player-stat__name")].map(
        (r) => r.textContent,
      );
    // Comparing the full list of calls also proves that only the first competition was asked for.
    // The third argument differs between the competitions, so a choice must send the chosen one's
    // own value along with its id.
    expect(getTeamPlayersStats.mock.calls).toEqual([["7", "55", "cm"]]);
    expect(rows()).toEqual(["Top scorers", "Kane"]);

    fireEvent.change(getByTestId("team-stats-selector"), { target: { value: "1" } });
    await flush();
    expect(getTeamPlayersStats.mock.calls[1]).toEqual(["7", "9", "ts"]);
    expect(rows()).toEqual(["Assists", "Saka", "Rice"]);
  });

  it("asks for statistics only once the tab is first shown, and keeps them when shown again", async () => {
    config();
    const { container, getTeamPlayersStats } = open();
    await flush();
    // The detail has arrived by now, so it is the tab not being shown that holds the request back.
    expect(getTeamPlayersStats).not.toHaveBeenCalled();
    await tapTab(container, "Statistics");
    await tapTab(container, "Squads");
    await tapTab(container, "Statistics");
    // Leaving the tab and coming back must not ask again; the rows come from the first answer.
    expect(getTeamPlayersStats).toHaveBeenCalledTimes(1);
    expect(visiblePanel(container).querySelectorAll(".player-stat")).toHaveLength(1);
  });

  it("keeps the rows empty after a choice whose request fails, and ignores a late older answer", async () => {
    config();
    const first = deferred<TournamentStat[]>();
    const { container, getByTestId } = open({
      // The first competition's request stays open while the one chosen after it fails, so the
      // test decides which of them ends last.
      stats: ([, id]) => (id === "55" ? first.promise : Promise.reject(new Error("Error"))),
    });
    await flush();
    await tapTab(container, "Statistics");
    fireEvent.change(getByTestId("team-stats-selector"), { target: { value: "1" } });
    await flush();
    // The older answer comes after the choice has moved on. Drawn now, its rows would stand under
    // a competition they do not belong to, so they must be dropped even though there is nothing
    // else to show.
    first.resolve([scorers(1, "Late")]);
    await flush();
    expect(visiblePanel(container).querySelectorAll(".player-stat")).toHaveLength(0);
  });
});

describe("PageTeam bell", () => {
  it("does nothing before the detail, then adds the basic team and removes it again", async () => {
    const pending = deferred<TeamDetail>();
    const { getByTestId, store } = open({ answer: () => pending.promise });
    const bell = () => getByTestId("team-bell");
    // There is no team to store before the detail arrives, so this tap must be ignored and not
    // remembered for later.
    fireEvent.click(bell());
    expect(store.addFavoriteTeam).not.toHaveBeenCalled();

    // A zero is given on purpose: it has to reach the stored team as 0 and not be lost as an empty
    // value.
    pending.resolve(teamDetail({ tbd: 0 }));
    await flush();
    expect(bell().getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(bell());
    const added = store.addFavoriteTeam.mock.calls[0][0];
    // The detail also carries matches, tables and statistics. The store must get a plain Team with
    // just the five fields compared below.
    expect(added.constructor.name).toBe("Team");
    expect(added.toJson()).toEqual({ ID: "7", Nm: "Alpha", Img: "7.png", CoNm: "England", tbd: 0 });
    expect(bell().getAttribute("aria-pressed")).toBe("true");

    // The same button now removes the team, because its action follows the pressed state the first
    // tap left.
    fireEvent.click(bell());
    expect(store.removeFavoriteTeam).toHaveBeenCalledTimes(1);
    expect(bell().getAttribute("aria-pressed")).toBe("false");
  });
});
