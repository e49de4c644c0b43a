// Device tokens, their topics and their waiting messages. A token is a secret the device holds:
// presenting it is what proves a connection belongs to it, so tokens are long random texts.
import { randomBytes } from "node:crypto";
import type { PushQueueStore } from "../store/push_queue";

export interface PushNotification {
  title?: string;
  body?: string;
}

export interface PushMessage {
  messageId: string;
  /** "/topics/<name>" for a topic message. */
  from?: string;
  notification?: PushNotification;
  data: Record<string, string>;
  /** Milliseconds since the epoch on the service clock. */
  sentTime: number;
}

/** One open connection of a device. */
export interface PushConnection {
  send(message: PushMessage): void;
}

interface Queued {
  message: PushMessage;
  /** Milliseconds since the epoch after which the message is not worth delivering. */
  expires: number;
}

interface Device {
  topics: Set<string>;
  /** Used without a store only: with one, the waiting messages live there. */
  queue: Queued[];
  connections: Set<PushConnection>;
}

/** "pushed": handed to the token's browser subscriptions, for a device without a connection. */
export type Delivery = "delivered" | "pushed" | "queued" | "unknown";

/** A way to devices without a connection: their browsers' push services. */
export interface BrowserPush {
  has(token: string): boolean;
  /** Answers whether any of the token's browsers took the message. */
  deliver(token: string, message: PushMessage, ttlMs: number): Promise<boolean>;
  replaceToken(oldToken: string, newToken: string): void;
  drop(token: string): void;
  /** Every token with a subscription, as the store holds them. */
  tokens(): unknown[];
}

export interface PushHubOptions {
  queueLimit: number;
  tokenLimit: number;
  now: () => number;
  /** Keeps waiting messages and topics across restarts; without it they live in memory. */
  store?: PushQueueStore;
  /** Reaches devices without a connection through their browsers' push services. */
  webPush?: BrowserPush;
}

/**
 * How long an undelivered message waits by default: the four weeks push services allow at
 * most. Senders of news that goes stale give a shorter one.
 */
export const DEFAULT_TTL_MS = 28 * 24 * 3600_000;

const TOKEN_BYTES = 24;
const TOKEN_FORM = /^[A-Za-z0-9_-]{32}$/;
const RETIRED_LIMIT = 10_000;
const ID_BATCH_BYTES = 4096;

function isTokenForm(text: string): boolean {
  return TOKEN_FORM.test(text);
}

// Topic names as the real service allows them.
const TOPIC = /^[A-Za-z0-9_.~%-]{1,256}$/;

export function isTopicName(text: unknown): text is string {
  return typeof text === "string" && TOPIC.test(text);
}

export class PushHub {
  /** In order of last use, so that the first entry is the one to forget first. */
  private readonly devices = new Map<string, Device>();
  /** Tokens replaced or deleted; they must not come back. */
  private readonly retired = new Set<string>();
  private sequence = 0;
  private idBytes = Buffer.alloc(0);
  private idBytesAt = 0;
  /** Hand-overs to browsers not yet answered, with their fall-back to the queue. */
  private readonly inFlight = new Set<Promise<void>>();

  constructor(private readonly options: PushHubOptions) {
    const { store } = options;
    if (store === undefined) return;
    // A device that never returns would otherwise keep its expired messages in the store.
    store.purgeExpired(options.now());
    // A stored row that is not a token and a topic is skipped: it cannot be anyone's.
    for (const row of store.allTopics()) {
      if (typeof row.token !== "string" || !isTokenForm(row.token) || !isTopicName(row.topic))
        continue;
      let device = this.devices.get(row.token);
      if (device === undefined) {
        device = { topics: new Set(), queue: [], connections: new Set() };
        this.devices.set(row.token, device);
      }
      device.topics.add(row.topic);
    }
    // A token that only registered a browser subscription is as known as one with topics.
    for (const token of options.webPush?.tokens() ?? []) {
      if (typeof token !== "string" || !isTokenForm(token) || this.devices.has(token)) continue;
      this.devices.set(token, { topics: new Set(), queue: [], connections: new Set() });
    }
    this.evict();
  }

  get size(): number {
    return this.devices.size;
  }

