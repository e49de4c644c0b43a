// @vitest-environment happy-dom
import { signal } from "@preact/signals";
import { act, cleanup, fireEvent, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LiveLoopOwner, setLiveLoopOwner } from "../../data/live/live_loop_owner";
import { liveResponseStreams } from "../../data/live/live_response_streams";
import { LiveResponse, NoticeSetting, NotificationPayload, Recommend } from "../../data/model";
import { tr } from "../../lang";
import type { PushMessage } from "../../platform/push";
import { type PageLink, readPageLink } from "../../routes/app_links";
import { closeAllDialogs, dialogStack } from "../../routes/dialog_stack";
import { PageStateSlot } from "../../routes/page_state";
import { DialogLayer } from "../base/dialog_layer";
import { renderHome, settle } from "./home.test-helpers";
import type { HomeAppFrame, HomeLocalState, HomeNotifications, HomePush } from "./home_services";
import { HomeViewModel, type LiveLocalState } from "./home_view_model";
import { HIDDEN_TABS_AT_MOST_MS, PageHome } from "./page_home";
import { BaseTabPage } from "./tab/base_tab_home_state";

/**
 * One log is shared by the push service, local state, frame, channel and view model of a test, so
 * a single array shows the order of calls across all of them.
 */
class Log {
  readonly entries: string[] = [];
  add(entry: string): void {
    this.entries.push(entry);
  }
}

/**
 * Answers are read from the fields at the time of the call. A test can therefore set token or
 * initialMessage after setUp has rendered the page, as long as the page has not yet asked for it.
 */
class FakePush implements HomePush {
  tokenListeners: ((t: string) => void)[] = [];
  token: string | undefined = "token-1";
  initialMessage: PushMessage | undefined;
  constructor(private readonly log: Log) {}
  getToken() {
    this.log.add("getToken");
    return Promise.resolve(this.token);
  }
  onTokenRefresh(listener: (t: string) => void) {
    this.log.add("onTokenRefresh");
    this.tokenListeners.push(listener);
    // Releasing replaces the array instead of editing it, so tests must read push.tokenListeners
    // afresh and not keep a reference to the old one.
    return () => {
      this.tokenListeners = this.tokenListeners.filter((l) => l !== listener);
    };
  }
  deleteToken() {
    this.log.add("deleteToken");
    return Promise.resolve();
  }
  subscribeToTopic(topic: string) {
    this.log.add(`subscribe ${topic}`);
    return Promise.resolve();
  }
  unsubscribeFromTopic(topic: string) {
    this.log.add(`unsubscribe ${topic}`);
    return Promise.resolve();
  }
  /**
   * The rejection is part of every test here: the start has to carry on with its later steps
   * although permission could not be asked for.
   */
  requestPermission() {
    this.log.add("requestPermission");
    return Promise.reject(new Error("no permission facility"));
  }
  getInitialMessage() {
    this.log.add("getInitialMessage");
    return Promise.resolve(this.initialMessage);
  }
}

/**
 * Serves both the page and the live loop. Only the token and dark theme writes are logged;
 * updateLiveScore stays silent so that live passes show up in the log once, as getLiveScore.
 */
class FakeLocal implements HomeLocalState, LiveLocalState {
  readonly noticeSetting = signal(new NoticeSetting(true, false, true));
  fcmToken = "";
  release = false;
  darkSetWithDrawerOpen: boolean[] = [];
  constructor(private readonly log: Log) {}
  /**
   * Writing the signal is what makes a switch in the drawer reach push messaging, since whatever
   * follows the setting listens to this signal.
   */
  saveNoticeSetting(setting: NoticeSetting) {
    this.noticeSetting.value = setting;
  }
  isRelease() {
    return this.release;
  }
  isUseInAppUpdate() {
    return true;
  }
  updateLiveScore() {
    return Promise.resolve();
  }
  getFCMToken() {
    return this.fcmToken;
  }
  saveFCMToken(token: string) {
    this.log.add(`saveFCMToken ${token}`);
    this.fcmToken = token;
  }
  setIsDarkTheme(isDark: boolean) {
    // Records whether a dialog was still open at the moment of the change. The log alone could not
    // show that the drawer closed first.
    this.darkSetWithDrawerOpen.push(dialogStack.peek().length > 0);
    this.log.add(`setIsDarkTheme ${isDark}`);
  }
}

