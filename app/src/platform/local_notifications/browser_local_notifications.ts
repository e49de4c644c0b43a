// Local notifications of a web build: the browser's Notification API through the plugin's web
// part, loaded with the first notification rather than on the start path. A browser page is
// never started by a tap, and taps come only from notifications that this page showed, so
// until one is shown there is nothing to load and nothing to listen to.
import type {
  LaunchDetails,
  LocalNotifications,
  NotificationChannel,
  NotificationTap,
  ShowOptions,
} from "./local_notifications";

export type LoadLocalNotifications = () => Promise<LocalNotifications>;

const loadPlugin: LoadLocalNotifications = () =>
  import("./capacitor_local_notifications").then(
    (m) => new m.CapacitorLocalNotifications({ native: false }),
  );

export class BrowserLocalNotifications implements LocalNotifications {
  private loaded: Promise<LocalNotifications> | undefined;
  private readonly handlers = new Set<(tap: NotificationTap) => void>();

  constructor(private readonly load: LoadLocalNotifications = loadPlugin) {}

  private plugin(): Promise<LocalNotifications> {
    // A failed load is tried again with the next notification.
    this.loaded ??= this.load().then(
      (local) => {
        local.onTap((tap) => {
          for (const h of [...this.handlers]) h(tap);
        });
        return local;
      },
      (error: unknown) => {
        this.loaded = undefined;
        throw error;
      },
    );
    return this.loaded;
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {
    // Browsers have no channels.
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    payloadText: string,
    options?: ShowOptions,
  ): Promise<void> {
    await (await this.plugin()).show(id, title, body, payloadText, options);
  }

  async schedule(
    id: number,
    at: Date,
    title: string | undefined,
    body: string | undefined,
    payloadText: string,
    options?: ShowOptions,
  ): Promise<void> {
    await (await this.plugin()).schedule(id, at, title, body, payloadText, options);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    // Nothing was shown or scheduled by this page while the plugin was not loaded.
    if (ids.length === 0 || this.loaded === undefined) return;
    await (await this.plugin()).cancel(ids);
  }

  async getLaunchDetails(): Promise<LaunchDetails> {
    return { didLaunch: false, payload: undefined };
  }

  onTap(handler: (tap: NotificationTap) => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }
}
