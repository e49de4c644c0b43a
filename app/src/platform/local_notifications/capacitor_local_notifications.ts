// Local notifications through @capacitor/local-notifications: the phone's facility in a packed
// app, the browser's Notification API otherwise. The payload rides in the notification's
// "extra" and comes back with the tap. A tap that started a packed app is retained by the
// plugin until someone listens, so the taps of the first moments are the launching ones.
import type { PluginListenerHandle } from "@capacitor/core";
import { Capacitor } from "@capacitor/core";
import {
  type ActionPerformed,
  LocalNotifications as CapacitorPlugin,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
} from "@capacitor/local-notifications";
import type {
  LaunchDetails,
  LocalNotifications,
  NotificationChannel,
  NotificationTap,
  ShowOptions,
} from "./local_notifications";

export type LocalNotificationsPluginPart = Pick<
  LocalNotificationsPlugin,
  "schedule" | "createChannel" | "addListener" | "cancel"
>;

export interface CapacitorLocalNotificationsOptions {
  plugin?: LocalNotificationsPluginPart;
  native?: boolean;
  /** How long after listening a tap still counts as the one that started the application. */
  launchWindowMs?: number;
  /** Brings the page to the front on a tap (a browser leaves it behind). */
  focus?: () => void;
  /** The service worker's registration, where a browser shows notifications only through it. */
  workerRegistration?: () => Promise<WorkerNotifier | undefined>;
}

/** The part of a service worker registration that shows notifications. */
export interface WorkerNotifier {
  showNotification(
    title: string,
    options: { body: string; data: Record<string, unknown> },
  ): Promise<void>;
}

function browserWorkerRegistration(): Promise<WorkerNotifier | undefined> {
  const container = (globalThis as { navigator?: Navigator }).navigator?.serviceWorker;
  if (container === undefined) return Promise.resolve(undefined);
  return container.getRegistration();
}

/** The data map a payload text carries, for a notification the worker shows and is tapped on. */
function dataOfPayload(payloadText: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(payloadText);
    if (typeof value === "object" && value !== null && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // No payload: the tap leads nowhere.
  }
  return {};
}

const PAYLOAD_KEY = "payload";

export function tapOfAction(action: ActionPerformed): NotificationTap | undefined {
  const n: Partial<LocalNotificationSchema> | undefined = action?.notification;
  if (n === undefined || n === null || typeof n !== "object") return undefined;
  const extra: unknown = n.extra;
  const payload =
    typeof extra === "object" &&
    extra !== null &&
    typeof (extra as Record<string, unknown>)[PAYLOAD_KEY] === "string"
      ? ((extra as Record<string, unknown>)[PAYLOAD_KEY] as string)
      : undefined;
  return { id: typeof n.id === "number" ? n.id : -1, payload };
}

/** One notification as the plugin takes it, its payload under the key its taps are read by. */
function notificationOf(
  id: number,
  title: string | undefined,
  body: string | undefined,
  payloadText: string,
  options: ShowOptions,
) {
  return {
    id,
    title: title ?? "",
    body: body ?? "",
    extra: { [PAYLOAD_KEY]: payloadText },
    channelId: options.channelId,
    smallIcon: options.smallIcon,
    autoCancel: true,
  };
}

export class CapacitorLocalNotifications implements LocalNotifications {
  private readonly plugin: LocalNotificationsPluginPart;
  private readonly native: boolean;
  private readonly launchWindowMs: number;
  private readonly focus: () => void;
  private readonly workerRegistration: () => Promise<WorkerNotifier | undefined>;
  private listening: Promise<void> | undefined;
  private launching = true;
  private launchTap: NotificationTap | undefined;
  private readonly heldTaps: NotificationTap[] = [];
  private readonly handlers = new Set<(tap: NotificationTap) => void>();

  constructor(options: CapacitorLocalNotificationsOptions = {}) {
    this.plugin = options.plugin ?? CapacitorPlugin;
    this.native = options.native ?? Capacitor.isNativePlatform();
    this.launchWindowMs = options.launchWindowMs ?? 300;
    this.focus = options.focus ?? (() => globalThis.focus?.());
    this.workerRegistration = options.workerRegistration ?? browserWorkerRegistration;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // Browsers have no channels; the phone keeps an existing one as it is.
    if (!this.native) return;
    await this.plugin.createChannel({ ...channel });
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    payloadText: string,
    options: ShowOptions = {},
  ): Promise<void> {
    await this.listen();
    try {
      await this.plugin.schedule({
        notifications: [notificationOf(id, title, body, payloadText, options)],
      });
    } catch (e) {
      // A phone's browser refuses the page's own notifications ("Illegal constructor") and
      // shows them only through the service worker, whose tap handling hands the payload back.
      if (this.native) throw e;
      const worker = await this.workerRegistration().catch(() => undefined);
      if (worker === undefined) throw e;
      await worker.showNotification(title ?? "", {
        body: body ?? "",
        data: dataOfPayload(payloadText),
      });
    }
  }

  async schedule(
    id: number,
    at: Date,
    title: string | undefined,
    body: string | undefined,
    payloadText: string,
    options: ShowOptions = {},
  ): Promise<void> {
    await this.listen();
    await this.plugin.schedule({
      notifications: [
        {
          ...notificationOf(id, title, body, payloadText, options),
          // Shown on time even while the phone dozes.
          schedule: { at, allowWhileIdle: true },
        },
      ],
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async getLaunchDetails(): Promise<LaunchDetails> {
    await this.listen();
    const tap = this.launchTap;
    this.launchTap = undefined;
    return { didLaunch: tap !== undefined, payload: tap?.payload };
  }

  onTap(handler: (tap: NotificationTap) => void): () => void {
    this.handlers.add(handler);
    void this.listen();
    for (const tap of this.heldTaps.splice(0)) queueMicrotask(() => this.dispatch(tap));
    return () => {
      this.handlers.delete(handler);
    };
  }

  private listen(): Promise<void> {
    this.listening ??= this.attach();
    return this.listening;
  }

  private async attach(): Promise<void> {
    const handle: Promise<PluginListenerHandle> = this.plugin.addListener(
      "localNotificationActionPerformed",
      (action) => {
        const tap = tapOfAction(action);
        if (tap !== undefined) this.onAction(tap);
      },
    );
    await handle;
    // Only a packed app can be started by a tap.
    if (this.native) await new Promise((r) => setTimeout(r, this.launchWindowMs));
    this.launching = false;
  }

  private onAction(tap: NotificationTap): void {
    if (this.native && this.launching && this.launchTap === undefined) {
      this.launchTap = tap;
      return;
    }
    if (!this.native) {
      try {
        this.focus();
      } catch {
        // A page that may not take the focus stays where it is.
      }
    }
    if (this.handlers.size === 0) this.heldTaps.push(tap);
    else this.dispatch(tap);
  }

  private dispatch(tap: NotificationTap): void {
    for (const h of [...this.handlers]) {
      try {
        h(tap);
      } catch {
        // A handler's failure is its own.
      }
    }
  }
}
