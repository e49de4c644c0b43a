/*
 * Checks how the ad manager starts from remote configuration values. Each case calls
 * `startProcess`, which loads fresh modules, installs in-memory platform services and runs the
 * start-up routine. The case then compares the manager's units and period, and the calls the ad
 * network recorded, with what the remote values should give.
 */
import { describe, expect, it, vi } from "vitest";

const APP = "kovalo_a_release";
const UNITS = JSON.stringify([
  { format: "inter", name: "inter", status: true, period: 10000, unitId: "0123456789abcdef" },
  { format: "banner", name: "search", status: false, period: 10000, unitId: "fedcba9876543210" },
]);

/** A fresh process with the ad manager installed, on the given remote values. */
async function startProcess(remoteValues: Record<string, string>) {
  // The modules keep their state at module level, so the reset must come before the imports;
  // otherwise a manager started by one case would carry over into the next.
  vi.resetModules();
  const store = await import("../../platform/store");
  const remote = await import("../../platform/remote_config");
  const ads = await import("../../platform/ads");
  const { MirethUtils } = await import("../../support/mireth_utils");
  const { RemoteConfigDefault } = await import("../../support/remote_config");
  await import("./install");
  const manager = await import("../../support/ads");
  store.setKeyValueStore(new store.MemoryKeyValueStore());
  remote.setRemoteConfig(new remote.MemoryRemoteConfig(remoteValues));
  const network = new ads.MemoryAdNetwork();
  ads.setAdNetwork(network);
  // A rejection is turned into a text, so that failing cases can still inspect the manager and the
  // network afterwards.
  const started = MirethUtils.init(APP, RemoteConfigDefault.value).then(
    () => "started",
    (e: unknown) => (e instanceof Error ? e.name : "failed"),
  );
  return { result: await started, network, ...manager };
}

describe("the ad manager at start-up", () => {
  it("takes the units under the application name and the first-time period", async () => {
    const p = await startProcess({
      [`${APP}_ad_units`]: UNITS,
      ads_key_first_time_load_period: "60000",
    });
    expect(p.result).toBe("started");
    expect(p.AdsManager.adUnits.map((u) => u.toJson())).toEqual(JSON.parse(UNITS));
    expect(p.AdsManager.firstTimeLoadPeriod).toBe(60000);
    expect(p.network.calls).toEqual(["initialize"]);
  });

  it("has no units and the default period when the service has no list for the application", async () => {
    // The list sits under another application name, so it is not picked up.
    const p = await startProcess({ kovalo_a_debug_ad_units: UNITS });
    expect(p.result).toBe("started");
    expect(p.AdsManager.adUnits).toEqual([]);
    expect(p.AdsManager.firstTimeLoadPeriod).toBe(3_600_000);
  });

  // Each text spoils `UNITS` in one way, except the last; the slice cuts off the closing bracket.
  it.each([
    ["a format outside the four", UNITS.replace('"banner"', '"video"')],
    ["a status that is a text", UNITS.replace("false", '"false"')],
    ["a text that is not JSON", UNITS.slice(0, -1)],
    ["an object instead of a list", '{"format":"inter"}'],
  ])("with %s starts no ad manager, and navigations go straight through", async (_, text) => {
    const p = await startProcess({ [`${APP}_ad_units`]: text });
    expect(p.result).not.toBe("started");
    expect(p.AdsManager.adUnits).toEqual([]);
    expect(p.network.calls).toEqual([]);
    const action = vi.fn();
    // Without a manager the action runs at once, and loading leaves the network untouched.
    p.ApplovinInterstitialUtil.showAd(action);
    await p.ApplovinInterstitialUtil.loadAd();
    expect(action).toHaveBeenCalledTimes(1);
    expect(p.ApplovinBannerUtil.getBannerAdUnit("search")).toBe("");
    expect(p.network.calls).toEqual([]);
  });
});
