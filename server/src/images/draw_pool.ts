// Pictures are drawn in worker threads, never on the thread that answers requests: a crest is
// some milliseconds of arithmetic, and a stream of unseen ones would hold the live snapshot
// behind them. The answering thread looks up what was drawn, and otherwise hands the drawing
// to the pool within bounds: a few drawings per client, a bounded queue in all; beyond them
// the client is told to come back shortly instead of waiting behind everyone else.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Piscina } from "piscina";
import type { Drawn, DrawTask } from "./draw";

/** A drawn picture as it is kept and sent. */
export interface Picture {
  png: Buffer;
  etag: string;
}

/**
 * The most recently used pictures, bounded in count and in bytes: any request may name a new
 * picture, so what is kept must not grow with them.
 */
export class PictureCache {
  private readonly entries = new Map<string, Picture>();
  private held = 0;

  constructor(
    readonly maxEntries: number,
    readonly maxBytes: number,
  ) {}

  get(key: string): Picture | undefined {
    const picture = this.entries.get(key);
    if (picture !== undefined) {
      // Re-inserted: the map's order is the order of last use.
      this.entries.delete(key);
      this.entries.set(key, picture);
    }
    return picture;
  }

  set(key: string, picture: Picture): void {
    if (picture.png.length > this.maxBytes) return;
    const old = this.entries.get(key);
    if (old !== undefined) {
      this.entries.delete(key);
      this.held -= old.png.length;
    }
    this.entries.set(key, picture);
    this.held += picture.png.length;
    for (const [oldest, p] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.held <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.held -= p.png.length;
    }
  }

  get size(): number {
    return this.entries.size;
  }

  get bytes(): number {
    return this.held;
  }
}

/** Runs drawings somewhere else than the calling thread. */
export interface DrawRunner {
  run(task: DrawTask, signal: AbortSignal): Promise<Drawn>;
  close(): Promise<void>;
  /** Threads alive now. */
  readonly threads?: number;
}

const here = fileURLToPath(import.meta.url);

/**
 * The module a drawing thread loads: beside the built server (server/dist/draw_worker.js), or
 * the sources' loader when this very module runs from its TypeScript source.
 */
export function drawWorkerFile(): string {
  return here.endsWith(".ts")
    ? join(dirname(here), "draw_worker_sources.mjs")
    : join(dirname(here), "draw_worker.js");
}

export interface PoolOptions {
  threads: number;
  /** The module the threads load; the drawing module unless a test says otherwise. */
  filename?: string;
  workerData?: unknown;
}

/**
 * A piscina pool, started at its first drawing, whose threads leave when idle: a service that
 * draws nothing holds no threads. A thread that dies is replaced at the next drawing, and its
 * drawing fails rather than hangs.
 */
export function piscinaRunner(options: PoolOptions): DrawRunner {
  let pool: Piscina<DrawTask, Drawn> | undefined;
  let closed = false;
  return {
    run(task, signal) {
      if (closed) return Promise.reject(new Error("the drawing pool is closed"));
      pool ??= new Piscina<DrawTask, Drawn>({
        filename: options.filename ?? drawWorkerFile(),
        minThreads: 0,
        maxThreads: options.threads,
        idleTimeout: 30_000,
        workerData: options.workerData,
      });
      return pool.run(task, { signal });
    },
    async close() {
      closed = true;
      await pool?.destroy();
    },
    get threads() {
      return pool?.threads.length ?? 0;
    },
  };
}

export type DrawOutcome =
  | { picture: Picture }
  /** Too much drawing asked already: come back in `retryAfter` seconds. */
  | { busy: true }
  /** The drawing failed (its thread died, or it ran too long). */
  | { failed: Error };

export interface DrawerOptions {
  runner: DrawRunner;
  cache: PictureCache;
  /** Threads of the runner: that many drawings run at once, the rest wait. */
  threads: number;
  /** Drawings under way or waiting, per client. */
  perClient: number;
  /** Drawings waiting, in all. */
  queue: number;
  /** A drawing that takes longer than this fails, and its thread with it. */
  timeoutMs?: number;
}

/** The bounds, the cache and the drawings under way. */
export class PictureDrawer {
  private readonly underWay = new Map<string, Promise<DrawOutcome>>();
  private readonly perClient = new Map<string, number>();
  private pending = 0;

  constructor(private readonly options: DrawerOptions) {}

  /** The picture kept under `key`: never refused, whatever is under way. */
  cached(key: string): Picture | undefined {
    return this.options.cache.get(key);
  }

  /** Drawings handed to the runner and not settled, running or waiting. */
  get drawing(): number {
    return this.pending;
  }

  /**
   * The picture under `key`, drawn by `task` unless it is being drawn already; a client past
   * its share, or a queue that is full, gets `busy`.
   */
  draw(key: string, client: string, task: () => DrawTask): Promise<DrawOutcome> {
    // The same picture asked again while it is drawn costs nothing more.
    const joined = this.underWay.get(key);
    if (joined !== undefined) return joined;
    const { threads, queue, perClient } = this.options;
    const mine = this.perClient.get(client) ?? 0;
    if (mine >= perClient || this.pending >= threads + queue)
      return Promise.resolve({ busy: true });
    this.perClient.set(client, mine + 1);
    this.pending++;
    const outcome = this.options.runner
      .run(task(), AbortSignal.timeout(this.options.timeoutMs ?? 5000))
      .then(
        (drawn): DrawOutcome => {
          const picture = { png: Buffer.from(drawn.png), etag: drawn.etag };
          this.options.cache.set(key, picture);
          return { picture };
        },
        (error: unknown): DrawOutcome => ({
          failed: error instanceof Error ? error : new Error(String(error)),
        }),
      )
      .finally(() => {
        this.underWay.delete(key);
        this.pending--;
        const left = (this.perClient.get(client) ?? 1) - 1;
        if (left <= 0) this.perClient.delete(client);
        else this.perClient.set(client, left);
      });
    this.underWay.set(key, outcome);
    return outcome;
  }

  close(): Promise<void> {
    return this.options.runner.close();
  }
}
