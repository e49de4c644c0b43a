// The web parts of the device plugins that every start calls. Each plugin fetches its part on
// its first call, and those calls come one after another (the notifications, then the store,
// then the locale and the lifecycle), so their fetches would too; asked for together as the
// start begins, they come in one round, after the document's first paint rather than before it.
import { Capacitor } from "@capacitor/core";

const START_PLUGINS: readonly (() => Promise<unknown>)[] = [
  () => import("@capacitor/preferences"),
  () => import("@capacitor/preferences/dist/esm/web.js"),
  () => import("@capacitor/device/dist/esm/web.js"),
  () => import("@capacitor/app/dist/esm/web.js"),
  () => import("@capacitor/local-notifications/dist/esm/web.js"),
];

export function preloadStartPlugins(): void {
  // A packed app answers these calls natively and never loads the web parts.
  if (Capacitor.isNativePlatform()) return;
  for (const load of START_PLUGINS) {
    load().catch(() => {
      // The plugin's own first call tries again and reports the failure.
    });
  }
}
