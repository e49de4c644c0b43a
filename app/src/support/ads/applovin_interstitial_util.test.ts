import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAdNetwork, setAdNetwork } from "../../platform/ads";
import { MemoryKeyValueStore, setKeyValueStore } from "../../platform/store";
import { AppRoutes } from "../../routes/app_routes";
import { testRoutes } from "../../routes/navigation.test-helpers";
import { SharedPreferencesUtil } from "../shared";
import { AdUnit } from "./ad_unit";
import { AdsManager } from "./ads_manager";
import { ApplovinInterstitialUtil, DISPLAY_TIMEOUT_MS } from "./applovin_interstitial_util";

const UNIT = "0123456789abcdef";
const store = new MemoryKeyValueStore();
let network: MemoryAdNetwork;

/**
 * A zero timeout fires after the pending promise callbacks, so the gate has acted on a settled
 * readiness answer by then. It needs real timers; the cases with fake ones advance the clock
 * instead.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const inter = (status = true) => new AdUnit("inter", "inter", status, 10_000, UNIT);

/** Units as given, with stamps long past: loads and shows are allowed by time. */
async function start(units: AdUnit[] = [inter()], stamps = { load: 1, show: 1 }): Promise<void> {
  // The default stamps are 1 and not 0, because the manager reads 0 as a first run and would start
  // a waiting period.
  await store.set("time_load_inter", stamps.load);
  await store.set("time_show_inter", stamps.show);
  await AdsManager.init(3_600_000, units);
  // Empties the log, so the call lists compared below hold only what happened after the start.
  network.calls.length = 0;
}

function navigation() {
  const action = vi.fn();
  // `showAd` decides synchronously whether an interstitial is allowed, so when none is, the action
  // has already run by the time the mock is returned.
  ApplovinInterstitialUtil.showAd(action);
  return action;
}

beforeAll(async () => {
  setKeyValueStore(store);
  await SharedPreferencesUtil.init();
});

beforeEach(() => {
  network = new MemoryAdNetwork();
  setAdNetwork(network);
});

afterEach(async () => {
  // No interstitial stays on screen for the next case.
  network.answerReadiness(false);
  // Queries a case left open have just been answered with false; their actions must run before the
  // screen is checked.
  await flush();
  // Closing runs the gate's finish, which clears the waiting list. Otherwise the next case's
  // navigation would join the old list and show nothing itself.
  if (network.showing !== undefined) network.hideInterstitial();
});

afterAll(() => setAdNetwork(undefined));

describe("showAd, no interstitial to show", () => {
  it.each([
    ["no units", [] as AdUnit[]],
    ["the interstitial switched off", [inter(false)]],
    ["only a banner named inter", [new AdUnit("banner", "inter", true, 10_000, UNIT)]],
    ["an interstitial without a unit id", [new AdUnit("inter", "inter", true, 10_000, "")]],
  ])("%s: runs the action at once and asks the network nothing", async (_, units) => {
    // With stamps long past, time allows a show in all four cases. The last one passes the time
    // rules too and is stopped only by its empty unit id.
    await start(units);
    const action = navigation();
    expect(action).toHaveBeenCalledTimes(1);
    await flush();
    // Checked again after the flush, to catch a second run that would arrive asynchronously.
    expect(action).toHaveBeenCalledTimes(1);
    expect(network.calls).toEqual([]);
  });

  it("runs the action at once while the period since the last interstitial lasts", async () => {
    // Five seconds have passed of a period of ten, so the gate runs the action without a readiness
    // query.
    await start([inter()], { load: 1, show: Date.now() - 5000 });
    expect(navigation()).toHaveBeenCalledTimes(1);
    expect(network.calls).toEqual([]);
  });

  it.each([
    ["not ready", () => Promise.resolve(false)],
    ["unknown", () => Promise.resolve(undefined)],
    ["a failed query", () => Promise.reject(new Error("offline"))],
  ])("runs the action once after the answer %s, and shows nothing", async (_, answer) => {
    await start();
    network.isInterstitialReady = answer;
    const action = navigation();
    // The query is awaited even when its answer is already settled, so the action cannot run
    // within the call itself. Only an answer of exactly true leads to a show; a rejected query is
    // turned into undefined.
    expect(action).not.toHaveBeenCalled();
    await flush();
    expect(action).toHaveBeenCalledTimes(1);
    expect(network.calls.filter((c) => c.startsWith("show"))).toEqual([]);
  });
});

