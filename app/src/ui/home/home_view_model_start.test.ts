// The home view model's part of the page: its start, the tab chosen, the back action's reload
// of the favourites, the update check and its disposal, without a page around it.
import { type Signal, signal } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { onLiveRefreshRequest } from "../../data/live/live_refresh";
import { NoticeSetting } from "../../data/model";
import { DELAYED_START_MS } from "./delayed_start";
import { HIDDEN_TABS_AT_MOST_MS } from "./held_tabs";
import type { HomeEnvironment } from "./home_view_model";
import { HomeViewModel, TabIndex } from "./home_view_model";

/**
 * A bare tab that satisfies HomeTab: two signals the tests read and set, and a count that
 * refreshCallback raises, so a reload can be asserted as a number.
 */
interface FakeTab {
  readonly isDrawn: Signal<boolean>;
  readonly hasPaintedContent: Signal<boolean>;
  reloads: number;
  readonly refreshCallback: () => void;
}

/**
 * How the fake platform answers. "throws" makes the getter throw synchronously, which drives the
 * catch branches of checkUpdate and isRelease. Left out, the update check answers false, inApp is
 * true and release is false.
 */
interface Options {
  checkUpdate?: () => Promise<unknown>;
  inApp?: boolean | "throws";
  release?: boolean | "throws";
}

/**
 * Builds the view model and its surroundings without starting it. The fakes write to one shared
 * log, so the order of its entries is the order of the calls. The caller must put stopHearing into
 * stops; started does this itself.
 */
function setUp(options: Options = {}) {
  const log: string[] = [];
  const tokenListeners: Array<(t: string) => void> = [];
  const popListeners: Array<(r: string) => void> = [];
  // Each tab begins as drawn, so the false values expected after the start can only come from the
  // view model holding the hidden tabs back.
  const tabs = [0, 1, 2].map(() => {
    const tab: FakeTab = {
      isDrawn: signal(true),
      hasPaintedContent: signal(false),
      reloads: 0,
      refreshCallback: () => {
        tab.reloads++;
      },
    };
    return tab;
  }) as [FakeTab, FakeTab, FakeTab];
  // The tests change only the first argument: true leads to a token and a topic subscription,
  // false to deleteToken and an unsubscription.
  const noticeSetting = signal(new NoticeSetting(true, false, true));
  // Returns a function that logs when it is called, not when the environment is built; the topic
  // methods therefore call the result at once.
  const logged = (name: string) => () => {
    log.push(name);
    return Promise.resolve(undefined);
  };
  const env: HomeEnvironment = {
    tabs,
    push: {
      getToken: () => {
        log.push("getToken");
        return Promise.resolve("tok");
      },
      onTokenRefresh: (l) => {
        log.push("onTokenRefresh");
        tokenListeners.push(l);
        return () => tokenListeners.splice(tokenListeners.indexOf(l), 1);
      },
      deleteToken: logged("deleteToken"),
      subscribeToTopic: (t) => logged(`subscribe ${t}`)(),
      unsubscribeFromTopic: (t) => logged(`unsubscribe ${t}`)(),
      // Permission is refused by a rejection on purpose: the steps after it in start must still
      // appear in the log.
      requestPermission: () => {
        log.push("requestPermission");
        return Promise.reject(new Error("no permission facility"));
      },
      getInitialMessage: () => {
        log.push("getInitialMessage");
        return Promise.resolve(undefined);
      },
    },
    local: {
      noticeSetting,
      saveNoticeSetting: (s) => {
        noticeSetting.value = s;
      },
      isRelease: () => {
        if (options.release === "throws") throw new Error("no build configuration");
        return options.release ?? false;
      },
      isUseInAppUpdate: () => {
        if (options.inApp === "throws") throw new Error("no build configuration");
        return options.inApp ?? true;
      },
    },
    // Each call gives a new frame object, but the listeners live in the shared array, so dispose
    // can remove through one object what start added through another. Removal is by identity,
    // which works because onRoutePop is a single arrow function per view model.
    appFrame: () => ({
      updateState: () => log.push("updateState"),
      addRoutePopListener: (l) => {
        log.push("addRoutePopListener");
        popListeners.push(l);
      },
      removeRoutePopListener: (l) => popListeners.splice(popListeners.indexOf(l), 1),
    }),
    methodChannel: {
      invokeMethod: (method: string, argument?: unknown) => {
        // An argument of false is still written out, as "checkUpdate false"; only a missing one
        // leaves the bare method name.
        log.push(argument === undefined ? method : `${method} ${String(argument)}`);
        return (options.checkUpdate ?? (() => Promise.resolve(false)))();
      },
    },
    notifications: {
      takePendingNotificationPayload: () => {
        log.push("takePending");
        return undefined;
      },
      handleNotificationPayload: () => {},
    },
    openRoute: (name) => log.push(`open ${name}`),
    takePendingLink: () => undefined,
    // Idle time is a 10 ms timer on the fake clock, so advancing by 0 ms settles promises without
    // running idle work.
    whenIdle: (work) => {
      const id = setTimeout(work, 10);
      return () => clearTimeout(id);
    },
  };
  // The view model's getLiveScore goes through requestLiveRefresh rather than its score service,
  // so live passes are heard here. The registration outlives the view model and has to be stopped
  // after each test.
  const stopHearing = onLiveRefreshRequest(() => log.push("refresh"));
  const tokens: string[] = [];
  // Overrides the two methods that would reach the stored token and the remote configuration.
  // start calls both through this, so the overrides are what runs; the token exchange itself is
  // not exercised here.
  class TokenLoggingViewModel extends HomeViewModel {
    override async onNewFCMToken(token: string): Promise<void> {
      tokens.push(token);
    }
    override loadRecommends(): void {
      log.push("loadRecommends");
    }
  }
  const vm = new TokenLoggingViewModel({
    scoreRepository: {
      getLiveScore: () => Promise.reject(new Error("not this way")),
      updateFCMToken: () => Promise.resolve(),
    },
    localRepository: {
      updateLiveScore: () => Promise.resolve(),
      getFCMToken: () => "",
      saveFCMToken: () => {},
      setIsDarkTheme: () => {},
    },
  });
  const drawn = () => tabs.map((t) => t.isDrawn.peek());
  return {
    log,
    tabs,
    env,
    vm,
    tokens,
    tokenListeners,
    popListeners,
    noticeSetting,
    drawn,
    stopHearing,
  };
}

