/** A default value as the application installs it; the service itself serves texts. */
export type RemoteConfigValue = string | number | boolean;
export type RemoteConfigDefaults = Readonly<Record<string, RemoteConfigValue>>;

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

/**
 * The remote key–value configuration. Reads answer from the activated values, then the
 * installed defaults; they never fail and never wait.
 */
export interface RemoteKeyValueConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: RemoteConfigDefaults): Promise<void>;
  /** Fetches (unless the last fetch is younger than the minimum interval) and activates. */
  fetchAndActivate(): Promise<boolean>;
  /**
   * Starts the fetch that the next fetchAndActivate will make, now, so that its answer is on
   * the way while the start does other things; nothing when no fetch will be due.
   */
  sendFetchAhead?(): void;
  /** The text for the key, or "" when neither the service nor the defaults have one. */
  getString(key: string): string;
  /** The integer for the key, or 0 when there is none. */
  getInt(key: string): number;
}

const INTEGER = /^\s*[+-]?\d+\s*$/;

function toInt(text: string | undefined): number | undefined {
  return text !== undefined && INTEGER.test(text) ? Number(text) || 0 : undefined;
}

/** The reading side that every implementation shares: activated values over defaults. */
export abstract class ActivatedRemoteConfig implements RemoteKeyValueConfig {
  protected settings: RemoteConfigSettings = {
    fetchTimeoutMillis: 60_000,
    minimumFetchIntervalMillis: 12 * 3600_000,
  };
  private defaults = new Map<string, string>();

  /** The values of the last activation; undefined until one happened or was restored. */
  protected abstract activeValue(key: string): string | undefined;

  abstract fetchAndActivate(): Promise<boolean>;

  setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
    return Promise.resolve();
  }

  setDefaults(defaults: RemoteConfigDefaults): Promise<void> {
    this.defaults = new Map(Object.entries(defaults).map(([k, v]) => [k, String(v)]));
    return Promise.resolve();
  }

  getString(key: string): string {
    return this.activeValue(key) ?? this.defaults.get(key) ?? "";
  }

  getInt(key: string): number {
    // A remote text that is no integer must not hide a usable default.
    return toInt(this.activeValue(key)) ?? toInt(this.defaults.get(key)) ?? 0;
  }
}

/** Reads the entries of a configuration document: {"entries": {key: value, ...}}. */
export function readEntries(body: unknown): Map<string, string> {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new Error("remote configuration: the document is not an object");
  }
  const entries = (body as Record<string, unknown>).entries ?? {};
  if (typeof entries !== "object" || entries === null || Array.isArray(entries)) {
    throw new Error('remote configuration: "entries" is not an object');
  }
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(entries)) {
    if (typeof value === "string") out.set(key, value);
    else if (typeof value === "number" || typeof value === "boolean") out.set(key, String(value));
    else if (value !== null) out.set(key, JSON.stringify(value));
  }
  return out;
}
