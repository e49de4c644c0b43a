// Foreground and background from the document's visibility, as the app plugin reports them in a
// browser, without the plugin. The back action is the history's popstate: one extra history
// entry above the page's own catches the browser's back, which the application then handles
// like the phone's button.
import type { AppLifecycle, AppLifecycleState } from "./lifecycle";

const GUARD_STATE = { appBackGuard: true } as const;

function stateObject(state: unknown): Record<string, unknown> {
  return typeof state === "object" && state !== null && !Array.isArray(state)
    ? (state as Record<string, unknown>)
    : {};
}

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

export class BrowserLifecycle implements AppLifecycle {
  private readonly backListeners = new Set<() => void>();
  private intercepting = false;
  /** A guard is in place above the page's entry while there is nothing to close. */
  private passedIdleGuard = false;

  /** `native`: the phone reports the back action itself; the history is left alone. */
  constructor(protected readonly native = false) {
    if (native || typeof window === "undefined") return;
    window.addEventListener("popstate", (event) => {
      // Arriving on the page's own entry means the guard was passed: a back.
      if (isGuard(event.state)) return;
      const wanted = this.intercepting;
      this.intercepting = false;
      if (wanted) {
        this.emitBack();
      } else if (this.passedIdleGuard) {
        // A guard left in place when the last page closed by the application's own back
        // arrow: with nothing to close, this back leaves the application, as it does on a
        // start that never had a guard.
        this.passedIdleGuard = false;
        window.history.back();
      }
    });
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    if (typeof document === "undefined") return () => {};
    const changed = () => listener(document.hidden ? "paused" : "resumed");
    document.addEventListener("visibilitychange", changed);
    return () => document.removeEventListener("visibilitychange", changed);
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
      // The guard carries the entry's state on (the address bar keeps the page stack there),
      // so that a reload on it finds the same.
      const state: unknown = window.history.state;
      if (!isGuard(state)) window.history.pushState({ ...stateObject(state), ...GUARD_STATE }, "");
      this.intercepting = true;
      this.passedIdleGuard = false;
    }
    // Switching off leaves the guard in place: going back over it ourselves could traverse
    // history that embedded pages added after it. The next back that passes it goes on out.
    if (!enabled) {
      if (isGuard(window.history.state)) this.passedIdleGuard = true;
      this.intercepting = false;
    }
  }

  exitApp(): void {
    // A browser closes only windows that a script opened; elsewhere this does nothing.
    globalThis.close?.();
  }

  protected emitBack(): void {
    for (const listener of [...this.backListeners]) listener();
  }
}