/**
 * Stands in for a real tab, with a spy as its refresh callback. Its build ignores isDrawn, so its
 * content is in the tree even while the page still counts the tab as held; tests of the drawing
 * order read the signal instead.
 */
class FakeTab extends BaseTabPage {
  readonly refresh = vi.fn();
  constructor(
    private readonly tag: string,
    private readonly title: string,
  ) {
    super();
    // Field initialisers run only after super() returns, so the spy exists by now and replaces
    // whatever callback the base class set.
    this.refreshCallback = this.refresh;
  }
  getPageTag() {
    return this.tag;
  }
  getPageTitle() {
    return this.title;
  }
  override build() {
    return <div data-testid={`fake-${this.tag}`}>{this.title}</div>;
  }
}

/** A score service that logs the live passes it is asked for. */
function loggedScoreService(log: Log) {
  // The answer is a valid but empty pass: no stages, stamped with the current time. Token updates
  // resolve without being logged, so the trace of a reported token is saveFCMToken.
  return {
    getLiveScore: () => {
      log.add("getLiveScore");
      return Promise.resolve(new LiveResponse({ timestamp: Date.now(), stages: [] }));
    },
    updateFCMToken: () => Promise.resolve(),
  };
}

/**
 * Replaces the loading of recommends with a log entry, so the list changes only when a test writes
 * vm.recommends. The log field is assigned after super() returns, which means the override may be
 * called only once construction is over.
 */
class LoggedHomeViewModel extends HomeViewModel {
  constructor(
    private readonly log: Log,
    local: FakeLocal,
  ) {
    super({ scoreRepository: loggedScoreService(log), localRepository: local });
  }
  override loadRecommends(): void {
    this.log.add("loadRecommends");
  }
}

interface SetUpOptions {
  checkUpdate?: () => Promise<unknown>;
  release?: boolean;
  pending?: unknown;
  /** The page that the launch address named. */
  link?: PageLink;
  /** The page's slot of saved state, as the stack gives it. */
  slot?: PageStateSlot;
}

function setUp(options: SetUpOptions = {}) {
  const log = new Log();
  const push = new FakePush(log);
  const local = new FakeLocal(log);
  local.release = options.release ?? false;
  // The application frame's live loop, running as it does once the home page is reached.
  const liveLoop = new LiveLoopOwner({
    parts: () => ({ source: loggedScoreService(log), store: local }),
    onOnline: () => () => {},
  });
  setLiveLoopOwner(liveLoop);
  // The loop is started before the page is made, yet the start test expects onTokenRefresh ahead
  // of the first getLiveScore, so the first pass must not be requested within start() itself.
  liveLoop.start();
  const handled: unknown[] = [];
  let pending = options.pending;
  const notifications: HomeNotifications = {
    // Hands the payload out once and then answers undefined, so a second request could not deliver
    // it again. takePendingLink below keeps the same rule for the launch address.
    takePendingNotificationPayload: () => {
      log.add("takePending");
      const p = pending;
      pending = undefined;
      return p;
    },
    handleNotificationPayload: (p) => handled.push(p),
  };
  const routePopListeners: ((route: string) => void)[] = [];
  const frame: HomeAppFrame = {
    updateState: () => log.add("updateState"),
    addRoutePopListener: (l) => {
      log.add("addRoutePopListener");
      routePopListeners.push(l);
    },
    // Removal edits the array in place, so the reference that setUp returns stays current and a
    // test can check it directly after unmounting.
    removeRoutePopListener: (l) => {
      const i = routePopListeners.indexOf(l);
      if (i >= 0) routePopListeners.splice(i, 1);
    },
  };
  const channel = {
    invokeMethod: vi.fn((method: string, argument?: unknown) => {
      // An argument is joined to the method name, so checkUpdate called with true is logged as
      // "checkUpdate true", while a call without one is logged by its bare name.
      log.add(argument === undefined ? method : `${method} ${argument}`);
      if (method === "checkUpdate")
        return (options.checkUpdate ?? (() => Promise.resolve(false)))();
      if (method === "getVersionName") return Promise.resolve("1.2.3");
      return Promise.resolve(undefined);
    }),
  };
  // The order matters: a tab's place here is the number in its "bottom-bar-N" test id and the
  // number saved as the selected tab.
  const tabs = [
    new FakeTab("TabSchedule", "Schedule"),
    new FakeTab("TabLive", "Live"),
    new FakeTab("TabFavorite", "Favorites"),
  ] as const;
  const openRoute = vi.fn();
  let link = options.link;
  const takePendingLink = () => {
    const l = link;
    link = undefined;
    return l;
  };
  const goToAppStorePage = vi.fn(() => log.add("goToAppStorePage"));
  // Assigned when the page calls createViewModel. The object returned at the end copies the value,
  // so that call has to happen while the page is built and rendered.
  let vm!: LoggedHomeViewModel;
  const page = new PageHome({
    createViewModel: () => {
      vm = new LoggedHomeViewModel(log, local);
      return vm;
    },
    tabs: () => tabs,
    push,
    notifications,
    methodChannel: channel,
    localState: local,
    appFrame: () => frame,
    openRoute,
    goToAppStorePage,
    takePendingLink,
  });
  // Set before build, so that the page finds its saved state when it first draws. The name is also
  // the route that the pop listener tests use for a return to this page.
  page.routeSettings = { name: "/schedule", restorable: options.slot };
  const view = renderHome(
    <>
      {page.build()}
      <DialogLayer />
    </>,
  );
  return {
    ...view,
    log,
    push,
    local,
    handled,
    routePopListeners,
    channel,
    tabs,
    openRoute,
    vm,
    page,
  };
}