const stops: Array<() => void> = [];

beforeEach(() => {
  vi.useFakeTimers();
});

// splice(0) empties the list while handing out its entries, so no stop function runs again after a
// later test.
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  vi.useRealTimers();
});

function started(options: Options = {}) {
  const h = setUp(options);
  stops.push(h.stopHearing);
  h.vm.start(h.env);
  return h;
}

describe("the home page's start", () => {
  it("runs its steps once, in order: the live pass at once, the delayed step three seconds later", async () => {
    const h = started();
    // The second start must return at its guard; otherwise the steps below would be logged twice.
    h.vm.start(h.env);
    // Lets pending promises settle without passing time: the topic subscription comes only after
    // the token has arrived.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.log).toEqual([
      "onTokenRefresh",
      "refresh",
      "requestPermission",
      "addRoutePopListener",
      "checkUpdate true",
      "loadRecommends",
      "getToken",
      "subscribe news-v2",
    ]);
    expect(h.tokens).toEqual(["tok"]);
    expect(h.drawn()).toEqual([true, false, false]);
    // Emptied in place because the fakes hold this same array.
    h.log.length = 0;
    await vi.advanceTimersByTimeAsync(DELAYED_START_MS);
    expect(h.log).toEqual(["updateState", "getInitialMessage", "takePending"]);
  });

  it("reports refreshed tokens and follows the notice setting's changes", async () => {
    const h = started();
    await vi.advanceTimersByTimeAsync(0);
    h.tokenListeners[0]("tok-2");
    expect(h.tokens).toEqual(["tok", "tok-2"]);
    h.log.length = 0;
    // A new object is needed, since a signal notifies its followers only when its value is
    // replaced by a different one.
    h.noticeSetting.value = new NoticeSetting(false, false, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.log).toEqual(["deleteToken", "unsubscribe news-v2"]);
  });

  it("lets go of everything it started when disposed: listeners, timers, held tabs, late answers", async () => {
    // Assigned before use: start calls checkUpdate synchronously, and a promise runs its executor
    // at once.
    let answer!: (v: unknown) => void;
    const h = started({ checkUpdate: () => new Promise((r) => (answer = r)) });
    h.vm.dispose();
    expect(h.popListeners).toEqual([]);
    expect(h.tokenListeners).toEqual([]);
    h.log.length = 0;
    // The answer would offer the update, but the disposed check in checkUpdate drops it, so
    // isHasUpdate stays false.
    answer(true);
    h.noticeSetting.value = new NoticeSetting(false, false, true);
    // Painted content on the visible tab would normally release the held ones; after disposal they
    // must stay undrawn.
    h.tabs[0].hasPaintedContent.value = true;
    await vi.advanceTimersByTimeAsync(DELAYED_START_MS + HIDDEN_TABS_AT_MOST_MS);
    expect(h.log).toEqual([]);
    expect(h.vm.isHasUpdate.value).toBe(false);
    expect(h.drawn()).toEqual([true, false, false]);
    expect(vi.getTimerCount()).toBe(0);
    // Nor does a start after the disposal.
    h.vm.start(h.env);
    expect(h.log).toEqual([]);
  });
});

