// The ad units of this run and the time rules that decide whether an ad may be loaded or
// shown now. The stamps live in the key–value store, so a fresh installation waits its first
// periods once and later runs go on from the stamps.
import { getAdNetwork } from "../../platform/ads";
import { settings } from "../../settings";
import { SharedPreferencesUtil } from "../shared/shared_preferences_util";
import { type AdUnit, AdUnitFormat, timeLoadKey, timeShowKey } from "./ad_unit";

const INTER_NAME = "inter";

let adUnits: readonly AdUnit[] = [];
let firstTimeLoadPeriod = 0;

function now(): number {
  return Date.now();
}

function findUnit(format: AdUnitFormat, name: string): AdUnit | undefined {
  return adUnits.find((u) => u.format === format && u.name === name);
}

/**
 * The first ask of a format starts its waiting period: the stamp is put one period ahead, so
 * the answer turns true once more than twice the period has passed since that ask.
 */
function _isPeriodTimeShowAdsValid(format: AdUnitFormat, period: number): boolean {
  const key = timeShowKey(format);
  const last = SharedPreferencesUtil.getInt(key);
  if (last !== 0) return period < now() - last;
  SharedPreferencesUtil.setInt(key, now() + period);
  return false;
}

/**
 * On the first run of the installation both interstitial stamps are put ahead, so that the
 * first load comes after the first-time period and the first show 1.5 load intervals before
 * one period after it.
 */
function _isPeriodTimeLoadAdsValid(loadPeriod: number): boolean {
  const loadKey = timeLoadKey(AdUnitFormat.inter);
  const last = SharedPreferencesUtil.getInt(loadKey);
  if (last !== 0) return loadPeriod < now() - last;
  const t = now();
  SharedPreferencesUtil.setInt(loadKey, t + firstTimeLoadPeriod - loadPeriod);
  SharedPreferencesUtil.setInt(
    timeShowKey(AdUnitFormat.inter),
    t + firstTimeLoadPeriod - Math.trunc(loadPeriod * 1.5),
  );
  return false;
}

export const AdsManager = {
  get adUnits(): readonly AdUnit[] {
    return adUnits;
  },

  get firstTimeLoadPeriod(): number {
    return firstTimeLoadPeriod;
  },

  /** Keeps the units for this run, then starts the ad network with the account's key. */
  async init(firstTimeLoad: number, units: readonly AdUnit[]): Promise<void> {
    firstTimeLoadPeriod = firstTimeLoad;
    adUnits = [...units];
    await getAdNetwork().initialize(settings.ads.sdkKey);
  },

  /** The network's id of the first unit of this format and name, "" when there is none. */
  getAdUnit(format: AdUnitFormat, name: string): string {
    return findUnit(format, name)?.unitId ?? "";
  },

  isCanShowAds(format: AdUnitFormat, name: string): boolean {
    const unit = findUnit(format, name);
    if (unit === undefined || !unit.status) return false;
    return _isPeriodTimeShowAdsValid(format, unit.period);
  },

  saveLastTimeShowAds(): void {
    SharedPreferencesUtil.setInt(timeShowKey(AdUnitFormat.inter), now());
  },

  /** For the interstitial: loads are a tenth of its period apart. */
  isCanLoadAds(): boolean {
    const unit = findUnit(AdUnitFormat.inter, INTER_NAME);
    if (unit === undefined || !unit.status) return false;
    return _isPeriodTimeLoadAdsValid(Math.trunc(unit.period * 0.1));
  },

  saveLastTimeLoadAds(): void {
    SharedPreferencesUtil.setInt(timeLoadKey(AdUnitFormat.inter), now());
  },
};
