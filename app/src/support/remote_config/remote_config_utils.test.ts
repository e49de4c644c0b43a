/*
 * Checks the start-up fetch of the remote configuration, the readers built on it and the built-in
 * table of defaults. Tests install an in-memory service through setRemoteConfig, run init with the
 * defaults and then read through RemoteConfigUtils, which looks the service up at each call. The
 * application name is module state as well, so it is set again before each test. A subclass that
 * holds back its answer covers the case where start-up goes on before the fetch has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Recommend } from "../../data/model/recommend";
import { MemoryRemoteConfig, setRemoteConfig } from "../../platform/remote_config";
import { RemoteConfigDefault, RemoteConfigUtils } from ".";

let remote: MemoryRemoteConfig;

async function startWith(values: Record<string, string>): Promise<void> {
  // The service must be installed before init, which configures and fetches from whichever one is
  // current.
  remote = new MemoryRemoteConfig(values);
  setRemoteConfig(remote);
  await RemoteConfigUtils.init(RemoteConfigDefault.value);
}

beforeEach(() => {
  RemoteConfigUtils.setAppName("kovalo_a_release");
});

describe("RemoteConfigUtils.init", () => {
  it("applies the time-out and minimum interval, installs the defaults and fetches once", async () => {
    await startWith({});
    expect(remote.appliedSettings).toEqual({
      fetchTimeoutMillis: 180_000,
      minimumFetchIntervalMillis: 1_800_000,
    });
    expect(remote.fetchCount).toBe(1);
    // Called without a key, getIntValue reads the ad manager's first load period, here served from
    // the defaults because the service has no values.
    expect(RemoteConfigUtils.getIntValue()).toBe(3600000);
  });

  it("fails with the fetch and still serves the defaults", async () => {
    remote = new MemoryRemoteConfig({ recommends: "[]" });
    remote.fetchError = new Error("offline");
    setRemoteConfig(remote);
    // init installs the defaults before it fetches, which is why the reads after this rejection
    // still find them.
    await expect(RemoteConfigUtils.init(RemoteConfigDefault.value)).rejects.toThrow("offline");
    expect(RemoteConfigUtils.getIntValue()).toBe(3600000);
    expect(RemoteConfigUtils.getStringValue("recommends_debug", "")).toContain("EPL");
  });
});

/** A service that answers only when the test lets it, as a slow one does. */
class SlowRemoteConfig extends MemoryRemoteConfig {
  /**
   * Set only once a fetch has begun; calling answer before that does nothing.
   */
  private release: (() => void) | undefined;

  override fetchAndActivate(): Promise<boolean> {
    // The inherited fetch runs only after the release, so until then the service's values are not
    // activated and reads see the defaults.
    return new Promise<void>((resolve) => {
      this.release = resolve;
    }).then(() => super.fetchAndActivate());
  }

  answer(): void {
    this.release?.();
  }
}

describe("RemoteConfigUtils.init with a slow service", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("goes on after a few seconds with the values in force, and takes the fetched ones later", async () => {
    // The fake clock has to be in place before init runs, because init sets its waiting timer with
    // the global setTimeout.
    vi.useFakeTimers();
    const slow = new SlowRemoteConfig({ recommends: '[{"type":"team"}]' });
    setRemoteConfig(slow);
    let settled = false;
    const started = RemoteConfigUtils.init(RemoteConfigDefault.value).then(() => {
      settled = true;
    });

    // 2900 ms is just short of START_FETCH_WAIT_MS; the next 100 ms reach 3000 exactly, and the
    // timer wins the race against the fetch.
    await vi.advanceTimersByTimeAsync(2_900);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await started;
    // "recommends" has no entry in the defaults, so the read falls back to "[]" while the fetch is
    // pending.
    expect(RemoteConfigUtils.getJsonValue()).toEqual([]);
    expect(RemoteConfigUtils.getIntValue()).toBe(3600000);

    slow.answer();
    // Advancing by zero moves no time but lets the pending promise callbacks run, so the released
    // fetch can activate its values.
    await vi.advanceTimersByTimeAsync(0);
    expect(RemoteConfigUtils.getJsonValue()).toEqual([{ type: "team" }]);
  });
});