beforeEach(() => {
  // Only the timeouts are faked. Promises, Date and intervals stay real, so asynchronous steps
  // still settle while the three second delay and the drawing waits move only when a test advances
  // them.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

// Dialogs, live streams and the loop owner live at module level and would carry over into the next
// test. Unmounting comes first and real timers last, so that timeouts set under the fake clock are
// also cleared under it.
afterEach(() => {
  cleanup();
  closeAllDialogs();
  liveResponseStreams.clear();
  setLiveLoopOwner(undefined);
  vi.useRealTimers();
});

describe("start", () => {
  it("runs its steps in order, and the delayed one three seconds later", async () => {
    const { log } = setUp();
    await settle();
    // The token is saved last because it waits for the promise of getToken, whereas the topic is
    // subscribed in the same pass that asked for the token. The version name is absent: it is not
    // requested during the start.
    expect(log.entries).toEqual([
      "onTokenRefresh",
      "getLiveScore",
      "requestPermission",
      "addRoutePopListener",
      "checkUpdate true",
      "loadRecommends",
      "getToken",
      "subscribe news-v2",
      "saveFCMToken token-1",
    ]);
    log.entries.length = 0;
    // 2999 ms must bring nothing and one more millisecond everything, which pins the delay at
    // exactly 3000 ms. It also shows that settling the promises before did not move the fake
    // clock.
    await vi.advanceTimersByTimeAsync(2999);
    expect(log.entries).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.entries).toEqual(["updateState", "getInitialMessage", "takePending"]);
  });

  it.each([
    [
      "a launch message that reads",
      { type: "match", contentId: "E1" },
      [new NotificationPayload("match", "E1")],
    ],
    ["a launch message that does not read", { type: "promo", contentId: "E1" }, []],
  ])("hands on %s, and drops the rest", async (_, data, expected) => {
    const { push, handled } = setUp();
    // Setting the message after the render is early enough, because getInitialMessage is first
    // called by the delayed step.
    push.initialMessage = { data };
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(handled).toEqual(expected);
  });

  it("hands on the payload that waited for the home page", async () => {
    const waiting = new NotificationPayload("match", "E7");
    const { handled } = setUp({ pending: waiting });
    await vi.advanceTimersByTimeAsync(3000);
    expect(handled).toEqual([waiting]);
  });

  it("opens the page of the launch address above itself, once, with the delayed step", async () => {
    const link = readPageLink({ pathname: "/team/42", search: "" });
    const { openRoute } = setUp({ link });
    await vi.advanceTimersByTimeAsync(2999);
    expect(openRoute).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Comparing the whole list of calls also proves that the route was opened only once. The path
    // "/team/42" is split into the route "/team" and the argument "42".
    expect(openRoute.mock.calls).toEqual([["/team", "42"]]);
  });

  it("reports every refreshed push token", async () => {
    const { push, log } = setUp();
    await settle();
    push.tokenListeners[0]("token-2");
    expect(log.entries).toContain("saveFCMToken token-2");
  });

  it("lets go of its listeners and skips the delayed step once it has gone", async () => {
    const { unmount, routePopListeners, push, log } = setUp();
    await settle();
    unmount();
    expect(routePopListeners).toEqual([]);
    expect(push.tokenListeners).toEqual([]);
    log.entries.length = 0;
    await vi.advanceTimersByTimeAsync(3000);
    expect(log.entries).toEqual([]);
  });
});

describe("tabs", () => {
  it("keeps all three tabs alive and shows the selected one under its title", async () => {
    const { getByTestId, container } = setUp();
    // Gives one flag per slot, true when shown. Hiding is a class on the slot and not a removal,
    // which is why all three flags are present whatever tab is selected.
    const slots = () =>
      [...container.querySelectorAll(".home-tabs__slot")].map(
        (s) => !s.classList.contains("is-hidden"),
      );
    expect(slots()).toEqual([true, false, false]);
    fireEvent.click(getByTestId("bottom-bar-2"));
    expect(slots()).toEqual([false, false, true]);
    expect(getByTestId("home-title").textContent).toBe("Favorites");
    for (const tag of ["TabSchedule", "TabLive", "TabFavorite"]) {
      expect(getByTestId(`fake-${tag}`)).toBeTruthy();
    }
  });

  // The columns are the entries tapped, then the live passes and the favourites reloads expected.
  // Tapping the entry that is already selected does nothing, so [2, 2] gives one reload, just as
  // [2] does.
  it.each([
    ["the selected entry again", [0], 0, 0],
    ["the live tab", [1], 1, 0],
    ["the favourites tab", [2], 0, 1],
    ["the favourites tab twice", [2, 2], 0, 1],
    ["live, then favourites", [1, 2], 1, 1],
  ])(
    "polls at once and reloads favourites as due when tapping %s",
    async (_, taps, polls, reloads) => {
      const { getByTestId, log, tabs } = setUp();
      await settle();
      // The start has already made a live pass of its own; clearing the log leaves only those
      // caused by the taps.
      log.entries.length = 0;
      for (const i of taps) fireEvent.click(getByTestId(`bottom-bar-${i}`));
      await settle();
      expect(log.entries.filter((e) => e === "getLiveScore")).toHaveLength(polls);
      expect(tabs[2].refresh).toHaveBeenCalledTimes(reloads);
    },
  );

  it("saves the tapped tab, and a page made from the saved state shows it", async () => {
    const slot = new PageStateSlot();
    const first = setUp({ slot });
    fireEvent.click(first.getByTestId("bottom-bar-1"));
    expect(slot.state.value).toEqual({ tab: 1 });
    // The first page goes before the second is rendered, so the queries below can find only one
    // bottom bar. The second slot is new and shares nothing but the saved value, as after a
    // restore.
    first.unmount();
    const { getByTestId } = setUp({ slot: new PageStateSlot(slot.state.value) });
    expect(getByTestId("bottom-bar-1").getAttribute("aria-selected")).toBe("true");
    expect(getByTestId("home-title").textContent).toBe("Live");
  });

  // Valid places are the numbers 0 to 2. A 3 is just past the end, and the string "2" is refused
  // although it would convert to a valid place; both fall back to tab 0.
  it.each([
    ["a place past the tabs", { tab: 3 }],
    ["a place that is no number", { tab: "2" }],
  ])("shows the schedule when the saved tab is %s", (_, saved) => {
    const { getByTestId } = setUp({ slot: new PageStateSlot(saved) });
    expect(getByTestId("bottom-bar-0").getAttribute("aria-selected")).toBe("true");
  });

  it.each([
    ["back on the home page with favourites shown", "/schedule", 2, 1],
    ["back on another page", "/match", 2, 0],
    ["back on the home page with another tab", "/schedule", 0, 0],
  ])("reloads favourites when %s", async (_, route, index, reloads) => {
    const { getByTestId, routePopListeners, tabs } = setUp();
    if (index !== 0) fireEvent.click(getByTestId(`bottom-bar-${index}`));
    // Tapping favourites has already reloaded it once, so the count is reset to leave only what
    // the return to a page causes.
    tabs[2].refresh.mockClear();
    routePopListeners[0](route);
    expect(tabs[2].refresh).toHaveBeenCalledTimes(reloads);
  });
});

describe("drawing order", () => {
  // Peeking reads the signals without subscribing to them. The flags come in tab order, so [true,
  // false, false] means that only the schedule has been drawn.
  const drawn = (tabs: readonly BaseTabPage[]) => tabs.map((t) => t.isDrawn.peek());

  it("holds the hidden tabs until the visible one has painted, then draws them one at a time", async () => {
    const { tabs } = setUp();
    expect(drawn(tabs)).toEqual([true, false, false]);
    // One millisecond short of the limit, so the hidden tabs are still held and the paint
    // signalled next is what frees them.
    await vi.advanceTimersByTimeAsync(HIDDEN_TABS_AT_MOST_MS - 1);
    expect(drawn(tabs)).toEqual([true, false, false]);

    await act(async () => {
      tabs[0].hasPaintedContent.value = true;
    });
    // One per idle moment: never both in the same task.
    const seen: boolean[][] = [];
    // The first 60 ms step also passes the waiting limit, yet only the second tab may be drawn by
    // then. After four steps, 240 ms in all, the third must have followed; the states in between
    // are left open.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(60);
      seen.push(drawn(tabs));
    }
    expect(seen[0]).toEqual([true, true, false]);
    expect(seen[3]).toEqual([true, true, true]);
  });

  it("draws the hidden tabs after a while when the visible one never paints", async () => {
    const { tabs } = setUp();
    // The extra 500 ms leaves room for the idle turns that draw the tabs one after the other once
    // the limit is reached.
    await vi.advanceTimersByTimeAsync(HIDDEN_TABS_AT_MOST_MS + 500);
    expect(drawn(tabs)).toEqual([true, true, true]);
  });

  it("draws a held tab at once when it is chosen", () => {
    const { getByTestId, tabs } = setUp();
    fireEvent.click(getByTestId("bottom-bar-2"));
    // Choosing the third tab takes it out of turn and leaves the second one held. No time has been
    // advanced, so neither the paint nor the limit can have caused this.
    expect(drawn(tabs)).toEqual([true, false, true]);
  });

  it("stops drawing held tabs when the page goes", async () => {
    const { tabs, unmount } = setUp();
    unmount();
    await vi.advanceTimersByTimeAsync(HIDDEN_TABS_AT_MOST_MS + 500);
    // The wait runs well past the limit, so a timer left behind by the page would have turned the
    // other two flags to true.
    expect(drawn(tabs)).toEqual([true, false, false]);
  });
});

