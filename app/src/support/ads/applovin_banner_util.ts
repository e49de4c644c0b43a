// Which banner a page shows: the unit of its placement, once the time rules allow banners.
import { AdUnitFormat } from "./ad_unit";
import { AdsManager } from "./ads_manager";

/** The placements of the pages that carry a banner. */
export type BannerPlacement = "match_detail" | "team_detail" | "tournament_detail" | "search";

/** Where on the screen a page's banner sits. */
export const BANNER_POSITION = "bottomCenter";

export const ApplovinBannerUtil = {
  /** The unit id of the page's banner, or "" when the page shows none now. */
  getBannerAdUnit(name: string): string {
    return AdsManager.isCanShowAds(AdUnitFormat.banner, name)
      ? AdsManager.getAdUnit(AdUnitFormat.banner, name)
      : "";
  },
};
