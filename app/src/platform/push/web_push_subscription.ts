// The browser's own push subscription, registered with the push service beside the device's
// token: the way the service reaches this device while no page of the application is open
// (the WebSocket reaches it only while one is). The token, its matches and topics stay as they
// are; this adds one more road to the same device.
//
// Loaded late and only in a browser: nothing here runs before the home page has drawn.
import { pushServiceAddress } from "./push_address";
import type { PushPermission } from "./push_messaging";

/** The parts of a browser's PushSubscription used here. */
export interface PushSubscriptionLike {
  readonly endpoint: string;
  readonly options?: { readonly applicationServerKey?: ArrayBuffer | null };
  toJSON(): unknown;
  unsubscribe(): Promise<boolean>;
}

/** The parts of a service worker registration's PushManager used here. */
export interface PushManagerLike {
  getSubscription(): Promise<PushSubscriptionLike | null>;
  subscribe(options: {
    userVisibleOnly: true;
    applicationServerKey: Uint8Array<ArrayBuffer>;
  }): Promise<PushSubscriptionLike>;
}

/** The subscription last registered with the service, as a text the device keeps. */
export interface WebPushRegistrationStore {
  load(): string;
  /** "" forgets it. */
  save(text: string): void;
}

export interface WebPushSubscriberOptions {
  /** `GET` → `{"publicKey"}`: the service's key that the browser's subscription is bound to. */
  publicKeyUrl: string;
  /** `POST {token, subscription}` and `DELETE {token, endpoint}`. */
  subscriptionsUrl: string;
  /** The push manager of the application's service worker; undefined when it has none. */
  pushManager: () => Promise<PushManagerLike | undefined>;
  store: WebPushRegistrationStore;
  permission: () => Promise<PushPermission>;
  /**
   * Calls back each time the user allows notifications later, from the page's banner or the
   * browser's settings; the browser's permission changes when not given.
   */
  onAllowed?: (listener: () => void) => void;
  fetch?: typeof fetch;
  warn?: (text: string) => void;
}

interface Registered {
  token: string;
  endpoint: string;
}

function readRegistered(text: string): Registered | undefined {
  if (text === "") return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== "object" || v === null) return undefined;
    const { token, endpoint } = v as Record<string, unknown>;
    if (typeof token !== "string" || typeof endpoint !== "string") return undefined;
    return { token, endpoint };
  } catch {
    return undefined;
  }
}

