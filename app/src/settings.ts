// The one door to app/settings.json: addresses, keys and ids are settings, never literals in
// the code. Imported statically so that every setting is there synchronously, in the
// application and in tests alike; the stand-in services read the same file for their defaults.
import document from "../settings.json";

export interface SigningSettings {
  passphraseA: string;
  passphraseB: string;
  separator: string;
  prefix: string;
  suffix1: string;
  suffix2: string;
  modulus1: number;
  modulus2: number;
  offset1: number;
  offset2: number;
  thresholdLength: number;
  headLength: number;
  secondOffset: number;
  halfOffset: number;
}

export interface Settings {
  app: {
    applicationId: string;
    applicationName: string;
    fullTitle: string;
    /** The name under the icon of the installed application. */
    shortTitle: string;
    versionCode: number;
    versionName: string;
  };
  configDocuments: { appConfigUrl: string; buildConfigUrl: string; langConfigUrl: string };
  /** What the score service takes in one favourites request, and how many go at once. */
  scoreService: { favoriteBatchSize: number; favoriteParallelRequests: number };
  remoteConfig: { documentUrl: string };
  /**
   * Where shared links open the application: a path is the page's own origin; a packed app,
   * whose pages have no address a browser could open, names its site in full.
   */
  links: { baseUrl: string };
  push: { serviceUrl: string };
  ads: { serviceUrl: string; sdkKey: string; interstitialUnitId: string; bannerUnitId: string };
  signing: SigningSettings;
  remoteConfigDefaults: RemoteConfigDefaultSettings;
}

interface AdUnitIds {
  inter: string;
  match_detail: string;
  tournament_detail: string;
  team_detail: string;
  search: string;
}

/** Account ids and outside addresses behind the built-in remote-configuration defaults. */
export interface RemoteConfigDefaultSettings {
  adUnitIds: { tenzari_a_debug: AdUnitIds; tenzari_i_debug: AdUnitIds; kovalo_a_debug: AdUnitIds };
  recommendPages: { top: string; bottom: string; none: string; plain: string };
  recommendImages: { promo: string; league: string; team: string; home: string; away: string };
}

/**
 * An address of a service. One given as a path ("/config/...") belongs to the origin the
 * application was loaded from, so the same build works behind any host and port; a
 * WebSocket path gets the matching ws or wss scheme. Absolute addresses stay as they are, and
 * so do paths where there is no page origin (the stand-in services read this file in Node).
 */
export function resolveServiceUrl(
  address: string,
  origin: string | undefined = globalThis.location?.origin,
  options: { websocket?: boolean } = {},
): string {
  if (!address.startsWith("/") || address.startsWith("//")) return address;
  if (origin === undefined || origin === "null" || origin === "") return address;
  const url = new URL(address, origin);
  if (options.websocket === true) url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.href;
}

function resolved(doc: Settings): Settings {
  const docs = doc.configDocuments;
  return {
    ...doc,
    configDocuments: {
      appConfigUrl: resolveServiceUrl(docs.appConfigUrl),
      buildConfigUrl: resolveServiceUrl(docs.buildConfigUrl),
      langConfigUrl: resolveServiceUrl(docs.langConfigUrl),
    },
    remoteConfig: { documentUrl: resolveServiceUrl(doc.remoteConfig.documentUrl) },
    push: { serviceUrl: resolveServiceUrl(doc.push.serviceUrl, undefined, { websocket: true }) },
    ads: { ...doc.ads, serviceUrl: resolveServiceUrl(doc.ads.serviceUrl) },
  };
}

export const settings: Readonly<Settings> = resolved(document);
