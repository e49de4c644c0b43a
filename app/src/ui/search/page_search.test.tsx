// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MatchStage, Player, SearchResult, Stage, Team } from "../../data/model";
import { tr } from "../../lang";
import { MemoryAdNetwork, setAdNetwork } from "../../platform/ads";
import { MemoryKeyValueStore, setKeyValueStore } from "../../platform/store";
import { AdsManager, AdUnit } from "../../support/ads";
import { SharedPreferencesUtil } from "../../support/shared";
import { ProgressDialog } from "../base/progress_dialog";
import { resetConfig, setReleaseBuild, setTestAppConfig } from "../home/home.test-helpers";
import { PageSearch } from "./page_search";
import { SearchViewModel } from "./search_view_model";

/**
 * Renders the search page over a real SearchViewModel whose search function is a mock, and checks
 * the field, the page's address, the spinner, the rows and the banner. A test types or submits
 * through the helpers of `setUp`, moves the fake clock on with `wait` so that the debounce ends
 * and the answer arrives, then reads the rendered rows. Without `wait` no request is made, since
 * even a submit is delayed. The clock and the configuration are set before each test and put back
 * after it.
 */
const arsenal = new Team({ ID: "11", Nm: "Arsenal", CoNm: "England", Img: "ars.png" });
/**
 * Has neither a logo nor a decided team behind it, so it serves both the test of rows that cannot
 * be opened and the test of the default logo.
 */
const tbd = new Team({ ID: "12", Nm: "Winner QF1", tbd: 1 });
const saka = new Player("7", "Bukayo Saka", "", undefined, "Arsenal");
const league = new MatchStage({
  Sid: "100",
  Snm: "Regular Season",
  Cnm: "England",
  Ccd: "england",
  CompId: "8",
  CompN: "Premier League",
});

/**
 * Answers are used up in order, one for each request: an Error rejects the request, and once the
 * list is empty a request gets an empty result. `argument` is what the route hands to the page, as
 * an address with a search text would.
 */
function setUp(answers: Array<SearchResult | Error> = [], argument?: unknown) {
  const search = vi.fn((_text: string, tag: number) => {
    const next = answers.shift() ?? new SearchResult(undefined, []);
    if (next instanceof Error) return Promise.reject(next);
    // The answer takes on the tag of its own request; the answer built by hand in the spinner test
    // does the same.
    next.id = tag;
    return Promise.resolve(next);
  });
  const openRoute = vi.fn();
  const back = vi.fn();
  const release = vi.fn();
  const keyboard = { hide: vi.fn(), holdPageSize: vi.fn(() => release) };
  const page = new PageSearch({
    viewModel: () => new SearchViewModel({ search }),
    openRoute,
    back,
    keyboard: () => keyboard,
  });
  // Must be set before the render, because the page reads its route argument in initState and
  // starts the first search there.
  page.routeSettings = { name: "/search", arguments: argument };
  const view = render(page.build());
  const field = screen.getByTestId("search-field") as HTMLInputElement;
  // The value is set before the event is fired, because the page reads the text from the field
  // when its handler runs.
  const type = (text: string) => {
    field.value = text;
    fireEvent.input(field);
  };
  // Fires the form's submit event itself; the page then finds the field through its name "q" and
  // not through the event's target.
  const submit = (text: string) => {
    field.value = text;
    fireEvent.submit(field.form as HTMLFormElement);
  };
  return { ...view, page, search, openRoute, back, keyboard, release, field, type, submit };
}

/** Moves the debounce on, then lets the answer and the loading reports through. */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    // Promises are not driven by the fake clock, and each link of a promise chain needs its own
    // microtask turn. Several turns let the answer, the loading report and the new rows all settle
    // before act returns.
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

/**
 * Section titles are list items too and are included. The texts of a row are joined without a
 * space, so Arsenal with its country England reads "ArsenalEngland".
 */
const rowTexts = () =>
  [...screen.getByTestId("search-list").querySelectorAll("li")].map((li) =>
    (li.textContent ?? "").trim(),
  );
const spinner = () => screen.queryByTestId("search-spinner") !== null;

beforeEach(() => {
  // Only the two timeout functions are replaced, so promises still settle by themselves between
  // the steps of the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  setTestAppConfig();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so a timeout cleared while the page closes
  // still meets the clock that made it.
  cleanup();
  vi.useRealTimers();
  resetConfig();
});

