import { CapacitorLifecycle } from "./capacitor_lifecycle";
import type { AppLifecycle } from "./lifecycle";

export { CapacitorLifecycle, isAboveBackGuard } from "./capacitor_lifecycle";
export type { AppLifecycle, AppLifecycleState } from "./lifecycle";
export { MemoryLifecycle } from "./memory_lifecycle";

let processLifecycle: AppLifecycle | undefined;

export function useAppLifecycle(lifecycle: AppLifecycle): void {
  processLifecycle = lifecycle;
}

export function getAppLifecycle(): AppLifecycle {
  processLifecycle ??= new CapacitorLifecycle();
  return processLifecycle;
}