describe("reading values", () => {
  it.each([
    ["kovalo_a_release", "kovalo_a_release_ad_units"],
    ["", "ad_units"],
  ])("prefixes keys with the application name %j", (name, key) => {
    // An empty name adds no prefix and no underscore, so the key stays "ad_units".
    RemoteConfigUtils.setAppName(name);
    expect(RemoteConfigUtils.getKeyWithAppName("ad_units")).toBe(key);
  });

  it("gives the caller's default for an empty remote text, even without a table entry", async () => {
    await startWith({ kovalo_a_release_web_view_data: "", recommends_debug: "" });
    expect(RemoteConfigUtils.getStringValue("kovalo_a_release_web_view_data", "none")).toBe("none");
    // An empty remote text hides the table's entry too.
    expect(RemoteConfigUtils.getStringValue("recommends_debug", "[]")).toBe("[]");
    expect(RemoteConfigUtils.getStringValue("absent", "fallback")).toBe("fallback");
  });

  it("decodes the recommendations, [] when the service has none", async () => {
    await startWith({});
    expect(RemoteConfigUtils.getJsonValue()).toEqual([]);
    await startWith({ recommends: '[{"type":"team"}]' });
    expect(RemoteConfigUtils.getJsonValue()).toEqual([{ type: "team" }]);
  });

  it("fails on recommendations that are not JSON", async () => {
    await startWith({ recommends: "[{type: team}]" });
    // The fallback "[]" replaces only an empty text; a malformed one reaches JSON.parse, whose
    // SyntaxError passes through unchanged.
    expect(() => RemoteConfigUtils.getJsonValue()).toThrow(SyntaxError);
  });

  it.each([
    ["not JSON", "[{"],
    ["not an array", '{"format":"inter"}'],
    ["an element that is not an object", '[{"format":"inter"}, 3]'],
  ])("refuses ad units that are %s", async (_, text) => {
    await startWith({ kovalo_a_release_ad_units: text });
    // The three texts fail at different points: in JSON.parse, in the array check, and in the
    // default reader at the element 3, after the first element was accepted.
    expect(() => RemoteConfigUtils.getAdUnits("kovalo_a_release_ad_units")).toThrow();
  });

  it("reads ad units with the caller's reader, [] when there are none", async () => {
    await startWith({ kovalo_a_release_ad_units: '[{"name":"inter"},{"name":"search"}]' });
    // A reader given by the caller takes the place of the default object check, so it is
    // responsible for refusing bad elements itself.
    const names = RemoteConfigUtils.getAdUnits("kovalo_a_release_ad_units", (v) => {
      return (v as { name: string }).name;
    });
    expect(names).toEqual(["inter", "search"]);
    expect(RemoteConfigUtils.getAdUnits("kovalo_a_release_other")).toEqual([]);
  });
});

describe("RemoteConfigDefault", () => {
  const table = RemoteConfigDefault.value;

  it("holds the five entries", () => {
    // The comparison includes the order of the keys, so moving an entry in the table fails here
    // too.
    expect(Object.keys(table)).toEqual([
      "tenzari_a_debug_ad_units",
      "tenzari_i_debug_ad_units",
      "kovalo_a_debug_ad_units",
      "ads_key_first_time_load_period",
      "recommends_debug",
    ]);
    expect(table.ads_key_first_time_load_period).toBe(3600000);
  });

  it.each([
    ["tenzari_a_debug_ad_units", 4000000],
    ["tenzari_i_debug_ad_units", 10000],
    ["kovalo_a_debug_ad_units", 10000],
  ] as const)("%s lists the interstitial and the four banners", (key, interPeriod) => {
    const units = JSON.parse(table[key]) as Array<Record<string, unknown>>;
    // Only the interstitial's period differs between the lists; the four banners share 10000.
    expect(units.map((u) => [u.format, u.name, u.status, u.period])).toEqual([
      ["inter", "inter", true, interPeriod],
      ["banner", "match_detail", true, 10000],
      ["banner", "tournament_detail", true, 10000],
      ["banner", "team_detail", true, 10000],
      ["banner", "search", true, 10000],
    ]);
    for (const u of units) expect(u.unitId).toMatch(/^[0-9a-f]{16}$/);
  });

  it("gives every unit its own id", () => {
    const ids = ["tenzari_a_debug_ad_units", "tenzari_i_debug_ad_units", "kovalo_a_debug_ad_units"]
      .flatMap((k) => JSON.parse(table[k as keyof typeof table] as string))
      .map((u: { unitId: string }) => u.unitId);
    // Three lists of five units make 15 ids; one id used twice, within a list or across lists,
    // would leave the set smaller.
    expect(new Set(ids).size).toBe(15);
  });

  it("holds seven recommendations that read as records", () => {
    const list = (JSON.parse(table.recommends_debug) as unknown[]).map(Recommend.fromJson);
    expect(list.map((r) => [r.type, r.title])).toEqual([
      ["url", "H Get $100 every month"],
      ["url", "B Get $100 every month"],
      ["url", "Get $100 every month"],
      ["url", "Get $100 every month"],
      ["tournament", "EPL"],
      ["team", "Inter Miami CF"],
      ["match", "Vietnam vs USA"],
    ]);
    // The slice stops before the fourth entry, which is also of type "url" but is checked
    // separately for data that is still a string.
    expect(list.slice(0, 3).map((r) => r.getUrlData().naviType)).toEqual(["top", "bottom", "none"]);
    expect(typeof list[3].data).toBe("string");
    expect(list[4].getMatchStage().Sid).toBe("14414");
    expect(list.map((r) => r.images.length)).toEqual([1, 1, 1, 1, 1, 1, 2]);
  });

  it("leaves the release build with no ad units of its own", async () => {
    await startWith({});
    // The key becomes "kovalo_a_release_ad_units", while the table has only debug lists, so the
    // read falls back to "[]" and gives no units.
    const key = RemoteConfigUtils.getKeyWithAppName("ad_units");
    expect(RemoteConfigUtils.getAdUnits(key)).toEqual([]);
  });
});
