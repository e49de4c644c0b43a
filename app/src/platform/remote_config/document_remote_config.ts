import type { KeyValueStore } from "../store";
import { ActivatedRemoteConfig, readEntries } from "./remote_config";

// Where the activated values and the time of the last successful fetch are kept, so that a
// start without a connection serves the last values and the minimum interval spans restarts.
export const ACTIVE_VALUES_KEY = "remoteConfig.activeValues";
export const LAST_FETCH_KEY = "remoteConfig.lastFetchTime";

const NO_VALUES: ReadonlyMap<string, string> = new Map();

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

  async fetchAndActivate(): Promise<boolean> {
    const { store } = this.options;
    const now = (this.options.now ?? Date.now)();
    const last = store.get(LAST_FETCH_KEY);
    if (
      typeof last === "number" &&
      now >= last &&
      now - last < this.settings.minimumFetchIntervalMillis
    ) {
      return false;
    }
    const fetched = await this.fetchDocument();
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
