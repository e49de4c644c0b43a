// A banner of the web client: the creative of one unit in its host element, loaded again from
// time to time while the banner can be seen. A failed load leaves the last ad (or nothing) and
// tries again at the next refresh.
import type { LoadedAd } from "./loaded_ad";

export interface BannerViewOptions {
  adUnitId: string;
  autoRefresh: boolean;
  refreshMs: number;
  /** The next ad of the unit; undefined when there is none (no fill, no connection). */
  load(): Promise<LoadedAd | undefined>;
  /** Counts the ad as seen. */
  impression(ad: LoadedAd): void;
  onClick(ad: LoadedAd): void;
}

function isSeen(host: HTMLElement): boolean {
  if (!host.isConnected || host.ownerDocument.hidden) return false;
  // A page under the top page is kept built but hidden; its banner waits.
  return (
    typeof host.checkVisibility !== "function" ||
    host.checkVisibility({ visibilityProperty: true, checkVisibilityCSS: true })
  );
}

export class BannerView {
  readonly element: HTMLElement;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;
  private current: LoadedAd | undefined;

  constructor(
    readonly host: HTMLElement,
    private readonly options: BannerViewOptions,
  ) {
    const doc = host.ownerDocument;
    this.element = doc.createElement("div");
    this.element.className = "house-ad-banner";
    this.element.dataset.testid = "banner-ad";
    this.element.dataset.unitId = options.adUnitId;
    host.append(this.element);
    void this.refresh(true);
  }

  /** The ad on show, if any. */
  get ad(): LoadedAd | undefined {
    return this.current;
  }

  destroy(): void {
    this.destroyed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.element.remove();
  }

  private schedule(): void {
    if (this.destroyed || !this.options.autoRefresh) return;
    this.timer = setTimeout(() => void this.refresh(false), this.options.refreshMs);
  }

  private async refresh(first: boolean): Promise<void> {
    this.timer = undefined;
    if (first || isSeen(this.host)) {
      let ad: LoadedAd | undefined;
      try {
        ad = await this.options.load();
      } catch {
        ad = undefined;
      }
      if (this.destroyed) return;
      if (ad !== undefined) this.draw(ad);
    }
    this.schedule();
  }

  private draw(ad: LoadedAd): void {
    const doc = this.element.ownerDocument;
    const { creative } = ad;
    const button = doc.createElement("button");
    button.type = "button";
    button.className = "house-ad-banner__creative";
    button.style.setProperty("--house-ad-background", creative.background);
    button.setAttribute("aria-label", `Advertisement: ${creative.headline}`);
    if (creative.imageUrl !== undefined) {
      const picture = doc.createElement("img");
      picture.className = "house-ad-banner__picture";
      picture.src = creative.imageUrl;
      picture.alt = "";
      picture.width = creative.width;
      picture.height = creative.height;
      button.append(picture);
    } else {
      const headline = doc.createElement("span");
      headline.className = "house-ad-banner__headline";
      headline.textContent = creative.headline;
      button.append(headline);
    }
    const label = doc.createElement("span");
    label.className = "house-ad__label";
    label.textContent = "Ad";
    button.append(label);
    button.addEventListener("click", () => this.options.onClick(ad));
    this.element.replaceChildren(button);
    this.element.dataset.adId = ad.adId;
    this.current = ad;
    this.options.impression(ad);
  }
}
