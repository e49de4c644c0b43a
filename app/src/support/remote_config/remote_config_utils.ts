import { getRemoteConfig, type RemoteConfigDefaults } from "../../platform/remote_config";

type JsonObject = Record<string, unknown>;

const FETCH_TIMEOUT_MS = 180_000;
const MINIMUM_FETCH_INTERVAL_MS = 1_800_000;
/**
 * How long a start waits for the fetch. A slow service must not hold the logo for the whole
 * fetch time-out: past this the start goes on with the kept or built-in values, and the fetch
 * activates its values in the background when it arrives.
 */
export const START_FETCH_WAIT_MS = 3_000;

const START_SETTINGS = {
  fetchTimeoutMillis: FETCH_TIMEOUT_MS,
  minimumFetchIntervalMillis: MINIMUM_FETCH_INTERVAL_MS,
};

// Prefix of the keys that differ between builds of the application.
let appName = "";

// Only the ad manager knows the fields of a unit; here a unit just has to be an object.
function readObject(v: unknown): JsonObject {
  if (typeof v !== "object" || v === null || Array.isArray(v)) {
    throw new Error("an ad unit is not an object");
  }
  return v as JsonObject;
}

export const RemoteConfigUtils = {
  setAppName(name: string): void {
    appName = name;
  },

  getAppName(): string {
    return appName;
  },

  /**
   * Settings, defaults, then one fetch; the first step that fails ends the call. A fetch still
   * running after `START_FETCH_WAIT_MS` is left to finish on its own: the call then settles
   * with the values in force, and later reads see the fetched ones once they are activated.
   */
  async init(defaults: RemoteConfigDefaults): Promise<void> {
    const config = getRemoteConfig();
    await config.setConfigSettings(START_SETTINGS);
    await config.setDefaults(defaults);
    const fetched = config.fetchAndActivate();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<"late">((resolve) => {
      timer = setTimeout(() => resolve("late"), START_FETCH_WAIT_MS);
    });
    try {
      // A late fetch that fails later keeps the values in force, as a failed one does.
      await Promise.race([fetched, late]);
    } finally {
      clearTimeout(timer);
    }
  },

  /**
   * Sends the fetch of `init` ahead, under the same settings, for `init` to take; the process's
   * first module calls it once the store is open. Never fails.
   */
  async sendFetchAhead(): Promise<void> {
    try {
      const config = getRemoteConfig();
      await config.setConfigSettings(START_SETTINGS);
      config.sendFetchAhead?.();
    } catch {
      // The start's own fetch asks again.
    }
  },

  getKeyWithAppName(key: string): string {
    return appName === "" ? key : `${appName}_${key}`;
  },

  /** The service's text, or defaultValue when that text is empty. */
  getStringValue(key: string, defaultValue: string): string {
    const v = getRemoteConfig().getString(key);
    return v === "" ? defaultValue : v;
  },

  getIntValue(key = "ads_key_first_time_load_period"): number {
    return getRemoteConfig().getInt(key);
  },

  /** The recommendations as decoded JSON; throws on a text that is not JSON. */
  getJsonValue(): unknown {
    return JSON.parse(RemoteConfigUtils.getStringValue("recommends", "[]"));
  },

  /**
   * The ad units under the key, each read by `read` (by default only checked to be an object);
   * throws when the text is not a JSON array of them.
   */
  getAdUnits<T = JsonObject>(key: string, read?: (json: unknown) => T): T[] {
    const list: unknown = JSON.parse(RemoteConfigUtils.getStringValue(key, "[]"));
    if (!Array.isArray(list)) throw new Error(`"${key}" is not a list of ad units`);
    const reader = read ?? (readObject as (json: unknown) => T);
    return list.map((v) => reader(v));
  },
};
