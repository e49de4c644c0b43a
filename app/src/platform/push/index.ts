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
} from "./web_push_messaging";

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
