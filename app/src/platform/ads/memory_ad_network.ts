import type { AdError, AdInfo, AdNetwork, BannerOptions, InterstitialListener } from "./ad_network";

export interface MemoryBanner {
  adUnitId: string;
  options: BannerOptions;
  /** What the banner drew in its host. */
  element: HTMLElement;
}

const NETWORK = "Memory";

/**
 * An ad network kept in memory, for tests and hosts without one. A test decides what each
 * call answers and drives the listener's callbacks itself, as the network would.
 */
export class MemoryAdNetwork implements AdNetwork {
  /** Every call in order, as "name unitId". */
  readonly calls: string[] = [];
  /** The keys initialize was called with. */
  readonly sdkKeys: string[] = [];
  initError: Error | undefined;
  /** The answer of isInterstitialReady while no answer is held back. */
  readyAnswer: boolean | undefined = false;
  /** While true, readiness queries wait until `answerReadiness`. */
  holdReadiness = false;
  /** A load fills (readyAnswer becomes true) unless false. */
  fill = true;
  /** A show fails to display instead of displaying. */
  failDisplay = false;
  listener: InterstitialListener | undefined;
  /** The listeners installed, in order (the same object may come back). */
  readonly installedListeners: InterstitialListener[] = [];
  /** The interstitial on screen, if one is. */
  showing: AdInfo | undefined;
  readonly banners: MemoryBanner[] = [];
  private readonly heldQueries: ((answer: boolean | undefined) => void)[] = [];

  initialize(sdkKey: string): Promise<void> {
    this.calls.push("initialize");
    this.sdkKeys.push(sdkKey);
    return this.initError === undefined ? Promise.resolve() : Promise.reject(this.initError);
  }

  isInterstitialReady(adUnitId: string): Promise<boolean | undefined> {
    this.calls.push(`isInterstitialReady ${adUnitId}`);
    if (!this.holdReadiness) return Promise.resolve(this.readyAnswer);
    return new Promise((resolve) => this.heldQueries.push(resolve));
  }

  /** Answers the readiness queries held back so far, in order; answers how many there were. */
  answerReadiness(...answers: (boolean | undefined)[]): number {
    const queries = this.heldQueries.splice(0);
    queries.forEach((resolve, i) => {
      resolve(answers[Math.min(i, answers.length - 1)]);
    });
    return queries.length;
  }

  get pendingReadinessQueries(): number {
    return this.heldQueries.length;
  }

  loadInterstitial(adUnitId: string): void {
    this.calls.push(`loadInterstitial ${adUnitId}`);
    const listener = this.listener;
    queueMicrotask(() => {
      if (this.fill) {
        this.readyAnswer = true;
        listener?.onAdLoadedCallback({ adUnitId, networkName: NETWORK });
      } else {
        listener?.onAdLoadFailedCallback(adUnitId, { code: 204, message: "no fill" });
      }
    });
  }

  showInterstitial(adUnitId: string): void {
    this.calls.push(`showInterstitial ${adUnitId}`);
    const ad: AdInfo = { adUnitId, networkName: NETWORK };
    this.readyAnswer = false;
    queueMicrotask(() => {
      if (this.failDisplay || this.showing !== undefined) {
        const error: AdError = { code: -1, message: "cannot display" };
        this.listener?.onAdDisplayFailedCallback(ad, error);
        return;
      }
      this.showing = ad;
      this.listener?.onAdDisplayedCallback(ad);
    });
  }

  /** The user closes the interstitial on screen. */
  hideInterstitial(): void {
    const ad = this.showing;
    if (ad === undefined) throw new Error("no interstitial on screen");
    this.showing = undefined;
    this.listener?.onAdHiddenCallback(ad);
  }

  /** The user taps the interstitial on screen. */
  clickInterstitial(): void {
    const ad = this.showing;
    if (ad === undefined) throw new Error("no interstitial on screen");
    this.listener?.onAdClickedCallback(ad);
  }

  setInterstitialListener(listener: InterstitialListener): void {
    this.calls.push("setInterstitialListener");
    this.listener = listener;
    this.installedListeners.push(listener);
  }

  createBanner(adUnitId: string, options: BannerOptions): void {
    this.calls.push(`createBanner ${adUnitId}`);
    const element = options.host.ownerDocument.createElement("div");
    element.dataset.testid = "memory-banner";
    element.dataset.unitId = adUnitId;
    options.host.append(element);
    this.banners.push({ adUnitId, options, element });
  }

  destroyBanner(adUnitId: string): void {
    this.calls.push(`destroyBanner ${adUnitId}`);
    for (let i = this.banners.length - 1; i >= 0; i--) {
      if (this.banners[i].adUnitId !== adUnitId) continue;
      this.banners[i].element.remove();
      this.banners.splice(i, 1);
      return;
    }
  }
}