describe("top bar", () => {
  // Only an answer of true shows the button. Undefined and a rejected call both count as no
  // update, and neither may break the page.
  it.each([
    ["an update", () => Promise.resolve(true), true],
    ["no update", () => Promise.resolve(false), false],
    ["nothing", () => Promise.resolve(undefined), false],
    ["a failure", () => Promise.reject(new Error("no channel")), false],
  ])("shows the update button when the platform answers %s", async (_, checkUpdate, shown) => {
    const { queryByTestId, channel } = setUp({ checkUpdate });
    await settle();
    expect(queryByTestId("update-button") !== null).toBe(shown);
    if (shown) {
      fireEvent.click(queryByTestId("update-button")!);
      expect(channel.invokeMethod).toHaveBeenLastCalledWith("update");
    }
  });

  it.each([
    [true, true],
    [false, false],
  ])("has a search button in a release build: %s", (release, shown) => {
    const { queryByTestId, openRoute } = setUp({ release });
    expect(queryByTestId("search-button") !== null).toBe(shown);
    if (shown) {
      fireEvent.click(queryByTestId("search-button")!);
      expect(openRoute).toHaveBeenCalledWith("/search");
    }
  });

  it("shows the recommends strip only while there are recommends", async () => {
    const { queryByTestId, vm, tabs } = setUp();
    // Paint and an idle moment come first, so that the strip is no longer being held back. From
    // here on its absence can only mean that the list is empty.
    await act(async () => {
      tabs[0].hasPaintedContent.value = true;
      await vi.advanceTimersByTimeAsync(60);
    });
    expect(queryByTestId("recommends")).toBeNull();
    act(() => {
      vm.recommends.value = [new Recommend("team", "Alpha FC", "7", [])];
    });
    expect(queryByTestId("recommends")?.textContent).toBe("Alpha FC");
    act(() => {
      vm.recommends.value = [];
    });
    expect(queryByTestId("recommends")).toBeNull();
  });
});

