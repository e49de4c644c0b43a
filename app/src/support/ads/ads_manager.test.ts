/*
 * Exercises the stamp arithmetic behind loading and showing ads, and the banner lookup built on
 * it, against an in-memory store and network. A case hands its units to `start`, asks at the
 * frozen instant T0, moves the clock with `at` and asks again on both sides of a limit. The
 * answers depend on stamps in one store shared by the whole file, so the stamps are removed before
 * each case. The units are module state of the manager and stay until the next `start` replaces
 * them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAdNetwork, setAdNetwork } from "../../platform/ads";
import { MemoryKeyValueStore, setKeyValueStore } from "../../platform/store";
import { settings } from "../../settings";
import { SharedPreferencesUtil } from "../shared";
import { AdUnit } from "./ad_unit";
import { AdsManager } from "./ads_manager";
import { ApplovinBannerUtil } from "./applovin_banner_util";

const store = new MemoryKeyValueStore();
/**
 * Removed before each case: a stamp left over would be non-zero, and the manager would then skip
 * the branch that starts a waiting period.
 */
const KEYS = ["time_show_inter", "time_load_inter", "time_show_banner"];
/**
 * Months count from zero in `Date.UTC`, so this is noon on 15 March 2024.
 */
const T0 = Date.UTC(2024, 2, 15, 12, 0, 0);
const HOUR = 3_600_000;

/**
 * The default period of 10000 gives a load interval of 1000, a tenth of it, on which the expected
 * stamps below rest.
 */
const inter = (period = 10_000, status = true) =>
  new AdUnit("inter", "inter", status, period, "0123456789abcdef");
/**
 * Each placement has its own id, so a lookup that picked another page's unit would show in the
 * result.
 */
const BANNER_IDS: Record<string, string> = {
  match_detail: "b000000000000001",
  team_detail: "b000000000000002",
  tournament_detail: "b000000000000003",
  search: "b000000000000004",
};
const banner = (name: string, status = true, period = 10_000) =>
  new AdUnit("banner", name, status, period, BANNER_IDS[name]);

/**
 * Reads the store directly, where a stamp that was not written is undefined.
 */
const stamp = (key: string) => store.get(key);
const at = (ms: number) => vi.setSystemTime(ms);

async function start(units: AdUnit[], firstTimeLoadPeriod = HOUR): Promise<void> {
  await AdsManager.init(firstTimeLoadPeriod, units);
}

beforeAll(async () => {
  setKeyValueStore(store);
  await SharedPreferencesUtil.init();
});

beforeEach(() => {
  // Only `Date` is faked; real timers and promises keep running, so awaited calls such as `init`
  // still settle.
  vi.useFakeTimers({ toFake: ["Date"] });
  at(T0);
  for (const key of KEYS) void store.remove(key);
  setAdNetwork(new MemoryAdNetwork());
});

afterEach(() => {
  vi.useRealTimers();
});

afterAll(() => setAdNetwork(undefined));

describe("AdsManager.init", () => {
  it("keeps the units and the first-time period, and starts the network with the SDK key", async () => {
    const network = new MemoryAdNetwork();
    setAdNetwork(network);
    await start([inter(), banner("search")], 5000);
    expect(AdsManager.adUnits.map((u) => u.name)).toEqual(["inter", "search"]);
    expect(AdsManager.firstTimeLoadPeriod).toBe(5000);
    expect(network.sdkKeys).toEqual([settings.ads.sdkKey]);
  });

  it("fails with the network, and still holds the units", async () => {
    const network = new MemoryAdNetwork();
    network.initError = new Error("refused");
    setAdNetwork(network);
    // `init` assigns the period and the units before it awaits the network, so a rejection reaches
    // the caller but leaves the lookup working.
    await expect(start([inter()])).rejects.toThrow("refused");
    expect(AdsManager.getAdUnit("inter", "inter")).toBe("0123456789abcdef");
  });
});

