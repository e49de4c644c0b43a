// The worker's answers to a push and to a tap on one of its notifications, apart from the
// worker's own global scope so that each decision can be tried with made-up windows.
import { WORKER_MESSAGE } from "../src/platform/push/worker_messages";
import { isPagePath } from "../src/routes/page_addresses";
import { type AlertOptions, addressOf, alertOf, readPushPayload } from "./push_alerts";

/** A window of this origin as the worker sees it. */
export interface WindowClientLike {
  readonly url: string;
  readonly focused: boolean;
  readonly visibilityState: DocumentVisibilityState;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

/** What the answers need of the worker. */
export interface PushScope {
  readonly origin: string;
  /** The title of an alert whose message has none. */
  readonly appTitle: string;
  /** Every window of the origin, those the worker does not control too. */
  windows(): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<unknown>;
  showNotification(title: string, options: AlertOptions): Promise<void>;
}

/** The windows of the application: its pages, not another page of the same origin. */
async function appWindows(scope: PushScope): Promise<WindowClientLike[]> {
  return (await scope.windows()).filter((c) => {
    try {
      return isPagePath(new URL(c.url).pathname);
    } catch {
      return false;
    }
  });
}

/** The window to hand a message or a tap to: the focused one first, then one in view. */
function frontWindow(list: readonly WindowClientLike[]): WindowClientLike | undefined {
  return list.find((c) => c.focused) ?? list.find((c) => c.visibilityState === "visible");
}

export async function onPush(scope: PushScope, text: string | undefined): Promise<void> {
  const message = readPushPayload(text);
  // The push service sends nothing else: a payload that does not read is not a message of
  // ours, and an alert made up for it would tell the user nothing. The browser forgives a push
  // that shows nothing now and then (it shows a notice of its own only after repeated ones).
  if (message === undefined) return;
  const inView = (await appWindows(scope)).filter((c) => c.visibilityState === "visible");
  const page = frontWindow(inView);
  if (page !== undefined) {
    // The page in view shows it through its own foreground path, which also refreshes the
    // lists; a system notification on top would tell the same goal twice.
    page.postMessage({ type: WORKER_MESSAGE.push, message });
    return;
  }
  const { title, options } = alertOf(message, scope.origin, scope.appTitle);
  await scope.showNotification(title, options);
}

export async function onNotificationClick(scope: PushScope, data: unknown): Promise<void> {
  const list = await appWindows(scope);
  const page = frontWindow(list) ?? list[0];
  if (page === undefined) {
    // A start by the match's own address opens that match, as a shared link does.
    await scope.openWindow(addressOf(data));
    return;
  }
  // Brought forward first, while the tap still lets the worker raise a window; a window that
  // may not come forward still takes the payload, and keeps it until it is in front.
  await page.focus().catch(() => undefined);
  page.postMessage({ type: WORKER_MESSAGE.open, data });
}
