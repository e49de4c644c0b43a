// Push messaging in a browser: a WebSocket to the push service. The device speaks JSON texts,
// each request with an "id" that its answer repeats:
//   register {token?} → token        deleteToken → token (a fresh one, topics dropped)
//   subscribe {topic} → ok           unsubscribe {topic} → ok          any → error {error}
// and the service sends {"op":"message","message":{…}} whenever one is due, including those that
// waited while the device was away. This module runs the phases of the connection and the
// token exchanges; the socket and its reconnects, the token's storage, the topic wishes and the
// frames the service sends each have a module of their own.
import {
  ListenerSet,
  type PushListener,
  type PushMessage,
  type PushMessaging,
  type PushPermission,
} from "./push_messaging";
import { type Answer, MessageDelivery, PushRequests, receiveFrame } from "./web_push_frames";
import {
  browserSocket,
  ReconnectSchedule,
  type WebSocketFactory,
  type WebSocketLike,
} from "./web_push_socket";
import { browserTokenStorage, type TokenStorage, TokenWaiters } from "./web_push_token";
import { TopicWishes } from "./web_push_topics";
import { readWorkerMessage } from "./worker_messages";

export type { WebSocketFactory, WebSocketLike } from "./web_push_socket";
export { browserTokenStorage, type TokenStorage } from "./web_push_token";

/** Where the page hears its service worker: the browser's `navigator.serviceWorker`. */
export interface WorkerMessageSource {
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  startMessages?(): void;
}

function browserWorkerMessages(): WorkerMessageSource | undefined {
  return (globalThis as { navigator?: { serviceWorker?: WorkerMessageSource } }).navigator
    ?.serviceWorker;
}

export interface WebPushMessagingOptions {
  url: string;
  /** The service worker's messages; none where the browser has no service workers. */
  workerMessages?: WorkerMessageSource | null;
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

type Phase = "offline" | "connecting" | "registering" | "ready";

export class WebPushMessaging implements PushMessaging {
  private readonly url: string;
  private readonly socketFactory: WebSocketFactory;
  private readonly storage: TokenStorage;

  private socket: WebSocketLike | undefined;
  private phase: Phase = "offline";
  private token: string | undefined;
  private started = false;
  private closed = false;
  /** A deleteToken came while the service was answering with the token it replaces. */
  private deleteOnAnswer = false;
  private readonly reconnects: ReconnectSchedule;
  private readonly requests: PushRequests;
  private readonly tokenWaiters: TokenWaiters;
  private readonly topics = new TopicWishes();
  private readonly delivery = new MessageDelivery();
  private readonly refreshes = new ListenerSet<string>();
  private readonly opened = new ListenerSet<PushMessage>();
  private readonly workerMessages: WorkerMessageSource | undefined;

  constructor(options: WebPushMessagingOptions) {
    this.url = options.url;
    this.workerMessages =
      options.workerMessages === null
        ? undefined
        : (options.workerMessages ?? browserWorkerMessages());
    this.socketFactory = options.socketFactory ?? browserSocket;
    this.storage = options.tokenStorage ?? browserTokenStorage;
    const timeoutMs = options.requestTimeoutMs ?? 10_000;
    this.requests = new PushRequests(timeoutMs);
    this.tokenWaiters = new TokenWaiters(timeoutMs);
    this.reconnects = new ReconnectSchedule(() => this.connect(), options);
  }

  async init(): Promise<void> {
    if (this.started || this.closed) return;
    this.started = true;
    this.token = this.storage.load();
    this.reconnects.listenForOnline();
    this.listenToWorker();
    this.connect();
  }

  /**
   * The worker hands over what reached it while this page was in view, and the taps on its
   * notifications. A message it hands over goes through the same delivery as the socket's, so
   * one that came both ways is heard once.
   */
  private listenToWorker(): void {
    const source = this.workerMessages;
    if (source === undefined) return;
    try {
      source.addEventListener("message", (event) => {
        if (this.closed) return;
        const posted = readWorkerMessage(event?.data);
        if (posted?.kind === "push") this.delivery.deliver(posted.message);
        else if (posted?.kind === "open") this.opened.emit(posted.message);
      });
      // Messages posted before this listener wait until the page says it listens.
      source.startMessages?.();
    } catch {
      // Without the worker's messages the socket still brings every message.
    }
  }

  /** Stops for good: no reconnects, pending calls fail. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.reconnects.stop();
    const socket = this.socket;
    this.socket = undefined;
    this.phase = "offline";
    this.requests.failAll(new Error("push messaging closed"));
    this.tokenWaiters.rejectAll(new Error("push messaging closed"));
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
    return this.tokenWaiters.wait();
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
    return this.delivery.listeners.add(listener);
  }

  onMessageOpenedApp(listener: PushListener<PushMessage>): () => void {
    // The service worker's notifications, shown while no page was in view: a tap on one while
    // this page is open comes here. One that opened a new window opened its address instead.
    return this.opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }

  private async changeTopic(topic: string, subscribed: boolean): Promise<void> {
    const body = this.topics.set(topic, subscribed);
    const socket = this.socket;
    // Otherwise the next registration carries it.
    if (socket === undefined || this.phase !== "ready") return;
    await this.request(socket, body);
  }

  private connect(): void {
    if (this.closed) return;
    let socket: WebSocketLike;
    try {
      socket = this.socketFactory(this.url);
    } catch {
      this.reconnects.schedule();
      return;
    }
    this.socket = socket;
    this.phase = "connecting";
    socket.onopen = () => {
      if (socket === this.socket) void this.register(socket);
    };
    socket.onmessage = (event) => {
      if (socket === this.socket) receiveFrame(event?.data, this.requests, this.delivery);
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
    this.reconnects.succeeded();
    this.token = token;
    this.storage.save(token);
    for (const topicBody of this.topics.requests()) {
      this.request(socket, topicBody).catch(() => {});
    }
    this.tokenWaiters.resolveAll(token);
    if (previous !== undefined && previous !== token) this.refreshes.emit(token);
  }

  private request(socket: WebSocketLike, body: Record<string, unknown>): Promise<Answer> {
    return this.requests.send((text) => socket.send(text), body);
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
    this.requests.failAll(new Error("push connection lost"));
    this.reconnects.schedule();
  }
}
