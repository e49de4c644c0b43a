// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBuildConfig } from "../../../data/config";
import { BuildConfig, type MatchDetail } from "../../../data/model";
import { TranslationUtil } from "../../../lang";
import { DeviceSizeUtil } from "../../../utils/device_size_util";
import { renderRows } from "../../../widget/rows.test-helpers";
import { _MatchSummaryTabPageState, MatchSummaryTabPage } from "../match_summary_tab_page";
import { detail, incident, incs } from "../test/fixtures";
import { MatchTimelineView } from "./match_timeline";

/**
 * Puts Rabiot's card under key 1 and the goals under key 2. The first goal gets IT 37 and later
 * ones 39, which the tests below read as a penalty goal and an own goal. Sc is [1, i], so two
 * goals carry 1-0 and 1-1.
 */
function liveDetail(eps: string, goals: { Min: number; Nm: number; Pn: string }[]): MatchDetail {
  const d = detail({
    Esid: 3,
    Eps: eps,
    Tr1: "1",
    Tr2: "1",
    Incs: incs({
      "1": [incident({ Min: 12, IT: 43, Nm: 2, Pn: "Rabiot" })],
      "2": goals.map((g, i) => incident({ ...g, IT: i === 0 ? 37 : 39, Sc: [1, i] })),
    }),
  });
  d.updateIncs();
  return d;
}

const GOALS = [
  { Min: 50, Nm: 1, Pn: "Messi" },
  { Min: 70, Nm: 2, Pn: "Otamendi" },
];

/**
 * Gives the tab its detail before building it, as the first drawing needs one. The tab is returned
 * so that a test can send it further details, as live snapshots would.
 */
function renderTab(d: MatchDetail) {
  const tab = new MatchSummaryTabPage();
  tab.updateMatchDetail(d);
  return { ...renderRows(tab.build()), tab };
}

/**
 * Looks the picture up afresh on each call and throws when there is none, so the test for an
 * absent picture uses queryByTestId instead.
 */
const timeline = () => screen.getByTestId("match-timeline");

// Translations, screen size and build config are shared module state, so each test starts from the
// same values whatever the one before it set.
beforeEach(() => {
  TranslationUtil.reset();
  DeviceSizeUtil.reset();
  DeviceSizeUtil.isMobileDevice({ width: 390, height: 844 });
  setBuildConfig(new BuildConfig(0, [-1], 0, 0, false));
});

afterEach(() => {
  cleanup();
  setBuildConfig(undefined);
  // Puts back the methods spied on prototypes; otherwise the scrollIntoView stub would stay in
  // place for later tests.
  vi.restoreAllMocks();
});