  /**
   * Binds a connection to a token: the presented one when it is known, otherwise a new one.
   * Answers the token in force; `flush` then delivers what waited for it.
   */
  connect(connection: PushConnection, presented?: string): string {
    if (presented === undefined || !isTokenForm(presented) || this.retired.has(presented)) {
      return this.add(connection, new Set());
    }
    // A well-formed token this process has not issued is one from before a restart: the score
    // service still keeps its subscriptions, so the device keeps it (only a holder knows it).
    const device = this.devices.get(presented) ?? {
      topics: new Set(),
      queue: [],
      connections: new Set(),
    };
    this.touch(presented, device);
    device.connections.add(connection);
    this.evict();
    return presented;
  }

  /** Hands the waiting messages of a token to its connections, oldest first. */
  flush(token: string): void {
    const device = this.devices.get(token);
    if (device === undefined || device.connections.size === 0) return;
    const now = this.options.now();
    const waiting =
      this.options.store === undefined ? device.queue.splice(0) : this.readStored(token);
    for (const q of waiting) {
      if (q.expires <= now) continue;
      for (const c of device.connections) c.send(q.message);
    }
  }

  /** Takes the stored messages of a token; a row that does not read as one is skipped. */
  private readStored(token: string): Queued[] {
    const out: Queued[] = [];
    for (const row of this.options.store!.take(token)) {
      if (typeof row.message !== "string" || typeof row.expires !== "number") continue;
      let message: unknown;
      try {
        message = JSON.parse(row.message);
      } catch {
        continue;
      }
      if (isPushMessage(message)) out.push({ message, expires: row.expires });
    }
    return out;
  }

  disconnect(token: string, connection: PushConnection): void {
    this.devices.get(token)?.connections.delete(connection);
  }

  /** A new token for the same device: its topics stay, the old token stops working. */
  refresh(token: string, connection: PushConnection): string {
    const device = this.devices.get(token);
    this.retire(token);
    const next = this.add(connection, device?.topics ?? new Set());
    this.options.store?.replaceToken(token, next);
    this.options.webPush?.replaceToken(token, next);
    // Other connections of the old token are left without one; they learn it on reconnect.
    return next;
  }

  /** Forgets the token with its topics and messages; the device gets a fresh one. */
  delete(token: string, connection: PushConnection): string {
    this.retire(token);
    this.options.store?.drop(token);
    this.options.webPush?.drop(token);
    return this.add(connection, new Set());
  }

  subscribe(token: string, topic: string): boolean {
    const device = this.devices.get(token);
    if (device === undefined) return false;
    if (!device.topics.has(topic)) {
      device.topics.add(topic);
      this.options.store?.addTopic(token, topic);
    }
    return true;
  }

  unsubscribe(token: string, topic: string): boolean {
    const device = this.devices.get(token);
    if (device === undefined) return false;
    if (device.topics.delete(topic)) this.options.store?.removeTopic(token, topic);
    return true;
  }

  topicsOf(token: string): string[] {
    return [...(this.devices.get(token)?.topics ?? [])];
  }

  isKnown(token: string): boolean {
    return this.devices.has(token);
  }

  /** Whether a message to the token would be delivered now rather than kept. */
  isConnected(token: string): boolean {
    return (this.devices.get(token)?.connections.size ?? 0) > 0;
  }

  /**
   * Four random bytes of a message id, drawn from a batch: a goal for thousands of devices
   * makes a message each, and one call to the generator per message costs more than the rest
   * of the message together.
   */
  private idSuffix(): string {
    if (this.idBytesAt >= this.idBytes.length) {
      this.idBytes = randomBytes(ID_BATCH_BYTES);
      this.idBytesAt = 0;
    }
    const text = this.idBytes.toString("hex", this.idBytesAt, this.idBytesAt + 4);
    this.idBytesAt += 4;
    return text;
  }

  /** A message with a fresh id and the service clock's time. */
  message(parts: Omit<PushMessage, "messageId" | "sentTime">): PushMessage {
    this.sequence += 1;
    return {
      messageId: `${this.sequence}-${this.idSuffix()}`,
      sentTime: this.options.now(),
      ...parts,
    };
  }

