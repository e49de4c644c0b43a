// The process's push messaging: the phone's own in a packed app, the push service's WebSocket
// in a browser, or the one a test chooses with setPushMessaging.
import { Capacitor } from "@capacitor/core";
import { settings } from "../../settings";
import { DeferredPushMessaging } from "./deferred_push_messaging";
import { pushServiceAddress } from "./push_address";
import type { PushMessaging } from "./push_messaging";
import { WebPushMessaging } from "./web_push_messaging";

export { CapacitorPushMessaging, messageOfSchema } from "./capacitor_push_messaging";
export { DeferredPushMessaging } from "./deferred_push_messaging";
export { MemoryPushMessaging } from "./memory_push_messaging";
export { pushServiceAddress } from "./push_address";
export {
  isTopicName,
  type PushListener,
  type PushMessage,
  type PushMessaging,
  type PushNotificationPart,
  type PushPermission,
  readDataMap,
  readPushMessage,
} from "./push_messaging";
export {
  browserTokenStorage,
  type TokenStorage,
  WebPushMessaging,
  type WebPushMessagingOptions,
  type WebSocketFactory,
  type WebSocketLike,
  type WorkerMessageSource,
} from "./web_push_messaging";
export type {
  PushManagerLike,
  PushSubscriptionLike,
  WebPushRegistrationStore,
  WebPushSubscriber,
  WebPushSubscriberOptions,
} from "./web_push_subscription";
export { readWorkerMessage, WORKER_MESSAGE, type WorkerMessage } from "./worker_messages";

let processPush: PushMessaging | undefined;

/** Sets the process's push messaging; undefined goes back to the platform's, made on next use. */
export function setPushMessaging(push: PushMessaging | undefined): void {
  processPush = push;
}

export function getPushMessaging(): PushMessaging {
  processPush ??=
    __NATIVE__ && Capacitor.isNativePlatform()
      ? new DeferredPushMessaging(() =>
          import("./capacitor_push_messaging").then((m) => new m.CapacitorPushMessaging()),
        )
      : new WebPushMessaging({ url: pushServiceAddress(settings.push.serviceUrl) });
  return processPush;
}

let processWebPush:
  | Promise<import("./web_push_subscription").WebPushSubscriber | undefined>
  | undefined;

/**
 * The process's browser push subscription beside the token, loaded on first use and the same
 * for every later home page; undefined in a packed app, whose native push plugin reaches the
 * phone with the application closed.
 */
export function loadWebPushSubscriber(
  store: import("./web_push_subscription").WebPushRegistrationStore,
): Promise<import("./web_push_subscription").WebPushSubscriber | undefined> {
  // The flag first, so that a web build carries no Capacitor code for this test.
  if (__NATIVE__ && Capacitor.isNativePlatform()) return Promise.resolve(undefined);
  processWebPush ??= import("./web_push_subscription").then(
    (m) =>
      m.browserWebPushSubscriber(settings.push.serviceUrl, store, () =>
        getPushMessaging().checkPermission(),
      ),
    (e: unknown) => {
      // A chunk that did not load (offline) is asked for again by the next home page.
      processWebPush = undefined;
      throw e;
    },
  );
  return processWebPush;
}
