// The service worker: keeps the built application and its pictures, so that a start loads its
// code from the device, and answers the navigations to the application's own pages. Data never
// passes through it: no route here matches a request to a service, so the browser sends each
// one to the network as if there were no worker.
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { app as appSettings } from "../settings.json";
import { WORKER_MESSAGE } from "../src/platform/push/worker_messages";
import { isPagePath } from "../src/routes/page_addresses";
import { addressOf, alertOf, readPushPayload } from "./push_alerts";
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

/** A window of this origin as the worker sees it. */
interface WindowClient {
  readonly url: string;
  readonly focused: boolean;
  readonly visibilityState: DocumentVisibilityState;
  postMessage(message: unknown): void;
  focus(): Promise<WindowClient>;
}

interface WorkerScope {
  readonly location: Location;
  readonly registration: {
    readonly navigationPreload?: { enable(): Promise<void> };
    showNotification(title: string, options?: NotificationOptions): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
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

/** The windows of the application: its pages, not another page of the same origin. */
async function windows(): Promise<WindowClient[]> {
  const all = await worker.clients.matchAll({ type: "window", includeUncontrolled: true });
  return all.filter((c) => {
    try {
      return isPagePath(new URL(c.url).pathname);
    } catch {
      return false;
    }
  });
}

/** The window to hand a message or a tap to: the focused one first, then one in view. */
function frontWindow(list: readonly WindowClient[]): WindowClient | undefined {
  return list.find((c) => c.focused) ?? list.find((c) => c.visibilityState === "visible");
}

async function onPush(text: string | undefined): Promise<void> {
  const message = readPushPayload(text);
  // The push service sends nothing else: a payload that does not read is not a message of
  // ours, and an alert made up for it would tell the user nothing. The browser forgives a push
  // that shows nothing now and then (it shows a notice of its own only after repeated ones).
  if (message === undefined) return;
  const inView = (await windows()).filter((c) => c.visibilityState === "visible");
  const page = frontWindow(inView);
  if (page !== undefined) {
    // The page in view shows it through its own foreground path, which also refreshes the
    // lists; a system notification on top would tell the same goal twice.
    page.postMessage({ type: WORKER_MESSAGE.push, message });
    return;
  }
  const { title, options } = alertOf(message, worker.location.origin, appSettings.shortTitle);
  await worker.registration.showNotification(title, options as NotificationOptions);
}

worker.addEventListener("push", (event) => {
  let text: string | undefined;
  try {
    text = event.data?.text();
  } catch {
    text = undefined;
  }
  event.waitUntil(onPush(text).catch(() => {}));
});

async function onNotificationClick(data: unknown): Promise<void> {
  const list = await windows();
  const page = frontWindow(list) ?? list[0];
  if (page === undefined) {
    // A start by the match's own address opens that match, as a shared link does.
    await worker.clients.openWindow(addressOf(data));
    return;
  }
  // Brought forward first, while the tap still lets the worker raise a window.
  await page.focus().catch(() => page);
  page.postMessage({ type: WORKER_MESSAGE.open, data });
}

worker.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(onNotificationClick(event.notification.data).catch(() => {}));
});
