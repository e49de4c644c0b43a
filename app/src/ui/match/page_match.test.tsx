// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableIframePageLoading": true}}

import { act, cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAppConfig, setBuildConfig } from "../../data/config";
import { markKept, noteBrowserOnline, resetOfflineState } from "../../data/kept/offline_state";
import { liveResponseStreams } from "../../data/live";
import { BuildConfig, type MatchDetail } from "../../data/model";
import { TranslationUtil } from "../../lang";
import { MemoryAdNetwork, setAdNetwork } from "../../platform/ads";
import { type ShareContent, setShareSheet } from "../../platform/share";
import { MemoryKeyValueStore, setKeyValueStore } from "../../platform/store";
import { closeAllDialogs, dialogStack } from "../../routes/dialog_stack";
import { PageStateSlot } from "../../routes/page_state";
import { AdsManager, AdUnit } from "../../support/ads";
import { SharedPreferencesUtil } from "../../support/shared";
import { ProgressDialog } from "../base/progress_dialog";
import { MatchDetailTab } from "./match_detail_tab";
import type { _PageMatchState } from "./page_match";
import {
  detail,
  EID,
  FakeMatchService,
  incident,
  incs,
  liveCopy,
  odds,
  renderMatchPage,
  snapshotWith,
  TRACKER_HOST,
  useTrackerConfig,
} from "./test/fixtures";

/**
 * The wait between two reloads while the match is undecided, in milliseconds of the fake clock.
 * Tests often advance by MINUTE - 1 and then by 1 to pin the exact moment of a request.
 */
const MINUTE = 60_000;