describe("showAd, an interstitial ready", () => {
  beforeEach(async () => {
    await start();
    network.readyAnswer = true;
  });

  it("shows it and runs the action once it is closed; the display is the new stamp", async () => {
    const before = Date.now();
    const action = navigation();
    await flush();
    // The listener is installed before the show, so it is already in place for whatever the show
    // reports.
    expect(network.calls).toEqual([
      `isInterstitialReady ${UNIT}`,
      "setInterstitialListener",
      `showInterstitial ${UNIT}`,
    ]);
    expect(network.showing).toBeDefined();
    expect(action).not.toHaveBeenCalled();
    // The stamp is written when the network reports the display, so the period counts from the
    // appearance and not from the request or the close.
    expect(store.get("time_show_inter")).toBeGreaterThanOrEqual(before);
    network.clickInterstitial();
    expect(action).not.toHaveBeenCalled();
    network.hideInterstitial();
    expect(action).toHaveBeenCalledTimes(1);
    // The network reports the end twice by mistake.
    network.listener?.onAdHiddenCallback({ adUnitId: UNIT, networkName: "x" });
    // The first close emptied the waiting list, so these late reports find nothing to run. The
    // wrapper around each action would stop a second run as well.
    network.listener?.onAdDisplayFailedCallback(
      { adUnitId: UNIT, networkName: "x" },
      { code: 1, message: "late" },
    );
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("runs the action once when the interstitial fails to display, and keeps the old stamp", async () => {
    network.failDisplay = true;
    const action = navigation();
    await flush();
    expect(action).toHaveBeenCalledTimes(1);
    // A failed display does not use up the period: the stamp is written only on a reported
    // display, so the next navigation may try again.
    expect(store.get("time_show_inter")).toBe(1);
  });

  it("still runs the action when a page starting meanwhile installs the listener again", async () => {
    const action = navigation();
    await flush();
    // A page start during the show installs the listener a second time. It is the same object and
    // the waiting navigations are kept outside it, so the close still finds the action.
    await ApplovinInterstitialUtil.loadAd();
    expect(network.calls.slice(-2)).toEqual([
      "setInterstitialListener",
      `loadInterstitial ${UNIT}`,
    ]);
    network.hideInterstitial();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("runs the action once the network has neither displayed nor refused the interstitial for a while", async () => {
    vi.useFakeTimers();
    try {
      network.showInterstitial = () => {};
      const action = navigation();
      // Fifteen seconds, written out: a changed constant must not move the test along with it.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(action).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(action).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("waits for the close of a displayed interstitial however long it takes", async () => {
    vi.useFakeTimers();
    try {
      const action = navigation();
      // That is 150 seconds. The reported display has cancelled the timer, which guards only the
      // time until something appears and not how long it stays.
      await vi.advanceTimersByTimeAsync(10 * DISPLAY_TIMEOUT_MS);
      expect(action).not.toHaveBeenCalled();
      network.hideInterstitial();
      expect(action).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("runs the action once when showing throws", async () => {
    // The gate has already queued the action when the show throws; its catch finishes the show at
    // once instead of leaving the action to the timeout.
    network.showInterstitial = () => {
      throw new Error("no activity");
    };
    const action = navigation();
    await flush();
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe("two navigations during one readiness query", () => {
  beforeEach(async () => {
    await start();
    // Readiness queries now stay open until `answerReadiness`, so two navigations can both be past
    // the time rules before either knows its answer.
    network.holdReadiness = true;
  });

  it("both ready: one interstitial, then each action once, in order", async () => {
    const order: string[] = [];
    ApplovinInterstitialUtil.showAd(() => order.push("first"));
    ApplovinInterstitialUtil.showAd(() => order.push("second"));
    expect(network.answerReadiness(true, true)).toBe(2);
    await flush();
    // The first answer opens the waiting list and shows. The second finds the list in place and
    // joins it, so no second interstitial is requested.
    expect(network.calls.filter((c) => c.startsWith("showInterstitial"))).toHaveLength(1);
    expect(order).toEqual([]);
    network.hideInterstitial();
    expect(order).toEqual(["first", "second"]);
  });

  it.each([
    [
      [false, false],
      ["first", "second"],
    ],
    [
      [true, false],
      ["second", "first"],
    ],
    [
      [undefined, true],
      ["first", "second"],
    ],
  ])("answers %j: each action once, in the order %j", async (answers, expected) => {
    // An action whose answer is not true runs at once, while one answered true waits for the
    // close. With true and false the second navigation therefore overtakes the first.
    const order: string[] = [];
    ApplovinInterstitialUtil.showAd(() => order.push("first"));
    ApplovinInterstitialUtil.showAd(() => order.push("second"));
    network.answerReadiness(...answers);
    await flush();
    // With two answers of false nothing is on screen and there is nothing to close.
    if (network.showing !== undefined) network.hideInterstitial();
    expect(order).toEqual(expected);
  });

  it("a failing action does not keep the other waiting", async () => {
    const second = vi.fn();
    // Both actions wait for one close and this one runs first. Its error is caught per action, so
    // the loop goes on to the second.
    ApplovinInterstitialUtil.showAd(() => {
      throw new Error("page failed");
    });
    ApplovinInterstitialUtil.showAd(second);
    network.answerReadiness(true, true);
    await flush();
    network.hideInterstitial();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe("loadAd", () => {
  it("loads when the interval has passed and none is ready, stamping the load", async () => {
    await start();
    const before = Date.now();
    await ApplovinInterstitialUtil.loadAd();
    expect(network.calls).toEqual([
      `isInterstitialReady ${UNIT}`,
      "setInterstitialListener",
      `loadInterstitial ${UNIT}`,
    ]);
    expect(store.get("time_load_inter")).toBeGreaterThanOrEqual(before);
    // The next page start within the interval asks nothing.
    network.calls.length = 0;
    // The load was stamped a moment ago and the interval is 1000 ms, a tenth of the period, so the
    // time rule ends this call before the readiness query.
    await ApplovinInterstitialUtil.loadAd();
    expect(network.calls).toEqual([]);
  });

  it("loads nothing more while one is ready", async () => {
    await start();
    network.readyAnswer = true;
    await ApplovinInterstitialUtil.loadAd();
    expect(network.calls).toEqual([`isInterstitialReady ${UNIT}`]);
    // The stamp is written only when a load is really requested, so finding one ready does not
    // postpone the next load.
    expect(store.get("time_load_inter")).toBe(1);
  });

  it.each([
    ["no interstitial unit", [new AdUnit("banner", "search", true, 10_000, UNIT)]],
    ["the interstitial switched off", [inter(false)]],
  ])("does nothing with %s", async (_, units) => {
    // The two cases stop at different points: without an interstitial unit the id is empty, while
    // a unit switched off has an id but is refused by the manager.
    await start(units);
    await ApplovinInterstitialUtil.loadAd();
    expect(network.calls).toEqual([]);
    expect(store.get("time_load_inter")).toBe(1);
  });

  it("never fails, even when the network throws", async () => {
    await start();
    network.loadInterstitial = () => {
      throw new Error("broken");
    };
    // Page starts may call this without handling errors, so even a throw from the network has to
    // end in a normal resolve.
    await expect(ApplovinInterstitialUtil.loadAd()).resolves.toBeUndefined();
  });

  it("makes a loaded interstitial the one the next navigation shows", async () => {
    await start();
    await ApplovinInterstitialUtil.loadAd();
    await flush();
    const action = navigation();
    await flush();
    expect(network.showing).toBeDefined();
    network.hideInterstitial();
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe("the gate of AppRoutes.toNamed", () => {
  const names = ["/splash", "/schedule", "/match", "/team"];
  const stack = () => AppRoutes.navigation.stack.value.map((e) => e.name);

  beforeEach(async () => {
    await start();
    network.readyAnswer = true;
    // Each case begins again with only the splash page on the stack.
    AppRoutes.init(testRoutes(...names), "/splash");
    AppRoutes.setGate();
  });

  it("opens the home page at once, asking the network nothing", () => {
    // An interstitial is ready and allowed here, so it is the route itself that spares this page
    // the gate.
    AppRoutes.toNamed("/schedule");
    expect(stack()).toEqual(["/splash", "/schedule"]);
    expect(network.calls).toEqual([]);
  });

  it.each([
    ["shown and closed", () => network.hideInterstitial()],
    ["failing to display", () => {}],
  ])("opens another page exactly once, the interstitial %s", async (how, end) => {
    // The case title doubles as the switch: in the failing case the network refuses the display,
    // which already releases the navigation, so `end` has nothing to do.
    network.failDisplay = how === "failing to display";
    AppRoutes.toNamed("/match", { arguments: "961644" });
    // The page is not pushed yet, since the push is the action the gate holds back until the
    // interstitial ends.
    expect(stack()).toEqual(["/splash"]);
    await flush();
    end();
    await flush();
    // Comparing the whole stack shows that the page was pushed a single time and that its
    // arguments survived the wait.
    expect(AppRoutes.navigation.stack.value.map((e) => [e.name, e.arguments])).toEqual([
      ["/splash", undefined],
      ["/match", "961644"],
    ]);
  });
});