describe("timeline picture", () => {
  it("is one image whose text reads the incidents in order, then the running minute", () => {
    renderTab(liveDetail("75'", GOALS));
    const svg = timeline();
    expect(svg.getAttribute("role")).toBe("img");
    // Parts are joined by full stops, and within a part minute and kind by a space, then player
    // and team by commas. The running minute comes last because it is added after the marks.
    expect(svg.getAttribute("aria-label")).toBe(
      "Match timeline. 12' yellow card, Rabiot, France. 50' penalty goal, Messi, Argentina. " +
        "70' own goal, Otamendi, France. now 75'",
    );
    // Nothing inside the image takes focus: the rows are the way through the incidents.
    expect(svg.querySelectorAll("[tabindex], a, button")).toHaveLength(0);
  });

  it.each([
    { locale: ["vi", "VN"], stored: undefined, start: "Diễn biến trận đấu. 12' thẻ vàng, Rabiot" },
    // A stored translation document older than the picture still reads words, not keys.
    {
      locale: ["en", "US"],
      stored: JSON.stringify({ en_US: { schedule: "Fixtures" } }),
      start: "Match timeline. 12' yellow card, Rabiot",
    },
  ])("reads in the language of the interface ($locale)", ({ locale, stored, start }) => {
    TranslationUtil.init(stored);
    TranslationUtil.setAppLocale(locale[0], locale[1]);
    renderTab(liveDetail("75'", GOALS));
    expect(timeline().getAttribute("aria-label")?.startsWith(start)).toBe(true);
  });

  it("sits above the rows, and a tap on a mark scrolls its own row into view", () => {
    const scrolled: string[] = [];
    // A plain function, not an arrow, because the row being scrolled is only available as this.
    // The stub records the names in that row, which shows where each tap led.
    vi.spyOn(HTMLElement.prototype, "scrollIntoView").mockImplementation(function (
      this: HTMLElement,
    ) {
      scrolled.push(this.querySelector(".summary-incident__names")?.textContent ?? "");
    });
    const { container } = renderTab(liveDetail("75'", GOALS));
    const list = container.querySelector("[data-testid=match-summary]");
    expect(list?.firstElementChild?.querySelector("[data-testid=match-timeline]")).not.toBeNull();

    const marks = screen.getAllByTestId("timeline-mark");
    expect(marks.map((m) => m.dataset.kind)).toEqual(["yellowCard", "penaltyGoal", "ownGoal"]);
    // The tap lands on the drawn shape inside the mark, as a finger would.
    fireEvent.click(marks[2].querySelector("circle") as Element);
    fireEvent.click(marks[0].querySelector(".timeline__hit") as Element);
    // Taps on the third mark and then the first give the names in that order, so each mark finds
    // its row by its own data-row.
    expect(scrolled).toEqual(["Otamendi", "Rabiot"]);
  });

  it("draws nothing before kick-off", () => {
    renderTab(detail());
    expect(screen.queryByTestId("match-timeline")).toBeNull();
    // The tab has drawn its other rows, so the missing picture is not just the result of an empty
    // tab.
    expect(screen.getAllByTestId("summary-info").length).toBeGreaterThan(0);
  });

  it("a snapshot that moves only the minute redraws the picture, not the rows", async () => {
    // Set on the prototype before the tab is rendered so that the first drawing is counted too.
    // The spy still runs the real method.
    const rowsDrawn = vi.spyOn(_MatchSummaryTabPageState.prototype, "mobileBuilder");
    const pictures = vi.fn();
    const { tab } = renderTab(liveDetail("75'", GOALS));
    const unsubscribe = tab.timeline.subscribe(pictures);
    const rowsBefore = rowsDrawn.mock.calls.length;
    const marker = () =>
      screen.getByTestId("timeline-now").querySelector("line")?.getAttribute("x1");
    const at75 = marker();

    // A new detail object with equal content: the signal must compare what the picture shows, not
    // object identity, or this would count as a change.
    await act(() => tab.updateMatchDetail(liveDetail("75'", GOALS)));
    expect(pictures).toHaveBeenCalledTimes(1); // the subscription's first call only

    await act(() => tab.updateMatchDetail(liveDetail("76'", GOALS)));
    expect(pictures).toHaveBeenCalledTimes(2);
    expect(rowsDrawn.mock.calls.length).toBe(rowsBefore);
    expect(Number(marker())).toBeGreaterThan(Number(at75));

    // A new incident changes both.
    await act(() =>
      tab.updateMatchDetail(liveDetail("76'", [...GOALS, { Min: 76, Nm: 1, Pn: "Messi" }])),
    );
    // One more drawing of the rows, and four marks: the card and three goals.
    expect(rowsDrawn.mock.calls.length).toBe(rowsBefore + 1);
    expect(screen.getAllByTestId("timeline-mark")).toHaveLength(4);
    unsubscribe();
  });

  it("fits its viewBox to the width it is given", () => {
    renderRows(
      <MatchTimelineView
        input={{ esid: 6, eps: "FT", team1: "A", team2: "B", periods: [1, 2], incidents: [] }}
      />,
    );
    const svg = timeline();
    expect(svg.getAttribute("viewBox")).toBe("0 0 360 124");
    expect(svg.getAttribute("width")).toBeNull();
    // With no incidents and no running minute there are no parts to join, so the title stands
    // alone without a full stop.
    expect(svg.getAttribute("aria-label")).toBe("Match timeline");
  });
});
