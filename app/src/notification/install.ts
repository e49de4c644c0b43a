// Connects the notifications to the application frame and the routes. Kept apart from
// NotificationUtil so that its tests choose their own frame and navigation.
import { getAppFrame } from "../app_frame";
import { NotificationPayload } from "../data/model/notification_payload";
import { AppRoutes } from "../routes/app_navigator";
import { RouteName } from "../routes/route_names";
import { setNotificationHooks } from "./notification_hooks";
import { NotificationUtil } from "./notification_util";

export function installNotifications(): void {
  NotificationUtil.configure({
    appFrame: getAppFrame,
    openMatch: (contentId) => AppRoutes.toNamed(RouteName.match, { arguments: contentId }),
  });
  setNotificationHooks({
    initFCM: () => NotificationUtil.initFCM(),
    takePendingNotificationPayload: () => NotificationUtil.takePendingNotificationPayload(),
    handleNotificationPayload: (payload) => {
      try {
        NotificationUtil.handleNotificationPayload(
          payload instanceof NotificationPayload ? payload : undefined,
        );
      } catch {
        // A failing navigation must not break the lifecycle handling that called it.
      }
    },
  });
}

installNotifications();
