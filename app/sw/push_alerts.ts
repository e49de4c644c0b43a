// What the service worker makes of a push message while no page of the application is in
// view: the system notification it shows, and the address a tap on it opens. The message is the
// one the push service also sends over the page's WebSocket, so it is read by the same reader.
import { type PushMessage, readPushMessage } from "../src/platform/push/push_messaging";

/** The picture of a notification whose message names no usable crest. */
export const APP_ICON = "/icons/icon-192.png";
/** The small monochrome mark of the status bar; the plain icon is the only one the build has. */
export const APP_BADGE = "/icons/icon-192.png";

export interface AlertOptions {
  body?: string;
  icon: string;
  badge: string;
  tag?: string;
  renotify?: boolean;
  timestamp?: number;
  /** The message's data map, unchanged: what a tap hands to the page. */
  data: Record<string, string>;
}

export interface Alert {
  title: string;
  options: AlertOptions;
}

/** Reads the payload of a push event; undefined for anything the push service does not send. */
export function readPushPayload(text: string | undefined | null): PushMessage | undefined {
  if (typeof text !== "string" || text === "") return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return readPushMessage(value);
}

/** The match a data map is about, or undefined. */
function matchIdOf(data: Record<string, string>): string | undefined {
  return data.type === "match" && data.contentId !== undefined && data.contentId !== ""
    ? data.contentId
    : undefined;
}

/**
 * A crest's address as the message names it, when it is one the notification may load: https
 * anywhere, or the application's own origin. Anything else (plain http elsewhere, data:,
 * javascript:, not an address) gives the application's icon.
 */
export function iconOf(address: string | undefined, origin: string): string {
  if (address === undefined || address === "") return APP_ICON;
  let url: URL;
  try {
    url = new URL(address, origin);
  } catch {
    return APP_ICON;
  }
  if (url.protocol === "https:" || url.origin === origin) return url.href;
  return APP_ICON;
}

/** Whether a match event changes the score; older messages name no event and always do. */
function isScoreChange(data: Record<string, string>): boolean {
  return data.event === undefined || data.event === "goal";
}

/**
 * The notification of a message. A message without a notification part still gets one, with
 * the application's name alone: the browser requires every push to show something.
 */
export function alertOf(message: PushMessage, origin: string, appTitle: string): Alert {
  const data = message.data;
  const match = matchIdOf(data);
  const options: AlertOptions = {
    icon: iconOf(data.icon, origin),
    badge: APP_BADGE,
    data,
  };
  const body = message.notification?.body;
  if (body !== undefined) options.body = body;
  if (match !== undefined) {
    // One alert per match: a second goal replaces the first instead of stacking under it, and
    // only a goal makes the replaced one ring again.
    options.tag = `match-${match}`;
    if (isScoreChange(data)) options.renotify = true;
  }
  if (message.sentTime !== undefined) options.timestamp = message.sentTime;
  const title = message.notification?.title;
  return { title: title !== undefined && title !== "" ? title : appTitle, options };
}

/** The address a tap opens when no window of the application is open. */
export function addressOf(data: unknown): string {
  if (typeof data !== "object" || data === null) return "/";
  const match = matchIdOf(data as Record<string, string>);
  // The other kinds of notification lead nowhere in the application: its home page.
  return match === undefined ? "/" : `/match/${encodeURIComponent(match)}`;
}
