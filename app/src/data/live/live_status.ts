// What the screens may know of the live loop besides its snapshots: whether its last pass
// failed, and a way to ask for a pass now. One loop runs at a time, the application frame's.
import { type ReadonlySignal, signal } from "@preact/signals";
import { onLiveRefreshRequest, requestLiveRefresh } from "./live_refresh";

const failed = signal(false);

/** true while the last pass of the running loop failed; its next answer clears it. */
export const livePassFailed: ReadonlySignal<boolean> = failed;

export function setLivePassFailed(value: boolean): void {
  failed.value = value;
}

let running: object | undefined;
let stopAnswering: (() => void) | undefined;

/**
 * Makes `loop` the one that answers the requests for a pass; none stops answering. With
 * `only`, nothing happens unless that loop is the one answering (a stopped loop takes itself
 * out without taking out its successor).
 */
export function setRunningLiveLoop(
  loop: { getLiveScore(): Promise<void> } | undefined,
  only?: object,
): void {
  if (only !== undefined && running !== only) return;
  stopAnswering?.();
  running = loop;
  stopAnswering = loop === undefined ? undefined : onLiveRefreshRequest(() => loop.getLiveScore());
}

/** A pass of the running loop now (its own forced refresh); nothing when none runs. */
export const requestLivePass: () => Promise<void> = requestLiveRefresh;
