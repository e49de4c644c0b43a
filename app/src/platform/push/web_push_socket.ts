// The browser's connection to the push service: the socket as this client uses it, and the
// reconnection schedule after a lost or failed connection (an exponential wait with jitter,
// cut short when the browser comes back online).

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

export const browserSocket: WebSocketFactory = (url) =>
  new WebSocket(url) as unknown as WebSocketLike;

export interface ReconnectOptions {
  /** First wait before reconnecting; it doubles per failed attempt up to maxBackoffMs. */
  initialBackoffMs?: number;
  maxBackoffMs?: number;
  /** 0 ≤ r < 1; spreads the reconnects of many devices after an outage. */
  random?: () => number;
}

/** When to connect again; the connection itself is its owner's. */
export class ReconnectSchedule {
  private readonly initialBackoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly random: () => number;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private listening = false;
  private stopped = false;

  private readonly onOnline = () => {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.connect();
  };

  constructor(
    private readonly connect: () => void,
    options: ReconnectOptions = {},
  ) {
    this.initialBackoffMs = options.initialBackoffMs ?? 1_000;
    this.maxBackoffMs = options.maxBackoffMs ?? 30_000;
    this.random = options.random ?? Math.random;
  }

  /** A waiting reconnect happens at once when the browser comes back online. */
  listenForOnline(): void {
    if (this.listening || this.stopped) return;
    this.listening = true;
    globalThis.addEventListener?.("online", this.onOnline);
  }

  /** The connection serves: the next loss waits the shortest time again. */
  succeeded(): void {
    this.attempt = 0;
  }

  /** A connection was lost or could not be made; nothing when a reconnect waits already. */
  schedule(): void {
    if (this.stopped || this.timer !== undefined) return;
    const full = Math.min(this.maxBackoffMs, this.initialBackoffMs * 2 ** this.attempt);
    this.attempt = Math.min(this.attempt + 1, 30);
    const delay = full * (0.5 + this.random() / 2);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.connect();
    }, delay);
  }

  /** For good: no reconnect and no more listening. */
  stop(): void {
    this.stopped = true;
    if (this.listening) globalThis.removeEventListener?.("online", this.onOnline);
    this.listening = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
