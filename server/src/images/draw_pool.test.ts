// Pictures drawn off the answering thread: what is kept and for how long, how much drawing one
// client and all clients may wait for, and what a client hears when there is too much, when a
// drawing thread dies or hangs, and when the service stops.
import { fileURLToPath } from "node:url";
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Drawn, DrawTask } from "./draw";
import {
  type DrawOutcome,
  type DrawRunner,
  PictureCache,
  PictureDrawer,
  piscinaRunner,
} from "./draw_pool";
import { imagesPlugin, RETRY_AFTER_SECONDS } from "./plugin";

/**
 * The byte count is what the cache weighs, and the tag is what tells two entries apart once they
 * are read back.
 */
const picture = (bytes: number, tag = "x") => ({ png: Buffer.alloc(bytes, 1), etag: `"${tag}"` });

describe("the kept pictures", () => {
  it("are the most recently used, never more than the count", () => {
    // The byte bound is far out of reach here, so only the count of three can push anything out.
    const cache = new PictureCache(3, 1_000_000);
    for (const key of ["a", "b", "c"]) cache.set(key, picture(10, key));
    // "a" used again: "b" is now the oldest.
    expect(cache.get("a")?.etag).toBe('"a"');
    // The fourth entry makes the size 4, and `set` deletes from the front of the map. Reading "a"
    // moved it to the back, so the order is b, c, a, d and "b" goes.
    cache.set("d", picture(10, "d"));
    expect([cache.get("b"), cache.size]).toEqual([undefined, 3]);
    expect(["a", "c", "d"].map((k) => cache.get(k)?.etag)).toEqual(['"a"', '"c"', '"d"']);
  });

  it("never hold more than the bytes, dropping the oldest first", () => {
    // Now the count is out of reach and the bytes decide: the third picture brings the total to
    // 120, above 100, so "a" is dropped and 80 remain.
    const cache = new PictureCache(100, 100);
    cache.set("a", picture(40));
    cache.set("b", picture(40));
    cache.set("c", picture(40));
    expect([cache.get("a"), cache.size, cache.bytes]).toEqual([undefined, 2, 80]);
    // One larger than the whole bound is not kept, and drops nothing.
    cache.set("huge", picture(101));
    expect([cache.get("huge"), cache.size, cache.bytes]).toEqual([undefined, 2, 80]);
    // A picture kept again under its key counts once.
    cache.set("b", picture(60));
    // The old 40 bytes of "b" are taken off before the new 60 are added: 80 - 40 + 60 = 100.
    // Exactly the bound is still allowed, so "c" stays.
    expect([cache.size, cache.bytes]).toEqual([2, 100]);
  });
});

/** A runner whose drawings finish when the test says. */
function heldRunner() {
  // Entries stand in the order in which `run` was called, so a test can settle one drawing by its
  // index.
  const waiting: Array<{ task: DrawTask; finish: (d: Drawn) => void; fail: (e: Error) => void }> =
    [];
  const runner: DrawRunner = {
    // The signal is ignored: the drawer's time limit cannot settle these drawings, only `finish`
    // or `fail` can.
    run: (task) =>
      new Promise<Drawn>((finish, fail) => {
        waiting.push({ task, finish, fail });
      }),
    close: async () => {},
  };
  const finishAll = () => {
    // `splice(0)` empties the list as it is read, so a later call settles only drawings handed
    // over since.
    for (const w of waiting.splice(0))
      w.finish({ png: new Uint8Array([1, 2, 3]), etag: `"${JSON.stringify(w.task)}"` });
  };
  return { runner, waiting, finishAll };
}

/**
 * Gives a function, as `draw` expects: the task is built only when a drawing really starts, not
 * for a joined or refused request.
 */
const crest = (name: string) => (): DrawTask => ({ kind: "crest", name });
const isBusy = (o: DrawOutcome) => "busy" in o;

