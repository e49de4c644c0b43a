/*
 * Keeps listeners in sets and calls them when a test emits a state or presses back, while
 * interception and exits are merely recorded for reading. Pressing back reaches the listeners
 * whether or not interception is on.
 */
import type { AppLifecycle, AppLifecycleState } from "./lifecycle";

/** A lifecycle driven by hand, for tests and hosts without a platform. */
export class MemoryLifecycle implements AppLifecycle {
  private readonly stateListeners = new Set<(state: AppLifecycleState) => void>();
  private readonly backListeners = new Set<() => void>();
  backInterception = false;
  exitCount = 0;

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  onBackAction(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => {
      this.backListeners.delete(listener);
    };
  }

  setBackInterception(enabled: boolean): void {
    this.backInterception = enabled;
  }

  exitApp(): void {
    this.exitCount++;
  }

  emitState(state: AppLifecycleState): void {
    // Iterates over a copy, so a listener that adds or removes listeners does not change who hears
    // this event.
    for (const l of [...this.stateListeners]) l(state);
  }

  pressBack(): void {
    for (const l of [...this.backListeners]) l();
  }

  get listenerCount(): number {
    // Falls back to 0 once every subscription has been released, which exposes a forgotten one.
    return this.stateListeners.size + this.backListeners.size;
  }
}
