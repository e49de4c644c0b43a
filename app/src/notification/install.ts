// Connects the notifications to the application frame and the routes. Kept apart from
// NotificationUtil so that pages can use it without importing the frame they live in.
import { MyApp, setNotificationHooks } from "../app";
import { NotificationPayload } from "../data/model";
import { AppRoutes } from "../routes/app_routes";
import { RouteName } from "../routes/route_names";
import { NotificationUtil } from "./notification_util";

export function installNotifications(): void {
  NotificationUtil.configure({
    appFrame: () => MyApp.instance,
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
