// Push messaging in a browser: a WebSocket to the push service. The device speaks JSON texts,
// each request with an "id" that its answer repeats:
//   register {token?} → token        deleteToken → token (a fresh one, topics dropped)
//   subscribe {topic} → ok           unsubscribe {topic} → ok          any → error {error}
// and the service sends {"op":"message","message":{…}} whenever one is due, including those that
// waited while the device was away. The token lives in the browser's storage so that a reload
// keeps the subscriptions the score service holds for it.
import {
  isTopicName,
  ListenerSet,
  type PushListener,
  type PushMessage,
  type PushMessaging,
  type PushPermission,
  readPushMessage,
} from "./push_messaging";

/** The part of a browser WebSocket this client uses. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

export interface TokenStorage {
  load(): string | undefined;
  save(token: string | undefined): void;
}

export interface WebPushMessagingOptions {
  url: string;
  socketFactory?: WebSocketFactory;
  tokenStorage?: TokenStorage;
  /** How long a request waits for its answer, and getToken for a token. */
  requestTimeoutMs?: number;
  /** First wait before reconnecting; it doubles per failed attempt up to maxBackoffMs. */
  initialBackoffMs?: number;
  maxBackoffMs?: number;
  /** 0 ≤ r < 1; spreads the reconnects of many devices after an outage. */
  random?: () => number;
}

const TOKEN_KEY = "push.token";
const SEEN_LIMIT = 256;

export const browserTokenStorage: TokenStorage = {
  load() {
    try {
      return globalThis.localStorage?.getItem(TOKEN_KEY) ?? undefined;
    } catch {
      return undefined;
    }
  },
  save(token) {
    try {
      if (token === undefined) globalThis.localStorage?.removeItem(TOKEN_KEY);
      else globalThis.localStorage?.setItem(TOKEN_KEY, token);
    } catch {
      // Private browsing: the token lasts as long as the page.
    }
  },
};

const browserSocket: WebSocketFactory = (url) => new WebSocket(url) as unknown as WebSocketLike;

type Phase = "offline" | "connecting" | "registering" | "ready";

interface Answer {
  op: string;
  token?: unknown;
}

