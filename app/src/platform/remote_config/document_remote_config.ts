import type { KeyValueStore } from "../store";
import { ActivatedRemoteConfig, readEntries } from "./remote_config";

// Where the activated values and the time of the last successful fetch are kept, so that a
// start without a connection serves the last values and the minimum interval spans restarts.
export const ACTIVE_VALUES_KEY = "remoteConfig.activeValues";
export const LAST_FETCH_KEY = "remoteConfig.lastFetchTime";

const NO_VALUES: ReadonlyMap<string, string> = new Map();

/** How long a fetch sent ahead may wait for the start's fetchAndActivate to take it. */
export const FETCH_AHEAD_MS = 10_000;

export interface DocumentRemoteConfigOptions {
  documentUrl: string;
  /** The process store; it must be loaded before the first read. */
  store: KeyValueStore;
  fetch?: typeof globalThis.fetch;
  now?: () => number;
}

/** The remote configuration as one JSON document served over HTTP. */
export class DocumentRemoteConfig extends ActivatedRemoteConfig {
  private readonly options: DocumentRemoteConfigOptions;
  private active: Map<string, string> | undefined;
  private ahead: { at: number; document: Promise<Map<string, string>> } | undefined;

  constructor(options: DocumentRemoteConfigOptions) {
    super();
    this.options = options;
  }

  protected activeValue(key: string): string | undefined {
    return this.restored().get(key);
  }

  private restored(): ReadonlyMap<string, string> {
    if (this.active !== undefined) return this.active;
    const text = this.options.store.get(ACTIVE_VALUES_KEY);
    // Nothing kept (or the store not loaded yet): look again on the next read.
    if (typeof text !== "string") return NO_VALUES;
    try {
      this.active = readEntries({ entries: JSON.parse(text) });
    } catch {
      // A damaged copy counts as no copy: the defaults serve until the next fetch.
      this.active = new Map();
    }
    return this.active;
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** Whether the kept time of the last fetch lets a fetch happen now. */
  private fetchDue(now: number): boolean {
    const last = this.options.store.get(LAST_FETCH_KEY);
    return !(
      typeof last === "number" &&
      now >= last &&
      now - last < this.settings.minimumFetchIntervalMillis
    );
  }

  /** The store must be loaded, so that the kept time says whether the fetch will be due. */
  sendFetchAhead(): void {
    const now = this.now();
    if (this.ahead !== undefined || !this.fetchDue(now)) return;
    const document = this.fetchDocument();
    // Its failure is the taker's; until then it must not count as unhandled.
    document.catch(() => {});
    this.ahead = { at: now, document };
  }

  private takeAhead(now: number): Promise<Map<string, string>> | undefined {
    const ahead = this.ahead;
    this.ahead = undefined;
    if (ahead === undefined || now < ahead.at || now - ahead.at > FETCH_AHEAD_MS) return undefined;
    return ahead.document;
  }

  async fetchAndActivate(): Promise<boolean> {
    const { store } = this.options;
    const now = this.now();
    if (!this.fetchDue(now)) {
      this.ahead = undefined;
      return false;
    }
    const fetched = await (this.takeAhead(now) ?? this.fetchDocument());
    const before = this.restored();
    this.active = fetched;
    void store.set(ACTIVE_VALUES_KEY, JSON.stringify(Object.fromEntries(fetched))).catch(() => {});
    void store.set(LAST_FETCH_KEY, now).catch(() => {});
    return !sameEntries(before, fetched);
  }

  private async fetchDocument(): Promise<Map<string, string>> {
    const fetchFn = this.options.fetch ?? globalThis.fetch;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.settings.fetchTimeoutMillis);
    try {
      const response = await fetchFn(this.options.documentUrl, {
        signal: controller.signal,
        headers: { accept: "application/json" },
      });
      if (!response.ok) throw new Error(`remote configuration: status ${response.status}`);
      return readEntries(await response.json());
    } finally {
      clearTimeout(timer);
    }
  }
}

function sameEntries(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}
