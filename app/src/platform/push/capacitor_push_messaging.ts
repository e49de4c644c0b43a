// Push messaging in a packed app, through @capacitor/push-notifications. The plugin reports a
// tap that started the application like any other tap, retained until someone listens; the
// taps heard in the first moments after listening are therefore the launching ones.
import type { PluginListenerHandle } from "@capacitor/core";
import {
  type ActionPerformed,
  type PushNotificationSchema,
  PushNotifications,
  type PushNotificationsPlugin,
  type Token,
} from "@capacitor/push-notifications";
import {
  ListenerSet,
  type PushListener,
  type PushMessage,
  type PushMessaging,
  type PushPermission,
  readDataMap,
} from "./push_messaging";

/**
 * The part of the plugin that the class below calls, so a small object can stand in for it.
 * checkPermissions may be absent; checkPermission then answers "prompt".
 */
export type PushPlugin = Pick<
  PushNotificationsPlugin,
  "register" | "unregister" | "requestPermissions" | "addListener"
> &
  Partial<Pick<PushNotificationsPlugin, "checkPermissions">>;

export interface CapacitorPushMessagingOptions {
  plugin?: PushPlugin;
  /** How long after listening a tap still counts as the one that started the application. */
  launchWindowMs?: number;
  tokenTimeoutMs?: number;
}

/** The plugin's report as a message; a data map that does not read leaves the data empty. */
export function messageOfSchema(n: PushNotificationSchema): PushMessage {
  const message: PushMessage = { data: readDataMap(n?.data) ?? {} };
  if (typeof n?.id === "string") message.messageId = n.id;
  // A message with neither title nor body keeps notification unset, which tells a data-only
  // message from a displayed one.
  if (typeof n?.title === "string" || typeof n?.body === "string") {
    message.notification = {
      title: typeof n.title === "string" ? n.title : undefined,
      body: typeof n.body === "string" ? n.body : undefined,
    };
  }
  return message;
}

/**
 * Turns the plugin's events into tokens, messages and taps. Nothing is heard until init has run;
 * getToken, deleteToken and getInitialMessage run it themselves, but adding a listener does not.
 */
export class CapacitorPushMessaging implements PushMessaging {
  private readonly plugin: PushPlugin;
  private readonly launchWindowMs: number;
  private readonly tokenTimeoutMs: number;
  private initialised: Promise<void> | undefined;
  /**
   * Set at the end of listen, so it must be read after awaiting init; before that it is undefined
   * and awaiting it would not wait.
   */
  private launchWindow: Promise<void> | undefined;
  private token: string | undefined;
  private tokenRequest: Promise<string> | undefined;
  private launching = true;
  private initialMessage: PushMessage | undefined;
  /**
   * Taps that came while nobody listened for them, kept in order for the first onMessageOpenedApp
   * listener.
   */
  private readonly heldOpened: PushMessage[] = [];
  /**
   * Carries the plugin's registration events to a register call that is waiting for its outcome.
   */
  private readonly tokenListeners = new ListenerSet<{ token?: string; error?: string }>();
  private readonly refreshes = new ListenerSet<string>();
  private readonly messages = new ListenerSet<PushMessage>();
  private readonly opened = new ListenerSet<PushMessage>();

  constructor(options: CapacitorPushMessagingOptions = {}) {
    this.plugin = options.plugin ?? PushNotifications;
    this.launchWindowMs = options.launchWindowMs ?? 300;
    this.tokenTimeoutMs = options.tokenTimeoutMs ?? 10_000;
  }

  init(): Promise<void> {
    this.initialised ??= this.listen();
    return this.initialised;
  }

  async getToken(): Promise<string | undefined> {
    await this.init();
    if (this.token !== undefined) return this.token;
    // Calls made while a registration is pending share it. Clearing the field once it settles lets
    // a later call try again after a failure or timeout.
    this.tokenRequest ??= this.register().finally(() => {
      this.tokenRequest = undefined;
    });
    return this.tokenRequest;
  }

  onTokenRefresh(listener: PushListener<string>): () => void {
    return this.refreshes.add(listener);
  }

