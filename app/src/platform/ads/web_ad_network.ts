// The ad network's client for the web, speaking the network's HTTP interface:
//   POST init {sdkKey}, POST load {sdkKey, unitId, format} → the ad and its creative,
//   GET ready?adId=, POST show {adId}; the creative's click address leads to the advertiser.
// Like the SDK of a phone it keeps the loaded interstitials itself, so that asking whether one
// is ready costs nothing while none is loaded.
import "./ads.css";
import { type ExternalOpener, getExternalOpener } from "../opener";
import type { AdError, AdInfo, AdNetwork, BannerOptions, InterstitialListener } from "./ad_network";
import type { BannerView } from "./banner_view";
import type { InterstitialView } from "./interstitial_view";
import type { AdFormatName, LoadedAd } from "./loaded_ad";

// The network's start is on the application's start path; the reading of ads and their display
// come later, with the first ad, and load then.
const loadedAdModule = () => import("./loaded_ad");
const bannerModule = () => import("./banner_view");
const interstitialModule = () => import("./interstitial_view");

/** A banner as created: its view comes once the display code has loaded. */
interface BannerHandle {
  readonly host: HTMLElement;
  destroy(): void;
}

/** The step that opens an address inside the application, or undefined when it cannot. */
export type InAppPage = (address: string) => (() => void) | undefined;

export interface WebAdNetworkOptions {
  /** The network's address, ending in "/" or not. */
  serviceUrl: string;
  fetch?: typeof fetch;
  /** Opens the advertiser's page; the process's opener by default. */
  opener?: () => ExternalOpener;
  /**
   * For an ad's destination that is one of the application's own pages, the step that opens it
   * inside the application; undefined for any other, which opens outside.
   */
  inAppPage?: InAppPage;
  document?: Document;
  /** How often a banner loads its next ad. */
  bannerRefreshMs?: number;
  requestTimeoutMs?: number;
}

export const BANNER_REFRESH_MS = 30_000;
const REQUEST_TIMEOUT_MS = 10_000;

const NOT_INITIALISED: AdError = { code: -1, message: "the ad network has not been initialised" };
const NO_FILL: AdError = { code: 204, message: "no fill" };
const NOT_READY: AdError = { code: -2, message: "no interstitial of this unit is ready" };
const ALREADY_SHOWING: AdError = { code: -3, message: "an interstitial is already on screen" };

const quietListener: InterstitialListener = {
  onAdLoadedCallback() {},
  onAdLoadFailedCallback() {},
  onAdDisplayedCallback() {},
  onAdDisplayFailedCallback() {},
  onAdClickedCallback() {},
  onAdHiddenCallback() {},
};

function infoOf(ad: LoadedAd): AdInfo {
  return { adUnitId: ad.adUnitId, networkName: ad.networkName };
}

function errorOf(e: unknown): AdError {
  return { code: -4, message: e instanceof Error ? e.message : String(e) };
}

class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export class WebAdNetwork implements AdNetwork {
  private sdkKey: string | undefined;
  private listener: InterstitialListener = quietListener;
  /** Loaded interstitials that have not been shown, by unit. */
  private readonly interstitials = new Map<string, LoadedAd>();
  private readonly loading = new Set<string>();
  private showing: InterstitialView | undefined;
  private readonly banners = new Map<string, BannerHandle[]>();
  private readonly fetchFn: typeof fetch;
  private readonly baseUrl: string;

