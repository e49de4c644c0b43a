// @vitest-environment happy-dom
import { act, fireEvent } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setAppConfig } from "../../data/config";
import {
  markKept,
  noteGoodAnswer,
  noteKeptDetailShown,
  resetOfflineState,
} from "../../data/kept/offline_state";
import { liveResponseStreams } from "../../data/live";
import { AppConfig, LiveResponse, Stage, type TournamentDetail } from "../../data/model";
import { type ShareContent, setShareSheet } from "../../platform/share";
import { PageStateSlot } from "../../routes/page_state";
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
  teamMatch,
  tournamentDetail,
  useBannerUnit,
  useDetailPageTests,
  visiblePanel,
} from "../base/detail_pages.test-helpers";
import { PageTournament } from "./page_tournament";
import { TournamentViewModel } from "./tournament_view_model";

/**
 * The spy for leaving the page; the tests count its calls to see whether the page closed itself.
 */
const back = useDetailPageTests();

/**
 * Carries both a competition id and the country and stage codes, so a test can blank the
 * competition fields and reach the stage request with the same record.
 */
const WORLD_CUP = new Stage({
  Sid: "500",
  Snm: "Group stage",
  Scd: "group-stage",
  Cnm: "World",
  Ccd: "INT",
  CompId: "123",
  CompN: "World Cup",
  CompD: "International",
});

/**
 * Renders the page over a fake service. Both requests give the same answer, so what a test learns
 * about the chosen one comes from the recorded calls on repo, not from the screen.
 */
function open(argument: unknown, answer: () => Promise<TournamentDetail>, slot?: PageStateSlot) {
  const repo = {
    getTournamentDetail: vi.fn((_id: string) => answer()),
    getStageDetail: vi.fn((_ccd: string, _scd: string) => answer()),
  };
  const page = new PageTournament({ viewModel: () => new TournamentViewModel(repo) });
  page.routeSettings = { name: "/tournament", arguments: argument, restorable: slot };
  return { ...renderPage(page), repo };
}

/**
 * Ids of the matches in the visible tab, in screen order; the prefix is cut off, so
 * "detail-match-r16a" becomes "r16a".
 */
const matchIds = (root: ParentNode) =>
  [...visiblePanel(root).querySelectorAll("[data-testid^=detail-match-]")].map((r) =>
    r.getAttribute("data-testid")?.slice("detail-match-".length),
  );

/**
 * Limited to the visible panel like matchIds, so headings of another tab cannot slip into the
 * result.
 */
const headings = (root: ParentNode) =>
  [...visiblePanel(root).querySelectorAll("[data-testid=detail-heading]")].map(
    (h) => h.textContent,
  );

describe("PageTournament drawn from kept data", () => {
  // The offline state lives in a module and outlasts a page, so it is reset to keep one case from
  // affecting the next.
  afterEach(() => resetOfflineState());
  // Built from local time parts, so the line reads 14:32 in whatever time zone the tests run;
  // month 0 is January.
  const at = new Date(2027, 0, 3, 14, 32).getTime();
  const line = (root: ParentNode) => root.querySelector("[data-testid=offline-line]");

  // Each row gives a name, the answer to the reload, the offline text expected afterwards and the
  // matches expected on screen.
  it.each([
    ["a fresh answer", async () => tournamentDetail([teamMatch("b", 6, 100)]), undefined, ["b"]],
    ["a failure", () => Promise.reject(new Error("Error")), "Offline · updated 14:32", ["a"]],
  ] as const)(
    "loads again at the first good answer, quietly, and shows what %s brings",
    async (_, reload, text, shown) => {
      // A queue of answers: the first load takes the kept detail, the second takes the row's
      // reload, and a further request would get the reload again.
      const answers: (() => Promise<TournamentDetail>)[] = [
        async () => {
          const d = tournamentDetail([teamMatch("a", 6, 100)]);
          // Marks this very object as kept since that time, which is where the 14:32 of the
          // offline line comes from.
          markKept(d, at);
          return d;
        },
        reload,
      ];
      const { container, repo, queryByTestId } = open(WORLD_CUP, () =>
        (answers.shift() ?? reload)(),
      );
      await flush();
      // The starting point for both rows: the kept detail is on screen, marked as out of date.
      expect(line(container)?.textContent).toBe("Offline · updated 14:32");
      expect(container.querySelector(".detail-page")?.classList.contains("is-stale")).toBe(true);
      // A good answer of another request: the network is back, the page's data is still kept.
      noteKeptDetailShown();
      // This signal alone sets off the second request; the test touches nothing on the page.
      noteGoodAnswer();
      await flush();
      // Exactly two: the first load and one reload. A failed reload must not start another by
      // itself.
      expect(repo.getTournamentDetail).toHaveBeenCalledTimes(2);
      expect(queryByTestId("error-dialog")).toBeNull();
      expect(queryByTestId("progress-dialog")).toBeNull();
      // After a fresh answer the line is gone, so the optional chain gives undefined, as that row
      // expects; after a failure the old text remains.
      expect(line(container)?.textContent).toBe(text);
      expect(matchIds(container)).toEqual(shown);
    },
  );
});

