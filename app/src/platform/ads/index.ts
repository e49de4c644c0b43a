// The process's ad network: the web client of the network named in the settings, or the one a
// test chooses with setAdNetwork.
import { settings } from "../../settings";
import type { AdNetwork } from "./ad_network";
import { WebAdNetwork } from "./web_ad_network";

export type {
  AdError,
  AdInfo,
  AdNetwork,
  BannerOptions,
  InterstitialListener,
} from "./ad_network";
export { MemoryAdNetwork, type MemoryBanner } from "./memory_ad_network";
export { BANNER_REFRESH_MS, WebAdNetwork, type WebAdNetworkOptions } from "./web_ad_network";

let processNetwork: AdNetwork | undefined;

export function setAdNetwork(network: AdNetwork | undefined): void {
  processNetwork = network;
}

export function getAdNetwork(): AdNetwork {
  processNetwork ??= new WebAdNetwork({ serviceUrl: settings.ads.serviceUrl });
  return processNetwork;
}
