/*
 * Re-exports the lifecycle's parts and keeps the one instance that the process shares, made on
 * first request unless one was set before.
 */
import { BrowserLifecycle } from "./browser_lifecycle";
import { CapacitorLifecycle } from "./capacitor_lifecycle";
import type { AppLifecycle } from "./lifecycle";

export { BrowserLifecycle, isAboveBackGuard } from "./browser_lifecycle";
export { CapacitorLifecycle } from "./capacitor_lifecycle";
export type { AppLifecycle, AppLifecycleState } from "./lifecycle";
export { MemoryLifecycle } from "./memory_lifecycle";

let processLifecycle: AppLifecycle | undefined;

/** Sets the process's lifecycle; undefined goes back to the platform's, made on next use. */
export function setAppLifecycle(lifecycle: AppLifecycle | undefined): void {
  // Listeners added to the earlier lifecycle stay on it; none are carried over to the new one.
  processLifecycle = lifecycle;
}

export function getAppLifecycle(): AppLifecycle {
  processLifecycle ??= __NATIVE__ ? new CapacitorLifecycle() : new BrowserLifecycle();
  return processLifecycle;
}