/** The bytes of a base64url text (a VAPID public key); undefined when it is not one. */
export function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(text)) return undefined;
  const base64 = text.replace(/-/g, "+").replace(/_/g, "/").replace(/=+$/, "");
  let binary: string;
  try {
    binary = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  } catch {
    return undefined;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sameBytes(a: ArrayBuffer, b: Uint8Array): boolean {
  const x = new Uint8Array(a);
  return x.length === b.length && x.every((v, i) => v === b[i]);
}

// An uncompressed P-256 point, the only key form the browsers take.
const P256_POINT_BYTES = 65;

export class WebPushSubscriber {
  private readonly fetch: typeof fetch;
  private readonly warn: (text: string) => void;
  private warned = false;
  private key: Promise<Uint8Array<ArrayBuffer>> | undefined;
  /** One change at a time, in the order asked: a quick off after on ends off. */
  private queue: Promise<void> = Promise.resolve();
  /** The token the setting wants registered; undefined while it is off. */
  private wanted: string | undefined;
  private listening = false;

  constructor(private readonly options: WebPushSubscriberOptions) {
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.warn = options.warn ?? ((text) => console.warn(text));
  }

  /**
   * Subscribes the browser, when notifications are allowed, and registers the subscription for
   * the token, unless this very pair is the one registered last. Never fails: a service or a
   * browser that cannot leaves the socket as the only road, and the next start tries again.
   */
  sync(token: string): Promise<void> {
    this.wanted = token;
    this.listenForAllowed();
    return this.enqueue(() => this.register(token));
  }

  /** Unsubscribes the browser and takes the subscription off the service. Never fails. */
  remove(): Promise<void> {
    this.wanted = undefined;
    return this.enqueue(() => this.unregister());
  }

  // Notifications allowed after the start: the subscription comes then, not on the next start.
  private listenForAllowed(): void {
    if (this.listening) return;
    this.listening = true;
    const onAllowed = this.options.onAllowed ?? browserPermissionGranted;
    try {
      onAllowed(() => {
        const token = this.wanted;
        if (token !== undefined) void this.enqueue(() => this.register(token));
      });
    } catch {
      // Then it comes with the next start.
    }
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const next = this.queue.then(work).catch((e: unknown) => this.failed(e));
    this.queue = next;
    return next;
  }

  private failed(e: unknown): void {
    if (this.warned) return;
    this.warned = true;
    this.warn(`web push: alerts reach this device only while the application is open (${e})`);
  }

  private async register(token: string): Promise<void> {
    if (token === "") return;
    if ((await this.options.permission()) !== "granted") return;
    const manager = await this.options.pushManager();
    if (manager === undefined) return;
    const key = await this.publicKey();
    let subscription = await manager.getSubscription();
    const boundTo = subscription?.options?.applicationServerKey;
    if (subscription !== null && boundTo != null && !sameBytes(boundTo, key)) {
      // The service has a new key: a subscription bound to the old one no longer serves.
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    const last = readRegistered(this.options.store.load());
    if (last?.token === token && last.endpoint === subscription.endpoint) return;
    await this.send("POST", { token, subscription: subscription.toJSON() });
    this.options.store.save(JSON.stringify({ token, endpoint: subscription.endpoint }));
  }

  private async unregister(): Promise<void> {
    const last = readRegistered(this.options.store.load());
    const manager = await this.options.pushManager();
    const subscription = await manager?.getSubscription();
    if (subscription != null) await subscription.unsubscribe();
    const endpoint = subscription?.endpoint ?? last?.endpoint;
    if (last === undefined || endpoint === undefined) return;
    try {
      await this.send("DELETE", { token: last.token, endpoint });
    } catch (e) {
      // A service that does not know the token holds nothing for it; anything else is asked
      // again on the next start with the setting off.
      if (!(e instanceof UnknownToken)) throw e;
    }
    this.options.store.save("");
  }

  private publicKey(): Promise<Uint8Array<ArrayBuffer>> {
    this.key ??= (async () => {
      const response = await this.fetch(this.options.publicKeyUrl, {
        headers: { accept: "application/json" },
      });
      if (!response.ok) throw new Error(`the public key answered ${response.status}`);
      const body: unknown = await response.json();
      const text = (body as { publicKey?: unknown } | null)?.publicKey;
      const key = typeof text === "string" ? base64UrlBytes(text) : undefined;
      if (key?.length !== P256_POINT_BYTES) throw new Error("the public key does not read");
      return key;
    })().catch((e: unknown) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  private async send(method: "POST" | "DELETE", body: unknown): Promise<void> {
    const response = await this.fetch(this.options.subscriptionsUrl, {
      method,
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    if (response.status === 404) throw new UnknownToken();
    if (!response.ok) throw new Error(`${method} of the subscription answered ${response.status}`);
  }
}

class UnknownToken extends Error {
  constructor() {
    super("the push service does not know the token");
  }
}

/**
 * The push service's two addresses for the browser's own subscriptions, beside the socket's
 * path: "/push/ws" gives "/push/vapid-public-key" and "/push/web-subscriptions", over http(s)
 * where the socket is ws(s). Undefined when the setting names no address.
 */
export function webPushServiceAddresses(
  setting: string,
  pageOrigin: string | undefined = globalThis.location?.origin,
): { publicKeyUrl: string; subscriptionsUrl: string } | undefined {
  let socket: URL;
  try {
    socket = new URL(pushServiceAddress(setting, pageOrigin), pageOrigin);
  } catch {
    return undefined;
  }
  if (socket.protocol === "ws:") socket.protocol = "http:";
  else if (socket.protocol === "wss:") socket.protocol = "https:";
  if (socket.protocol !== "http:" && socket.protocol !== "https:") return undefined;
  return {
    publicKeyUrl: new URL("vapid-public-key", socket).href,
    subscriptionsUrl: new URL("web-subscriptions", socket).href,
  };
}

/** Calls back when the browser's notification permission turns to granted. */
function browserPermissionGranted(listener: () => void): void {
  const permissions = (globalThis as { navigator?: Navigator }).navigator?.permissions;
  if (permissions === undefined) return;
  permissions
    .query({ name: "notifications" })
    .then((status) => {
      status.addEventListener("change", () => {
        if (status.state === "granted") listener();
      });
    })
    .catch(() => {});
}

/** The browser's push manager of the application's worker, waiting a while for it to start. */
async function browserPushManager(waitMs: number): Promise<PushManagerLike | undefined> {
  const container = (globalThis as { navigator?: Navigator }).navigator?.serviceWorker;
  if (container === undefined) return undefined;
  const registration =
    (await container.getRegistration().catch(() => undefined)) ??
    (await Promise.race([
      container.ready,
      new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), waitMs)),
    ]));
  return registration?.pushManager ?? undefined;
}

/** The process's subscriber, on the push setting's service. */
export function browserWebPushSubscriber(
  pushSetting: string,
  store: WebPushRegistrationStore,
  permission: () => Promise<PushPermission>,
): WebPushSubscriber | undefined {
  const addresses = webPushServiceAddresses(pushSetting);
  if (addresses === undefined) return undefined;
  return new WebPushSubscriber({
    ...addresses,
    pushManager: () => browserPushManager(10_000),
    store,
    permission,
  });
}