interface PendingRequest {
  resolve(answer: Answer): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

interface TokenWaiter {
  resolve(token: string): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export class WebPushMessaging implements PushMessaging {
  private readonly url: string;
  private readonly socketFactory: WebSocketFactory;
  private readonly storage: TokenStorage;
  private readonly timeoutMs: number;
  private readonly initialBackoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly random: () => number;

  private socket: WebSocketLike | undefined;
  private phase: Phase = "offline";
  private token: string | undefined;
  private started = false;
  private closed = false;
  /** A deleteToken came while the service was answering with the token it replaces. */
  private deleteOnAnswer = false;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly requests = new Map<number, PendingRequest>();
  private readonly tokenWaiters = new Set<TokenWaiter>();
  /** What the device wants of each topic; sent again after every registration. */
  private readonly topics = new Map<string, boolean>();
  private readonly seen = new Set<string>();
  private readonly messages = new ListenerSet<PushMessage>();
  private readonly refreshes = new ListenerSet<string>();
  private readonly onOnline = () => {
    if (this.reconnectTimer === undefined) return;
    clearTimeout(this.reconnectTimer);
    this.connect();
  };

  constructor(options: WebPushMessagingOptions) {
    this.url = options.url;
    this.socketFactory = options.socketFactory ?? browserSocket;
    this.storage = options.tokenStorage ?? browserTokenStorage;
    this.timeoutMs = options.requestTimeoutMs ?? 10_000;
    this.initialBackoffMs = options.initialBackoffMs ?? 1_000;
    this.maxBackoffMs = options.maxBackoffMs ?? 30_000;
    this.random = options.random ?? Math.random;
  }

  async init(): Promise<void> {
    if (this.started || this.closed) return;
    this.started = true;
    this.token = this.storage.load();
    globalThis.addEventListener?.("online", this.onOnline);
    this.connect();
  }

  /** Stops for good: no reconnects, pending calls fail. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    globalThis.removeEventListener?.("online", this.onOnline);
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    const socket = this.socket;
    this.socket = undefined;
    this.phase = "offline";
    this.failRequests(new Error("push messaging closed"));
    for (const w of this.tokenWaiters) {
      clearTimeout(w.timer);
      w.reject(new Error("push messaging closed"));
    }
    this.tokenWaiters.clear();
    try {
      socket?.close();
    } catch {
      // Already gone.
    }
  }

  async getToken(): Promise<string | undefined> {
    if (this.closed) throw new Error("push messaging closed");
    if (!this.started) await this.init();
    if (this.phase === "ready" && this.token !== undefined) return this.token;
    return new Promise<string>((resolve, reject) => {
      const waiter: TokenWaiter = {
        resolve,
        reject,
        timer: setTimeout(() => {
          this.tokenWaiters.delete(waiter);
          reject(new Error("no push token: the push service is not reachable"));
        }, this.timeoutMs),
      };
      this.tokenWaiters.add(waiter);
    });
  }

  onTokenRefresh(listener: PushListener<string>): () => void {
    return this.refreshes.add(listener);
  }

  async deleteToken(): Promise<void> {
    // Forgotten here at once: whatever the service hears, this device never presents it again.
    this.topics.clear();
    this.token = undefined;
    this.storage.save(undefined);
    const socket = this.socket;
    if (socket === undefined) return;
    if (this.phase === "ready") {
      this.phase = "registering";
      await this.exchange(socket, { op: "deleteToken" }, undefined);
    } else if (this.phase === "registering") {
      this.deleteOnAnswer = true;
    }
    // While connecting, the coming registration presents no token and gets a fresh one.
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.changeTopic(topic, true);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.changeTopic(topic, false);
  }

  async requestPermission(): Promise<PushPermission> {
    // Messages reach the page through its socket; what needs leave is showing them.
    const api = (globalThis as { Notification?: typeof Notification }).Notification;
    if (api === undefined || typeof api.requestPermission !== "function") return "denied";
    const answer = await api.requestPermission();
    return answer === "granted" ? "granted" : answer === "denied" ? "denied" : "prompt";
  }

  async checkPermission(): Promise<PushPermission> {
    const api = (globalThis as { Notification?: { permission?: string } }).Notification;
    // A browser without notifications can never show them, like one that refused.
    if (api === undefined) return "denied";
    return api.permission === "granted"
      ? "granted"
      : api.permission === "denied"
        ? "denied"
        : "prompt";
  }

  onMessage(listener: PushListener<PushMessage>): () => void {
    return this.messages.add(listener);
  }

  onMessageOpenedApp(_listener: PushListener<PushMessage>): () => void {
    // A browser shows no notification of this client while the page is closed, so none can be
    // opened; the messages of that time wait at the service and arrive through onMessage.
    return () => {};
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }

  private async changeTopic(topic: string, subscribed: boolean): Promise<void> {
    if (!isTopicName(topic)) throw new Error(`not a topic name: ${JSON.stringify(topic)}`);
    this.topics.delete(topic);
    this.topics.set(topic, subscribed);
    const socket = this.socket;
    // Otherwise the next registration carries it.
    if (socket === undefined || this.phase !== "ready") return;
    await this.request(socket, { op: subscribed ? "subscribe" : "unsubscribe", topic });
  }

  private connect(): void {
    this.reconnectTimer = undefined;
    if (this.closed) return;
    let socket: WebSocketLike;
    try {
      socket = this.socketFactory(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    this.phase = "connecting";
    socket.onopen = () => {
      if (socket === this.socket) void this.register(socket);
    };
    socket.onmessage = (event) => {
      if (socket === this.socket) this.receive(event?.data);
    };
    socket.onclose = () => this.lost(socket);
    socket.onerror = () => this.lost(socket);
  }

  private async register(socket: WebSocketLike): Promise<void> {
    this.phase = "registering";
    const presented = this.token;
    this.deleteOnAnswer = false;
    const body =
      presented === undefined ? { op: "register" } : { op: "register", token: presented };
    await this.exchange(socket, body, presented);
  }

  /** Sends a request that answers a token and makes that token the one in force. */
  private async exchange(
    socket: WebSocketLike,
    body: Record<string, unknown>,
    previous: string | undefined,
  ): Promise<void> {
    let token: unknown;
    try {
      token = (await this.request(socket, body)).token;
    } catch {
      this.drop(socket);
      return;
    }
    if (socket !== this.socket) return;
    if (typeof token !== "string" || token === "") {
      this.drop(socket);
      return;
    }
    if (this.deleteOnAnswer) {
      this.deleteOnAnswer = false;
      await this.exchange(socket, { op: "deleteToken" }, undefined);
      return;
    }
    this.phase = "ready";
    this.attempt = 0;
    this.token = token;
    this.storage.save(token);
    for (const [topic, subscribed] of this.topics) {
      this.request(socket, { op: subscribed ? "subscribe" : "unsubscribe", topic }).catch(() => {});
    }
    for (const w of this.tokenWaiters) {
      clearTimeout(w.timer);
      w.resolve(token);
    }
    this.tokenWaiters.clear();
    if (previous !== undefined && previous !== token) this.refreshes.emit(token);
  }

  private request(socket: WebSocketLike, body: Record<string, unknown>): Promise<Answer> {
    const id = this.nextId++;
    return new Promise<Answer>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.requests.delete(id);
        reject(new Error(`push service did not answer ${String(body.op)}`));
      }, this.timeoutMs);
      this.requests.set(id, { resolve, reject, timer });
      try {
        socket.send(JSON.stringify({ ...body, id }));
      } catch (e) {
        clearTimeout(timer);
        this.requests.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  private receive(data: unknown): void {
    if (typeof data !== "string") return;
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (!isRecord(frame) || typeof frame.op !== "string") return;
    if (frame.op === "message") {
      const message = readPushMessage(frame.message);
      if (message === undefined) return;
      if (message.messageId !== undefined) {
        if (this.seen.has(message.messageId)) return;
        this.seen.add(message.messageId);
        if (this.seen.size > SEEN_LIMIT) this.seen.delete(this.seen.values().next().value!);
      }
      this.messages.emit(message);
      return;
    }
    if (typeof frame.id !== "number") return;
    const pending = this.requests.get(frame.id);
    if (pending === undefined) return;
    this.requests.delete(frame.id);
    clearTimeout(pending.timer);
    if (frame.op === "error") {
      pending.reject(
        new Error(typeof frame.error === "string" ? frame.error : "push service error"),
      );
    } else {
      pending.resolve({ op: frame.op, token: frame.token });
    }
  }

  /** Gives up on a connection that does not serve; the close then reconnects. */
  private drop(socket: WebSocketLike): void {
    try {
      socket.close();
    } catch {
      // Already closing.
    }
    this.lost(socket);
  }

  private lost(socket: WebSocketLike): void {
    if (socket !== this.socket) return;
    this.socket = undefined;
    this.phase = "offline";
    socket.onopen = null;
    socket.onmessage = null;
    this.failRequests(new Error("push connection lost"));
    this.scheduleReconnect();
  }

  private failRequests(error: Error): void {
    for (const p of this.requests.values()) {
      clearTimeout(p.timer);
      p.reject(error);
    }
    this.requests.clear();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer !== undefined) return;
    const full = Math.min(this.maxBackoffMs, this.initialBackoffMs * 2 ** this.attempt);
    this.attempt = Math.min(this.attempt + 1, 30);
    const delay = full * (0.5 + this.random() / 2);
    this.reconnectTimer = setTimeout(() => this.connect(), delay);
  }
}
