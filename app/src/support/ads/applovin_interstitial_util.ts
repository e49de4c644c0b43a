// The interstitial in front of navigations: preloaded at page starts, shown by the gate of
// `AppRoutes.toNamed` when the time rules allow it and one is ready. The gate runs its action
// exactly once, whatever the ad network does.
import { getAdNetwork, type InterstitialListener } from "../../platform/ads";
import { AdUnitFormat } from "./ad_unit";
import { AdsManager } from "./ads_manager";

const INTER_NAME = "inter";
/**
 * A show that the network neither displays nor refuses within this time counts as failed, so a
 * lost callback cannot hold the navigations back for good.
 */
export const DISPLAY_TIMEOUT_MS = 15_000;

/**
 * The navigations that wait for the interstitial on screen. A navigation that finds one
 * already on screen waits for the same close, so no action is lost when the one listener of
 * the process is installed again meanwhile (by a page that starts, or by that navigation).
 */
let waiting: (() => void)[] | undefined;
let displayTimer: ReturnType<typeof setTimeout> | undefined;

function stopDisplayTimer(): void {
  if (displayTimer !== undefined) clearTimeout(displayTimer);
  displayTimer = undefined;
}

function runSafely(action: () => void): void {
  try {
    action();
  } catch {
    // One failing navigation must not keep the others waiting.
  }
}

function finishShow(): void {
  stopDisplayTimer();
  const actions = waiting;
  waiting = undefined;
  for (const action of actions ?? []) runSafely(action);
}

// The one process-wide listener. Outside a show its callbacks do nothing, which is what a
// preload needs; during a show the end of the interstitial lets the navigations go.
const listener: InterstitialListener = {
  onAdLoadedCallback() {},
  onAdLoadFailedCallback() {},
  onAdDisplayedCallback() {
    if (waiting === undefined) return;
    stopDisplayTimer();
    AdsManager.saveLastTimeShowAds();
  },
  onAdDisplayFailedCallback() {
    finishShow();
  },
  onAdClickedCallback() {},
  onAdHiddenCallback() {
    finishShow();
  },
};

async function askReady(unit: string): Promise<boolean | undefined> {
  try {
    return await getAdNetwork().isInterstitialReady(unit);
  } catch {
    return undefined;
  }
}

function once(action: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    action();
  };
}

async function showWhenReady(unit: string, action: () => void): Promise<void> {
  if ((await askReady(unit)) !== true) {
    action();
    return;
  }
  if (waiting !== undefined) {
    waiting.push(action);
    return;
  }
  waiting = [action];
  displayTimer = setTimeout(finishShow, DISPLAY_TIMEOUT_MS);
  const network = getAdNetwork();
  try {
    network.setInterstitialListener(listener);
    network.showInterstitial(unit);
  } catch {
    finishShow();
  }
}

export const ApplovinInterstitialUtil = {
  /** Preloads an interstitial so that one can be ready for the next navigation; never fails. */
  async loadAd(): Promise<void> {
    try {
      const unit = AdsManager.getAdUnit(AdUnitFormat.inter, INTER_NAME);
      if (unit === "") return;
      if (!AdsManager.isCanLoadAds()) return;
      if ((await askReady(unit)) === true) return;
      AdsManager.saveLastTimeLoadAds();
      const network = getAdNetwork();
      network.setInterstitialListener(listener);
      network.loadInterstitial(unit);
    } catch {
      // A failed load changes nothing; the next page start tries again.
    }
  },

  /**
   * Runs the action exactly once: at once when no interstitial may or can be shown, otherwise
   * when the interstitial on screen is closed or fails to display.
   */
  showAd(action: () => void): void {
    const run = once(action);
    let unit = "";
    let allowed = false;
    try {
      unit = AdsManager.getAdUnit(AdUnitFormat.inter, INTER_NAME);
      allowed = AdsManager.isCanShowAds(AdUnitFormat.inter, INTER_NAME) && unit !== "";
    } catch {
      allowed = false;
    }
    if (!allowed) {
      run();
      return;
    }
    void showWhenReady(unit, run).catch(run);
  },
};