describe("the frame's secondary parts", () => {
  // Finds the strip's place by class, whether or not its entries are drawn. The "recommends" test
  // id, in contrast, exists only once they are.
  const strip = (container: Element) => container.querySelector(".recommends");

  // A wait of 0 marks the row in which the tab paints; the test then stops 1 ms before the limit
  // and signals the paint itself. The other row waits out the whole limit without any paint.
  it.each([
    ["once the visible tab has painted its rows", 0],
    ["after a while when the visible tab never paints", HIDDEN_TABS_AT_MOST_MS],
  ])("keeps the recommends strip's place and draws its entries %s", async (_, waitMs) => {
    const { container, queryByTestId, vm, tabs } = setUp();
    act(() => {
      vm.recommends.value = [new Recommend("team", "Alpha FC", "7", [])];
    });
    // The place is there from the first frame, so that the rows never move down for it.
    expect(strip(container)).not.toBeNull();
    expect(strip(container)?.getAttribute("aria-hidden")).toBe("true");
    expect(queryByTestId("recommends")).toBeNull();
    await vi.advanceTimersByTimeAsync(waitMs === 0 ? HIDDEN_TABS_AT_MOST_MS - 1 : waitMs);
    if (waitMs === 0) {
      expect(queryByTestId("recommends")).toBeNull();
      await act(async () => {
        tabs[0].hasPaintedContent.value = true;
      });
    }
    // Not in the task that painted the rows: at the next idle moment.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(queryByTestId("recommends")).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60);
    });
    expect(queryByTestId("recommends")?.textContent).toBe("Alpha FC");
    // The drawn strip has to take over the reserved place. Two matches would mean that the
    // placeholder stayed beside it and pushed the rows down.
    expect(container.querySelectorAll(".recommends")).toHaveLength(1);
  });
});

