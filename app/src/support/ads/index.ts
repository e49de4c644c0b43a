export {
  type AdUnitFields,
  AdUnitFormat,
  isAdUnitFormat,
  timeLoadKey,
  timeShowKey,
} from "./ad_format";
export { AdsManager } from "./ads_manager";
export {
  ApplovinBannerUtil,
  BANNER_POSITION,
  type BannerPlacement,
} from "./applovin_banner_util";
export { ApplovinInterstitialUtil } from "./applovin_interstitial_util";
