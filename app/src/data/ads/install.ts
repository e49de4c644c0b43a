// Hands the start-up routine the ad manager and the reader of its units. The process entry
// imports this module; tests that leave it out start without an ad manager.
import { AdsManager } from "../../support/ads/ads_manager";
import { setAdsManagerStart } from "../../support/mireth_utils";
import { readAdUnit } from "../model/ad_unit_reader";

setAdsManagerStart({
  readUnit: readAdUnit,
  init: (period, units) => AdsManager.init(period, units),
});
