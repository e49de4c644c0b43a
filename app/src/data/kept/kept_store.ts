// The last answers the user saw, kept on the device so that a start or a page without a
// network still has something true to show, with the time it arrived. Written against a small
// key-value interface: IndexedDB in the browser, a map in the unit tests.

/** The little of a key-value store that the kept data needs. */
export interface KeptBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** An answer as it arrived (the service's JSON, decoded again when read) and when. */
export interface Kept<T = unknown> {
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly body: T;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const KEPT_BOUNDS = Object.freeze({
  /** Details of matches, teams and tournaments: the most recent ones only. */
  details: 30,
  /** Schedules of days. */
  days: 14,
  /** Nothing the service answered is shown once it is older than this. */
  maxAgeMs: 7 * DAY_MS,
});

export type DetailKind = "match" | "team" | "tournament" | "stage";

/** The keys of the kept answers; each names its kind by its prefix. */
export const keptKey = Object.freeze({
  live: "live",
  favorite: "favorite",
  day: (dayId: string) => `day:${dayId}`,
  detail: (kind: DetailKind, id: string) => `detail:${kind}:${id}`,
  /** A configuration document, by its address. */
  document: (url: string) => `doc:${url}`,
});

/** The prefixes whose entries are bounded in number, with their bound. */
const counted: readonly (readonly [string, keyof typeof KEPT_BOUNDS])[] = [
  ["detail:", "details"],
  ["day:", "days"],
];

/**
 * The configuration documents carry no scores: they are kept however old they get, so that
 * maintenance or a forced update they declared still holds at an offline start.
 */
const ageless = (key: string) => key.startsWith("doc:");

function asKept(value: unknown): Kept | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { at, body } = value as { at?: unknown; body?: unknown };
  if (typeof at !== "number" || !Number.isFinite(at) || body === undefined) return undefined;
  return { at, body };
}

export class KeptStore {
  constructor(
    private readonly backend: KeptBackend,
    private readonly now: () => number = Date.now,
  ) {}

  /** Keeps `body` as the last answer under `key`; the oldest of its kind go past the bound. */
  async keep(key: string, body: unknown): Promise<void> {
    await this.backend.set(key, { at: this.now(), body } satisfies Kept);
    const bound = counted.find(([prefix]) => key.startsWith(prefix));
    if (bound !== undefined) await this.trim(bound[0], KEPT_BOUNDS[bound[1]]);
  }

  /**
   * The answer kept under `key`, if any and not older than the bound. A stored entry that is
   * not one of ours (damaged, or written by an older version) counts as none and is dropped.
   */
  async read<T = unknown>(key: string): Promise<Kept<T> | undefined> {
    const kept = asKept(await this.backend.get(key));
    if (kept === undefined || this.tooOld(key, kept)) {
      await this.backend.del(key);
      return undefined;
    }
    return kept as Kept<T>;
  }

  /** Drops whatever is past its age; run once a session, off the start. */
  async prune(): Promise<void> {
    for (const key of await this.backend.keys()) {
      const kept = asKept(await this.backend.get(key));
      if (kept === undefined || this.tooOld(key, kept)) await this.backend.del(key);
    }
  }

  private tooOld(key: string, kept: Kept): boolean {
    return !ageless(key) && this.now() - kept.at > KEPT_BOUNDS.maxAgeMs;
  }

  private async trim(prefix: string, bound: number): Promise<void> {
    const keys = (await this.backend.keys()).filter((k) => k.startsWith(prefix));
    if (keys.length <= bound) return;
    const entries = await Promise.all(
      keys.map(async (key) => ({ key, at: asKept(await this.backend.get(key))?.at ?? -1 })),
    );
    entries.sort((a, b) => a.at - b.at);
    for (const { key } of entries.slice(0, entries.length - bound)) await this.backend.del(key);
  }
}

/** A backend in memory: for the unit tests, and where IndexedDB cannot be opened. */
export class MemoryKeptBackend implements KeptBackend {
  readonly entries = new Map<string, unknown>();
  async get(key: string): Promise<unknown> {
    return structuredClone(this.entries.get(key));
  }
  async set(key: string, value: unknown): Promise<void> {
    this.entries.set(key, structuredClone(value));
  }
  async del(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}
