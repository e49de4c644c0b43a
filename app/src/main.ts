// The application's start, loaded by the process's first module (boot.ts) once that has sent
// the start's requests ahead: the method channel, push messaging, then the application object
// and its UI.
import { render } from "preact";
import { APP_TITLE, MyApp } from "./app";
import { setAppFrame } from "./app_frame";
// Installs the push notifications' hooks into the application frame.
import "./notification/install";
// Installs the ad manager into the start-up routine.
import "./data/ads/install";
import { getNotificationHooks } from "./notification/notification_hooks";
import { registerAppCache } from "./platform/app_cache";
import { setMethodChannel, WebMethodChannel } from "./platform/method_channel";
import { openAlertSheetLazily } from "./ui/alerts/open_alert_sheet";
import { DeviceSizeUtil } from "./utils/device_size_util";
import { setAlertSheetOpener } from "./widget/alert_sheet_opener";

export async function main(root: Element): Promise<MyApp> {
  // The document is the interface toolkit: nothing to bind beyond the title.
  document.title = APP_TITLE;
  // Measured while the document holds the boot logo alone, so the reading forces no layout of
  // a page being drawn.
  DeviceSizeUtil.currentViewport();
  setMethodChannel(new WebMethodChannel());
  setAlertSheetOpener(openAlertSheetLazily);
  try {
    await getNotificationHooks().initFCM();
  } catch {
    // Without push messaging the application still runs.
  }
  const app = new MyApp();
  setAppFrame(app);
  root.replaceChildren();
  render(app.build(), root);
  registerAppCache();
  return app;
}

const root = document.getElementById("app");
if (root !== null) void main(root);
