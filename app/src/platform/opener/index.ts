// Opens an address outside the application: the phone's browser in a packed app, a new tab in
// a browser. Only http and https addresses are opened; anything else is refused.
import { Capacitor } from "@capacitor/core";
import { parseWebUrl } from "./url_safety";

export { isWebUrl, parseWebUrl } from "./url_safety";

export interface ExternalOpener {
  /** false when the address was refused or could not be opened. */
  open(address: string): Promise<boolean>;
}

export type OpenWindow = (url: string, target: string, features: string) => unknown;

/** Checks the scheme, then hands the address to the platform. */
export class PlatformOpener implements ExternalOpener {
  constructor(
    private readonly openWindow: OpenWindow = (u, t, f) => globalThis.open?.(u, t, f),
    private readonly native = __NATIVE__ && Capacitor.isNativePlatform(),
  ) {}

  async open(address: string): Promise<boolean> {
    const url = parseWebUrl(address);
    if (url === undefined) return false;
    try {
      if (this.native) {
        // Loaded here: a web build never carries the plugin.
        const { Browser } = await import("@capacitor/browser");
        await Browser.open({ url: url.href });
      } else {
        this.openWindow(url.href, "_blank", "noopener");
      }
      return true;
    } catch {
      return false;
    }
  }
}

let processOpener: ExternalOpener | undefined;

/** Sets the process's external opener; undefined goes back to the platform's, made on next use. */
export function setExternalOpener(opener: ExternalOpener | undefined): void {
  processOpener = opener;
}

export function getExternalOpener(): ExternalOpener {
  processOpener ??= new PlatformOpener();
  return processOpener;
}
