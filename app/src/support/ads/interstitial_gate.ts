// The interstitial's code, out of the start's chunk: a page's start asks for the next
// interstitial once the code is here, and a navigation waits for the code only until it first
// arrives (after that the gate decides at once, as it always did). Without the code the
// navigation goes on without an ad.
import { lazyModule } from "../../utils/lazy_module";

const interstitialCode = lazyModule(() => import("./applovin_interstitial_util"));

/** Preloads an interstitial for the next navigation; never fails. */
export function loadInterstitialAd(): void {
  interstitialCode.load().then(
    (m) => m.ApplovinInterstitialUtil.loadAd(),
    () => {},
  );
}

/** Runs the action exactly once, after the interstitial the gate decides on, if any. */
export function showInterstitialAd(action: () => void): void {
  const loaded = interstitialCode.module.peek();
  if (loaded !== undefined) {
    loaded.ApplovinInterstitialUtil.showAd(action);
    return;
  }
  interstitialCode.load().then(
    (m) => m.ApplovinInterstitialUtil.showAd(action),
    () => action(),
  );
}
