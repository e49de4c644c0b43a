// The bottom banner of a page. It takes its own height at the foot of the page's column, so it
// never covers the last row of a list; the ad network draws the banner inside it.
import "./banner_slot.css";
import { useEffect, useRef } from "preact/hooks";
import { tr } from "../../lang/translation_util";
import { getAdNetwork } from "../../platform/ads";
import {
  ApplovinBannerUtil,
  BANNER_POSITION,
  type BannerPlacement,
} from "../../support/ads/applovin_banner_util";

/** The space a banner takes, above the safe area; a banner is 50 high. */
export const BANNER_SLOT_HEIGHT = 56;

export interface BannerSlotProps {
  name: BannerPlacement;
  /** The page's data has arrived; before that no banner is asked for. */
  show: boolean;
}

export function BannerSlot({ name, show }: BannerSlotProps) {
  const unitId = show ? ApplovinBannerUtil.getBannerAdUnit(name) : "";
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = host.current;
    if (unitId === "" || el === null) return;
    const network = getAdNetwork();
    network.createBanner(unitId, { placement: BANNER_POSITION, autoRefresh: true, host: el });
    return () => network.destroyBanner(unitId);
  }, [unitId]);

  if (unitId === "") return null;
  return (
    <aside
      ref={host}
      class="banner-slot"
      data-testid="banner-slot"
      data-placement={name}
      aria-label={tr("advertisement")}
      style={{ "--banner-slot-height": `${BANNER_SLOT_HEIGHT}px` }}
    />
  );
}
