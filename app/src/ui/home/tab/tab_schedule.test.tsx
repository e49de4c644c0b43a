// @vitest-environment happy-dom
import { act, cleanup, fireEvent, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { liveResponseStreams } from "../../../data/live/live_response_streams";
import {
  type FavoriteRequest,
  MyDate,
  News,
  NewsResponse,
  ScheduleResponse,
  type Stage,
  UrlData,
} from "../../../data/model";
import { tr } from "../../../lang";
import { day, live, match, snapshot, stage } from "../../../widget/fixtures.test-helpers";
import {
  NEWS_DOMAIN,
  painted,
  renderHome,
  resetConfig,
  setReleaseBuild,
  setTestAppConfig,
  settle,
} from "../home.test-helpers";
import { ScheduleViewModel } from "../view_model/schedule_view_model";
import { TabSchedule } from "./tab_schedule";

// The tab is unmounted before the build setting and the streams are reset, so nothing mounted
// still uses them. The streams are shared by name, and one left behind would reach the next test.
afterEach(() => {
  cleanup();
  resetConfig();
  liveResponseStreams.clear();
});

/**
 * What the fake service answers for one day. Left out, `dates` becomes an empty list, which means
 * no date strip once loaded, and `date` becomes "20240315".
 */
interface Day {
  stages: Stage[];
  dates?: MyDate[];
  date?: string;
}

/**
 * Mounts the tab over a schedule source that is given the id of the day asked for. The news source
 * fails unless a test supplies one, so the tests of the day and the strip also run with the news
 * missing.
 */
function setUp(
  days: (dayId: string) => Promise<Day>,
  news: () => Promise<NewsResponse> = () => Promise.reject(new Error("Error2")),
) {
  // The mock sits around `days`, so its calls record the day ids in the order the tab asked for
  // them.
  const getSchedule = vi.fn((id: string) =>
    days(id).then(
      (d) =>
        new ScheduleResponse({
          stages: d.stages,
          dates: d.dates ?? [],
          date: d.date ?? "20240315",
        }),
    ),
  );
  const getFavoriteData = vi.fn((_: FavoriteRequest) => Promise.resolve([] as Stage[]));
  const openRoute = vi.fn();
  const vm = new ScheduleViewModel({
    scoreRepository: { getSchedule, getFavoriteData },
    newsRepository: { getNews: news },
    screenWidth: 390,
    openRoute,
  });
  // The view model and the page share one openRoute mock, so whatever either of them opens is
  // recorded in a single list, in order.
  const tab = new TabSchedule({ viewModel: () => vm, openRoute });
  const view = renderHome(tab.build());
  return { ...view, vm, tab, getSchedule, openRoute };
}

/**
 * A header without one of the squares gives undefined for it instead of throwing, so a missing
 * count shows up as a failed comparison.
 */
const counts = (el: ParentNode) => ({
  live: el.querySelector(".count-square--live")?.textContent,
  total: el.querySelector(".count-square--total")?.textContent,
});

describe("the day", () => {
  it("shows the loading indicator, then the all-matches header with the day's counts and a row per stage", async () => {
    // The promise's resolve function is taken out, so the load stays open until the test answers
    // it and the loading indicator can be seen first.
    let answer!: (d: Day) => void;
    const s1 = stage("1", [match("a"), match("b"), match("c")]);
    const s2 = stage("2", [live("d", "1", "0"), match("e")]);
    const { getByTestId, queryByTestId, container } = setUp(
      () => new Promise((resolve) => (answer = resolve)),
    );
    expect(getByTestId("loading-progress")).toBeTruthy();
    answer({ stages: [s1, s2] });
    await waitFor(() => expect(queryByTestId("all-matches-header")).not.toBeNull());
    expect(queryByTestId("loading-progress")).toBeNull();
    // The total is 3 matches of the first stage plus 2 of the second. Only match d is in play,
    // hence 1 live.
    expect(counts(getByTestId("all-matches-header"))).toEqual({ live: "1", total: "5" });
    expect(getByTestId("all-matches-header").textContent).toContain(tr("schedule_all_matches"));
    const rows = [...container.querySelectorAll(".home-row")].map((r) =>
      r.getAttribute("data-testid"),
    );
    // Stage rows only: the matches are the exploded page's.
    expect(rows).toEqual(["all-matches-header", "stage-header-1", "stage-header-2"]);
  });

  it("shows the empty text for a day without stages", async () => {
    const { findByText, queryByTestId } = setUp(() => Promise.resolve({ stages: [] }));
    expect(await findByText(tr("schedule_empty"))).toBeTruthy();
    expect(queryByTestId("all-matches-header")).toBeNull();
  });

  it("shows the error state, not the empty text, when the first day fails; the logo retries", async () => {
    let fail = true;
    // `fail` is read at each request, so changing it later makes the retry succeed without
    // mounting a new tab.
    const { findByTestId, getByTestId, queryByTestId, getSchedule } = setUp(() =>
      fail
        ? Promise.reject(new Error("Error"))
        : Promise.resolve({ stages: [stage("1", [match("a")])] }),
    );
    const error = await findByTestId("error-view");
    expect(error.textContent).toContain("Click the logo to retry");
    expect(queryByTestId("empty-view")).toBeNull();
    // The strip stays, so that another day can be picked.
    expect((await findByTestId("date-strip")).querySelectorAll(".date-strip__day")).toHaveLength(5);

    fail = false;
    fireEvent.click(getByTestId("error-view-retry"));
    await findByTestId("all-matches-header");
    // One request that failed and one from the tap. A further request made by the tab itself in
    // between would break this count.
    expect(getSchedule).toHaveBeenCalledTimes(2);
    expect(queryByTestId("error-view")).toBeNull();
  });

  it("draws the date strip a moment later while the first day loads", async () => {
    // This promise never settles, so the tab stays in its loading state for the whole test and the
    // strip cannot owe its days to an answer.
    const { getByTestId, queryByTestId, findByTestId } = setUp(() => new Promise(() => {}));
    expect(getByTestId("loading-progress")).toBeTruthy();
    // Not in the start's first frame, which the rows would have had to themselves.
    expect(queryByTestId("date-strip")).toBeNull();
    const strip = await findByTestId("date-strip");
    expect(getByTestId("loading-progress")).toBeTruthy();
    expect(strip.querySelector(".date-strip__day.is-selected")).not.toBeNull();
  });

  it("draws the rows first, and the date strip in the frame after them", async () => {
    let answer!: (d: Day) => void;
    const { queryByTestId, getByTestId } = setUp(
      () => new Promise((resolve) => (answer = resolve)),
    );
    // Changes made inside act are flushed before it returns, so the rows are in the document right
    // after it. The frame that brings the strip is left for painted() below, and waiting for it
    // here would hide the order under test.
    await act(async () => {
      answer({ stages: [stage("1", [match("a")])], dates: [day("d1"), day("d2")] });
      await settle();
    });
    expect(queryByTestId("stage-header-1")).not.toBeNull();
    expect(queryByTestId("date-strip")).toBeNull();
    // Its place is kept meanwhile, so that the rows do not move when it comes.
    expect(getByTestId("tab-schedule").querySelector(".date-strip-slot")).not.toBeNull();
    await painted();
    // Two cells are the answer's own days, in place of the five that the strip has while no day
    // has loaded.
    expect(getByTestId("date-strip").querySelectorAll(".date-strip__day")).toHaveLength(2);
  });

  it("repaints the header when a snapshot moves a match of the day into play", async () => {
    // The day starts with match a in play and b not, so the live count is 1 until the snapshot
    // lists both.
    const s = stage("1", [live("a", "0", "0"), match("b")]);
    const { findByTestId, getByTestId } = setUp(() => Promise.resolve({ stages: [s] }));
    await findByTestId("all-matches-header");
    // The stream is looked up by the tab's name. If none were registered the optional call would
    // send nothing, and the wait below would time out.
    liveResponseStreams
      .get("TabSchedule")
      ?.add(snapshot([stage("1", [live("a", "0", "0"), live("b", "0", "0")])]));
    await waitFor(() => expect(counts(getByTestId("all-matches-header")).live).toBe("2"));
    // The stage's own header follows as well: live goes from 1 to 2 while the total stays at 2,
    // since the snapshot brings no new match.
    expect(counts(getByTestId("stage-header-1"))).toEqual({ live: "2", total: "2" });
  });
});

describe("date strip", () => {
  // The selected day is in the middle and is the only one with a second name, so a strip that
  // chose its own selection, such as the first day, would be noticed.
  const dates = [
    day("d1"),
    new MyDate({ id: "d2", name: "Fri 15", isSelected: true, otherName: "Today" }),
    day("d3"),
  ];

  it("offers the service's days with its selection, and loads the day tapped", async () => {
    // The stage takes the id of the day asked for, so each day answers with a stage of its own,
    // while the strip's days stay the same.
    const { findByTestId, getByTestId, getSchedule } = setUp((id) =>
      Promise.resolve({ stages: [stage(id, [match("a")])], dates }),
    );
    const strip = await findByTestId("date-strip");
    const cells = [...strip.querySelectorAll(".date-strip__day")];
    expect(cells.map((c) => c.getAttribute("data-testid"))).toEqual([
      "date-d1",
      "date-d2",
      "date-d3",
    ]);
    expect(cells.map((c) => c.classList.contains("is-selected"))).toEqual([false, true, false]);
    // A cell's text is its name followed at once by the translated second name, with no space
    // between the two elements.
    expect(cells[1].textContent).toBe(`Fri 15${tr("Today")}`);
    fireEvent.click(getByTestId("date-d3"));
    await waitFor(() => expect(getSchedule).toHaveBeenLastCalledWith("d3"));
  });

  // The answer has stages but no days. The calendar is drawn inside the strip, so it goes with it.
  it("is absent, calendar included, when the answer has no days", async () => {
    const { findByTestId, queryByTestId } = setUp(() =>
      Promise.resolve({ stages: [stage("1", [])] }),
    );
    await findByTestId("all-matches-header");
    // The strip would come a frame after the rows.
    await painted();
    expect(queryByTestId("date-strip")).toBeNull();
    expect(queryByTestId("calendar-button")).toBeNull();
  });

  // The last column lists the day ids requested in all. The start accounts for "today". Picking
  // 2024-03-16 becomes "20240316", differs from the day shown and loads, whereas 2024-03-15
  // becomes "20240315", equals it and adds no request.
  it.each([
    ["another day", "2024-03-16", ["today", "20240316"]],
    ["the day shown", "2024-03-15", ["today"]],
  ])("loads %s picked in the calendar only when it differs", async (_, picked, asked) => {
    const { findByTestId, getByTestId, getSchedule } = setUp(() =>
      Promise.resolve({ stages: [stage("1", [])], dates, date: "20240315" }),
    );
    // The badge is cut from the answer's day id: characters 6 to 8 of "20240315" give 15,
    // characters 4 to 6 give 03.
    expect((await findByTestId("calendar-badge")).textContent).toBe("15/03");
    fireEvent.click(getByTestId("calendar-button"));
    const input = getByTestId("calendar-input") as HTMLInputElement;
    // The tap on the button has written the day shown into the hidden input, so the picker opens
    // on it.
    expect(input.value).toBe("2024-03-15");
    // Assigning a value from script raises no event, so the input event is fired by hand on the
    // next line.
    input.value = picked;
    fireEvent.input(input);
    // Leaves time for an unwanted request to show. Without it the case that expects none could
    // pass too early.
    await settle();
    expect(getSchedule.mock.calls.map((c) => c[0])).toEqual(asked);
  });
});

describe("stage taps", () => {
  it("open the exploded page: the header with every stage, a stage row with itself", async () => {
    const s1 = stage("1", [match("a")]);
    const s2 = stage("2", [match("b")]);
    const dates = [day("d1"), new MyDate({ id: "d2", name: "Fri 15", isSelected: true })];
    const { findByTestId, getByTestId, openRoute } = setUp(() =>
      Promise.resolve({ stages: [s1, s2], dates }),
    );
    // The tap handler is on the header inside the row. Events travel outwards, so a click fired on
    // the row element would not reach it.
    fireEvent.click((await findByTestId("all-matches-header")).querySelector(".stage-header")!);
    fireEvent.click(getByTestId("stage-header-2").querySelector(".stage-header")!);
    // `date` is the name of the selected day in the strip and `day` the answer's day id, here the
    // default of setUp. The header passes both stages in their order, the row of stage 2 a list of
    // that one.
    expect(openRoute.mock.calls).toEqual([
      ["/schedule_explode", { date: "Fri 15", stages: [s1, s2], day: "20240315" }],
      ["/schedule_explode", { date: "Fri 15", stages: [s2], day: "20240315" }],
    ]);
  });
});

describe("news strip", () => {
  const news = new NewsResponse([
    new News("4711", "Cup final tonight", "cup-final", ".jpg", 0, "2 hours ago"),
    new News("4712", "Transfer news", "transfer", ".jpg", 0, "3 hours ago"),
  ]);

  // Two articles and the closing page with the link make three. Other builds draw no news at all,
  // even though the source would answer.
  it.each([
    ["a release build", true, 3],
    ["another build", false, 0],
  ])("in %s has one page per item and the link to more news", async (_, release, pages) => {
    setReleaseBuild(release);
    setTestAppConfig();
    const { findByTestId, container } = setUp(
      () => Promise.resolve({ stages: [stage("1", [])] }),
      () => Promise.resolve(news),
    );
    // The rows are only the first step: settle lets the news answer arrive, and painted lets the
    // frame pass after which the strip may be drawn.
    await findByTestId("all-matches-header");
    await settle();
    await painted();
    expect(container.querySelectorAll(".news-strip__page").length).toBe(pages);
  });

  it("keeps its place while the news may come, and comes itself after the rows are painted", async () => {
    setReleaseBuild(true);
    setTestAppConfig();
    // Starts as a function that does nothing and is replaced once the tab asks for the news, so
    // the test decides when they arrive.
    let answer: (n: NewsResponse) => void = () => {};
    const { findByTestId, container, queryByTestId } = setUp(
      () => Promise.resolve({ stages: [stage("1", [])] }),
      () => new Promise<NewsResponse>((resolve) => (answer = resolve)),
    );
    await findByTestId("all-matches-header");
    const slot = () => container.querySelector(".news-strip-slot");
    expect(slot()?.classList.contains("is-kept")).toBe(true);
    await act(async () => answer(news));
    // The news are in, the rows not yet painted: the strip waits in its kept place.
    expect(queryByTestId("news-strip")).toBeNull();
    expect(slot()?.classList.contains("is-kept")).toBe(true);
    await painted();
    expect(queryByTestId("news-strip")).not.toBeNull();
    // The place remains kept after the strip has filled it, so the rows below do not move at that
    // moment either.
    expect(slot()?.classList.contains("is-kept")).toBe(true);
  });

  // A failure and an empty list come to the same for the page: there is nothing to show, so the
  // slot stays in the document but loses the class that holds its space.
  it.each([
    ["failed", () => Promise.reject(new Error("Error2"))],
    ["came empty", () => Promise.resolve(new NewsResponse([]))],
  ])("gives its place back when the news %s", async (_name, getNews) => {
    setReleaseBuild(true);
    const { findByTestId, container } = setUp(
      () => Promise.resolve({ stages: [stage("1", [])] }),
      getNews,
    );
    await findByTestId("all-matches-header");
    await settle();
    await painted();
    expect(container.querySelector(".news-strip-slot")?.classList.contains("is-kept")).toBe(false);
  });

  // No news source is passed, so setUp's default rejects. The day's rows still appear, which shows
  // that the two loads do not depend on each other.
  it("is absent when the news did not load", async () => {
    setReleaseBuild(true);
    const { findByTestId, queryByTestId } = setUp(() =>
      Promise.resolve({ stages: [stage("1", [])] }),
    );
    await findByTestId("all-matches-header");
    await settle();
    expect(queryByTestId("news-strip")).toBeNull();
  });

  it("opens the article in the web view with the exit bar, and the news list with the strip's news", async () => {
    setReleaseBuild(true);
    setTestAppConfig();
    const { findByTestId, getByTestId, openRoute } = setUp(
      () => Promise.resolve({ stages: [] }),
      () => Promise.resolve(news),
    );
    fireEvent.click(await findByTestId("news-4712"));
    fireEvent.click(getByTestId("news-view-more"));
    // The calls are compared in tap order. The article opens as a web address built from its own
    // "transfer" part, the list page with the news response.
    expect(openRoute.mock.calls).toEqual([
      [
        "/webview",
        new UrlData(
          `${NEWS_DOMAIN}news/transfer?theme=bootstrap-light&timezone=.00&lang=en`,
          "bottomWithExit",
        ),
      ],
      ["/news", news],
    ]);
    // The list page starts from the very record the strip shows.
    expect(openRoute.mock.calls[1][1]).toBe(news);
  });
});