describe("PageTournament opening", () => {
  it("loads the competition of a stage record and shows its summary", async () => {
    // Awaited before the page opens, so the banner unit is in place by the time the page draws its
    // slot.
    await useBannerUnit("tournament_detail");
    const { container, repo } = open(WORLD_CUP, async () =>
      tournamentDetail([teamMatch("a", 6, 100)]),
    );
    await flush();
    // Comparing the whole call list checks the argument and also that there was a single request.
    expect(repo.getTournamentDetail.mock.calls).toEqual([["123"]]);
    // textContent joins the name and the line below it without a space.
    expect(container.querySelector("[data-testid=tournament-summary]")?.textContent).toBe(
      "World CupInternational",
    );
    const slot = container.querySelector("[data-testid=banner-slot]") as HTMLElement;
    expect(slot.dataset.placement).toBe("tournament_detail");
  });

  it("opened from an address with the competition id alone, names it from its matches", async () => {
    // The argument holds no name at all, so the summary can only get "World Cup" from the stage
    // attached to the loaded match.
    const { container, repo } = open(new Stage({ Sid: "", CompId: "123" }), async () =>
      tournamentDetail([teamMatch("a", 6, 100, { stage: WORLD_CUP })]),
    );
    await flush();
    expect(repo.getTournamentDetail.mock.calls).toEqual([["123"]]);
    expect(container.querySelector("[data-testid=tournament-summary]")?.textContent).toBe(
      "World CupInternational",
    );
  });

  it("reads a stage's JSON map and loads the stage without a competition", async () => {
    // With an empty CompId the page has no competition to ask for and uses Ccd and Scd instead,
    // here "INT" and "group-stage"; the summary likewise falls back to Snm and Cnm.
    const map = { ...WORLD_CUP.toJson(), CompId: "", CompN: null, CompD: null };
    const { container, repo } = open(map, async () => tournamentDetail([teamMatch("a", 6, 100)]));
    await flush();
    expect(repo.getStageDetail.mock.calls).toEqual([["INT", "group-stage"]]);
    expect(container.querySelector("[data-testid=tournament-summary]")?.textContent).toBe(
      "Group stageWorld",
    );
  });

  it.each([
    ["a text", "500"],
    ["a map without the stage id", { Snm: "x" }],
    ["nothing", undefined],
  ])("closes at once on %s, asking nothing", async (_name, argument) => {
    const { repo, queryByTestId } = open(argument, async () => tournamentDetail([]));
    await flush();
    // An unusable argument leads straight back, without a request and without an error dialog.
    expect(back).toHaveBeenCalledTimes(1);
    expect(repo.getStageDetail).not.toHaveBeenCalled();
    expect(repo.getTournamentDetail).not.toHaveBeenCalled();
    expect(queryByTestId("error-dialog")).toBeNull();
  });

  it("hides the progress dialog, then shows the error dialog, whose button closes the page", async () => {
    // A promise settled by hand holds the load open, so the progress dialog can be observed before
    // the failure.
    const pending = deferred<TournamentDetail>();
    const { getByTestId, queryByTestId } = open(WORLD_CUP, () => pending.promise);
    await flush();
    expect(queryByTestId("progress-dialog")).not.toBeNull();
    pending.reject(new Error("Error"));
    await flush();
    expect(queryByTestId("progress-dialog")).toBeNull();
    fireEvent.click(getByTestId("error-dialog-button"));
    // One call in total: if the failure itself also went back, there would be two.
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("gives two pages of the same stage a listener each", async () => {
    open(WORLD_CUP, async () => tournamentDetail([]));
    open(WORLD_CUP, async () => tournamentDetail([]));
    await flush();
    // The streams are keyed by page tag. Equal tags would collapse into one entry, so two keys
    // show that the numeric endings differ.
    const tags = [...liveResponseStreams.keys()];
    expect(tags).toHaveLength(2);
    for (const tag of tags) expect(tag).toMatch(/^Tournament-123-\d+$/);
  });
});

describe("PageTournament share action", () => {
  // A competition is addressed by its id alone, a stage without one by its country code and stage
  // code.
  it.each([
    ["a competition", WORLD_CUP, "World Cup", "/tournament/123"],
    [
      "a stage alone",
      { ...WORLD_CUP.toJson(), CompId: null, CompN: null },
      "Group stage",
      "/tournament/INT/group-stage",
    ],
  ])("hands the share sheet the address of %s", async (_, argument, title, path) => {
    const shared: ShareContent[] = [];
    // Replaces the platform's share sheet with one that records the content and reports success.
    setShareSheet({
      share: async (c) => {
        shared.push(c);
        return "shared";
      },
    });
    try {
      const { getByTestId } = open(argument, async () => tournamentDetail([]));
      await flush();
      // The async act lets the promises started by the click settle before the recorded content is
      // compared.
      await act(async () => {
        fireEvent.click(getByTestId("share-button"));
      });
      expect(shared).toEqual([{ title, url: `${location.origin}${path}` }]);
    } finally {
      // The sheet is set globally, so it is removed even when an expectation above fails.
      setShareSheet(undefined);
    }
  });
});

describe("PageTournament tabs", () => {
  it("offers only the match tabs that have matches without statistics and tables", async () => {
    // The third argument of teamMatch counts seconds back from the test clock, so -600 is a
    // kick-off ten minutes ahead.
    const { container } = open(WORLD_CUP, async () => tournamentDetail([teamMatch("a", 1, -600)]));
    await flush();
    expect(tabTitles(container)).toEqual(["Fixtures"]);
  });

  it("gives no heading to rounds the competition's name already says, one per change otherwise", async () => {
    // Rounds "Premier league" and "premier league" equal this name apart from case, so matches a
    // and b get no heading.
    const league = new Stage({ Sid: "11", Snm: "Premier League", Cnm: "England", Ccd: "ENG" });
    const { container } = open(league, async () =>
      tournamentDetail([
        teamMatch("a", 6, 100, { title: "Premier league" }),
        teamMatch("b", 6, 200, { title: "premier league" }),
        teamMatch("c", 6, 300, { title: "final" }),
        teamMatch("d", 6, 400, { title: "final" }),
        teamMatch("e", 6, 500, { title: "semi" }),
        teamMatch("f", 6, 600, { title: "final" }),
      ]),
    );
    await flush();
    expect(matchIds(container)).toEqual(["a", "b", "c", "d", "e", "f"]);
    // c opens "Final" and d continues it, e opens "Semi", and f gets "Final" again: a heading
    // marks a change of round, not a new round name.
    expect(headings(container)).toEqual(["Final", "Semi", "Final"]);
  });

  it("lists a cup's rounds in kick-off order, each heading over its first match, every row dated", async () => {
    const cup = new Stage({ Sid: "12", Snm: "Cup", Cnm: "England", Ccd: "ENG" });
    // The matches carry the cup's own id and name, so their stage agrees with the page's argument.
    const round = { ...LEAGUE, Sid: "12", Snm: "Cup" };
    const { container } = open(cup, async () =>
      // As the service may send them: the final first, the rounds mixed.
      tournamentDetail([
        teamMatch("final", 1, -20 * 86_400, { title: "Final", stage: round }),
        teamMatch("sf", 1, -10 * 86_400, { title: "Semi-finals", stage: round }),
        teamMatch("r16b", 1, -3600, { title: "Round of 16", stage: round }),
        teamMatch("r16a", 1, -1800, { title: "Round of 16", stage: round }),
        teamMatch("qf", 6, 86_400, { title: "Quarter-finals", stage: round, tr: ["1", "0"] }),
        teamMatch("r32", 6, 9 * 86_400, { title: "Round of 32", stage: round, tr: ["2", "2"] }),
      ]),
    );
    await flush();
    // A function, because the visible panel is different after the tab is switched.
    const dates = () =>
      [...visiblePanel(container).querySelectorAll("[data-testid=detail-row-date]")].map(
        (d) => d.textContent,
      );
    // Results run newest first: one day ago comes before nine days ago.
    expect(matchIds(container)).toEqual(["qf", "r32"]);
    expect(headings(container)).toEqual(["Quarter-finals", "Round Of 32"]);
    // The clock stands at Tuesday 14 November 2023, 22:13:20 UTC.
    expect(dates()).toEqual(["Mon 13 Nov · 22:13", "Sun 5 Nov · 22:13"]);
    fireEvent.click(
      [...container.querySelectorAll('[role="tab"]')].find(
        (t) => t.textContent === "Fixtures",
      ) as Element,
    );
    await flush();
    // Fixtures run soonest first: 30 minutes, one hour, 10 days and 20 days ahead, though the
    // service sent the final first.
    expect(matchIds(container)).toEqual(["r16a", "r16b", "sf", "final"]);
    expect(headings(container)).toEqual(["Round Of 16", "Semi-finals", "Final"]);
    // Counted from 22:13, the two matches of today start 1800 and 3600 seconds later, at 22:43 and
    // 23:13.
    expect(dates()).toEqual([
      "Today · 22:43",
      "Today · 23:13",
      "Fri 24 Nov · 22:13",
      "Mon 4 Dec · 22:13",
    ]);
  });

  it("saves the tapped tab, and a page made from the saved state opens on it", async () => {
    // The last map names statistics type 1, the type that scorers(1, ...) uses; a type without a
    // name is not listed.
    setAppConfig(
      new AppConfig("", "", "", [], [], [], new Map(), new Map(), new Map([["1", "Top scorers"]])),
    );
    const answer = async () =>
      tournamentDetail([], [table("Group A", "1", "2", "3", "4")], [scorers(1, "Mbappe")]);
    const slot = new PageStateSlot();
    const first = open(WORLD_CUP, answer, slot);
    await flush();
    expect(tabTitles(first.container)).toEqual(["Statistics", "Standing"]);
    expect(selectedTitle(first.container)).toBe("Statistics");
    // Index 1 counts only the tabs on offer, here Statistics and Standing.
    fireEvent.click(first.container.querySelectorAll('[role="tab"]')[1]);
    await flush();
    // Its place among all four tabs, not among those offered.
    expect(slot.state.value).toEqual({ tab: 3 });
    first.unmount();
    // The second page gets a new slot holding only the saved value, so that value alone must be
    // enough to restore the tab.
    const { container } = open(WORLD_CUP, answer, new PageStateSlot(slot.state.value));
    await flush();
    expect(selectedTitle(container)).toBe("Standing");
  });

  it("shows every group of a group stage, and the named statistics", async () => {
    setAppConfig(
      new AppConfig("", "", "", [], [], [], new Map(), new Map(), new Map([["1", "Top scorers"]])),
    );
    const { container } = open(WORLD_CUP, async () =>
      tournamentDetail(
        [],
        [table("Group A", "1", "2", "3", "4"), table("Group B", "5", "6", "7", "8")],
        [scorers(1, "Mbappe", "Messi"), scorers(9, "Hidden")],
      ),
    );
    await flush();
    expect(tabTitles(container)).toEqual(["Statistics", "Standing"]);
    // One query for headings and names together keeps them in screen order; "Hidden" is missing
    // because type 9 has no title in the config.
    expect(
      [...visiblePanel(container).querySelectorAll(".simple-header, .player-stat__name")].map(
        (r) => r.textContent,
      ),
    ).toEqual(["Top scorers", "Mbappe", "Messi"]);
    fireEvent.click(container.querySelectorAll('[role="tab"]')[1]);
    await flush();
    expect(selectedTitle(container)).toBe("Standing");
    const panel = visiblePanel(container);
    // Both groups appear in the same panel, each under its own header.
    expect([...panel.querySelectorAll(".simple-header")].map((h) => h.textContent)).toEqual([
      "Group A",
      "Group B",
    ]);
    // Two groups of four teams give eight rows.
    expect(panel.querySelectorAll("[data-testid^=table-team-]")).toHaveLength(8);
    expect(panel.querySelectorAll(".tables-row__team--highlighted")).toHaveLength(0);
  });

  it("updates a live match of the competition in its results tab", async () => {
    const { container } = open(WORLD_CUP, async () =>
      tournamentDetail([teamMatch("a", 3, 600, { tr: ["0", "0"] })]),
    );
    await flush();
    // Only one page is open, so the first stream is its own.
    const stream = [...liveResponseStreams.values()][0];
    // The update names stage "500" and match "a", and takes the score from 0-0 to 0-2.
    act(() =>
      stream.add(new LiveResponse({ timestamp: 2, stages: [stage("500", [live("a", "0", "2")])] })),
    );
    await flush();
    expect(
      [...visiblePanel(container).querySelectorAll(".score-cell__text")].map((s) => s.textContent),
    ).toEqual(["0", "2"]);
  });
});

describe("PageTournament standings form", () => {
  // The table lists team 7, the opponents a9 and b9 from matches a and b, and z, which plays in
  // none of them.
  const openStandings = async (matches: ReturnType<typeof teamMatch>[]) => {
    const { container } = open(WORLD_CUP, async () =>
      tournamentDetail(matches, [table("Group A", "7", "a9", "b9", "z")]),
    );
    await flush();
    fireEvent.click(
      [...container.querySelectorAll('[role="tab"]')].find(
        (t) => t.textContent === "Standing",
      ) as Element,
    );
    await flush();
    return visiblePanel(container);
  };
  // The outcome is read from each dot's data attribute, in the order the dots are drawn.
  const outcomes = (panel: ParentNode, tid: string) =>
    [...panel.querySelectorAll(`[data-testid=table-team-${tid}] .form-dot`)].map(
      (d) => (d as HTMLElement).dataset.outcome,
    );

  it("takes each team's form from the competition's results, newest first", async () => {
    const panel = await openStandings([
      teamMatch("a", 6, 300, { tr: ["2", "0"] }),
      teamMatch("b", 6, 200, { tr: ["1", "1"] }),
      teamMatch("c", 1, -100),
    ]);
    expect(panel.querySelector("[data-testid=tables-titles]")?.textContent).toContain("Form");
    // Team 7 drew 1-1 200 seconds ago and won 2-0 300 seconds ago, so the draw comes first; match
    // c has not been played and adds no dot.
    expect(outcomes(panel, "7")).toEqual(["D", "W"]);
    expect(outcomes(panel, "a9")).toEqual(["L"]);
    expect(outcomes(panel, "z")).toEqual([]);
  });

  it("has no form column before the competition's first result", async () => {
    const panel = await openStandings([teamMatch("c", 1, -100)]);
    // Checked first, so that a missing "Form" title cannot simply mean that the table was not
    // drawn.
    expect(panel.querySelector("[data-testid=table-team-7]")).not.toBeNull();
    expect(panel.querySelector("[data-testid=tables-titles]")?.textContent).not.toContain("Form");
    expect(panel.querySelector("[data-testid=form-dots]")).toBeNull();
  });
});
