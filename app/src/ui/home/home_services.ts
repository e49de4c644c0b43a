// What the home page reaches outside itself, behind small interfaces, with the process's own
// facilities as defaults. Tests hand in their own.
import { Capacitor } from "@capacitor/core";
import type { ReadonlySignal } from "@preact/signals";
import { getAppFrame } from "../../app_frame";
import type { NoticeSetting } from "../../data/model/notice_setting";
import { getLocalRepository } from "../../data/repository/local_repository";
import {
  getNotificationHooks,
  type NotificationHooks,
} from "../../notification/notification_hooks";
import { getMethodChannel, type MethodChannel } from "../../platform/method_channel";
import {
  getPushMessaging,
  loadWebPushSubscriber,
  type PushMessaging,
  type PushPermission,
} from "../../platform/push";
import { AppRoutes } from "../../routes/app_navigator";

/** The push service as the home page uses it. */
export type HomePush = Pick<
  PushMessaging,
  | "getToken"
  | "onTokenRefresh"
  | "deleteToken"
  | "subscribeToTopic"
  | "unsubscribeFromTopic"
  | "requestPermission"
  | "getInitialMessage"
>;

/** The browser's own push subscription, as the setting drives it. */
export interface WebPushSync {
  /** Subscribes and registers for the token; settles without failing. */
  sync(token: string): Promise<void>;
  /** Unsubscribes and takes the registration off; settles without failing. */
  remove(): Promise<void>;
}

/** The local settings the home page reads and writes. */
export interface HomeLocalState {
  readonly noticeSetting: ReadonlySignal<NoticeSetting>;
  saveNoticeSetting(setting: NoticeSetting): void;
  isRelease(): boolean;
  isUseInAppUpdate(): boolean;
}

/** The application frame's part that the home page calls. */
export interface HomeAppFrame {
  updateState(): void;
  addRoutePopListener(listener: (route: string) => void): void;
  removeRoutePopListener(listener: (route: string) => void): void;
}

export type HomeNotifications = Pick<
  NotificationHooks,
  "takePendingNotificationPayload" | "handleNotificationPayload"
>;

/** Whether notifications may be shown, and the way to let the user allow them. */
export interface NotificationPermissionService {
  isNotificationAllowed(): Promise<boolean>;
  /** The permission as it stands, without prompting. */
  notificationPermission(): Promise<PushPermission>;
  /**
   * The translation key of the text that tells where the user lifts a refusal: the phone's
   * settings of a packed app, or the browser's settings of the site.
   */
  readonly deniedAdviceKey: string;
  /** Settles when the user has answered, where the platform tells. */
  openNotificationSettings(): Promise<unknown>;
}

export function defaultLocalState(): HomeLocalState {
  return getLocalRepository();
}

export function defaultPush(): HomePush {
  return getPushMessaging();
}

/**
 * The browser's own push subscription, loaded when first asked for; none in a packed app. The
 * subscription last registered is kept among the device's settings.
 */
export function defaultWebPush(): Promise<WebPushSync | undefined> {
  const local = getLocalRepository();
  return loadWebPushSubscriber({
    load: () => local.getWebPushRegistration(),
    save: (text) => local.saveWebPushRegistration(text),
  });
}

export function defaultMethodChannel(): Pick<MethodChannel, "invokeMethod"> {
  return getMethodChannel();
}

export function defaultAppFrame(): HomeAppFrame | undefined {
  return getAppFrame();
}

export function defaultNotifications(): HomeNotifications {
  return getNotificationHooks();
}

export function goToAppStorePage(): void {
  AppRoutes.goToAppStorePage();
}

export function goBack(): void {
  AppRoutes.back();
}

/**
 * The permission as it stands, without prompting: the phone's push permission in a packed app,
 * the browser's notification permission otherwise. Asking the user is the settings button's.
 */
const processPermission: NotificationPermissionService = {
  async isNotificationAllowed() {
    return (await getPushMessaging().checkPermission()) === "granted";
  },
  notificationPermission: () => getPushMessaging().checkPermission(),
  get deniedAdviceKey() {
    return __NATIVE__ && Capacitor.isNativePlatform()
      ? "notification_permission_denied_app"
      : "notification_permission_denied_browser";
  },
  // A page cannot open the phone's settings; the browser's own prompt is the way to allow.
  openNotificationSettings: () => getPushMessaging().requestPermission(),
};

export function defaultNotificationPermission(): NotificationPermissionService {
  return processPermission;
}
