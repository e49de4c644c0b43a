// Sends one message to one browser subscription the way a browser vendor's push service takes
// it: the payload encrypted to the subscription's keys, the sender named by a signed VAPID
// token, a time to live and an urgency. The web-push package builds each request; this module
// carries it, so that it holds the sockets (a few kept-alive ones per push service, never one
// per subscription), the retries and the time-outs.

import { existsSync } from "node:fs";
import http from "node:http";
import https from "node:https";
import { join } from "node:path";
import Piscina from "piscina";
import * as webpush from "web-push";
import { PROJECT_ROOT } from "../settings";

export interface VapidDetails {
  subject: string;
  publicKey: string;
  privateKey: string;
}

export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface SendOptions {
  /** Seconds the push service keeps an undelivered message. */
  ttlSeconds: number;
  urgency: "very-low" | "low" | "normal" | "high";
  /** Replaces an undelivered older message of the same topic at the push service. */
  topic?: string;
}

/**
 * delivered: the push service took it. gone: the subscription no longer exists or no longer
 * takes this sender's messages; it is to be forgotten. failed: given up for this message.
 */
export type SendOutcome = "delivered" | "gone" | "failed";

export interface WebPushSenderOptions {
  vapid: VapidDetails;
  /** Requests in flight at most, over every fan-out together. */
  concurrency?: number;
  /** Tries of one message to one subscription, the first included. */
  maxAttempts?: number;
  /** The wait before the second try; each further one doubles it. */
  baseDelayMs?: number;
  /** The longest wait before a retry, a `Retry-After` included. */
  maxDelayMs?: number;
  timeoutMs?: number;
  /**
   * Threads that encrypt, so that a fan-out to thousands does not hold up the event loop
   * that answers the live endpoint; 0 encrypts on the event loop.
   */
  encryptThreads?: number;
  /** Origins besides https: ones that may be sent to: a test's loopback receiver. */
  allowedOrigins?: readonly string[];
  /** Waits between tries; tests give one that does not. */
  wait?: (ms: number) => Promise<void>;
  random?: () => number;
}

/** How long a signed VAPID token is valid; push services take at most 24 hours. */
const VAPID_LIFETIME_S = 12 * 3600;
/** A token is signed again this long before it expires, so none goes out about to lapse. */
const VAPID_RENEW_S = 3600;
const MAX_CACHED_AUDIENCES = 256;
export const MAX_ENDPOINT_LENGTH = 1024;
/** More than a push service's answer ever holds: past it, the connection is cut. */
const MAX_ANSWER_BYTES = 64 * 1024;

/**
 * Whether an endpoint from outside may be sent to: https: (or an origin the settings allow
 * for tests), without credentials, of a sane length. The service makes requests to it, so
 * nothing else may pass.
 */
export function endpointProblem(
  endpoint: string,
  allowedOrigins: readonly string[],
): string | undefined {
  if (endpoint.length > MAX_ENDPOINT_LENGTH)
    return `the endpoint is longer than ${MAX_ENDPOINT_LENGTH} characters`;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return "the endpoint is not an address";
  }
  if (url.username !== "" || url.password !== "") return "the endpoint must not carry credentials";
  if (url.protocol === "https:") return undefined;
  if (allowedOrigins.includes(url.origin)) return undefined;
  return "the endpoint must be an https: address";
}

