// The service worker that keeps the application's files on the device, so that a start in a
// browser loads its code from there. A packed app carries its files itself and registers none,
// and the development server has no built worker to register.
import { Capacitor } from "@capacitor/core";

/** What registering needs of the browser. */
export interface AppCacheHost {
  readonly serviceWorker?: Pick<ServiceWorkerContainer, "register">;
  /** true once the page has loaded, when registering no longer competes with the start. */
  readonly loaded: boolean;
  onLoad(listener: () => void): void;
}

export interface AppCacheOptions {
  host?: AppCacheHost;
  /** Whether this is a built application with a worker beside it. */
  built?: boolean;
  native?: boolean;
  /** The application's base address, under which the worker lies and which it serves. */
  base?: string;
}

function browserHost(): AppCacheHost | undefined {
  if (typeof window === "undefined") return undefined;
  return {
    serviceWorker: window.navigator.serviceWorker,
    get loaded() {
      return document.readyState === "complete";
    },
    onLoad: (listener) => window.addEventListener("load", listener, { once: true }),
  };
}

/**
 * Registers the worker once the page has loaded, so its downloads come after the start's own.
 * A browser that refuses (no service workers, a private window) runs the application as is.
 */
export function registerAppCache(options: AppCacheOptions = {}): void {
  if (options.native ?? (__NATIVE__ && Capacitor.isNativePlatform())) return;
  if (!(options.built ?? import.meta.env?.PROD === true)) return;
  const host = options.host ?? browserHost();
  const container = host?.serviceWorker;
  if (host === undefined || container === undefined) return;
  const base = options.base ?? import.meta.env?.BASE_URL ?? "/";
  const register = () => {
    try {
      container.register(`${base}sw.js`, { scope: base }).catch(() => {});
    } catch {
      // An insecure page may not register at all.
    }
  };
  if (host.loaded) register();
  else host.onLoad(register);
}
