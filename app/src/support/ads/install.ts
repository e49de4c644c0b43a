// Hands the start-up routine the ad manager and the reader of its units. The process entry
// imports this module; tests that leave it out start without an ad manager.
import { setAdsManagerStart } from "../mireth_utils";
import { AdUnit } from "./ad_unit";
import { AdsManager } from "./ads_manager";

setAdsManagerStart({
  readUnit: (json) => AdUnit.fromJson(json),
  init: (period, units) => AdsManager.init(period, units),
});
