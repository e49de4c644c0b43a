// What the screens may know of the live loop besides its snapshots: whether its last pass
// failed, and a way to ask for a pass now. One loop runs at a time, the home page's.
import { type ReadonlySignal, signal } from "@preact/signals";

const failed = signal(false);
let running: { getLiveScore(): Promise<void> } | undefined;

/** true while the last pass of the running loop failed; its next answer clears it. */
export const livePassFailed: ReadonlySignal<boolean> = failed;

export function setLivePassFailed(value: boolean): void {
  failed.value = value;
}

/** The loop that `requestLivePass` reaches; a stopped loop takes itself out. */
export function setRunningLiveLoop(
  loop: { getLiveScore(): Promise<void> } | undefined,
  only?: object,
): void {
  if (only !== undefined && running !== only) return;
  running = loop;
}

/** A pass of the running loop now (its own forced refresh); nothing when none runs. */
export function requestLivePass(): Promise<void> {
  return running?.getLiveScore() ?? Promise.resolve();
}