describe("getAdUnit", () => {
  it("answers the first unit of that format and name, switched on or not", async () => {
    // The first unit has the right name but another format, and the second is switched off. It
    // still wins over the third, because the lookup takes the first match and leaves the status to
    // `isCanShowAds`.
    await start([
      new AdUnit("banner", "inter", true, 1, "1111111111111111"),
      new AdUnit("inter", "inter", false, 1, "2222222222222222"),
      new AdUnit("inter", "inter", true, 1, "3333333333333333"),
    ]);
    expect(AdsManager.getAdUnit("inter", "inter")).toBe("2222222222222222");
    expect(AdsManager.getAdUnit("banner", "inter")).toBe("1111111111111111");
    expect(AdsManager.getAdUnit("banner", "search")).toBe("");
  });
});

describe("first installation", () => {
  // Period 10000: the load interval is 1000 and the first show comes 8.5 load intervals after
  // the first-time period.
  it.each([
    [5 * 60_000, false, false],
    [HOUR, false, false],
    [HOUR + 1, true, false],
    [HOUR + 8_500, true, false],
    [HOUR + 8_501, true, true],
  ])("at %i ms after the first page start: load %s, show %s", async (offset, load, show) => {
    await start([inter()]);
    // This first ask finds no load stamp, so it writes both stamps and answers false. The later
    // asks only compare against them.
    expect(AdsManager.isCanLoadAds()).toBe(false);
    expect([stamp("time_load_inter"), stamp("time_show_inter")]).toEqual([
      T0 + HOUR - 1000,
      T0 + HOUR - 1500,
    ]);
    // Both comparisons are strict. The load stamp is HOUR - 1000, so at HOUR + 1 the distance is
    // 1001 and exceeds 1000. The show stamp is HOUR - 1500, so at HOUR + 8500 the distance is
    // exactly 10000 and still refused; one millisecond more allows it.
    at(T0 + offset);
    expect(AdsManager.isCanShowAds("inter", "inter")).toBe(show);
    expect(AdsManager.isCanLoadAds()).toBe(load);
  });

  it("truncates the load interval and its one and a half", async () => {
    // A tenth of 10019 is 1001.9, cut to 1001. One and a half times that is 1501.5, cut to 1501,
    // so the second cut works on the already truncated interval.
    await start([inter(10_019)], 60_000);
    expect(AdsManager.isCanLoadAds()).toBe(false);
    expect([stamp("time_load_inter"), stamp("time_show_inter")]).toEqual([
      T0 + 60_000 - 1001,
      T0 + 60_000 - 1501,
    ]);
  });

  it("starts a waiting period of one period when the show is asked before any load", async () => {
    await start([inter()]);
    expect(AdsManager.isCanShowAds("inter", "inter")).toBe(false);
    // The stamp lies one period in the future, so the wait lasts two periods: at T0 + 20000 the
    // distance is exactly 10000 and refused, at T0 + 20001 it passes.
    expect(stamp("time_show_inter")).toBe(T0 + 10_000);
    at(T0 + 20_000);
    expect(AdsManager.isCanShowAds("inter", "inter")).toBe(false);
    at(T0 + 20_001);
    expect(AdsManager.isCanShowAds("inter", "inter")).toBe(true);
  });

  it("goes on from the stamps of an earlier run", async () => {
    await store.set("time_load_inter", T0 - 5000);
    await store.set("time_show_inter", T0 - 5000);
    await start([inter()]);
    // The same age of 5000 passes the load interval of 1000 but not the show period of 10000.
    // Asking leaves an existing stamp as it is.
    expect(AdsManager.isCanLoadAds()).toBe(true);
    expect(AdsManager.isCanShowAds("inter", "inter")).toBe(false);
    expect(stamp("time_load_inter")).toBe(T0 - 5000);
  });
});

