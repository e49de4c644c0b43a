// Foreground and background through @capacitor/app, and the phone's back button as the back
// action in a packed app; in a browser the back is the history's, as in BrowserLifecycle.
import { App } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { BrowserLifecycle } from "./browser_lifecycle";
import type { AppLifecycleState } from "./lifecycle";

export { isAboveBackGuard } from "./browser_lifecycle";

function release(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    handle.then((h) => h.remove()).catch(() => {});
  };
}

export class CapacitorLifecycle extends BrowserLifecycle {
  constructor() {
    super(Capacitor.isNativePlatform());
    if (this.native) void App.addListener("backButton", () => this.emitBack());
  }

  override onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    return release(
      App.addListener("appStateChange", ({ isActive }) =>
        listener(isActive ? "resumed" : "paused"),
      ),
    );
  }

  override exitApp(): void {
    if (this.native) {
      void App.exitApp().catch(() => {});
      return;
    }
    super.exitApp();
  }
}
