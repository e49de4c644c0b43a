export { ApplovinInterstitialUtil } from "./applovin_interstitial_util";
