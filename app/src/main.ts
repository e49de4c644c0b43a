// Process entry: the method channel, push messaging, then the application object and its UI.
import "./styles.css";
import { render } from "preact";
import { APP_TITLE, MyApp } from "./app";
import { setAppFrame } from "./app_frame";
// Installs the push notifications' hooks into the application frame.
import "./notification/install";
// Installs the ad manager into the start-up routine.
import "./data/ads/install";
import { loadShippedLanguage } from "./lang/translation_util";
import { getNotificationHooks } from "./notification/notification_hooks";
import { getAdNetwork } from "./platform/ads";
import { registerAppCache } from "./platform/app_cache";
import { setMethodChannel, splitLanguageTag, WebMethodChannel } from "./platform/method_channel";
import { settings } from "./settings";
import { sendConfigDocumentsAhead } from "./ui/splash/splash_view_model";
import { DeviceSizeUtil } from "./utils/device_size_util";

export async function main(root: Element): Promise<MyApp> {
  // The document is the interface toolkit: nothing to bind beyond the title.
  document.title = APP_TITLE;
  sendConfigDocumentsAhead();
  // A web build's locale is the browser's language: its shipped texts come with the documents,
  // and the application's start, which waits for them, takes the same load.
  if (!__NATIVE__)
    void loadShippedLanguage(splitLanguageTag(globalThis.navigator?.language ?? "")[0]);
  // The ad network's start needs the account's key alone: it runs beside push set-up and the
  // remote configuration, and the ad manager's start, which comes after them, shares it.
  getAdNetwork()
    .initialize(settings.ads.sdkKey)
    .catch(() => {});
  // Measured while the document holds the boot logo alone, so the reading forces no layout of
  // a page being drawn.
  DeviceSizeUtil.currentViewport();
  setMethodChannel(new WebMethodChannel());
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
