// The start-up routine of the utility layer: the key–value store, the remote configuration
// and the ad manager, in this order.
import type { RemoteConfigDefaults } from "../platform/remote_config";
import { RemoteConfigUtils } from "./remote_config/remote_config_utils";
import { SharedPreferencesUtil } from "./shared/shared_preferences_util";

/** How the ad manager reads its units and starts; the advertising module installs it. */
export interface AdsManagerStart<T> {
  readUnit(json: unknown): T;
  init(firstTimeLoadPeriod: number, adUnits: T[]): Promise<void>;
}

let startAds: ((firstTimeLoadPeriod: number, unitsKey: string) => Promise<void>) | undefined;

export function setAdsManagerStart<T>(start: AdsManagerStart<T>): void {
  startAds = (period, key) => start.init(period, RemoteConfigUtils.getAdUnits(key, start.readUnit));
}

export const MirethUtils = {
  /**
   * Rejects with the failure of the first step that fails; the steps after it do not run.
   * The application starts either way, on defaults and an empty store.
   */
  async init(appName: string, defaults: RemoteConfigDefaults): Promise<void> {
    RemoteConfigUtils.setAppName(appName);
    await SharedPreferencesUtil.init();
    await RemoteConfigUtils.init(defaults);
    const period = RemoteConfigUtils.getIntValue("ads_key_first_time_load_period");
    const unitsKey = RemoteConfigUtils.getKeyWithAppName("ad_units");
    if (startAds === undefined) {
      // No ad manager in this build: the units are still read, so a bad value shows up here.
      RemoteConfigUtils.getAdUnits(unitsKey);
      return;
    }
    await startAds(period, unitsKey);
  },
};