  async deleteToken(): Promise<void> {
    await this.init();
    // The plugin deletes the platform's token; the next register makes a new one.
    this.token = undefined;
    await this.plugin.unregister();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    throw new Error(`topics need a messaging plugin that offers them (topic ${topic})`);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    throw new Error(`topics need a messaging plugin that offers them (topic ${topic})`);
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await this.plugin.requestPermissions();
    // Any other state, such as the plugin's "prompt-with-rationale", counts as "prompt".
    return receive === "granted" ? "granted" : receive === "denied" ? "denied" : "prompt";
  }

  async checkPermission(): Promise<PushPermission> {
    // A plugin that cannot tell leaves the asking to requestPermission.
    if (this.plugin.checkPermissions === undefined) return "prompt";
    const { receive } = await this.plugin.checkPermissions();
    return receive === "granted" ? "granted" : receive === "denied" ? "denied" : "prompt";
  }

  onMessage(listener: PushListener<PushMessage>): () => void {
    return this.messages.add(listener);
  }

  onMessageOpenedApp(listener: PushListener<PushMessage>): () => void {
    const remove = this.opened.add(listener);
    // splice empties the list, so a held tap is delivered once. The microtask lets the caller
    // receive its remove function before its listener runs.
    for (const m of this.heldOpened.splice(0)) queueMicrotask(() => this.opened.emit(m));
    return remove;
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    await this.init();
    // Without this wait, a launching tap that the plugin delivers shortly after listening begins
    // would be missed.
    await this.launchWindow;
    const m = this.initialMessage;
    // The launching message is handed out once; a second call gives undefined. The window has
    // closed by now, so onAction cannot fill the field again.
    this.initialMessage = undefined;
    return m;
  }

  private async listen(): Promise<void> {
    const handles: Promise<PluginListenerHandle>[] = [
      this.plugin.addListener("registration", (t: Token) => this.onRegistration(t.value)),
      this.plugin.addListener("registrationError", (e) =>
        this.tokenListeners.emit({ error: e?.error ?? "registration failed" }),
      ),
      this.plugin.addListener("pushNotificationReceived", (n) =>
        this.messages.emit(messageOfSchema(n)),
      ),
      this.plugin.addListener("pushNotificationActionPerformed", (a: ActionPerformed) =>
        this.onAction(messageOfSchema(a?.notification)),
      ),
    ];
    // The window is timed from here, when the plugin has confirmed its listeners, so slow
    // registration does not use it up.
    await Promise.all(handles);
    // Only the launching message needs the window; the start does not wait for it.
    this.launchWindow = new Promise<void>((r) => setTimeout(r, this.launchWindowMs)).then(() => {
      // Later taps go to the opened listeners, even when no launching tap was found.
      this.launching = false;
    });
  }

  private onRegistration(value: unknown): void {
    if (typeof value !== "string" || value === "") return;
    const previous = this.token;
    this.token = value;
    this.tokenListeners.emit({ token: value });
    // A first token is no refresh: none to "a" emits nothing, "a" again emits nothing, "a" to "b"
    // emits "b". After deleteToken the next token counts as a first one.
    if (previous !== undefined && previous !== value) this.refreshes.emit(value);
  }

  private onAction(message: PushMessage): void {
    // Only the first tap inside the window is the launching one. With 300 ms, taps at 100 and 200
    // ms give the first to getInitialMessage and the second to the opened listeners, or to the
    // held list when there are none.
    if (this.launching && this.initialMessage === undefined) {
      this.initialMessage = message;
      return;
    }
    if (this.opened.size === 0) this.heldOpened.push(message);
    else this.opened.emit(message);
  }

  /**
   * The plugin's register call does not return the token; it arrives as an event. The promise
   * therefore settles on whichever comes first: a registration event, a rejected call or the
   * timeout. Each path clears the timer and removes the listener.
   */
  private register(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new Error("no push token in time"));
      }, this.tokenTimeoutMs);
      // Added before the plugin is called, so that an event sent at once is not lost.
      const stop = this.tokenListeners.add(({ token, error }) => {
        clearTimeout(timer);
        stop();
        if (token !== undefined) resolve(token);
        else reject(new Error(error));
      });
      this.plugin.register().catch((e: unknown) => {
        clearTimeout(timer);
        stop();
        // Callers get an Error whatever the plugin rejected with.
        reject(e instanceof Error ? e : new Error(String(e)));
      });
    });
  }
}
