// The interstitial gate in front of navigations. No ad unit is configured yet, so the gate
// lets every navigation through at once and nothing is preloaded.

export const ApplovinInterstitialUtil = {
  /** Preloads an interstitial so that one can be ready for the next navigation. */
  loadAd(): void {},

  /** Runs the action exactly once: at once while no interstitial can be shown. */
  showAd(action: () => void): void {
    action();
  },
};