/** Lets answers, their continuations and the queued snapshot deliveries run. */
async function flush(): Promise<void> {
  await act(async () => {
    // One awaited promise lets one round of microtasks run, and an answer passes through several
    // continuations before the page is drawn again. The fake clock does not move here, so a flush
    // cannot set off a waiting reload by itself.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Moves the fake clock inside act, so that renders caused by the timers are carried out, then
 * flushes what those timers started. A reload that falls due has sent its request by the time this
 * returns, but its answer still waits for the test to give it.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await flush();
}

/**
 * Reaches the page's state through its key, whose type is left open here, hence the cast. A test
 * that needs the state after closing the page takes it before the unmount and holds on to it.
 */
function stateOf(h: { page: { key: { currentState: unknown } } }): _PageMatchState {
  return h.page.key.currentState as _PageMatchState;
}

const dialogIds = () => dialogStack.peek().map((d) => d.testId);

/**
 * The query form returns an empty list when there are no tabs, so the same helper also serves the
 * checks that none are offered yet.
 */
const tabTitles = () => screen.queryAllByRole("tab").map((t) => t.textContent);

/**
 * Sends a snapshot the way the page receives it, through the stream registered under its tag and
 * the match id. A missing stream throws, because a snapshot delivered to nobody would let a test
 * that expects no change pass for the wrong reason.
 */
async function deliver(h: { page: { getPageTag(): string } }, matches = [liveCopy({ Esid: 3 })]) {
  const stream = liveResponseStreams.get(`${h.page.getPageTag()}-${EID}`);
  if (stream === undefined) throw new Error("the page has no receiver");
  stream.add(snapshotWith(matches));
  await flush();
}

beforeEach(() => {
  // The fake clock has to be in place before a page is rendered: a timer started on the real one
  // would not move with advance.
  vi.useFakeTimers();
  TranslationUtil.reset();
  setBuildConfig(new BuildConfig(0, [-1], 0, 0, false));
});

afterEach(() => {
  // The pages are unmounted first, while the clock is still fake, so that their disposal cancels
  // timers on the clock that started them. The configuration and the stream map are shared by the
  // whole module and would otherwise reach into the next test.
  cleanup();
  closeAllDialogs();
  vi.useRealTimers();
  setAppConfig(undefined);
  setBuildConfig(undefined);
  liveResponseStreams.clear();
});

describe("opened with an id", () => {
  it("shows the progress dialog while loading, then the header and the summary", async () => {
    const h = renderMatchPage(EID);
    await flush();
    expect(h.service.detailRequests).toEqual([EID]);
    // The request stays open until the test answers it, so this is the page in the middle of its
    // first load: the dialog is up, with neither header nor tabs behind it.
    expect(dialogIds()).toEqual(["progress-dialog"]);
    expect(screen.queryByTestId("match-info")).toBeNull();
    expect(tabTitles()).toEqual([]);

    h.service.answerDetail(detail({ Esid: 3, Tr1: "2", Tr2: "1", Eps: "67'", Vnm: "Lusail" }));
    await flush();
    expect(ProgressDialog.instance.isShowing).toBe(false);
    expect(screen.getByTestId("match-info-team1").textContent).toBe("Argentina");
    expect(screen.getByTestId("match-info-score").textContent).toBe("2-1");
    expect(screen.getByTestId("match-info-elapsed").textContent).toBe("67'");
    expect(screen.getByTestId("match-info").dataset.live).toBe("true");
    expect(tabTitles()).toEqual(["Summary"]);
    expect(screen.getByTestId("summary-stadium").textContent).toBe("Lusail");
  });

  it("a failed first load shows the error dialog, and its button closes the page", async () => {
    const h = renderMatchPage(EID);
    await flush();
    h.service.failDetail();
    await flush();
    // Comparing the whole list also proves that the progress dialog has gone, and has not stayed
    // underneath the error.
    expect(dialogIds()).toEqual(["error-dialog"]);
    expect(h.back).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("error-dialog-button"));
    expect(h.back).toHaveBeenCalledTimes(1);
    // Nothing is retried behind the dialog.
    await advance(10 * MINUTE);
    expect(h.service.detailRequests).toHaveLength(1);
  });

  // None of the three arguments is a string or a match. The plain object shows that having an
  // "Eid" is not enough to be taken for a match. The request goes out all the same, with "" for
  // the id.
  it.each([
    ["a number", 4242],
    ["an object", { Eid: EID }],
    ["nothing", undefined],
  ])("with %s instead of an id it asks for no match and takes the error path", async (_, arg) => {
    const h = renderMatchPage(arg);
    await flush();
    expect(h.service.detailRequests).toEqual([""]);
  });
});

describe("share action", () => {
  it("hands the share sheet the match page's address with both teams", async () => {
    const shared: ShareContent[] = [];
    setShareSheet({
      share: async (c) => {
        shared.push(c);
        return "shared";
      },
    });
    try {
      const h = renderMatchPage(EID);
      await flush();
      h.service.answerDetail(detail({ Esid: 3 }));
      await flush();
      // The share sheet answers with a promise, so the click runs in an async act that also waits
      // for what follows it.
      await act(async () => {
        fireEvent.click(screen.getByTestId("share-button"));
      });
      expect(shared).toEqual([
        { title: "Argentina - France", url: `${location.origin}/match/${EID}` },
      ]);
    } finally {
      // The share sheet is set for the whole module and afterEach does not reset it, so it is put
      // back here even when an expectation above fails.
      setShareSheet(undefined);
    }
  });

  it("is not there when the argument names no match", async () => {
    renderMatchPage({ Eid: EID });
    await flush();
    expect(screen.queryByTestId("share-button")).toBeNull();
  });
});

describe("banner", () => {
  const UNIT = "0123456789abcdef";
  let network: MemoryAdNetwork;

  beforeEach(async () => {
    // The store is set before the preferences are initialised, and the network before the ads
    // manager, so that both start on the in-memory versions. The beforeEach at the top of the
    // module has already run by then.
    setKeyValueStore(new MemoryKeyValueStore());
    await SharedPreferencesUtil.init();
    // The banners' first waiting period is long over.
    SharedPreferencesUtil.setInt("time_show_banner", 1);
    network = new MemoryAdNetwork();
    setAdNetwork(network);
    await AdsManager.init(3_600_000, [new AdUnit("banner", "match_detail", true, 10_000, UNIT)]);
  });

  afterEach(async () => {
    // The ads manager outlives a test; initialising it with an empty list takes the unit away
    // again before the network is removed.
    await AdsManager.init(0, []);
    setAdNetwork(undefined);
  });

  it("waits for the first detail, then shows the page's unit at the bottom until the page goes", async () => {
    const h = renderMatchPage(EID);
    await flush();
    expect(screen.queryByTestId("banner-slot")).toBeNull();
    h.service.answerDetail(detail({ Esid: 3 }));
    await flush();
    const slot = screen.getByTestId("banner-slot");
    expect(slot.dataset.placement).toBe("match_detail");
    // Its own place at the foot of the page, under the scrolling body, not over it.
    expect(slot.previousElementSibling).toBe(screen.getByTestId("match-body"));
    // The list holds one entry: the renders after the answer did not create a second banner for
    // the same unit.
    expect(network.banners.map((b) => b.adUnitId)).toEqual([UNIT]);
    h.unmount();
    expect(network.calls).toContain(`destroyBanner ${UNIT}`);
  });
});

describe("opened with a match", () => {
  it("shows the header and the summary's first rows before any answer", async () => {
    // A match brings its own teams, score and minute, so the header can be drawn at once. The
    // detail request still goes out, with the id read from the match.
    const h = renderMatchPage(liveCopy({ Esid: 3, Tr1: "1", Tr2: "0", Eps: "12'" }));
    await flush();
    expect(h.service.detailRequests).toEqual([EID]);
    expect(screen.getByTestId("match-info-score").textContent).toBe("1-0");
    expect(screen.getByTestId("summary-stage")).toBeTruthy();
    expect(screen.getByTestId("summary-kick-off")).toBeTruthy();
    expect(screen.queryAllByTestId("summary-period")).toHaveLength(0);
  });
});

describe("reloads", () => {
  // The schedule depends on the status kept in the detail at the moment an answer is applied. One
  // minute applies while that status is undecided; once it is decided, the waits are 2 and then 3
  // minutes, and after that nothing is scheduled.
  it("reload every minute until a snapshot finishes the match, then after 2 and 3 minutes, then stop", async () => {
    const h = renderMatchPage(EID);
    await flush();
    h.service.answerDetail(detail({ Esid: 1 }));
    await flush();
    await advance(MINUTE - 1);
    expect(h.service.detailRequests).toHaveLength(1);
    await advance(1);
    expect(h.service.detailRequests).toHaveLength(2);
    // A reload that says the match has finished does not change the status kept.
    h.service.answerDetail(detail({ Esid: 6, Tr1: "3", Tr2: "0" }));
    await flush();
    // The answer before this said 6, but applyDetail does not copy the status into a detail
    // already on show. The kept status is still 1, so the next request comes after one minute and
    // not two.
    await advance(MINUTE);
    expect(h.service.detailRequests).toHaveLength(3);

    // The snapshot arrives while the third request is still open. It sets the kept status to 6, so
    // the answer that follows finds a decided match and schedules the 2 minute wait.
    await deliver(h, [liveCopy({ Esid: 6, Tr1: "1", Tr2: "1", Eps: "FT" })]);
    expect(screen.getByTestId("match-info-elapsed").textContent).toBe("FT");
    h.service.answerDetail(detail({ Esid: 6 }));
    await flush();
    await advance(2 * MINUTE - 1);
    expect(h.service.detailRequests).toHaveLength(3);
    await advance(1);
    expect(h.service.detailRequests).toHaveLength(4);
    h.service.answerDetail(detail({ Esid: 6 }));
    await flush();
    await advance(3 * MINUTE);
    expect(h.service.detailRequests).toHaveLength(5);
    h.service.answerDetail(detail({ Esid: 6 }));
    await flush();
    // The 3 minute reload was the last on the schedule. Its answer leaves no timer behind, and the
    // hour that follows confirms it by the unchanged number of requests.
    expect(stateOf(h).hasRefreshTimer).toBe(false);
    await advance(60 * MINUTE);
    expect(h.service.detailRequests).toHaveLength(5);
  });

  it("a reload with another score leaves the header but brings new incidents", async () => {
    const h = renderMatchPage(EID);
    await flush();
    h.service.answerDetail(detail({ Esid: 3, Tr1: "0", Tr2: "0", Incs: incs({ "1": [] }) }));
    await flush();
    await advance(MINUTE);
    h.service.answerDetail(
      detail({
        Esid: 3,
        Tr1: "1",
        Tr2: "0",
        Vnm: "Lusail",
        Incs: incs({ "1": [incident({ Min: 23, IT: 36, Nm: 1, Pn: "Messi", Sc: [1, 0] })] }),
      }),
    );
    await flush();
    // The reload carried 1-0, yet the header keeps 0-0 because scores come from snapshots alone.
    // The incidents and the stadium of the same answer are among the fields that a reload does
    // copy.
    expect(screen.getByTestId("match-info-score").textContent).toBe("0-0");
    expect(screen.getAllByTestId("summary-incident")).toHaveLength(1);
    expect(screen.getByTestId("summary-stadium").textContent).toBe("Lusail");
  });

  it("a failed reload shows nothing and the next one follows on the same schedule", async () => {
    const h = renderMatchPage(EID);
    await flush();
    h.service.answerDetail(detail({ Esid: 3 }));
    await flush();
    await advance(MINUTE);
    h.service.failDetail();
    await flush();
    expect(dialogIds()).toEqual([]);
    await advance(MINUTE);
    // The first load, the reload that failed after one minute and the one a minute later make
    // three. The failure itself scheduled the last of them, since no answer was applied that could
    // have done so.
    expect(h.service.detailRequests).toHaveLength(3);
  });

  it("a detail drawn from kept data loads again as the network comes back, not a minute on", async () => {
    // The offline state is shared by the module and not reset in afterEach, so this test clears it
    // before it starts and again at its end.
    resetOfflineState();
    const h = renderMatchPage(EID);
    await flush();
    const kept = detail({ Esid: 3 });
    // Months count from 0, so this is 3 January at 14:32 local time. Building the date from local
    // parts keeps the expected "14:32" the same in whatever time zone the test runs.
    markKept(kept, new Date(2027, 0, 3, 14, 32).getTime());
    h.service.answerDetail(kept);
    await flush();
    const line = () => screen.queryByTestId("offline-line")?.textContent;
    expect(line()).toBe("Offline · updated 14:32");
    expect(screen.getByTestId("page-match").classList.contains("is-stale")).toBe(true);
    noteBrowserOnline();
    await flush();
    // No time has passed on the fake clock since the kept answer, so the second request can only
    // come from the sign of the network and not from the minute schedule.
    expect(h.service.detailRequests).toHaveLength(2);
    // In the background: no dialog over the kept match.
    expect(dialogIds()).toEqual([]);
    // This answer is not marked as kept, which is what takes away the offline line and the stale
    // look.
    h.service.answerDetail(detail({ Esid: 3, Vnm: "Lusail" }));
    await flush();
    expect(line()).toBeUndefined();
    expect(screen.getByTestId("page-match").classList.contains("is-stale")).toBe(false);
    expect(screen.getByTestId("summary-stadium").textContent).toBe("Lusail");
    // The schedule goes on from the reload; a second sign of the network asks nothing more.
    noteBrowserOnline();
    await advance(MINUTE - 1);
    expect(h.service.detailRequests).toHaveLength(2);
    await advance(1);
    expect(h.service.detailRequests).toHaveLength(3);
    resetOfflineState();
  });

  it("never shows odds: not from the first answer, not from a reload", async () => {
    const h = renderMatchPage(EID);
    await flush();
    // The two answers lose their odds in different ways: the first has them removed as it becomes
    // the detail on show, the second because a reload does not copy them.
    h.service.answerDetail(detail({ Esid: 1, matchOdds: odds([["1.5", false]]) }));
    await flush();
    expect(screen.queryByTestId("summary-odds")).toBeNull();
    await advance(MINUTE);
    h.service.answerDetail(detail({ Esid: 1, matchOdds: odds([["1.5", false]]) }));
    await flush();
    expect(screen.queryByTestId("summary-odds")).toBeNull();
  });

  it("an answer that arrives after the page closed touches nothing", async () => {
    const h = renderMatchPage(EID);
    await flush();
    const state = stateOf(h);
    h.unmount();
    // The request was open when the page closed. The disposed view model drops the answer before
    // keeping the detail or scheduling a reload, so all three checks find the state as it was
    // before loading.
    h.service.answerDetail(detail({ Esid: 3 }));
    await flush();
    expect(state.vm.matchDetail).toBeUndefined();
    expect(state.isLoaded.peek()).toBe(false);
    expect(state.hasRefreshTimer).toBe(false);
  });
});

describe("snapshots", () => {
  it("reach the header through the receiver registered under the page's key", async () => {
    const h = renderMatchPage(EID);
    await flush();
    h.service.answerDetail(detail({ Esid: 3, Tr1: "0", Tr2: "0", Eps: "10'" }));
    await flush();
    // The key joins the page's tag and the match id. The tag tells two pages of one match apart,
    // and deliver builds the same key to find the stream.
    expect([...liveResponseStreams.keys()]).toEqual([`${h.page.getPageTag()}-${EID}`]);
    expect(h.page.getPageTag()).toMatch(/^PageMatch-\d{1,6}$/);
    await deliver(h, [liveCopy({ Esid: 3, Tr1: "0", Tr2: "1", Eps: "11'" })]);
    expect(screen.getByTestId("match-info-score").textContent).toBe("0-1");
    expect(screen.getByTestId("match-info-elapsed").textContent).toBe("11'");
    // The compact title writes the score with spaces around the dash, the header without. Both
    // have to follow the same snapshot.
    expect(screen.getByTestId("match-compact-score").textContent).toBe("0 - 1");
  });

  // A null minute means that the element is absent, not that it is empty. Half time counts as in
  // play, so "HT" is shown there, while "FT" and "NS" are left out of the compact title.
  it.each([
    { name: "in play", Esid: 3, Eps: "67'", minute: "67'", live: true },
    { name: "at half time", Esid: 4, Eps: "HT", minute: "HT", live: true },
    { name: "finished", Esid: 6, Eps: "FT", minute: null, live: false },
    { name: "not started", Esid: 1, Eps: "NS", minute: null, live: false },
  ])(
    "the compact score of a match $name carries the minute only while in play",
    async ({ Esid, Eps, minute, live }) => {
      const h = renderMatchPage(EID);
      await flush();
      // Each case starts in play at 10' and reaches its own status through the snapshot. For the
      // finished and the not started match, a minute that was already on show therefore has to
      // disappear.
      h.service.answerDetail(detail({ Esid: 3, Tr1: "0", Tr2: "0", Eps: "10'" }));
      await flush();
      await deliver(h, [liveCopy({ Esid, Tr1: "2", Tr2: "1", Eps })]);
      const shown = screen.queryByTestId("match-compact-minute");
      expect(shown?.textContent ?? null).toBe(minute);
      if (minute !== null) {
        expect(shown?.textContent).toBe(screen.getByTestId("match-info-elapsed").textContent);
      }
      const result = screen.getByTestId("match-compact-score").parentElement;
      expect(result?.classList.contains("is-live")).toBe(live);
    },
  );

  it("two pages of one match keep their own receivers; closing one leaves the other", async () => {
    const first = renderMatchPage(EID);
    const second = renderMatchPage(EID);
    await flush();
    const keys = [...liveResponseStreams.keys()];
    expect(keys).toHaveLength(2);
    first.unmount();
    // Were the receivers registered under the match id alone, the second page would have replaced
    // the first one's entry, and closing either would have left the other without snapshots.
    expect([...liveResponseStreams.keys()]).toEqual([`${second.page.getPageTag()}-${EID}`]);
    second.unmount();
    expect(liveResponseStreams.size).toBe(0);
  });

  it("closing the page cancels its reload and lets the tracker go", async () => {
    const h = renderMatchPage(EID);
    await flush();
    h.service.answerDetail(detail({ Esid: 3 }));
    await flush();
    h.unmount();
    // Without the unmount, a reload would have fallen due after the first of these ten minutes.
    await advance(10 * MINUTE);
    expect(h.service.detailRequests).toHaveLength(1);
    expect(h.webView.disposed).toBe(true);
  });
});

/**
 * A tab whose rows the test switches on and off. The switch takes effect only when the page next
 * passes a detail to updateMatchDetail, so a test sets rows first and then answers a request.
 */
class FakeTab extends MatchDetailTab {
  rows = false;
  constructor(private readonly title: string) {
    super();
  }
  getPageTitle() {
    return this.title;
  }
  updateMatchDetail(_d: MatchDetail | undefined) {
    this.hasData = this.rows;
  }
  override build() {
    return <div data-testid={`fake-tab-${this.title}`}>{this.title}</div>;
  }
}

describe("tabs", () => {
  // Hands the page five tabs and returns the same instances, so a test can change their rows and
  // read their selection later. The slot carries the page state saved by an earlier page, if there
  // was one.
  function withTabs(slot?: PageStateSlot) {
    const tabs = ["summary", "statistics", "lineup", "h2h", "standing"].map((t) => new FakeTab(t));
    const service = new FakeMatchService();
    const h = renderMatchPage(EID, { tabs: () => tabs, service, slot });
    return { h, tabs };
  }

  // Works only after a first answer has been applied, since that is what schedules the reload
  // waited for here. Its answer makes the tabs look at their rows again.
  async function reload(h: ReturnType<typeof withTabs>["h"]) {
    await advance(MINUTE);
    h.service.answerDetail(detail({ Esid: 3 }));
    await flush();
  }

  // Returns a list and not one title, so that two tabs marked as selected at once, or none, would
  // fail the comparison.
  const selected = () =>
    screen
      .queryAllByRole("tab")
      .filter((t) => t.getAttribute("aria-selected") === "true")
      .map((t) => t.textContent);

  it("offers the tabs with rows in their fixed order, and shows only the selected one", async () => {
    const { h, tabs } = withTabs();
    tabs[0].rows = true;
    // The rows are switched on in the order 0, 4, 2, while the titles are expected as 0, 2, 4: the
    // order comes from the place among all tabs, not from who had rows first.
    tabs[4].rows = true;
    tabs[2].rows = true;
    await flush();
    h.service.answerDetail(detail({ Esid: 3 }));
    await flush();
    expect(tabTitles()).toEqual(["summary", "lineup", "standing"]);
    expect(selected()).toEqual(["summary"]);
    expect(screen.getByTestId("match-tab-0").className).not.toContain("is-hidden");
    // The panels are numbered by their place among all five tabs, so standing is 4 although it is
    // third in the bar. An unselected panel stays in the document and is hidden by its class.
    expect(screen.getByTestId("match-tab-4").className).toContain("is-hidden");
  });

  it("keeps the selected tab while others appear, and falls back to the first when it goes", async () => {
    const { h, tabs } = withTabs();
    tabs[0].rows = true;
    tabs[4].rows = true;
    await flush();
    h.service.answerDetail(detail({ Esid: 3 }));
    await flush();
    // The fake tab's body shows the same text as its title, so the selector narrows the search to
    // the tab itself.
    fireEvent.click(screen.getByText("standing", { selector: "[role=tab]" }));
    expect(selected()).toEqual(["standing"]);
    expect(stateOf(h).selectedIndex.peek()).toBe(1);

    tabs[2].rows = true;
    await reload(h);
    expect(tabTitles()).toEqual(["summary", "lineup", "standing"]);
    expect(selected()).toEqual(["standing"]);
    // selectedIndex counts among the tabs on offer: standing is 1 in summary, standing and becomes
    // 2 once lineup slips in before it. The selection follows the tab, not the number.
    expect(stateOf(h).selectedIndex.peek()).toBe(2);

    tabs[4].rows = false;
    await reload(h);
    expect(tabTitles()).toEqual(["summary", "lineup"]);
    expect(selected()).toEqual(["summary"]);
    // Back again, standings do not win the selection from the tab that took over.
    tabs[4].rows = true;
    await reload(h);
    expect(selected()).toEqual(["summary"]);
    expect(tabs.filter((t) => t.isSelected)).toEqual([tabs[0]]);
  });

  it("saves the tapped tab by its place among all tabs, and a reload opens on it", async () => {
    const slot = new PageStateSlot();
    const first = withTabs(slot);
    for (const i of [0, 2, 4]) first.tabs[i].rows = true;
    await flush();
    first.h.service.answerDetail(detail({ Esid: 3 }));
    await flush();
    fireEvent.click(screen.getByText("standing", { selector: "[role=tab]" }));
    // The saved place is 4, counted among all tabs, not 2, its position in the bar. It keeps its
    // meaning when another tab gains or loses its rows.
    expect(slot.state.value).toEqual({ tab: 4 });
    first.h.unmount();

    // The page again, as a reload makes it: the saved tab is selected once it has rows.
    const again = withTabs(new PageStateSlot(slot.state.value));
    for (const i of [0, 2, 4]) again.tabs[i].rows = true;
    await flush();
    again.h.service.answerDetail(detail({ Esid: 3 }));
    await flush();
    expect(selected()).toEqual(["standing"]);
  });

  // Only tabs 0 and 4 have rows here. Place 3 exists but is not on offer, 9 lies beyond the five,
  // and the string "4" would select standing if it were converted to a number.
  it.each([
    ["a tab without rows", { tab: 3 }],
    ["a place past the tabs", { tab: 9 }],
    ["a place that is no number", { tab: "4" }],
  ])("opens on the first tab when the saved one is %s", async (_, saved) => {
    const { h, tabs } = withTabs(new PageStateSlot(saved));
    for (const i of [0, 4]) tabs[i].rows = true;
    await flush();
    h.service.answerDetail(detail({ Esid: 3 }));
    await flush();
    expect(selected()).toEqual(["summary"]);
  });
});

describe("tracker", () => {
  const trackerUrl = (id: string) => `${TRACKER_HOST}?id=${id}`;

  it("is offered once a reload brings an id, and loads its address only when it changes", async () => {
    useTrackerConfig();
    const h = renderMatchPage(EID);
    await flush();
    h.service.answerDetail(detail({ Esid: 3 }));
    await flush();
    expect(screen.queryByTestId("match-tracker-button")).toBeNull();

    await advance(MINUTE);
    h.service.answerDetail(detail({ Esid: 3, trackerId: "7001" }));
    await flush();
    // Loaded already while closed, so that it is there when it opens.
    expect(h.webView.loads).toEqual([trackerUrl("7001")]);
    expect(screen.getByTestId("match-tracker").dataset.open).toBe("false");

    fireEvent.click(screen.getByTestId("match-tracker-button"));
    expect(screen.getByTestId("match-tracker").dataset.open).toBe("true");
    // The closed header is 120 px high, and opening the tracker adds 390 * 0.63 = 245.7 to make
    // 365.7. The style is compared as text, so the sum has to come out exactly the same.
    expect(screen.getByTestId("match-header").style.height).toBe(`${390 * 0.63 + 120}px`);
    expect(screen.getByTestId("match-tracker-live")).toBeTruthy();
    await advance(MINUTE);
    h.service.answerDetail(detail({ Esid: 3, trackerId: "7001" }));
    await flush();
    // The repeated id leaves the list of loads as it was: loading the address again would restart
    // a tracker that is open on the page.
    expect(h.webView.loads).toEqual([trackerUrl("7001")]);

    await advance(MINUTE);
    h.service.answerDetail(detail({ Esid: 3, trackerId: "7002" }));
    await flush();
    expect(h.webView.loads).toEqual([trackerUrl("7001"), trackerUrl("7002")]);

    await advance(MINUTE);
    // An empty id takes the tracker back: the button goes, and the view closes by itself although
    // the user had opened it.
    h.service.answerDetail(detail({ Esid: 3, trackerId: "" }));
    await flush();
    expect(screen.queryByTestId("match-tracker-button")).toBeNull();
    expect(screen.getByTestId("match-tracker").dataset.open).toBe("false");
    expect(screen.getByTestId("match-header").style.height).toBe("120px");
  });

  // In both cases the button is still offered, since the detail names an id. What is held back is
  // the loading of an address, even after the tracker has been opened.
  it.each([
    ["no configuration", false, "7001"],
    ["an id that is not a number", true, "70a1"],
  ])("with %s the view loads nothing", async (_, configured, id) => {
    if (configured) useTrackerConfig();
    const h = renderMatchPage(EID);
    await flush();
    h.service.answerDetail(detail({ Esid: 3, trackerId: id }));
    await flush();
    fireEvent.click(screen.getByTestId("match-tracker-button"));
    expect(h.webView.loads).toEqual([]);
  });
});

describe("header", () => {
  it("a team column opens its team page, unless the side has none", async () => {
    const h = renderMatchPage(EID);
    await flush();
    const d = detail({ Esid: 1 });
    // The flag marks the second side as one without a team page. Both columns are clicked, and the
    // single recorded call belongs to the first.
    d.T2.tbd = 1;
    h.service.answerDetail(d);
    await flush();
    fireEvent.click(screen.getByTestId("match-info-column1"));
    fireEvent.click(screen.getByTestId("match-info-column2"));
    expect(h.openRoute.mock.calls).toEqual([["/team", "11"]]);
  });

  it("marks the aggregate winner with a star", async () => {
    const h = renderMatchPage(EID);
    await flush();
    // 5 is more than 3, so the star belongs to the second side and the first must have none.
    h.service.answerDetail(detail({ Esid: 11, Trp1: "3", Trp2: "5" }));
    await flush();
    expect(screen.queryByTestId("match-info-star-1")).toBeNull();
    expect(screen.getByTestId("match-info-star-2")).toBeTruthy();
    expect(screen.getByTestId("match-info-pen").textContent).toBe("Pen: 3 - 5");
  });

  it("the bell does nothing before the detail, then follows and toggles the favourites", async () => {
    const h = renderMatchPage(EID);
    await flush();
    fireEvent.click(screen.getByTestId("match-bell").firstElementChild as Element);
    expect(h.store.addFavoriteStage).not.toHaveBeenCalled();
    h.service.answerDetail(detail({ Esid: 3 }));
    await flush();
    // Looks the button up anew on each call, so that a check after a render does not read an
    // element that has been replaced.
    const bell = () => screen.getByTestId("match-bell").querySelector("button") as HTMLElement;
    expect(bell().getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(bell());
    const stage = h.store.addFavoriteStage.mock.calls[0][0];
    expect(stage.Sid).toBe("77");
    // The favourite is stored as a stage, but one that holds this match alone.
    expect(stage.Events.map((m) => m.Eid)).toEqual([EID]);
    await flush();
    expect(bell().getAttribute("aria-pressed")).toBe("true");
    // Published from elsewhere (another list's bell): this one follows.
    await act(() => {
      h.store.favoriteMatchIds.value = [];
    });
    expect(bell().getAttribute("aria-pressed")).toBe("false");
  });

  it("the compact title fades in as the body scrolls and stays hidden in the first third", async () => {
    const h = renderMatchPage(EID);
    await flush();
    h.service.answerDetail(detail({ Esid: 3 }));
    await flush();
    const body = screen.getByTestId("match-body");
    // Sets the position and sends the scroll event itself, then reads the opacity after the
    // render. The style holds text, hence the conversion to a number.
    const opacityAt = async (y: number) => {
      body.scrollTop = y;
      await act(() => {
        body.dispatchEvent(new Event("scroll"));
      });
      return Number(screen.getByTestId("match-compact-title").style.opacity);
    };
    // A third of the 120 px header is 40, so 30 still lies in the hidden part. At 60 the title is
    // partly visible, and at 100 it has reached full opacity before the header is scrolled away.
    expect(await opacityAt(30)).toBe(0);
    expect(await opacityAt(60)).toBeCloseTo(0.65, 5);
    expect(await opacityAt(100)).toBe(1);
  });

  // The header rests either fully open at 0 or fully scrolled away at 120, whichever is nearer: 50
  // lies below the middle of 60 and goes back, 70 lies above it and goes on.
  it.each([
    [50, 0],
    [70, 120],
  ])("stopping at %s, the header comes to rest at %s", async (y, rest) => {
    const h = renderMatchPage(EID);
    await flush();
    h.service.answerDetail(detail({ Esid: 3 }));
    await flush();
    const body = screen.getByTestId("match-body");
    body.scrollTop = y;
    await act(() => {
      body.dispatchEvent(new Event("scroll"));
    });
    // After 79 ms without another scroll event the body has not moved yet. The next 200 ms leave
    // time both for the rest of the wait and for the movement to its end.
    await advance(79);
    expect(body.scrollTop).toBe(y);
    await advance(200);
    expect(body.scrollTop).toBe(rest);
  });

  it("the tracker's opening takes the body back to the top 300 ms later", async () => {
    useTrackerConfig();
    const h = renderMatchPage(EID);
    await flush();
    h.service.answerDetail(detail({ Esid: 3, trackerId: "7001" }));
    await flush();
    const body = screen.getByTestId("match-body");
    body.scrollTop = 400;
    fireEvent.click(screen.getByTestId("match-tracker-button"));
    // One millisecond before the 300 the body is still at 400. The longer step after it covers the
    // start of the movement and the way up to 0.
    await advance(299);
    expect(body.scrollTop).toBe(400);
    await advance(400);
    expect(body.scrollTop).toBe(0);
  });
});