describe("PageSearch field", () => {
  it("is empty and not focused when the page opens, with the hint text", () => {
    const { field } = setUp();
    expect(field.value).toBe("");
    expect(field.placeholder).toBe(tr("search"));
    expect(document.activeElement).not.toBe(field);
    expect(rowTexts()).toEqual([]);
  });

  // The page trims before it searches: "  ars  " is asked as "ars", and three blanks become "",
  // for which no request may follow.
  it("searches the trimmed text; blanks alone cancel the search", async () => {
    const { type, search } = setUp();
    type("  ars  ");
    await wait(300);
    expect(search.mock.calls.map((c) => c[0])).toEqual(["ars"]);
    type("   ");
    await wait(300);
    expect(search).toHaveBeenCalledTimes(1);
  });

  it("a submit searches after 50 ms and closes the keyboard", async () => {
    const { submit, search, keyboard } = setUp();
    submit(" chelsea ");
    expect(keyboard.hide).toHaveBeenCalledTimes(1);
    // One step short of the pause and then the last millisecond, so a shorter pause fails the
    // first check and a longer one the second.
    await wait(49);
    expect(search).not.toHaveBeenCalled();
    await wait(1);
    expect(search.mock.calls.map((c) => c[0])).toEqual(["chelsea"]);
  });

  // holdPageSize returns the function that lets go again; the page keeps it and calls it when it
  // is disposed.
  it("keeps the page's size while it is open, and lets go when it closes", () => {
    const { keyboard, release, unmount } = setUp();
    expect(keyboard.holdPageSize).toHaveBeenCalledTimes(1);
    expect(release).not.toHaveBeenCalled();
    unmount();
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe("PageSearch address", () => {
  it("opened with a text, shows it in the field and searches it at once", async () => {
    const { field, search, page } = setUp([], { q: "arsenal" });
    expect(field.value).toBe("arsenal");
    expect(page.address.value).toBe("/search?q=arsenal");
    // A text from the address is searched as a submit, so the short pause of 50 ms is enough here.
    await wait(50);
    expect(search.mock.calls.map((c) => c[0])).toEqual(["arsenal"]);
  });

  // The address changes with the event itself, without waiting for the debounce. It holds the
  // trimmed text, with a blank written as "+", and an emptied field leaves "/search" without a
  // parameter.
  it("follows the text as it is typed and submitted", async () => {
    const { type, submit, page } = setUp();
    expect(page.address.value).toBeUndefined();
    type("  man utd ");
    expect(page.address.value).toBe("/search?q=man+utd");
    submit("chelsea");
    expect(page.address.value).toBe("/search?q=chelsea");
    type("");
    expect(page.address.value).toBe("/search");
  });

  // Each of these arguments yields an empty text, so initState skips the search. The address is
  // then never written and stays undefined, unlike that of a field emptied by hand, which becomes
  // "/search".
  it.each([
    ["a text of another type", { q: 5 }],
    ["a bare text", "arsenal"],
    ["blanks", { q: "   " }],
  ])("opened with %s, starts empty and asks nothing", async (_, argument) => {
    const { field, search, page } = setUp([], argument);
    expect(field.value).toBe("");
    await wait(300);
    expect(search).not.toHaveBeenCalled();
    expect(page.address.value).toBeUndefined();
  });
});

describe("PageSearch spinner", () => {
  it("shows while a request runs, without the blocking progress dialog", async () => {
    // Assigned only when the mock is called, so it may be used only after the debounce has let the
    // request out.
    let answer!: (r: SearchResult) => void;
    const { type, search } = setUp();
    search.mockImplementationOnce(
      (_t, tag) =>
        new Promise<SearchResult>((resolve) => {
          answer = (r) => {
            r.id = tag;
            resolve(r);
          };
        }),
    );
    type("ars");
    await wait(300);
    expect(spinner()).toBe(true);
    // The page overrides handleLoadingState to set its own signal alone, which is why the shared
    // dialog must stay closed.
    expect(ProgressDialog.instance.isShowing).toBe(false);
    await act(async () => {
      answer(new SearchResult(undefined, [arsenal]));
      for (let i = 0; i < 8; i++) await Promise.resolve();
    });
    expect(spinner()).toBe(false);
    expect(rowTexts()).toEqual(["Teams", "ArsenalEngland"]);
  });

  it("emptying the field hides the spinner at once and keeps the rows", async () => {
    const { type, search } = setUp([new SearchResult(undefined, [arsenal])]);
    type("ars");
    await wait(300);
    // This request never settles, so the spinner can go away only because the field was emptied.
    search.mockImplementationOnce(() => new Promise<SearchResult>(() => {}));
    type("arse");
    await wait(300);
    expect(spinner()).toBe(true);
    type("");
    // Moves the clock by nothing and only lets pending promises run, which proves that hiding the
    // spinner waits for no pause.
    await wait(0);
    expect(spinner()).toBe(false);
    expect(rowTexts()).toEqual(["Teams", "ArsenalEngland"]);
  });

  it("a failed request hides the spinner and keeps the rows, with no message", async () => {
    // The second request rejects. The rows of the first must survive it, and no dialog may open to
    // report the failure.
    const { type } = setUp([new SearchResult(undefined, [arsenal]), new Error("Error")]);
    type("ars");
    await wait(300);
    type("arsx");
    await wait(300);
    expect(spinner()).toBe(false);
    expect(rowTexts()).toEqual(["Teams", "ArsenalEngland"]);
    expect(document.querySelector("dialog[open]")).toBeNull();
  });
});

describe("PageSearch rows", () => {
  it("lists teams, players and competitions under their titles", async () => {
    const { type } = setUp([new SearchResult(undefined, [arsenal, tbd], [saka], [league])]);
    type("ars");
    await wait(300);
    expect(rowTexts()).toEqual([
      "Teams",
      "ArsenalEngland",
      "Winner QF1",
      "Players",
      "Bukayo SakaArsenal",
      "Competitions",
      // A competition of a known id shows its name alone, under its area.
      "EnglandPremier League",
    ]);
  });

  it("shows the empty-answer text for an answer with nothing in it", async () => {
    const { type } = setUp([new SearchResult(undefined, [], undefined, [])]);
    type("zzz");
    await wait(300);
    expect(rowTexts()).toEqual([tr("search_empty")]);
  });

  it("a team opens its page, a competition its tournament page; a team to be decided and a player do nothing", async () => {
    const { type, openRoute } = setUp([
      new SearchResult(undefined, [arsenal, tbd], [saka], [league]),
    ]);
    type("ars");
    await wait(300);
    fireEvent.click(screen.getByTestId("search-team-12"));
    // The number is the row's place in the whole list with the titles counted: "Teams" is 0, the
    // two teams 1 and 2, "Players" 3 and the first player 4.
    fireEvent.click(screen.getByTestId("search-player-4"));
    expect(openRoute).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("search-team-11"));
    // The click goes to the header inside the row, because an event travels up from its target and
    // one fired on the list item would not reach a handler below it.
    fireEvent.click(
      screen.getByTestId("search-stage-100").querySelector(".stage-header") as Element,
    );
    expect(openRoute.mock.calls.map((c) => c[0])).toEqual(["/team", "/tournament"]);
    expect(openRoute.mock.calls[0][1]).toBe("11");
    const stage = openRoute.mock.calls[1][1] as Stage;
    expect(stage).toBeInstanceOf(Stage);
    // The route receives a Stage made from the search's MatchStage. The league was given no Scd,
    // and it arrives as an empty string.
    expect([stage.Sid, stage.CompId, stage.Ccd, stage.Scd]).toEqual(["100", "8", "england", ""]);
  });

  it("logos come from the configured host; a team without one shows the default at once, a player a blank", async () => {
    setReleaseBuild(true);
    const withLogo = new Player("7", "Declan Rice", "rice.png", undefined, "Arsenal");
    const { type, container } = setUp([
      new SearchResult(undefined, [arsenal, tbd], [saka, withLogo]),
    ]);
    type("ars");
    await wait(300);
    // Players: a blank space without a logo, the picture with one.
    expect(container.querySelectorAll('[data-testid="search-player-4"] img')).toHaveLength(0);
    expect(
      container.querySelector('[data-testid="search-player-4"] .search-row__blank'),
    ).not.toBeNull();
    expect(
      container
        .querySelector('[data-testid="search-player-5"] .fade-image__net')
        ?.getAttribute("src"),
    ).toBe("https://img.test/teams/rice.png");
    const logo = (id: string, kind: string) =>
      container.querySelector(`[data-testid="search-team-${id}"] ${kind}`)?.getAttribute("src");
    expect(logo("11", ".fade-image__net")).toBe("https://img.test/teams/ars.png");
    // A team without a picture must not even try the network: there is no such image element, and
    // the default one is shown from the start.
    expect(logo("12", ".fade-image__net")).toBeUndefined();
    expect(logo("12", ".fade-image--failed")).toContain("logo_team_default");
  });

  it("the back button closes the page", () => {
    const { back } = setUp();
    fireEvent.click(screen.getByTestId("search-back"));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe("PageSearch banner", () => {
  const store = new MemoryKeyValueStore();
  // Each test in this block sets a network of its own, so clearing it once at the end is enough.
  afterAll(() => setAdNetwork(undefined));

  async function withUnits(units: AdUnit[]): Promise<MemoryAdNetwork> {
    const network = new MemoryAdNetwork();
    setAdNetwork(network);
    setKeyValueStore(store);
    await SharedPreferencesUtil.init();
    // The banners' waiting period is long over.
    await store.set("time_show_banner", 1);
    await AdsManager.init(3_600_000, units);
    network.calls.length = 0;
    return network;
  }

  it("the allowed search unit's banner takes its own place at the foot of the page", async () => {
    const network = await withUnits([new AdUnit("banner", "search", true, 10_000, "ab12")]);
    setUp();
    const page = screen.getByTestId("page-search");
    const slot = screen.getByTestId("banner-slot");
    // Last in the page's column, after the list: it never lies over a row.
    expect(page.lastElementChild).toBe(slot);
    expect(slot.previousElementSibling).toBe(screen.getByTestId("search-list"));
    expect(network.banners.map((b) => b.adUnitId)).toEqual(["ab12"]);
  });

  // The rows differ in what rules the banner out: a unit that belongs to another screen, and one
  // for this screen whose flag is false. In both cases the network must not be asked for a banner
  // either.
  it.each([
    ["no search unit", [new AdUnit("banner", "team_detail", true, 10_000, "cd34")]],
    ["the search unit switched off", [new AdUnit("banner", "search", false, 10_000, "ab12")]],
  ])("with %s no banner is there", async (_, units) => {
    const network = await withUnits(units);
    setUp();
    expect(screen.queryByTestId("banner-slot")).toBeNull();
    expect(network.banners).toEqual([]);
  });
});