class Slots {
  private active = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limit: number) {}

  async take(): Promise<void> {
    if (this.active < this.limit) {
      this.active += 1;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  give(): void {
    const next = this.waiting.shift();
    // The slot passes straight to the next waiter; the count stays.
    if (next !== undefined) next();
    else this.active -= 1;
  }

  get queued(): number {
    return this.waiting.length;
  }
}

interface Answer {
  status: number;
  retryAfter?: string;
}

/** 0 stands for no answer at all: a refused connection, a reset, a time-out. */
interface Built {
  headers: Record<string, string | number>;
  body: Uint8Array | null;
}

// Found from the project's root, as the built server (bundled into one file elsewhere) finds it.
const ENCRYPT_WORKER = join(PROJECT_ROOT, "server", "src", "push", "encrypt_worker.mjs");

/** The request of one send without its VAPID header; throws for keys that cannot be used. */
function build(subscription: WebSubscription, payload: string, options: SendOptions): Built {
  const details = webpush.generateRequestDetails(subscription, payload, {
    ...requestOptions(options),
    vapidDetails: null,
  } as unknown as webpush.RequestOptions);
  return { headers: details.headers as Record<string, string | number>, body: details.body };
}

function requestOptions(options: SendOptions) {
  return {
    TTL: Math.max(0, Math.round(options.ttlSeconds)),
    urgency: options.urgency,
    ...(options.topic === undefined ? {} : { topic: options.topic }),
  };
}

const RETRIED = (status: number) => status === 0 || status === 429 || status >= 500;

export class WebPushSender {
  private readonly slots: Slots;
  private readonly maxAttempts: number;
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly timeoutMs: number;
  private readonly allowedOrigins: readonly string[];
  private readonly wait: (ms: number) => Promise<void>;
  private readonly random: () => number;
  private readonly httpsAgent: https.Agent;
  private readonly httpAgent: http.Agent;
  private readonly vapidHeaders = new Map<string, { value: string; renewAt: number }>();
  private closed = false;
  private readonly pool: Piscina | undefined;
  /** Retries waiting for their time; a close ends their waits at once. */
  private readonly sleepers = new Set<() => void>();

  constructor(private readonly options: WebPushSenderOptions) {
    const concurrency = options.concurrency ?? 64;
    this.slots = new Slots(concurrency);
    this.maxAttempts = options.maxAttempts ?? 3;
    this.baseDelayMs = options.baseDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 60_000;
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.allowedOrigins = options.allowedOrigins ?? [];
    this.random = options.random ?? Math.random;
    this.wait = options.wait ?? ((ms) => this.sleep(ms));
    // Sockets stay open between sends: a fan-out reuses a few connections per push service.
    const agent = { keepAlive: true, maxSockets: concurrency, timeout: this.timeoutMs };
    this.httpsAgent = new https.Agent(agent);
    this.httpAgent = new http.Agent(agent);
    const threads = options.encryptThreads ?? 0;
    // Without the worker's file (an install of the build alone) the event loop encrypts.
    this.pool =
      threads > 0 && existsSync(ENCRYPT_WORKER)
        ? new Piscina({
            filename: ENCRYPT_WORKER,
            minThreads: 0,
            maxThreads: threads,
            idleTimeout: 30_000,
            // Plain JavaScript: whatever loader runs this process has no business there.
            execArgv: [],
          })
        : undefined;
  }

  get publicKey(): string {
    return this.options.vapid.publicKey;
  }

  /** Requests the encryption threads have built so far. */
  get encryptedInThreads(): number {
    return this.pool?.completed ?? 0;
  }

  /** Sends waiting for a free slot; a fan-out's length is not the number of open requests. */
  get backlog(): number {
    return this.slots.queued;
  }

  async send(
    subscription: WebSubscription,
    payload: string,
    options: SendOptions,
  ): Promise<SendOutcome> {
    if (endpointProblem(subscription.endpoint, this.allowedOrigins) !== undefined) return "gone";
    for (let attempt = 1; ; attempt += 1) {
      if (this.closed) return "failed";
      let answer: Answer;
      await this.slots.take();
      try {
        const request = await this.requestOf(subscription, payload, options);
        // Keys that cannot be encrypted to never will be: the subscription is of no use.
        if (request === undefined) return "gone";
        answer = await this.post(subscription.endpoint, request);
      } finally {
        this.slots.give();
      }
      if (answer.status >= 200 && answer.status < 300) return "delivered";
      // 404 and 410: the subscription is gone. 401 and 403: it was made for other keys (ours
      // were made again), so it will never take ours.
      if ([401, 403, 404, 410].includes(answer.status)) return "gone";
      if (!RETRIED(answer.status) || attempt >= this.maxAttempts) return "failed";
      await this.wait(this.delayBefore(attempt + 1, answer.retryAfter));
    }
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.sleepers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      timer.unref();
      this.sleepers.add(wake);
    });
  }

  /** Stops retries and closes the kept sockets; what was not delivered counts as failed. */
  close(): void {
    this.closed = true;
    for (const wake of [...this.sleepers]) wake();
    this.httpsAgent.destroy();
    this.httpAgent.destroy();
    void this.pool?.destroy();
  }

  /** The wait before a try: what the push service asked for, or doubling with jitter. */
  delayBefore(attempt: number, retryAfter?: string): number {
    const asked = retryAfterMs(retryAfter);
    if (asked !== undefined) return Math.min(asked, this.maxDelayMs);
    const full = Math.min(this.baseDelayMs * 2 ** (attempt - 2), this.maxDelayMs);
    // Half fixed, half random: a burst of refusals does not come back as one burst.
    return full / 2 + (this.random() * full) / 2;
  }

  private async requestOf(subscription: WebSubscription, payload: string, options: SendOptions) {
    let built: Built | undefined;
    if (this.pool !== undefined) {
      const task = {
        subscription: { endpoint: subscription.endpoint, keys: subscription.keys },
        payload,
        options: requestOptions(options),
      };
      // A thread that failed for its own reasons leaves the work to the event loop below.
      built = await this.pool.run(task).catch(() => undefined);
    }
    if (built === undefined) {
      try {
        built = build(subscription, payload, options);
      } catch {
        return undefined;
      }
    }
    const headers = built.headers;
    headers.Authorization = this.vapidHeader(new URL(subscription.endpoint));
    return { headers, body: built.body };
  }

  private vapidHeader(endpoint: URL): string {
    const audience = `${endpoint.protocol}//${endpoint.host}`;
    const now = Date.now() / 1000;
    const cached = this.vapidHeaders.get(audience);
    if (cached !== undefined && cached.renewAt > now) return cached.value;
    const { subject, publicKey, privateKey } = this.options.vapid;
    const expiration = Math.floor(now) + VAPID_LIFETIME_S;
    const value = webpush.getVapidHeaders(
      audience,
      subject,
      publicKey,
      privateKey,
      "aes128gcm",
      expiration,
    ).Authorization;
    if (this.vapidHeaders.size >= MAX_CACHED_AUDIENCES) this.vapidHeaders.clear();
    this.vapidHeaders.set(audience, { value, renewAt: expiration - VAPID_RENEW_S });
    return value;
  }

  /**
   * Answers the status once it has come. The endpoint is a page's to choose, so nothing it
   * does may hold a send up: the whole request has `timeoutMs`, and what follows the status
   * (a body nobody reads) is drained within the same time or cut.
   */
  private post(
    endpoint: string,
    request: { headers: Record<string, string | number>; body: Uint8Array | null },
  ): Promise<Answer> {
    const url = new URL(endpoint);
    const secure = url.protocol === "https:";
    return new Promise((resolve) => {
      let settled = false;
      const done = (answer: Answer) => {
        if (settled) return;
        settled = true;
        resolve(answer);
      };
      const send = secure ? https.request : http.request;
      const req = send(
        url,
        {
          method: "POST",
          headers: request.headers,
          agent: secure ? this.httpsAgent : this.httpAgent,
          timeout: this.timeoutMs,
        },
        (res) => {
          const after = res.headers["retry-after"];
          done({ status: res.statusCode ?? 0, retryAfter: after });
          let bytes = 0;
          res.on("data", (chunk: Buffer) => {
            bytes += chunk.length;
            if (bytes > MAX_ANSWER_BYTES) req.destroy();
          });
          res.on("end", () => clearTimeout(deadline));
          res.on("error", () => clearTimeout(deadline));
        },
      );
      const deadline = setTimeout(() => req.destroy(new Error("timed out")), this.timeoutMs);
      deadline.unref();
      // A refused connection, a reset or a time-out counts as a push service in trouble.
      req.on("timeout", () => req.destroy(new Error("timed out")));
      req.on("error", () => {
        clearTimeout(deadline);
        done({ status: 0 });
      });
      req.end(request.body ?? undefined);
    });
  }
}

/** Milliseconds a `Retry-After` asks for: delta seconds or an HTTP date; nothing otherwise. */
export function retryAfterMs(value: string | undefined, now = Date.now()): number | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  if (/^\d{1,9}$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}
