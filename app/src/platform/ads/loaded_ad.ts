// The network's answer to a load, read as outside data: an answer of another shape is a failed
// load, and the addresses in it are used only when they are web addresses.
import { parseWebUrl } from "../opener";

export type AdFormatName = "inter" | "banner";

export interface Creative {
  headline: string;
  body: string;
  callToAction: string;
  width: number;
  height: number;
  /** "#rrggbb". */
  background: string;
  /** The creative's picture; undefined when the answer had no web address for it. */
  imageUrl: string | undefined;
  /** The advertiser's page, through the network; undefined when there is none to open. */
  clickUrl: string | undefined;
  /**
   * The page the click leads to in the end, when the network tells; it decides whether the
   * application can open the page itself.
   */
  destinationUrl: string | undefined;
}

export interface LoadedAd {
  adId: string;
  adUnitId: string;
  format: AdFormatName;
  networkName: string;
  creative: Creative;
}

const AD_ID = /^[A-Za-z0-9_-]{8,64}$/;
const COLOUR = /^#[0-9a-fA-F]{6}$/;
const MAX_TEXT = 300;
const DEFAULT_BACKGROUND = "#0277bd";

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function text(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (typeof v !== "string") throw new Error(`ad answer: "${key}" is not a text`);
  return v.slice(0, MAX_TEXT);
}

function size(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  if (typeof v !== "number" || !Number.isInteger(v) || v <= 0 || v > 4096) {
    throw new Error(`ad answer: "${key}" is not a size`);
  }
  return v;
}

function webAddress(v: unknown): string | undefined {
  return parseWebUrl(v)?.href;
}

/** Throws when the answer is not an ad of the unit and format that were asked for. */
export function readLoadedAd(json: unknown, adUnitId: string, format: AdFormatName): LoadedAd {
  if (!isObject(json)) throw new Error("ad answer: not an object");
  const adId = text(json, "adId");
  if (!AD_ID.test(adId)) throw new Error('ad answer: "adId" has an unknown form');
  if (json.unitId !== adUnitId || json.format !== format) {
    throw new Error("ad answer: an ad of another unit");
  }
  const c = json.creative;
  if (!isObject(c)) throw new Error('ad answer: "creative" is not an object');
  const background = typeof c.background === "string" ? c.background : "";
  return {
    adId,
    adUnitId,
    format,
    networkName: text(json, "networkName"),
    creative: {
      headline: text(c, "headline"),
      body: text(c, "body"),
      callToAction: text(c, "callToAction"),
      width: size(c, "width"),
      height: size(c, "height"),
      // Goes into a style: only a plain colour is taken.
      background: COLOUR.test(background) ? background : DEFAULT_BACKGROUND,
      imageUrl: webAddress(c.imageUrl),
      clickUrl: webAddress(c.clickUrl),
      destinationUrl: webAddress(c.destinationUrl),
    },
  };
}
