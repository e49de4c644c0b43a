// The ad network's client library as the application uses it: start with the account's SDK
// key, interstitials (ready, load, show, one listener for all of them) and banner views.
//
// On a phone the same interface sits on a native ad plugin of the packed app: a Capacitor
// plugin wrapping the network's Android and iOS SDKs. `initialize`, `isInterstitialReady`,
// `loadInterstitial` and `showInterstitial` become plugin calls with the unit id; the SDK's
// interstitial delegate comes back as plugin events, which the phone implementation hands to the
// one listener set here, so that the callbacks stay the same. The interstitial is the SDK's own
// full-screen activity or view controller, over the web view. A native banner cannot live
// inside the page's DOM: the plugin places the SDK's banner view over the web view at the
// position named by `placement`, sized and moved to the bounds of the `host` element (measured
// with getBoundingClientRect and sent again on resize), so the page keeps the space for it in
// its own layout. The SDK keeps one banner view per unit id, so the plugin counts the
// createBanner calls of a unit and removes the native view at the matching last destroyBanner.
// The plugin is chosen at run time with Capacitor.isNativePlatform(), as the other platform
// modules choose theirs.

/** An ad as the callbacks report it. */
export interface AdInfo {
  adUnitId: string;
  /** The network that delivered the ad. */
  networkName: string;
}

export interface AdError {
  /** The network's own code; negative for errors of the client (no connection, bad answer). */
  code: number;
  message: string;
}

/** The callbacks of every interstitial of the process; there is one listener at a time. */
export interface InterstitialListener {
  onAdLoadedCallback(ad: AdInfo): void;
  onAdLoadFailedCallback(adUnitId: string, error: AdError): void;
  onAdDisplayedCallback(ad: AdInfo): void;
  onAdDisplayFailedCallback(ad: AdInfo, error: AdError): void;
  onAdClickedCallback(ad: AdInfo): void;
  onAdHiddenCallback(ad: AdInfo): void;
}

export interface BannerOptions {
  /** Where on the screen the banner sits ("bottomCenter"). */
  placement: string;
  /** The banner loads a new ad on its own from time to time. */
  autoRefresh: boolean;
  /** The element whose place the banner takes. */
  host: HTMLElement;
}

export interface AdNetwork {
  /**
   * Starts the client with the account's key; rejects when the network refuses it. A second call
   * with the same key, while the first is on its way or after it succeeded, shares its outcome.
   */
  initialize(sdkKey: string): Promise<void>;
  /** true when an interstitial of the unit is loaded and can be shown; undefined when unknown. */
  isInterstitialReady(adUnitId: string): Promise<boolean | undefined>;
  /** Starts a load; the listener hears how it ended. */
  loadInterstitial(adUnitId: string): void;
  /** Shows the loaded interstitial; the listener hears displayed (then hidden) or display failed. */
  showInterstitial(adUnitId: string): void;
  /** Replaces the listener of every interstitial. */
  setInterstitialListener(listener: InterstitialListener): void;
  /** A banner view of the unit in the host's place. */
  createBanner(adUnitId: string, options: BannerOptions): void;
  /**
   * Removes a banner view of the unit. Each createBanner is matched by one destroyBanner; with
   * several views of one unit (a page under the top page keeps its own) the newest goes first,
   * as pages close from the top.
   */
  destroyBanner(adUnitId: string): void;
}
