// Push messages and local notifications: set up before the first screen, foreground messages
// shown as local notifications, and every tap turned into navigation in one place.
import { requestLiveRefresh } from "../data/live/live_refresh";
import { NotificationPayload, NotificationType } from "../data/model/notification_payload";
import {
  getLocalNotifications,
  type LocalNotifications,
  type NotificationTap,
} from "../platform/local_notifications";
import { getPushMessaging, type PushMessage, type PushMessaging } from "../platform/push";
import { settings } from "../settings";

export const NEWS_TOPIC = "news-v2";
export const NEWS_DEBUG_TOPIC = "news-v2-debug";
export const CHANNEL_KEY = "kovalofootball_channel_key";
export const CHANNEL_NAME = "KovaloFootball";
export const NOTIFICATION_ICON = "ic_notification";

/** What the notifications need to know of the application frame. */
export interface AppFrameState {
  readonly isForeground: boolean;
}

export interface NotificationEnvironment {
  push: () => PushMessaging;
  localNotifications: () => LocalNotifications;
  /** The application frame, once it exists. */
  appFrame: () => AppFrameState | undefined;
  /** Opens the match page of an event id. */
  openMatch: (contentId: string) => void;
  channelDescription: string;
}

const defaults: NotificationEnvironment = {
  push: getPushMessaging,
  localNotifications: getLocalNotifications,
  appFrame: () => undefined,
  openMatch: () => {},
  channelDescription: settings.app.fullTitle,
};

let env: NotificationEnvironment = { ...defaults };
let pending: NotificationPayload | undefined;
// Started from the clock so that a new process does not replace notifications of the last one.
let counter = Math.floor(Date.now() / 1000) % 1_000_000_000;
let channel: Promise<void> | undefined;
const subscriptions: (() => void)[] = [];

/** Reads the text a local notification carried; throws when it is not a payload. */
function readPayloadText(text: string): NotificationPayload {
  return NotificationPayload.fromJson(JSON.parse(text));
}

function ensureChannel(local: LocalNotifications): Promise<void> {
  channel ??= local
    .createChannel({
      id: CHANNEL_KEY,
      name: CHANNEL_NAME,
      description: env.channelDescription,
      importance: 5,
    })
    .catch(() => {
      // Tried again with the next notification.
      channel = undefined;
    });
  return channel;
}

function isAboutMatch(message: PushMessage): boolean {
  try {
    return NotificationPayload.fromJson(message.data).type === NotificationType.match;
  } catch {
    return false;
  }
}

async function step(work: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await work();
  } catch {
    // A facility that fails leaves the others working; the application starts regardless.
  }
}

export const NotificationUtil = {
  /** Replaces parts of the environment (the application frame at start, tests). */
  configure(parts: Partial<NotificationEnvironment>): void {
    env = { ...env, ...parts };
  },

  /** Back to a fresh process: no subscriptions, no pending payload, default environment. */
  reset(): void {
    for (const stop of subscriptions.splice(0)) stop();
    env = { ...defaults };
    pending = undefined;
    channel = undefined;
  },

  get push(): PushMessaging {
    return env.push();
  },

  get notificationCounter(): number {
    return counter;
  },

  get pendingNotificationPayload(): NotificationPayload | undefined {
    return pending;
  },

  setPendingNotificationPayload(payload: NotificationPayload | undefined): void {
    pending = payload;
  },

  /** Reads and clears the slot in one step. */
  takePendingNotificationPayload(): NotificationPayload | undefined {
    const p = pending;
    pending = undefined;
    return p;
  },

  /** Once, before the application frame exists. Never fails. */
  async initFCM(): Promise<void> {
    for (const stop of subscriptions.splice(0)) stop();
    const push = env.push();
    await step(() => push.init());
    // Foreground presentation (alert, badge, sound) is the packed app's configuration; in a
    // browser the foreground messages become local notifications below.
    await step(() => NotificationUtil.initLocalNotification());
    await step(() => {
      subscriptions.push(
        push.onMessage((m) => void NotificationUtil.pushForegroundNotification(m)),
      );
    });
    await step(() => {
      subscriptions.push(
        push.onMessageOpenedApp((m) => {
          try {
            NotificationUtil.handleNotificationPayload(NotificationPayload.fromJson(m.data));
          } catch {
            // An opened message that does not read leads nowhere.
          }
        }),
      );
    });
    // The home page subscribes "news-v2" again when the notice setting is on.
    await step(() => push.unsubscribeFromTopic(NEWS_TOPIC));
    await step(() => push.subscribeToTopic(NEWS_DEBUG_TOPIC));
  },

  async initLocalNotification(): Promise<void> {
    const local = env.localNotifications();
    await step(async () => {
      const launch = await local.getLaunchDetails();
      if (!launch.didLaunch || launch.payload === undefined) return;
      // A launch payload that does not read is dropped like a tap that does not.
      pending = readPayloadText(launch.payload);
    });
    subscriptions.push(local.onTap((tap) => NotificationUtil.notificationTapBackground(tap)));
  },

  /**
   * Shows a message that arrived in the foreground; a failure to show is silent. A message
   * about a match also asks for the live snapshot at once, so that the lists show what the
   * notification tells.
   */
  async pushForegroundNotification(message: PushMessage): Promise<void> {
    // Taken before any wait, so that two messages in a row get consecutive ids.
    const id = counter++;
    if (isAboutMatch(message) && env.appFrame()?.isForeground === true) {
      try {
        requestLiveRefresh();
      } catch {
        // The next poll comes on its own.
      }
    }
    const local = env.localNotifications();
    try {
      await ensureChannel(local);
      await local.show(
        id,
        message.notification?.title,
        message.notification?.body,
        JSON.stringify(message.data ?? {}),
        { channelId: CHANNEL_KEY, smallIcon: NOTIFICATION_ICON },
      );
    } catch {
      // Background work fails silently.
    }
  },

  notificationTapBackground(tap: Pick<NotificationTap, "payload">): void {
    let payload: NotificationPayload;
    try {
      payload = readPayloadText(tap.payload ?? "");
    } catch {
      return;
    }
    NotificationUtil.handleNotificationPayload(payload);
  },

  /** The one place where a payload becomes navigation. */
  handleNotificationPayload(payload: NotificationPayload | undefined): void {
    const frame = env.appFrame();
    if (frame === undefined) return;
    if (!frame.isForeground) {
      pending = payload;
      return;
    }
    if (payload?.type === NotificationType.match) env.openMatch(payload.contentId);
  },

  /** The push message that started the application, if any, handled like a tap. */
  async handleInitialMessage(): Promise<void> {
    let payload: NotificationPayload;
    try {
      const message = await env.push().getInitialMessage();
      if (message === undefined) return;
      payload = NotificationPayload.fromJson(message.data);
    } catch {
      return;
    }
    NotificationUtil.handleNotificationPayload(payload);
  },
};
