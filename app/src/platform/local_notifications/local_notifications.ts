// The phone's own notifications, shown by the application: a channel, a notification with a
// payload text, the notification that started the application, and taps.

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  /** 0 (none) to 5 (maximum). */
  importance?: 0 | 1 | 2 | 3 | 4 | 5;
  sound?: string;
  vibration?: boolean;
}

export interface ShowOptions {
  channelId?: string;
  /** A drawable of the packed app. */
  smallIcon?: string;
}

export interface NotificationTap {
  id: number;
  /** The text given to show, unchanged; undefined when the notification carried none. */
  payload: string | undefined;
}

export interface LaunchDetails {
  /** The application was started by a tap on one of its notifications. */
  didLaunch: boolean;
  payload: string | undefined;
}

export interface LocalNotifications {
  /** Creates the channel when the platform has channels and it does not exist yet. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    payloadText: string,
    options?: ShowOptions,
  ): Promise<void>;
  /** Shows the notification at a later time, even when the application is not running then. */
  schedule(
    id: number,
    at: Date,
    title: string | undefined,
    body: string | undefined,
    payloadText: string,
    options?: ShowOptions,
  ): Promise<void>;
  /** Withdraws scheduled notifications; an id that is not scheduled is no fault. */
  cancel(ids: readonly number[]): Promise<void>;
  getLaunchDetails(): Promise<LaunchDetails>;
  /** Taps while the application runs, and taps that brought it back from the background. */
  onTap(handler: (tap: NotificationTap) => void): () => void;
}
