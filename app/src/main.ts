// Process entry: the method channel, push messaging, then the application object and its UI.
import "./styles.css";
import { render } from "preact";
import { APP_TITLE, getNotificationHooks, MyApp } from "./app";
// Installs the push notifications' hooks into the application frame.
import "./notification/install";
// Installs the ad manager into the start-up routine.
import "./support/ads/install";
import { registerMethodChannel } from "./platform/method_channel";

export async function main(root: Element): Promise<MyApp> {
  // The document is the interface toolkit: nothing to bind beyond the title.
  document.title = APP_TITLE;
  registerMethodChannel();
  try {
    await getNotificationHooks().initFCM();
  } catch {
    // Without push messaging the application still runs.
  }
  const app = new MyApp();
  MyApp.instance = app;
  root.replaceChildren();
  render(app.build(), root);
  return app;
}

const root = document.getElementById("app");
if (root !== null) void main(root);
