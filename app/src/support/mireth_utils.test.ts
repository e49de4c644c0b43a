/*
 * Checks the order of the start-up steps and where the routine stops when one of them fails. The
 * store, the remote configuration and the ad hook are replaced by doubles that append to a shared
 * list of steps, which the tests compare with the expected sequence. Each test loads its own copy
 * of the modules, so nothing opened or installed by one test reaches the next.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../platform/store";

// Each test starts a fresh process: module state (the opened store, the application name,
// the ad hook) is rebuilt by importing the modules again.
async function freshProcess() {
  // The reset must come before the imports: they then share one new set of module instances, and a
  // double installed through one of them is seen by the others.
  vi.resetModules();
  const store = await import("../platform/store");
  const remote = await import("../platform/remote_config");
  const mireth = await import("./mireth_utils");
  const shared = await import("./shared");
  const { RemoteConfigDefault } = await import("./remote_config");
  return { store, remote, mireth, shared, defaults: RemoteConfigDefault.value };
}

let steps: string[];

class RecordingStore extends MemoryKeyValueStore {
  loadError: Error | undefined;
  override load(): Promise<void> {
    // Recorded before the outcome is known, so a load that fails still appears in the steps.
    steps.push("store");
    return this.loadError ? Promise.reject(this.loadError) : super.load();
  }
}

beforeEach(() => {
  steps = [];
});

async function prepared(remoteValues: Record<string, string>) {
  const p = await freshProcess();
  const store = new RecordingStore([["sharedKeyFCMToken", "tok"]]);
  p.store.setKeyValueStore(store);
  const remote = new p.remote.MemoryRemoteConfig(remoteValues);
  // The original method is taken before it is replaced; looked up later, the name would lead back
  // to the wrapper and recurse without end.
  const fetch = remote.fetchAndActivate.bind(remote);
  remote.fetchAndActivate = () => {
    steps.push("fetch");
    return fetch();
  };
  p.remote.setRemoteConfig(remote);
  p.mireth.setAdsManagerStart({
    readUnit: (v) => (v as { name: string }).name,
    init: async (period, units) => {
      steps.push(`ads ${period} ${units.join(",")}`);
    },
  });
  return { ...p, storeDouble: store, remoteDouble: remote };
}

describe("MirethUtils.init", () => {
  it("opens the store, fetches the configuration, then starts the ad manager", async () => {
    // The key is the application name, an underscore and "ad_units". No period is given here, so
    // the 3600000 expected below comes from the defaults.
    const p = await prepared({ kovalo_a_release_ad_units: '[{"name":"inter"},{"name":"search"}]' });
    await p.mireth.MirethUtils.init("kovalo_a_release", p.defaults);
    expect(steps).toEqual(["store", "fetch", "ads 3600000 inter,search"]);
    expect(p.shared.SharedPreferencesUtil.getString("sharedKeyFCMToken")).toBe("tok");
  });

  it("stops at a store that does not open", async () => {
    const p = await prepared({});
    p.storeDouble.loadError = new Error("no store");
    await expect(p.mireth.MirethUtils.init("kovalo_a_release", p.defaults)).rejects.toThrow(
      "no store",
    );
    expect(steps).toEqual(["store"]);
    expect(p.shared.SharedPreferencesUtil.getString("sharedKeyFCMToken")).toBeUndefined();
  });

  it("stops at a failed fetch, with the store open and the defaults served", async () => {
    const p = await prepared({});
    p.remoteDouble.fetchError = new Error("offline");
    await expect(p.mireth.MirethUtils.init("kovalo_a_release", p.defaults)).rejects.toThrow(
      "offline",
    );
    expect(steps).toEqual(["store", "fetch"]);
    expect(p.shared.SharedPreferencesUtil.getString("sharedKeyFCMToken")).toBe("tok");
  });

  it("does not start the ad manager on ad units that do not read", async () => {
    // "{}" is valid JSON but not an array, so getAdUnits throws while the arguments of the ad
    // manager's init are being evaluated, and no "ads" step is recorded.
    const p = await prepared({ kovalo_a_release_ad_units: "{}" });
    await expect(p.mireth.MirethUtils.init("kovalo_a_release", p.defaults)).rejects.toThrow();
    expect(steps).toEqual(["store", "fetch"]);
  });
});
