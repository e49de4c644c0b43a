// The process's ad network: the web client of the network named in the settings, or the one a
// test chooses with setAdNetwork.
import { settings } from "../../settings";
import type { AdNetwork } from "./ad_network";
import { type InAppPage, WebAdNetwork } from "./web_ad_network";

export type {
  AdError,
  AdInfo,
  AdNetwork,
  BannerOptions,
  InterstitialListener,
} from "./ad_network";
export { MemoryAdNetwork, type MemoryBanner } from "./memory_ad_network";
export {
  BANNER_REFRESH_MS,
  type InAppPage,
  WebAdNetwork,
  type WebAdNetworkOptions,
} from "./web_ad_network";

let processNetwork: AdNetwork | undefined;
let processInAppPage: InAppPage | undefined;

/**
 * Sets how the process's ad network opens a destination that is one of the application's own
 * pages; the navigation layer, which knows them, sets it at start. Without it every
 * destination opens outside.
 */
export function setAdInAppPage(inAppPage: InAppPage | undefined): void {
  processInAppPage = inAppPage;
}

export function setAdNetwork(network: AdNetwork | undefined): void {
  processNetwork = network;
}

export function getAdNetwork(): AdNetwork {
  processNetwork ??= new WebAdNetwork({
    serviceUrl: settings.ads.serviceUrl,
    inAppPage: (address) => processInAppPage?.(address),
  });
  return processNetwork;
}
