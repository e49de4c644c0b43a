// Device tokens, their topics and their waiting messages. A token is a secret the device holds:
// presenting it is what proves a connection belongs to it, so tokens are long random texts.
import { randomBytes } from "node:crypto";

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

interface Device {
  topics: Set<string>;
  queue: PushMessage[];
  connections: Set<PushConnection>;
}

export type Delivery = "delivered" | "queued" | "unknown";

export interface PushHubOptions {
  queueLimit: number;
  tokenLimit: number;
  now: () => number;
}

const TOKEN_BYTES = 24;
const TOKEN_FORM = /^[A-Za-z0-9_-]{32}$/;
const RETIRED_LIMIT = 10_000;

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

  constructor(private readonly options: PushHubOptions) {}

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
    for (const m of device.queue.splice(0)) {
      for (const c of device.connections) c.send(m);
    }
  }

  disconnect(token: string, connection: PushConnection): void {
    this.devices.get(token)?.connections.delete(connection);
  }

  /** A new token for the same device: its topics stay, the old token stops working. */
  refresh(token: string, connection: PushConnection): string {
    const device = this.devices.get(token);
    this.retire(token);
    const next = this.add(connection, device?.topics ?? new Set());
    // Other connections of the old token are left without one; they learn it on reconnect.
    return next;
  }

  /** Forgets the token with its topics and messages; the device gets a fresh one. */
  delete(token: string, connection: PushConnection): string {
    this.retire(token);
    return this.add(connection, new Set());
  }

  subscribe(token: string, topic: string): boolean {
    const device = this.devices.get(token);
    if (device === undefined) return false;
    device.topics.add(topic);
    return true;
  }

  unsubscribe(token: string, topic: string): boolean {
    const device = this.devices.get(token);
    if (device === undefined) return false;
    device.topics.delete(topic);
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

  /** A message with a fresh id and the service clock's time. */
  message(parts: Omit<PushMessage, "messageId" | "sentTime">): PushMessage {
    this.sequence += 1;
    return {
      messageId: `${this.sequence}-${randomBytes(4).toString("hex")}`,
      sentTime: this.options.now(),
      ...parts,
    };
  }

  /** Delivers now, or keeps the message until the device reconnects (the oldest give way). */
  sendToToken(token: string, message: PushMessage): Delivery {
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
    device.queue.push(message);
    if (device.queue.length > this.options.queueLimit) {
      device.queue.splice(0, device.queue.length - this.options.queueLimit);
    }
    return "queued";
  }

  /** Sends to every token subscribed to the topic; answers how many there were. */
  sendToTopic(topic: string, parts: Omit<PushMessage, "messageId" | "sentTime" | "from">): number {
    let n = 0;
    for (const [token, device] of this.devices) {
      if (!device.topics.has(topic)) continue;
      this.sendToToken(token, this.message({ ...parts, from: `/topics/${topic}` }));
      n += 1;
    }
    return n;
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
      if (device.connections.size === 0) this.devices.delete(token);
    }
  }
}
