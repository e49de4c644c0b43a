// The process's local notifications: the Capacitor plugin (in a web build loaded with the first
// notification), or the one a test chooses with setLocalNotifications.
import { BrowserLocalNotifications } from "./browser_local_notifications";
import { CapacitorLocalNotifications } from "./capacitor_local_notifications";
import type { LocalNotifications } from "./local_notifications";

export {
  BrowserLocalNotifications,
  type LoadLocalNotifications,
} from "./browser_local_notifications";
export {
  CapacitorLocalNotifications,
  type CapacitorLocalNotificationsOptions,
  tapOfAction,
  type WorkerNotifier,
} from "./capacitor_local_notifications";
export type {
  LaunchDetails,
  LocalNotifications,
  NotificationChannel,
  NotificationTap,
  ShowOptions,
} from "./local_notifications";
export {
  MemoryLocalNotifications,
  type ScheduledNotification,
  type ShownNotification,
} from "./memory_local_notifications";

let processNotifications: LocalNotifications | undefined;

/** Sets the process's local notifications; undefined goes back to the platform's, made on next use. */
export function setLocalNotifications(notifications: LocalNotifications | undefined): void {
  processNotifications = notifications;
}

export function getLocalNotifications(): LocalNotifications {
  processNotifications ??= __NATIVE__
    ? new CapacitorLocalNotifications()
    : new BrowserLocalNotifications();
  return processNotifications;
}