describe("the tab chosen", () => {
  // The columns are the taps, the live refreshes, the reloads of favourites and the index shown at
  // the end. For taps 1, 2, 1 the live tab is entered twice and favourites once, giving 2, 1 and
  // 1. A second tap on 2 equals the current index and returns early.
  it.each([
    ["the shown tab again", [0], 0, 0, 0],
    ["the live tab", [1], 1, 0, 1],
    ["the favourites tab", [2], 0, 1, 2],
    ["the favourites tab twice", [2, 2], 0, 1, 2],
    ["live, then favourites, then live", [1, 2, 1], 2, 1, 1],
    ["a tab that does not exist", [3], 0, 0, 0],
  ])("on %s: refreshes and reloads as due", async (_, taps, refreshes, reloads, shown) => {
    const h = started();
    await vi.advanceTimersByTimeAsync(0);
    // Drops the refresh made by the start itself, which would raise every count by one.
    h.log.length = 0;
    for (const i of taps) h.vm.selectTab(i);
    expect(h.log.filter((e) => e === "refresh")).toHaveLength(refreshes);
    expect(h.tabs[TabIndex.favorite].reloads).toBe(reloads);
    expect(h.vm.currentIndex.value).toBe(shown);
    // The chosen tab draws at once, even while the others are held.
    expect(h.tabs[shown].isDrawn.peek()).toBe(true);
  });

  it("does nothing before the page's start", () => {
    const h = setUp();
    stops.push(h.stopHearing);
    h.vm.selectTab(TabIndex.live);
    expect(h.vm.currentIndex.value).toBe(TabIndex.schedule);
    expect(h.log).toEqual([]);
  });

  it.each([
    ["back on the home page with favourites shown", "/schedule", 2, 1],
    ["back on another page", "/match", 2, 0],
    ["back on the home page with another tab", "/schedule", 1, 0],
  ])("reloads favourites when %s", (_, route, index, reloads) => {
    const h = started();
    h.vm.selectTab(index);
    // Choosing favourites already reloads them once, so only the difference counts: 1 before the
    // back action and 2 after it gives 1.
    const before = h.tabs[TabIndex.favorite].reloads;
    h.popListeners[0](route);
    expect(h.tabs[TabIndex.favorite].reloads - before).toBe(reloads);
  });
});

describe("the update check and the build", () => {
  // Only the boolean true offers the update; a truthy answer such as "yes" does not, and a
  // rejection leaves the signal at false.
  it.each([
    ["an update", () => Promise.resolve(true), true],
    ["no update", () => Promise.resolve(false), false],
    ["something else", () => Promise.resolve("yes"), false],
    ["a failure", () => Promise.reject(new Error("no channel")), false],
  ])("offers the update when the platform answers %s", async (_, checkUpdate, offered) => {
    const h = started({ checkUpdate });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.vm.isHasUpdate.value).toBe(offered);
  });

  // When the build configuration throws, inApp keeps its initial false and the platform is still
  // asked.
  it.each([
    [true, "checkUpdate true"],
    [false, "checkUpdate false"],
    ["throws" as const, "checkUpdate false"],
  ])("asks with the in-app flow when the build says %s", (inApp, call) => {
    const h = started({ inApp });
    expect(h.log).toContain(call);
  });

  it.each([
    [true, true],
    [false, false],
    ["throws" as const, false],
  ])("is a release build when the build says %s", (release, expected) => {
    const h = started({ release });
    expect(h.vm.isRelease()).toBe(expected);
  });
});

describe("the browser's own push subscription", () => {
  // Starts the page with a web push load that stays pending until release is called, so a test can
  // act while it is under way.
  function withWeb() {
    const h = setUp();
    stops.push(h.stopHearing);
    const web: string[] = [];
    let loads = 0;
    let release: () => void = () => {};
    const env: HomeEnvironment = {
      ...h.env,
      loadWebPush: () => {
        loads++;
        return new Promise((resolve) => {
          release = () =>
            resolve({
              sync: async (token) => {
                web.push(`sync ${token}`);
              },
              remove: async () => {
                web.push("remove");
              },
            });
        });
      },
    };
    h.vm.start(env);
    // Both are wrapped in functions to read the variables at call time; passing release itself
    // would hand out the initial empty function.
    return { ...h, web, loads: () => loads, release: () => release() };
  }

  it("is loaded with the delayed step, not before, and then follows the notice setting", async () => {
    const h = withWeb();
    // One millisecond short of the delay, so the next advance by 1 pins the load to the exact
    // moment.
    await vi.advanceTimersByTimeAsync(DELAYED_START_MS - 1);
    expect(h.loads()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.loads()).toBe(1);
    h.release();
    await vi.advanceTimersByTimeAsync(0);
    // The token obtained at the start is passed on when the web subscription joins, although it
    // joins much later.
    expect(h.web).toEqual(["sync tok"]);
    h.noticeSetting.value = new NoticeSetting(false, false, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.web).toEqual(["sync tok", "remove"]);
  });

  it("is left alone when the page went away while it loaded", async () => {
    const h = withWeb();
    await vi.advanceTimersByTimeAsync(DELAYED_START_MS);
    // Disposal falls between the load and its result; the disposed check in startWebPush then
    // keeps the subscription from being attached, so neither sync nor remove is called.
    h.vm.dispose();
    h.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.web).toEqual([]);
  });
});
