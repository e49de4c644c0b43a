// The application's lifecycle as the platform reports it, and the phone's back action.

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "hidden" | "detached";

export interface AppLifecycle {
  /** Moves between foreground and background. Returns the function that stops listening. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  /**
   * The phone's back button or gesture, and the browser's back. The listener decides what
   * happens; the platform does nothing of its own.
   */
  onBackAction(listener: () => void): () => void;
  /**
   * While on, a browser back arrives as a back action instead of leaving the application's
   * page; the application keeps it on whenever a back has something to close.
   */
  setBackInterception(enabled: boolean): void;
  /** Leaves the application where the platform allows it (a phone), else does nothing. */
  exitApp(): void;
}