describe("the bounds on drawing", () => {
  // With one thread fixed, the drawer accepts `1 + queue` unsettled drawings in all.
  const drawer = (runner: DrawRunner, perClient: number, queue: number) =>
    new PictureDrawer({
      runner,
      cache: new PictureCache(100, 100_000),
      threads: 1,
      perClient,
      queue,
    });

  it("give one client its share and no more, whatever the others do", async () => {
    const { runner, waiting, finishAll } = heldRunner();
    const d = drawer(runner, 2, 10);
    // `draw` counts the drawing and calls the runner before it returns, so both places are taken
    // without awaiting anything.
    const mine = [d.draw("a", "phone", crest("a")), d.draw("b", "phone", crest("b"))];
    expect(isBusy(await d.draw("c", "phone", crest("c")))).toBe(true);
    const other = d.draw("c", "tablet", crest("c"));
    // Two from the phone and one from the tablet; the refused request never reached the runner.
    expect(waiting).toHaveLength(3);
    finishAll();
    expect((await Promise.all([...mine, other])).every((o) => "picture" in o)).toBe(true);
    // Once its drawings are done, the client has its share again.
    const again = d.draw("e", "phone", crest("e"));
    // The share is given back in the `finally` that the awaited outcomes include, so the earlier
    // drawings are already off the count and only "e" is left.
    expect(d.drawing).toBe(1);
    finishAll();
    expect("picture" in (await again)).toBe(true);
  });

  it("keep the waiting drawings of all clients within the queue", async () => {
    const { runner, waiting, finishAll } = heldRunner();
    // Each client below asks for one picture against a share of eight, so a refusal can only come
    // from the total: 1 thread + 3 waiting = 4.
    const d = drawer(runner, 8, 3);
    // One thread drawing, three waiting.
    const held = ["a", "b", "c", "d"].map((k, i) => d.draw(k, `client-${i}`, crest(k)));
    expect(isBusy(await d.draw("e", "client-9", crest("e")))).toBe(true);
    expect(waiting).toHaveLength(4);
    finishAll();
    await Promise.all(held);
    expect(d.drawing).toBe(0);
    const after = d.draw("e", "client-9", crest("e"));
    finishAll();
    expect(isBusy(await after)).toBe(false);
  });

  it("draw a picture asked for again while it is drawn once, for both", async () => {
    const { runner, waiting, finishAll } = heldRunner();
    // These bounds leave room for a single drawing. The second request succeeds only because
    // `draw` looks for one under way under the same key before it checks any bound.
    const d = drawer(runner, 1, 0);
    const first = d.draw("a", "phone", crest("a"));
    const second = d.draw("a", "tablet", crest("a"));
    expect(waiting).toHaveLength(1);
    finishAll();
    const [one, two] = await Promise.all([first, second]);
    expect(one).toEqual(two);
    expect(d.cached("a")).toEqual((one as { picture: unknown }).picture);
  });

  it("free the share of a drawing that failed, and keep nothing of it", async () => {
    const { runner, waiting } = heldRunner();
    const d = drawer(runner, 1, 5);
    const failing = d.draw("a", "phone", crest("a"));
    waiting[0].fail(new Error("thread gone"));
    // The runner's rejection becomes a value: the promise from `draw` resolves with `failed`, so
    // callers need no catch.
    expect(await failing).toEqual({ failed: new Error("thread gone") });
    expect(d.cached("a")).toBeUndefined();
    const after = d.draw("b", "phone", crest("b"));
    // Index 1, because the failed drawing was never removed from `waiting`.
    waiting[1].finish({ png: new Uint8Array([1]), etag: '"b"' });
    expect(isBusy(await after)).toBe(false);
  });
});

// The real pool, with threads that hold, crash or draw as the picture's name says.
const HELD_WORKER = fileURLToPath(new URL("./test/held_worker.mjs", import.meta.url));