describe("after an interstitial", () => {
  it.each([
    [10_000, false],
    [10_001, true],
  ])("shown at T, another is allowed at T + %i: %s", async (later, allowed) => {
    await start([inter()]);
    // A stamp of 1 is non-zero and long past, so it counts as an earlier appearance and not as a
    // first run.
    await store.set("time_load_inter", 1);
    await store.set("time_show_inter", 1);
    AdsManager.saveLastTimeShowAds();
    expect(stamp("time_show_inter")).toBe(T0);
    at(T0 + later);
    expect(AdsManager.isCanShowAds("inter", "inter")).toBe(allowed);
  });

  it.each([
    [1000, false],
    [1001, true],
  ])("loaded at T, the next load is allowed at T + %i: %s", async (later, allowed) => {
    await start([inter()]);
    await store.set("time_load_inter", 1);
    AdsManager.saveLastTimeLoadAds();
    expect(stamp("time_load_inter")).toBe(T0);
    at(T0 + later);
    expect(AdsManager.isCanLoadAds()).toBe(allowed);
  });
});

describe("units that allow nothing", () => {
  it.each([
    ["no units at all", []],
    ["an interstitial switched off", [inter(10_000, false)]],
    [
      "an interstitial under another name",
      [new AdUnit("inter", "main", true, 1, "0123456789abcdef")],
    ],
    ["a banner named inter", [new AdUnit("banner", "inter", true, 1, "0123456789abcdef")]],
  ])("%s: no load, no show, and no waiting period started", async (_, units) => {
    await start(units);
    // A hundred hours on, time can no longer be the reason for a refusal; only the lookup or the
    // status can.
    at(T0 + 100 * HOUR);
    expect(AdsManager.isCanLoadAds()).toBe(false);
    expect(AdsManager.isCanShowAds("inter", "inter")).toBe(false);
    // The unit is checked before the stamps are touched, so a unit that is switched on later
    // starts its waiting period at that point and not earlier.
    for (const key of KEYS) expect(stamp(key), key).toBeUndefined();
  });
});

describe("banners", () => {
  const placements = ["match_detail", "team_detail", "tournament_detail", "search"];

  it("share one waiting period started by the first page that asks, and are never refused after it", async () => {
    await start(placements.map((name) => banner(name)));
    expect(ApplovinBannerUtil.getBannerAdUnit("match_detail")).toBe("");
    expect(stamp("time_show_banner")).toBe(T0 + 10_000);
    at(T0 + 20_000);
    // The first page's ask wrote the stamp for the whole banner format, so the other pages wait
    // for the same moment instead of starting periods of their own.
    expect(placements.map((p) => ApplovinBannerUtil.getBannerAdUnit(p))).toEqual(["", "", "", ""]);
    at(T0 + 20_001);
    expect(placements.map((p) => ApplovinBannerUtil.getBannerAdUnit(p))).toEqual(
      placements.map((p) => banner(p).unitId),
    );
    at(T0 + 1000 * HOUR);
    expect(ApplovinBannerUtil.getBannerAdUnit("search")).toBe(banner("search").unitId);
    // Handing out a banner writes no stamp; `saveLastTimeShowAds` stamps the interstitial only.
    // The distance therefore just grows, and banners stay allowed.
    expect(stamp("time_show_banner")).toBe(T0 + 10_000);
  });

  it("keep their key apart from the interstitial's", async () => {
    await start([inter(), banner("search")]);
    await store.set("time_show_inter", T0 - 50_000);
    // The interstitial's stamp is 50 seconds old, yet the banner's own key is still empty, so this
    // ask starts the banner wait and yields no id.
    expect(ApplovinBannerUtil.getBannerAdUnit("search")).toBe("");
    expect(AdsManager.isCanShowAds("inter", "inter")).toBe(true);
  });

  it("show none for a unit switched off, however long the wait", async () => {
    await start([banner("search", false), banner("team_detail")]);
    await store.set("time_show_banner", T0 - HOUR);
    expect(ApplovinBannerUtil.getBannerAdUnit("search")).toBe("");
    expect(ApplovinBannerUtil.getBannerAdUnit("team_detail")).toBe(banner("team_detail").unitId);
    // No unit was given for this page, which ends in the same empty id as a unit that is switched
    // off.
    expect(ApplovinBannerUtil.getBannerAdUnit("match_detail")).toBe("");
  });
});
