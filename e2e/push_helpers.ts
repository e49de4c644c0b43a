// What the cases of alerts with the application closed share: the service worker's
// registration as the DevTools protocol names it, pushes delivered to it as the browser
// vendor's push service would, and the system notifications it shows, read and tapped inside it.
import type { BrowserContext, CDPSession, Page, Worker } from "@playwright/test";
import { expect } from "./fixtures";

export async function controlled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"), {
      timeout: 15_000,
    })
    .toBe("activated");
}

/** The worker's registration id, as the DevTools protocol names it. */
export async function registrationId(cdp: CDPSession): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const live = registrations.find((r) => !r.isDeleted);
      if (live !== undefined) resolve(live.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  return found;
}

export async function worker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
}

/** Delivers a push message to the worker as the vendor's push service would. */
export async function deliver(cdp: CDPSession, origin: string, id: string, message: unknown) {
  await deliverText(cdp, origin, id, JSON.stringify(message));
}

/** Delivers a payload as the browser read it off the push service: the plain text. */
export async function deliverText(cdp: CDPSession, origin: string, id: string, data: string) {
  await cdp.send("ServiceWorker.deliverPushMessage", { origin, registrationId: id, data });
}

/** The parts of the worker's global scope these cases reach (the DOM types have no worker). */
export interface WorkerScope {
  registration: {
    getNotifications(filter?: { tag: string }): Promise<Notification[]>;
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  clients: { openWindow(url: string): Promise<unknown> };
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
}

export interface Shown {
  title: string;
  body: string;
  tag: string;
  icon: string;
  renotify: boolean;
  data: unknown;
}

/** The system notifications the worker shows now. */
export function shownByWorker(sw: Worker): Promise<Shown[]> {
  return sw.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    return (await scope.registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      icon: n.icon,
      renotify: (n as Notification & { renotify: boolean }).renotify,
      data: n.data,
    }));
  });
}

/**
 * Taps the worker's notification of a tag. A tap made up inside the worker carries no user
 * gesture, so the browser refuses it a new window: the addresses it asked for are recorded.
 */
export function tapInWorker(sw: Worker, tag: string): Promise<string[]> {
  return sw.evaluate(async (t) => {
    const scope = self as unknown as WorkerScope;
    // An empty tag filters nothing.
    const [notification] = await scope.registration.getNotifications({ tag: t });
    const asked: string[] = [];
    const real = scope.clients.openWindow.bind(scope.clients);
    scope.clients.openWindow = (url: string) => {
      asked.push(String(url));
      return real(url).catch(() => null);
    };
    try {
      scope.dispatchEvent(new scope.NotificationEvent("notificationclick", { notification }));
    } catch {
      // waitUntil refuses a made-up event; the handler has started its work by then.
    }
    await new Promise((r) => setTimeout(r, 300));
    scope.clients.openWindow = real;
    return asked;
  }, tag);
}