describe("the picture hosts with a pool of threads", () => {
  let app: FastifyInstance | undefined;
  // A single shared cell, 0 while closed and 1 once open, handed to the threads through
  // `workerData`.
  let gate: Int32Array;
  afterEach(async () => {
    // Opened before closing, so that a test that stopped before its own release leaves no thread
    // waiting at the gate.
    Atomics.store(gate, 0, 1);
    Atomics.notify(gate, 0);
    await app?.close();
    app = undefined;
  });

  async function start(
    limits: { threads: number; perClient: number; queue: number },
    timeoutMs?: number,
  ) {
    // Four bytes hold one Int32 that starts at 0. Each start makes a new gate, since an opened one
    // is never closed again.
    gate = new Int32Array(new SharedArrayBuffer(4));
    const pool = piscinaRunner({
      threads: limits.threads,
      filename: HELD_WORKER,
      workerData: { gate: gate.buffer },
    });
    let started = 0;
    // Wraps the real pool to count the drawings handed to it, including those still waiting for a
    // thread. Tests wait on this count to know that requests have passed the drawer's bounds.
    const runner: DrawRunner = {
      run: (task, signal) => {
        started++;
        return pool.run(task, signal);
      },
      close: () => pool.close(),
      // A getter rather than a copied value, so each read gives the number of threads at that
      // moment.
      get threads() {
        return pool.threads;
      },
    };
    app = Fastify();
    await app.register(imagesPlugin, { limits, runner, drawTimeoutMs: timeoutMs });
    return { app, runner, started: () => started };
  }
  const release = () => {
    Atomics.store(gate, 0, 1);
    Atomics.notify(gate, 0);
  };
  // `remoteAddress` becomes `request.ip`, the key under which the drawer counts a client's share.
  const ask = (a: FastifyInstance, name: string, client = "10.0.0.1") =>
    a.inject({ url: `/img/a/teams/${name}.png`, remoteAddress: client });

  it("answers a client past its share 503 to come back shortly, and a kept picture always", async () => {
    const { app: a, started } = await start({ threads: 1, perClient: 2, queue: 10 });
    expect((await ask(a, "ready")).statusCode).toBe(200);
    const held = [ask(a, "hold-1"), ask(a, "hold-2")];
    // Three, because "ready" was drawn first. Asking for the next picture before both held ones
    // are counted could let it take a place in the share.
    await vi.waitFor(() => expect(started()).toBe(3));
    const refused = await ask(a, "hold-3");
    expect(refused.statusCode).toBe(503);
    expect(refused.headers["retry-after"]).toBe(String(RETRY_AFTER_SECONDS));
    expect(refused.headers["cache-control"]).toBe("no-store");
    expect(refused.json()).toEqual({ error: expect.any(String) });
    // Kept already: answered whatever is under way.
    const kept = await ask(a, "ready");
    expect([kept.statusCode, kept.body]).toEqual([200, "png of ready"]);
    // Another client still has its share.
    const other = ask(a, "other", "10.0.0.2");
    release();
    const answers = await Promise.all([...held, other]);
    expect(answers.map((r) => [r.statusCode, r.headers["content-type"]])).toEqual(
      Array(3).fill([200, "image/png"]),
    );
    // The name refused before is drawn now: the refusal left nothing behind, and the finished
    // drawings gave the share back.
    expect((await ask(a, "hold-3")).statusCode).toBe(200);
  });

  it("answers 503 to every client once the queue of all is full", async () => {
    const { app: a, started } = await start({ threads: 1, perClient: 8, queue: 2 });
    // A different address for each request keeps every client far below its share of eight, so
    // only the total of 1 + 2 = 3 can refuse the fourth.
    const held = ["hold-a", "hold-b", "hold-c"].map((n, i) => ask(a, n, `10.0.1.${i}`));
    await vi.waitFor(() => expect(started()).toBe(3));
    const refused = await ask(a, "hold-d", "10.0.1.9");
    expect([refused.statusCode, refused.headers["retry-after"]]).toEqual([503, "1"]);
    release();
    expect((await Promise.all(held)).map((r) => r.statusCode)).toEqual([200, 200, 200]);
  });

  it("answers 500 for a thread that dies, and draws the next picture in a new one", async () => {
    const { app: a } = await start({ threads: 1, perClient: 8, queue: 8 });
    const crashed = await ask(a, "crash-1");
    expect(crashed.statusCode).toBe(500);
    expect(crashed.headers["cache-control"]).toBe("no-store");
    // The client gets this fixed text; the error itself goes to the log only.
    expect(crashed.json()).toEqual({ error: "the picture could not be drawn" });
    const next = await ask(a, "fine");
    expect([next.statusCode, next.body]).toEqual([200, "png of fine"]);
    // Nothing was kept of the failure: asked again, it is drawn again (and fails again).
    expect((await ask(a, "crash-1")).statusCode).toBe(500);
  });

  it("answers 500 for a drawing that hangs, and ends its thread", async () => {
    const { app: a } = await start({ threads: 1, perClient: 8, queue: 8 }, 300);
    // Nobody opens the gate in this test, so only the 300 ms limit can end the drawing.
    const hung = await ask(a, "hold-forever");
    expect(hung.statusCode).toBe(500);
    // The pool has one thread, so this picture can be drawn only if the hung drawing no longer
    // occupies it.
    expect((await ask(a, "fine")).statusCode).toBe(200);
  });

  it("stops its threads with the service, answering what was under way", async () => {
    const { app: a, runner, started } = await start({ threads: 2, perClient: 8, queue: 8 });
    const held = ask(a, "hold-at-stop");
    // The drawing must be with the pool before the close, or the test would not show what happens
    // to one under way.
    await vi.waitFor(() => expect(started()).toBe(1));
    expect(runner.threads).toBeGreaterThan(0);
    // The gate is still shut, so the drawing cannot finish by itself: closing the app runs the
    // plugin's `onClose` hook, which destroys the pool and rejects the drawing, and the request
    // ends as a 500.
    await a.close();
    // Cleared so that `afterEach` does not close the same app again.
    app = undefined;
    expect((await held).statusCode).toBe(500);
    expect(runner.threads).toBe(0);
    // After `close` the runner rejects at once instead of starting a new pool, which would leave
    // threads behind a stopped service.
    await expect(
      runner.run({ kind: "flag", code: "eng" }, AbortSignal.timeout(1000)),
    ).rejects.toThrow();
  });
});
