// Foreground and background through @capacitor/app (document visibility in a browser). The back
// action is the plugin's back-button event in a packed app and the history's popstate in a
// browser: one extra history entry above the page's own catches the browser's back, which the
// application then handles like the phone's button.
import { App } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import type { AppLifecycle, AppLifecycleState } from "./lifecycle";

const GUARD_STATE = { appBackGuard: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && "appBackGuard" in state;
}

/**
 * true while the window's history stands on the guard entry or on entries that embedded pages
 * added after it: a step back then stays inside the application's page.
 */
export function isAboveBackGuard(): boolean {
  return typeof window !== "undefined" && isGuard(window.history.state);
}

function release(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    handle.then((h) => h.remove()).catch(() => {});
  };
}

export class CapacitorLifecycle implements AppLifecycle {
  private readonly backListeners = new Set<() => void>();
  private intercepting = false;
  private readonly native = Capacitor.isNativePlatform();

  constructor() {
    if (this.native) {
      void App.addListener("backButton", () => this.emitBack());
    } else if (typeof window !== "undefined") {
      window.addEventListener("popstate", (event) => {
        // Arriving on the page's own entry means the guard was passed: a back.
        if (isGuard(event.state)) return;
        const wanted = this.intercepting;
        this.intercepting = false;
        if (wanted) {
          this.emitBack();
        }
      });
    }
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    return release(
      App.addListener("appStateChange", ({ isActive }) =>
        listener(isActive ? "resumed" : "paused"),
      ),
    );
  }

  onBackAction(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => {
      this.backListeners.delete(listener);
    };
  }

  setBackInterception(enabled: boolean): void {
    if (this.native || typeof window === "undefined") return;
    if (enabled && !this.intercepting) {
      if (!isGuard(window.history.state)) window.history.pushState(GUARD_STATE, "");
      this.intercepting = true;
    }
    // Switching off leaves the guard in place: going back over it ourselves could traverse
    // history that embedded pages added after it. The next back then simply does nothing.
    if (!enabled) this.intercepting = false;
  }

  exitApp(): void {
    if (this.native) {
      void App.exitApp().catch(() => {});
      return;
    }
    // A browser closes only windows that a script opened; elsewhere this does nothing.
    globalThis.close?.();
  }

  private emitBack(): void {
    for (const listener of [...this.backListeners]) listener();
  }
}
