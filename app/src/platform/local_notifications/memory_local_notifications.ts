import type {
  LaunchDetails,
  LocalNotifications,
  NotificationChannel,
  NotificationTap,
  ShowOptions,
} from "./local_notifications";

export interface ScheduledNotification extends ShownNotification {
  at: Date;
}

export interface ShownNotification {
  id: number;
  title: string | undefined;
  body: string | undefined;
  payloadText: string;
  options: ShowOptions;
}

/** Local notifications kept in memory, for tests and hosts without a platform. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly shown: ShownNotification[] = [];
  /** What waits to be shown, by id: a later schedule of the same id replaces it. */
  readonly scheduled = new Map<number, ScheduledNotification>();
  readonly channels = new Map<string, NotificationChannel>();
  /** Calls in order: "createChannel", "show", "schedule", "cancel", "getLaunchDetails", "onTap". */
  readonly calls: string[] = [];
  /** The payload of the notification that started the application, if one did. */
  launchPayload: string | undefined;
  launched = false;
  failShow = false;
  private readonly handlers = new Set<(tap: NotificationTap) => void>();

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push("createChannel");
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    payloadText: string,
    options: ShowOptions = {},
  ): Promise<void> {
    this.calls.push("show");
    if (this.failShow) throw new Error("cannot show");
    this.shown.push({ id, title, body, payloadText, options });
  }

  async schedule(
    id: number,
    at: Date,
    title: string | undefined,
    body: string | undefined,
    payloadText: string,
    options: ShowOptions = {},
  ): Promise<void> {
    this.calls.push("schedule");
    if (this.failShow) throw new Error("cannot schedule");
    this.scheduled.set(id, { id, at, title, body, payloadText, options });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    this.calls.push("cancel");
    for (const id of ids) this.scheduled.delete(id);
  }

  async getLaunchDetails(): Promise<LaunchDetails> {
    this.calls.push("getLaunchDetails");
    return { didLaunch: this.launched, payload: this.launched ? this.launchPayload : undefined };
  }

  onTap(handler: (tap: NotificationTap) => void): () => void {
    this.calls.push("onTap");
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  /** Taps a shown notification (the last one by default). */
  tapShown(index = this.shown.length - 1): void {
    const n = this.shown[index];
    if (n === undefined) throw new Error(`no notification ${index}`);
    this.tap({ id: n.id, payload: n.payloadText });
  }

  tap(tap: NotificationTap): void {
    for (const h of [...this.handlers]) h(tap);
  }
}
