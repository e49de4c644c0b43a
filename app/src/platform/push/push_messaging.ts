// Push messaging as the application uses it: a device token the score service sends to,
// topics, and the messages themselves.

export interface PushNotificationPart {
  title?: string;
  body?: string;
}

export interface PushMessage {
  messageId?: string;
  /** "/topics/<name>" for a topic message. */
  from?: string;
  /** Absent for a data-only message. */
  notification?: PushNotificationPart;
  /** The data map; its values are texts. */
  data: Record<string, string>;
  /** Milliseconds since the epoch on the service's clock. */
  sentTime?: number;
}

export type PushPermission = "granted" | "denied" | "prompt";

export type PushListener<T> = (value: T) => void;

export interface PushMessaging {
  /** Starts the client. Does not wait for the service to be reachable. */
  init(): Promise<void>;
  /** The device's current token; fails when none can be had in reasonable time. */
  getToken(): Promise<string | undefined>;
  /** A token that replaced an earlier one, not the first one and not one after deleteToken. */
  onTokenRefresh(listener: PushListener<string>): () => void;
  /** Forgets the token and its topics; the next getToken answers a new one. */
  deleteToken(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /**
   * The permission as it stands, without asking the user. "denied" is final for the
   * application: only the user, in the phone's or the browser's settings, can lift it.
   */
  checkPermission(): Promise<PushPermission>;
  /** Messages received while the application runs. */
  onMessage(listener: PushListener<PushMessage>): () => void;
  /** A tap on a notification the system showed while the application was in the background. */
  onMessageOpenedApp(listener: PushListener<PushMessage>): () => void;
  /** The message whose notification started the application, once; afterwards none. */
  getInitialMessage(): Promise<PushMessage | undefined>;
}

// Topic names as the push service accepts them.
const TOPIC_NAME = /^[A-Za-z0-9_.~%-]{1,256}$/;

export function isTopicName(topic: string): boolean {
  return TOPIC_NAME.test(topic);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Reads a data map from outside. A map whose values are not all texts is not one the service
 * sends; it is refused rather than patched.
 */
export function readDataMap(value: unknown): Record<string, string> | undefined {
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== "string") return undefined;
    out[k] = v;
  }
  return out;
}

/** Reads a message as the push service sends it, or undefined for anything else. */
export function readPushMessage(value: unknown): PushMessage | undefined {
  if (!isRecord(value)) return undefined;
  const data = readDataMap(value.data);
  if (data === undefined) return undefined;
  const message: PushMessage = { data };
  const n = value.notification;
  if (n !== undefined && n !== null) {
    if (!isRecord(n)) return undefined;
    message.notification = {
      title: typeof n.title === "string" ? n.title : undefined,
      body: typeof n.body === "string" ? n.body : undefined,
    };
  }
  if (typeof value.messageId === "string") message.messageId = value.messageId;
  if (typeof value.from === "string") message.from = value.from;
  if (typeof value.sentTime === "number" && Number.isFinite(value.sentTime)) {
    message.sentTime = value.sentTime;
  }
  return message;
}

/** A small listener set; a throwing listener does not keep the others from hearing. */
export class ListenerSet<T> {
  private readonly listeners = new Set<PushListener<T>>();

  get size(): number {
    return this.listeners.size;
  }

  add(listener: PushListener<T>): () => void {
    // Wrapped, so that the same function added twice is two listeners.
    const entry: PushListener<T> = (v) => listener(v);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) {
      try {
        l(value);
      } catch {
        // One listener's failure is its own.
      }
    }
  }
}
