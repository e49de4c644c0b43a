/*
 * Keeps token, topics and permission as plain fields that a caller sets and reads directly, so
 * push behaviour can be played through with no service behind it. Calls from the application's
 * side, onTokenRefresh aside, are logged in order and can be made to fail by kind, while deliver,
 * open and refreshToken play the service's side and reach the registered listeners at once. A
 * failing call is logged first and then throws before it changes any state.
 */
import {
  ListenerSet,
  type PushListener,
  type PushMessage,
  type PushMessaging,
  type PushPermission,
} from "./push_messaging";

/** Push messaging driven by hand, for tests and hosts without a service. */
export class MemoryPushMessaging implements PushMessaging {
  /** Every call in order, as "init", "getToken", "subscribe:<topic>", …. */
  readonly calls: string[] = [];
  readonly topics = new Set<string>();
  token: string | undefined;
  permission: PushPermission = "granted";
  initialMessage: PushMessage | undefined;
  /** Makes every later call of these kinds fail ("topic", "token", "permission", "init"). */
  readonly failing = new Set<"topic" | "token" | "permission" | "init">();
  private tokenCount = 0;
  private readonly messages = new ListenerSet<PushMessage>();
  private readonly opened = new ListenerSet<PushMessage>();
  private readonly refreshes = new ListenerSet<string>();

  /**
   * An explicit undefined also takes the default, so a start without a token needs the field
   * cleared after construction.
   */
  constructor(token: string | undefined = "token-1") {
    this.token = token;
  }

  async init(): Promise<void> {
    this.calls.push("init");
    this.fail("init");
  }

  async getToken(): Promise<string | undefined> {
    this.calls.push("getToken");
    this.fail("token");
    // Makes a token just when there is none: after a first deleteToken this gives "token-1-new",
    // which stays until the next deletion, then "token-2-new".
    this.token ??= `token-${++this.tokenCount}-new`;
    return this.token;
  }

  onTokenRefresh(listener: PushListener<string>): () => void {
    return this.refreshes.add(listener);
  }

  async deleteToken(): Promise<void> {
    this.calls.push("deleteToken");
    this.fail("token");
    // No refresh is emitted here, in keeping with onTokenRefresh, which leaves out the token after
    // a deletion.
    this.token = undefined;
    this.topics.clear();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribe:${topic}`);
    this.fail("topic");
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push(`unsubscribe:${topic}`);
    this.fail("topic");
    this.topics.delete(topic);
  }

  async requestPermission(): Promise<PushPermission> {
    this.calls.push("requestPermission");
    this.fail("permission");
    return this.permission;
  }

  async checkPermission(): Promise<PushPermission> {
    this.calls.push("checkPermission");
    this.fail("permission");
    return this.permission;
  }

  onMessage(listener: PushListener<PushMessage>): () => void {
    this.calls.push("onMessage");
    return this.messages.add(listener);
  }

  onMessageOpenedApp(listener: PushListener<PushMessage>): () => void {
    this.calls.push("onMessageOpenedApp");
    return this.opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    this.calls.push("getInitialMessage");
    const m = this.initialMessage;
    // Cleared on reading, so a second call answers undefined.
    this.initialMessage = undefined;
    return m;
  }

  /** A message arriving while the application runs. */
  deliver(message: PushMessage): void {
    this.messages.emit(message);
  }

  /** A tap on a system notification of this message. */
  open(message: PushMessage): void {
    this.opened.emit(message);
  }

  /** The service replaces the token. */
  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls getToken sees the new token.
    this.token = token;
    this.refreshes.emit(token);
  }

  private fail(kind: "topic" | "token" | "permission" | "init"): void {
    if (this.failing.has(kind)) throw new Error(`${kind} failed`);
  }
}
