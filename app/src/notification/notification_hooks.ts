// What the application object asks of the push notifications. The notifications install
// their own hooks at start; until then, and in tests that install none, there are none.

export interface NotificationHooks {
  /** Push messaging and local notifications, set up before the application object exists. */
  initFCM(): Promise<void>;
  /** Takes (reads and clears) the payload that arrived while in the background. */
  takePendingNotificationPayload(): unknown;
  handleNotificationPayload(payload: unknown): void;
}

const noNotifications: NotificationHooks = {
  initFCM: () => Promise.resolve(),
  takePendingNotificationPayload: () => undefined,
  handleNotificationPayload: () => {},
};

let notificationHooks: NotificationHooks = noNotifications;

/** No argument takes the hooks out again. */
export function setNotificationHooks(hooks: NotificationHooks | undefined): void {
  notificationHooks = hooks ?? noNotifications;
}

export function getNotificationHooks(): NotificationHooks {
  return notificationHooks;
}
