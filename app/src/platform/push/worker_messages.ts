// What the service worker posts to a window of the application, and how the page reads it: the
// worker hands a push message to the page in view instead of showing it itself, and a tap on
// one of its notifications to the window it brings forward.
import { type PushMessage, readDataMap, readPushMessage } from "./push_messaging";

export const WORKER_MESSAGE = {
  /** `{ type, message }`: a push message for the page's foreground path. */
  push: "push-message",
  /** `{ type, data }`: a tap on a notification, with that notification's data map. */
  open: "notification-open",
} as const;

export type WorkerMessage =
  { kind: "push"; message: PushMessage } | { kind: "open"; message: PushMessage };

/** Reads what a worker posted; undefined for anything else. */
export function readWorkerMessage(value: unknown): WorkerMessage | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (v.type === WORKER_MESSAGE.push) {
    const message = readPushMessage(v.message);
    return message === undefined ? undefined : { kind: "push", message };
  }
  if (v.type === WORKER_MESSAGE.open) {
    const data = readDataMap(v.data);
    return data === undefined ? undefined : { kind: "open", message: { data } };
  }
  return undefined;
}