describe("drawer", () => {
  // The drawer's code comes with its first opening.
  async function openDrawer(view: ReturnType<typeof setUp>) {
    fireEvent.click(view.getByTestId("menu-button"));
    return await vi.waitFor(() => view.getByTestId("drawer"));
  }

  it("lists its four rows in order, the time zone and the version", async () => {
    const view = setUp();
    const drawer = await openDrawer(view);
    const labels = [...drawer.querySelectorAll(".drawer__label")].map((l) => l.textContent);
    expect(labels).toEqual([tr("dark_mode"), tr("timezone"), tr("rate_app"), tr("notice")]);
    // The pattern accepts any offset, such as +05:30 with or without its sign, so the test does
    // not depend on the time zone of the machine it runs on.
    expect(view.getByTestId("drawer-timezone").textContent).toMatch(/^[+-]?\d\d:\d\d$/);
    await waitFor(() =>
      expect(view.getByTestId("drawer-version").textContent).toBe(`${tr("version")}: 1.2.3`),
    );
  });

  it("closes before the dark mode changes", async () => {
    const view = setUp();
    await openDrawer(view);
    fireEvent.click(view.getByTestId("drawer-dark-mode"));
    // A single false means that the theme was set exactly once and that no dialog was open at that
    // moment.
    expect(view.local.darkSetWithDrawerOpen).toEqual([false]);
    expect(view.log.entries).toContain("setIsDarkTheme true");
    expect(view.queryByTestId("drawer")).toBeNull();
  });

  it("closes and opens the store page for a rating", async () => {
    const view = setUp();
    await openDrawer(view);
    fireEvent.click(view.getByTestId("drawer-rate-app"));
    expect(view.log.entries).toContain("goToAppStorePage");
    expect(view.queryByTestId("drawer")).toBeNull();
  });

  it("switches the notices off and on, keeping the setting's other fields", async () => {
    const view = setUp();
    await settle();
    await openDrawer(view);
    view.log.entries.length = 0;
    // A token different from the one reported at the start proves that switching on asks for it
    // again and does not reuse the earlier answer.
    view.push.token = "token-9";

    fireEvent.click(view.getByTestId("drawer-notice"));
    await settle();
    expect(view.local.noticeSetting.value).toEqual(new NoticeSetting(false, false, true));
    expect(view.log.entries).toEqual(["deleteToken", "unsubscribe news-v2"]);
    // The drawer is still there after the switch, unlike after the dark mode and rating rows, so
    // the second click needs no reopening.
    expect((view.getByTestId("drawer-notice") as HTMLInputElement).checked).toBe(false);

    view.log.entries.length = 0;
    fireEvent.click(view.getByTestId("drawer-notice"));
    await settle();
    // The second and third fields start as false and true and must come through both switches
    // unchanged; only the first one moves.
    expect(view.local.noticeSetting.value).toEqual(new NoticeSetting(true, false, true));
    expect(view.log.entries).toEqual(["getToken", "subscribe news-v2", "saveFCMToken token-9"]);
  });
});
