export {
  AdUnit,
  AdUnitFormat,
  isAdUnitFormat,
  timeLoadKey,
  timeShowKey,
} from "./ad_unit";
export { AdsManager } from "./ads_manager";
export {
  ApplovinBannerUtil,
  BANNER_POSITION,
  type BannerPlacement,
} from "./applovin_banner_util";
export { ApplovinInterstitialUtil } from "./applovin_interstitial_util";