  /**
   * Delivers now; or, for a device without a connection, hands the message to its browser
   * subscriptions; or keeps it until the device reconnects (the oldest give way) or until
   * `ttlMs` has passed, whichever comes first. A message that went to a browser is not kept
   * as well: the page would show it a second time when it connects. It is kept only when no
   * subscription took it.
   */
  sendToToken(token: string, message: PushMessage, ttlMs = DEFAULT_TTL_MS): Delivery {
    let device = this.devices.get(token);
    if (device === undefined) {
      // A token from before a restart still has its subscriptions; keep its messages for it.
      if (!isTokenForm(token) || this.retired.has(token)) return "unknown";
      device = { topics: new Set(), queue: [], connections: new Set() };
      this.devices.set(token, device);
      this.evict();
    }
    if (device.connections.size > 0) {
      for (const c of device.connections) c.send(message);
      return "delivered";
    }
    const expires = this.options.now() + ttlMs;
    const { webPush } = this.options;
    if (webPush?.has(token)) {
      const sent = webPush
        .deliver(token, message, ttlMs)
        .then((taken) => {
          if (!taken) this.afterPushFailed(token, message, expires);
        })
        .catch(() => {
          // A store closed under a send in flight: the service is stopping.
        })
        .finally(() => this.inFlight.delete(sent));
      this.inFlight.add(sent);
      return "pushed";
    }
    this.keep(token, device, message, expires);
    return "queued";
  }

  /** No browser took the message: the socket gets it after all, now or when it connects. */
  private afterPushFailed(token: string, message: PushMessage, expires: number): void {
    if (this.retired.has(token) || expires <= this.options.now()) return;
    const device = this.devices.get(token);
    if (device === undefined) return;
    if (device.connections.size > 0) {
      for (const c of device.connections) c.send(message);
      return;
    }
    this.keep(token, device, message, expires);
  }

  private keep(token: string, device: Device, message: PushMessage, expires: number): void {
    const { store } = this.options;
    if (store !== undefined) {
      store.enqueue(token, JSON.stringify(message), expires, this.options.queueLimit);
      return;
    }
    device.queue.push({ message, expires });
    if (device.queue.length > this.options.queueLimit) {
      device.queue.splice(0, device.queue.length - this.options.queueLimit);
    }
  }

  /** Resolves once every message handed to browsers so far has been answered or kept. */
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  /** Runs several sends as one write to the store (one commit for a whole fan-out). */
  batch<T>(send: () => T): T {
    const { store } = this.options;
    return store === undefined ? send() : store.batch(send);
  }

  /** Sends to every token subscribed to the topic; answers how many there were. */
  sendToTopic(
    topic: string,
    parts: Omit<PushMessage, "messageId" | "sentTime" | "from">,
    ttlMs = DEFAULT_TTL_MS,
  ): number {
    return this.batch(() => {
      let n = 0;
      for (const [token, device] of this.devices) {
        if (!device.topics.has(topic)) continue;
        this.sendToToken(token, this.message({ ...parts, from: `/topics/${topic}` }), ttlMs);
        n += 1;
      }
      return n;
    });
  }

  private retire(token: string): void {
    this.devices.delete(token);
    this.retired.add(token);
    if (this.retired.size > RETIRED_LIMIT) this.retired.delete(this.retired.values().next().value!);
  }

  private add(connection: PushConnection, topics: Set<string>): string {
    const token = randomBytes(TOKEN_BYTES).toString("base64url");
    this.devices.set(token, { topics, queue: [], connections: new Set([connection]) });
    this.evict();
    return token;
  }

  private touch(token: string, device: Device): void {
    this.devices.delete(token);
    this.devices.set(token, device);
  }

  /** Beyond the limit, the least recently used tokens without a connection go. */
  private evict(): void {
    if (this.devices.size <= this.options.tokenLimit) return;
    for (const [token, device] of this.devices) {
      if (this.devices.size <= this.options.tokenLimit) break;
      if (device.connections.size === 0) {
        this.devices.delete(token);
        this.options.store?.drop(token);
        this.options.webPush?.drop(token);
      }
    }
  }
}

/** Whether a stored value still has the shape of a message a device can read. */
function isPushMessage(value: unknown): value is PushMessage {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const m = value as Record<string, unknown>;
  if (typeof m.messageId !== "string" || typeof m.sentTime !== "number") return false;
  if (m.from !== undefined && typeof m.from !== "string") return false;
  if (typeof m.data !== "object" || m.data === null || Array.isArray(m.data)) return false;
  if (!Object.values(m.data).every((v) => typeof v === "string")) return false;
  const n = m.notification;
  if (n === undefined) return true;
  if (typeof n !== "object" || n === null) return false;
  const { title, body } = n as Record<string, unknown>;
  return (
    (title === undefined || typeof title === "string") &&
    (body === undefined || typeof body === "string")
  );
}
