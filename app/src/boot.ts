// The process's first module: it sends the start's requests that need nothing of the start-up
// steps (the configuration documents, the ad network's start, the remote configuration's
// fetch, the shipped texts of the browser's language) at once, then loads the rest of the
// application, which the page already fetches beside this module. Each step of the start takes
// the answer sent ahead instead of asking again, in the order the start has always had.
import "./styles.css";
import { sendFirstScheduleAhead } from "./data/repository/first_schedule_ahead";
import { loadShippedLanguage } from "./lang/translation_util";
import { getAdNetwork } from "./platform/ads";
import { splitLanguageTag } from "./platform/method_channel";
import { settings } from "./settings";
import { RemoteConfigUtils } from "./support/remote_config/remote_config_utils";
import { SharedPreferencesUtil } from "./support/shared/shared_preferences_util";
import { sendConfigDocumentsAhead } from "./ui/splash/config_documents_ahead";

export function sendStartRequestsAhead(): void {
  const appConfig = sendConfigDocumentsAhead();
  // Today's schedule needs the service's address, from the application configuration, and the
  // build's number (the method channel's answer is the settings' own); the schedule tab's first
  // load takes it when it asks for the same. An address that names another page opens that
  // page first, so nothing there waits for the schedule.
  if (globalThis.location?.pathname === "/") {
    sendFirstScheduleAhead(appConfig, Promise.resolve(settings.app.versionCode));
  }
  // The ad network's start needs the account's key alone; the ad manager's start, which comes
  // after the remote configuration, shares it.
  getAdNetwork()
    .initialize(settings.ads.sdkKey)
    .catch(() => {});
  // The store is the start's first step; the remote configuration's fetch needs it open, to
  // know whether the last fetch is recent enough to go without.
  SharedPreferencesUtil.init().then(
    () => RemoteConfigUtils.sendFetchAhead(),
    () => {},
  );
  // A web build's locale is the browser's language; the application's start, which waits for
  // its shipped texts, takes the same load.
  if (!__NATIVE__) {
    void loadShippedLanguage(splitLanguageTag(globalThis.navigator?.language ?? "")[0]);
  }
}

sendStartRequestsAhead();
void import("./main");
