// The way to a device whose application is closed: the browser subscriptions its token
// registered, each sent the same message object the socket would carry, encrypted to it.
import { ECDH } from "node:crypto";
import type { StoredWebSubscription, WebSubscriptionStore } from "../store/web_subscriptions";
import type { BrowserPush, PushMessage } from "./hub";
import { endpointProblem, type SendOptions, type WebPushSender } from "./web_push_sender";

/** Subscriptions one token keeps; one more lets the oldest go. */
export const DEFAULT_SUBSCRIPTIONS_PER_TOKEN = 5;

/** Events a fan wants to hear of at once, even from a phone that saves its battery. */
const URGENT_EVENTS = new Set(["goal", "red_card"]);
const MATCH_ID = /^\d{1,20}$/;

/** The push service's handling of one message: how long, how urgent, what it replaces. */
export function sendOptionsOf(message: PushMessage, ttlMs: number): SendOptions {
  const { type, event, contentId } = message.data;
  const aboutMatch = type === "match" && contentId !== undefined && MATCH_ID.test(contentId);
  // A match message without an event is a score change: what the fan followed the match for.
  const urgent =
    (event !== undefined && URGENT_EVENTS.has(event)) || (type === "match" && event === undefined);
  return {
    ttlSeconds: Math.max(0, Math.floor(ttlMs / 1000)),
    urgency: urgent ? "high" : "normal",
    ...(aboutMatch ? { topic: `match-${contentId}` } : {}),
  };
}

const P256DH_BYTES = 65;
const AUTH_BYTES = 16;

/** What is wrong with a subscription from outside, or nothing. */
export function subscriptionProblem(
  subscription: StoredWebSubscription,
  allowedOrigins: readonly string[],
): string | undefined {
  const endpoint = endpointProblem(subscription.endpoint, allowedOrigins);
  if (endpoint !== undefined) return endpoint;
  const p256dh = Buffer.from(subscription.keys.p256dh, "base64url");
  if (p256dh.length !== P256DH_BYTES) return "keys.p256dh is not an uncompressed P-256 point";
  try {
    // Throws for bytes that are not a point of the curve.
    ECDH.convertKey(p256dh, "prime256v1");
  } catch {
    return "keys.p256dh is not a point of P-256";
  }
  if (Buffer.from(subscription.keys.auth, "base64url").length !== AUTH_BYTES)
    return `keys.auth is not ${AUTH_BYTES} bytes`;
  return undefined;
}

export interface WebPushChannelOptions {
  store: WebSubscriptionStore;
  sender: WebPushSender;
  limitPerToken?: number;
  /** Origins besides https: ones a subscription may name: a test's loopback receiver. */
  allowedOrigins?: readonly string[];
  /**
   * Milliseconds since the epoch, for a subscription's expiry: the browser's time, which is
   * the world's, not the simulation's.
   */
  now?: () => number;
}

/** Hand-overs started per turn of the event loop; requests and answers run in between. */
const PER_TURN = 128;

export class WebPushChannel implements BrowserPush {
  readonly limitPerToken: number;
  readonly allowedOrigins: readonly string[];
  private readonly turns: Array<() => void> = [];

  constructor(private readonly options: WebPushChannelOptions) {
    this.limitPerToken = options.limitPerToken ?? DEFAULT_SUBSCRIPTIONS_PER_TOKEN;
    this.allowedOrigins = options.allowedOrigins ?? [];
  }

  get publicKey(): string {
    return this.options.sender.publicKey;
  }

  has(token: string): boolean {
    return this.options.store.has(token);
  }

  register(token: string, subscription: StoredWebSubscription): void {
    this.options.store.put(token, subscription, this.limitPerToken);
  }

  unregister(token: string, endpoint: string): boolean {
    return this.options.store.remove(token, endpoint);
  }

  replaceToken(oldToken: string, newToken: string): void {
    this.options.store.replaceToken(oldToken, newToken);
  }

  drop(token: string): void {
    this.options.store.drop(token);
  }

  tokens(): unknown[] {
    return this.options.store.tokens();
  }

  /**
   * Sends the message to every subscription of the token; answers whether any took it.
   * Subscriptions their push service says are gone, and expired ones, are forgotten.
   */
  async deliver(token: string, message: PushMessage, ttlMs: number): Promise<boolean> {
    // A goal for thousands of tokens arrives as one loop over them: the reads, the payloads
    // and the sends' set-up are spread over turns of the event loop instead of holding it.
    await this.nextTurn();
    const { store, sender } = this.options;
    const now = (this.options.now ?? Date.now)();
    const payload = JSON.stringify(message);
    const options = sendOptionsOf(message, ttlMs);
    const sends: Array<Promise<boolean>> = [];
    for (const subscription of store.forToken(token)) {
      if (subscription.expirationTime !== null && subscription.expirationTime <= now) {
        store.remove(token, subscription.endpoint);
        continue;
      }
      sends.push(
        sender.send(subscription, payload, options).then((outcome) => {
          if (outcome === "gone") store.remove(token, subscription.endpoint);
          return outcome === "delivered";
        }),
      );
    }
    const taken = await Promise.all(sends);
    return taken.includes(true);
  }

  private nextTurn(): Promise<void> {
    return new Promise((resolve) => {
      this.turns.push(resolve);
      if (this.turns.length === 1) setImmediate(() => this.turn());
    });
  }

  private turn(): void {
    for (const resolve of this.turns.splice(0, PER_TURN)) resolve();
    if (this.turns.length > 0) setImmediate(() => this.turn());
  }
}