  constructor(private readonly options: WebAdNetworkOptions) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.baseUrl = options.serviceUrl.endsWith("/") ? options.serviceUrl : `${options.serviceUrl}/`;
  }

  /** A start on its way or done, with its key; a failed one is forgotten, to be asked again. */
  private starting: { sdkKey: string; done: Promise<void> } | undefined;

  /** A second call with the same key shares the first's start, so the process may begin it early. */
  initialize(sdkKey: string): Promise<void> {
    if (this.starting?.sdkKey === sdkKey) return this.starting.done;
    const done = this.request("POST", "init", { sdkKey }).then(
      () => {
        this.sdkKey = sdkKey;
      },
      (e: unknown) => {
        if (this.starting?.done === done) this.starting = undefined;
        throw e;
      },
    );
    this.starting = { sdkKey, done };
    return done;
  }

  async isInterstitialReady(adUnitId: string): Promise<boolean | undefined> {
    const ad = this.interstitials.get(adUnitId);
    if (ad === undefined) return false;
    // The network may have withdrawn it (expired); it has the last word.
    let answer: unknown;
    try {
      answer = await this.request("GET", `ready?adId=${encodeURIComponent(ad.adId)}`);
    } catch {
      return undefined;
    }
    const ready = (answer as { ready?: unknown } | undefined)?.ready;
    if (typeof ready !== "boolean") return undefined;
    if (!ready && this.interstitials.get(adUnitId) === ad) this.interstitials.delete(adUnitId);
    return ready;
  }

  loadInterstitial(adUnitId: string): void {
    if (this.loading.has(adUnitId)) return;
    this.loading.add(adUnitId);
    void this.loadAd(adUnitId, "inter")
      .then(
        (ad) => {
          this.interstitials.set(adUnitId, ad);
          this.preload(ad);
          this.call((l) => l.onAdLoadedCallback(infoOf(ad)));
        },
        (e: unknown) => {
          const error = e instanceof RequestError && e.status === 204 ? NO_FILL : errorOf(e);
          this.call((l) => l.onAdLoadFailedCallback(adUnitId, error));
        },
      )
      .finally(() => this.loading.delete(adUnitId));
  }

  showInterstitial(adUnitId: string): void {
    const ad = this.interstitials.get(adUnitId);
    const info: AdInfo = ad === undefined ? { adUnitId, networkName: "" } : infoOf(ad);
    if (ad === undefined) {
      this.call((l) => l.onAdDisplayFailedCallback(info, NOT_READY));
      return;
    }
    if (this.showing !== undefined) {
      this.call((l) => l.onAdDisplayFailedCallback(info, ALREADY_SHOWING));
      return;
    }
    // An interstitial shows once, whatever comes of this.
    this.interstitials.delete(adUnitId);
    void this.request("POST", "show", { adId: ad.adId }).then(
      () => void this.display(ad),
      (e: unknown) => this.call((l) => l.onAdDisplayFailedCallback(info, errorOf(e))),
    );
  }

  setInterstitialListener(listener: InterstitialListener): void {
    this.listener = listener;
  }

  createBanner(adUnitId: string, options: BannerOptions): void {
    let view: BannerView | undefined;
    let destroyed = false;
    void bannerModule().then(
      (m) => {
        if (destroyed) return;
        view = new m.BannerView(options.host, {
          adUnitId,
          autoRefresh: options.autoRefresh,
          refreshMs: this.options.bannerRefreshMs ?? BANNER_REFRESH_MS,
          load: () => this.loadAd(adUnitId, "banner"),
          impression: (ad) => {
            this.request("POST", "show", { adId: ad.adId }).catch(() => {});
          },
          onClick: (ad) => this.openClick(ad)(),
        });
      },
      () => {
        // Without its code the banner stays empty, as it does without a fill.
      },
    );
    const handle: BannerHandle = {
      host: options.host,
      destroy: () => {
        destroyed = true;
        view?.destroy();
      },
    };
    const views = this.banners.get(adUnitId) ?? [];
    views.push(handle);
    this.banners.set(adUnitId, views);
  }

  destroyBanner(adUnitId: string): void {
    const views = this.banners.get(adUnitId);
    if (views === undefined) return;
    // A view whose page is already gone from the document is surely the one meant.
    let i = views.findIndex((v) => !v.host.isConnected);
    if (i < 0) i = views.length - 1;
    views[i].destroy();
    views.splice(i, 1);
    if (views.length === 0) this.banners.delete(adUnitId);
  }

  private async display(ad: LoadedAd): Promise<void> {
    let showInterstitialView: typeof import("./interstitial_view").showInterstitialView;
    try {
      ({ showInterstitialView } = await interstitialModule());
    } catch (e) {
      this.call((l) => l.onAdDisplayFailedCallback(infoOf(ad), errorOf(e)));
      return;
    }
    const doc = this.options.document ?? globalThis.document;
    if (this.showing !== undefined || doc === undefined) {
      this.call((l) => l.onAdDisplayFailedCallback(infoOf(ad), ALREADY_SHOWING));
      return;
    }
    let view: InterstitialView;
    const hide = () => {
      this.showing = undefined;
      this.call((l) => l.onAdHiddenCallback(infoOf(ad)));
    };
    try {
      view = showInterstitialView(doc, ad.creative, {
        // As an SDK's interstitial does: a click leaves the ad, which closes, and the
        // application hears of the click and then of the close.
        onClick: () => {
          const open = this.openClick(ad);
          view.remove();
          hide();
          // After the close: the navigation the ad stood in front of goes first, so that the
          // page the user asked for by the click ends on top.
          open();
        },
        onClose: hide,
      });
    } catch (e) {
      this.call((l) => l.onAdDisplayFailedCallback(infoOf(ad), errorOf(e)));
      return;
    }
    this.showing = view;
    this.call((l) => l.onAdDisplayedCallback(infoOf(ad)));
  }

  /**
   * Follows a click: a page outside opens at once, while the tap still allows a new window;
   * one of the application's own pages opens by the answered step, which the caller runs
   * when the application may navigate. Either way the network counts the click once.
   */
  private openClick(ad: LoadedAd): () => void {
    const url = ad.creative.clickUrl;
    const destination = ad.creative.destinationUrl;
    if (ad.format === "inter") this.call((l) => l.onAdClickedCallback(infoOf(ad)));
    if (url === undefined) return () => {};
    const inApp = destination === undefined ? undefined : this.inAppStep(destination);
    if (inApp !== undefined) {
      // The click address leads through the network to the destination: asked without
      // following it, it counts the click and no page is loaded for nothing.
      void this.fetchFn(url, { redirect: "manual", keepalive: true }).catch(() => undefined);
      return () => {
        try {
          inApp();
        } catch {
          // The application's navigation failed; the ad is closed all the same.
        }
      };
    }
    this.openOutside(url);
    return () => {};
  }

  private inAppStep(address: string): (() => void) | undefined {
    try {
      return this.options.inAppPage?.(address);
    } catch {
      return undefined;
    }
  }

  private openOutside(url: string): void {
    const opener = (this.options.opener ?? getExternalOpener)();
    void opener.open(url).catch(() => false);
  }

  /** Warms the picture cache, so the interstitial shows its creative at once. */
  private preload(ad: LoadedAd): void {
    const url = ad.creative.imageUrl;
    if (url === undefined || typeof Image === "undefined") return;
    const picture = new Image();
    picture.src = url;
  }

  private async loadAd(adUnitId: string, format: AdFormatName): Promise<LoadedAd> {
    const sdkKey = this.sdkKey;
    if (sdkKey === undefined) throw new Error(NOT_INITIALISED.message);
    const [answer, { readLoadedAd }] = await Promise.all([
      this.request("POST", "load", { sdkKey, unitId: adUnitId, format }),
      loadedAdModule(),
    ]);
    return readLoadedAd(answer, adUnitId, format);
  }

  /** A listener that throws must not break the client. */
  private call(f: (listener: InterstitialListener) => void): void {
    try {
      f(this.listener);
    } catch {
      // The application's callback failed; the network carries on.
    }
  }

  private async request(method: "GET" | "POST", path: string, body?: unknown): Promise<unknown> {
    const response = await this.fetchFn(this.baseUrl + path, {
      method,
      headers: body === undefined ? undefined : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(this.options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS),
    });
    if (response.status !== 200) {
      throw new RequestError(response.status, `the ad network answered ${response.status}`);
    }
    return response.json();
  }
}
