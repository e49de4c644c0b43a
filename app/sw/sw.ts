// The service worker: keeps the built application and its pictures, so that a start loads its
// code from the device, and answers the navigations to the application's own pages. Data never
// passes through it: no route here matches a request to a service, so the browser sends each
// one to the network as if there were no worker.
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { app as appSettings } from "../settings.json";
import { onNotificationClick, onPush, type PushScope, type WindowClientLike } from "./push_events";
import { isShellNavigation, shellResponse } from "./shell";

/** An entry of the list of built files that the build writes into this worker. */
type PrecacheEntry = string | { url: string; revision: string | null; integrity?: string };

declare global {
  interface Window {
    __WB_MANIFEST: PrecacheEntry[];
  }
}

interface ExtendableEvent {
  waitUntil(work: Promise<unknown>): void;
}

interface WorkerScope {
  readonly location: Location;
  readonly registration: {
    readonly navigationPreload?: { enable(): Promise<void> };
    showNotification(title: string, options?: NotificationOptions): Promise<void>;
  };
  readonly clients: {
    matchAll(options: {
      type: "window";
      includeUncontrolled: boolean;
    }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<WindowClientLike | null>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install", listener: () => void): void;
  addEventListener(type: "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(
    type: "push",
    listener: (event: ExtendableEvent & { readonly data: { text(): string } | null }) => void,
  ): void;
  addEventListener(
    type: "notificationclick",
    listener: (
      event: ExtendableEvent & { readonly notification: { data: unknown; close(): void } },
    ) => void,
  ): void;
}

/** The part of a fetch event that carries the page the browser asked for while we started. */
interface PreloadingEvent {
  readonly preloadResponse?: Promise<Response | undefined>;
}

const worker = self as unknown as WorkerScope;
const SHELL = "index.html";

// First, so that "/" and the other page addresses are decided here, before the kept files.
registerRoute(
  ({ request }) => isShellNavigation(request, worker.location.origin),
  ({ request, event }) =>
    shellResponse({
      // The browser asks the network for the page while the worker starts; its answer is used
      // when it has one.
      network: async () => (await (event as PreloadingEvent).preloadResponse) ?? fetch(request),
      kept: () => matchPrecache(SHELL),
    }),
);

// The page itself is answered above; the kept files are asked for by their own names only.
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: "", cleanURLs: false });
cleanupOutdatedCaches();

// Every other navigation (a frame of the web view, the tracker, an address the application
// does not know) is the network's, through the answer the browser already asked for while the
// worker started: left unanswered here, the browser would drop that one and ask again.
registerRoute(
  ({ request }) => request.mode === "navigate",
  async ({ request, event }) =>
    (await (event as PreloadingEvent).preloadResponse) ?? fetch(request),
);

// A new build takes over as soon as its files are kept: the page it serves was already taken
// from the network on this start, and the next start finds everything on the device.
worker.addEventListener("install", () => {
  void worker.skipWaiting();
});
worker.addEventListener("activate", (event) => {
  const preload = worker.registration.navigationPreload;
  if (preload !== undefined) event.waitUntil(preload.enable().catch(() => {}));
});
clientsClaim();

const pushScope: PushScope = {
  origin: worker.location.origin,
  appTitle: appSettings.shortTitle,
  windows: () => worker.clients.matchAll({ type: "window", includeUncontrolled: true }),
  openWindow: (url) => worker.clients.openWindow(url),
  showNotification: (title, options) =>
    worker.registration.showNotification(title, options as NotificationOptions),
};

worker.addEventListener("push", (event) => {
  let text: string | undefined;
  try {
    text = event.data?.text();
  } catch {
    text = undefined;
  }
  event.waitUntil(onPush(pushScope, text).catch(() => {}));
});

worker.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(onNotificationClick(pushScope, event.notification.data).catch(() => {}));
});
