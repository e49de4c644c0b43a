/*
 * Runs DocumentRemoteConfig against stub fetches, an in-memory store and a clock passed in as a
 * function, so no test needs a network or real waiting. A second instance over the same store
 * plays the next start of the application: activated values and the last fetch time pass between
 * the two only through that store. The first group covers activation, defaults, the minimum
 * interval and failures, the second the fetch sent ahead and when fetchAndActivate takes it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../store";
import { ACTIVE_VALUES_KEY, DocumentRemoteConfig, FETCH_AHEAD_MS } from "./document_remote_config";

const URL = "http://config.test/values.json";
const SETTINGS = { fetchTimeoutMillis: 180_000, minimumFetchIntervalMillis: 1_800_000 };

type FetchFn = typeof globalThis.fetch;

function answering(body: unknown, status = 200): FetchFn & { calls: number } {
  const fn = async () => {
    // Counted before the async function first yields, so the number is already right when
    // sendFetchAhead returns without being awaited.
    fn.calls++;
    // A new Response for each call, since a body can be read only once and some tests fetch twice
    // through one stub.
    return new Response(JSON.stringify(body), { status });
  };
  fn.calls = 0;
  return fn as unknown as FetchFn & { calls: number };
}

const failing: FetchFn = () => Promise.reject(new TypeError("network down"));

/**
 * Applies settings and defaults but fetches nothing. Without a clock of its own a test stays at
 * 1,000,000 ms, so a second start over the same store needs a later clock before another fetch is
 * due.
 */
async function started(
  store: MemoryKeyValueStore,
  fetch: FetchFn,
  now = () => 1_000_000,
): Promise<DocumentRemoteConfig> {
  const config = new DocumentRemoteConfig({ documentUrl: URL, store, fetch, now });
  await config.setConfigSettings(SETTINGS);
  await config.setDefaults({ recommends: "[]", ads_key_first_time_load_period: 3600000 });
  return config;
}

afterEach(() => {
  // Restored here so that a failed assertion in the time-out test cannot leave fake timers on for
  // later tests.
  vi.useRealTimers();
});

describe("DocumentRemoteConfig", () => {
  it("serves fetched values over defaults, and defaults for keys the service lacks", async () => {
    const config = await started(
      new MemoryKeyValueStore(),
      answering({ entries: { recommends: '[{"a":1}]', count: 7, on: true } }),
    );
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    expect(config.getString("recommends")).toBe('[{"a":1}]');
    expect(config.getInt("count")).toBe(7);
    expect(config.getString("on")).toBe("true");
    expect(config.getInt("ads_key_first_time_load_period")).toBe(3600000);
    expect(config.getString("unknown")).toBe("");
    expect(config.getInt("unknown")).toBe(0);
  });

  it("serves the last activated values on a start whose fetch fails", async () => {
    const store = new MemoryKeyValueStore();
    const first = await started(store, answering({ entries: { recommends: "[1]" } }));
    await first.fetchAndActivate();

    // Exactly one interval after the first fetch, so a fetch is due; a millisecond earlier
    // fetchAndActivate would resolve to false and never reach the failing stub.
    const offline = await started(
      store,
      failing,
      () => 1_000_000 + SETTINGS.minimumFetchIntervalMillis,
    );
    await expect(offline.fetchAndActivate()).rejects.toThrow("network down");
    expect(offline.getString("recommends")).toBe("[1]");
  });

  it("does not ask the service again within the minimum interval, across a restart", async () => {
    const store = new MemoryKeyValueStore();
    const fetch = answering({ entries: { k: "v" } });
    await (await started(store, fetch, () => 1_000_000)).fetchAndActivate();

    // One millisecond short of the interval: false here means that no fetch was made, and the
    // value comes from the store.
    const soon = await started(store, fetch, () => 1_000_000 + 1_799_999);
    await expect(soon.fetchAndActivate()).resolves.toBe(false);
    expect(fetch.calls).toBe(1);
    expect(soon.getString("k")).toBe("v");

    const later = await started(store, fetch, () => 1_000_000 + 1_800_000);
    await later.fetchAndActivate();
    expect(fetch.calls).toBe(2);
  });

  it.each([
    ["a failure status", answering({ entries: { k: "new" } }, 500)],
    ["a document that is not an object", answering(["k", "new"])],
    ["entries that are not an object", answering({ entries: "k=new" })],
  ])("keeps the last values on %s", async (_, fetch) => {
    const store = new MemoryKeyValueStore();
    const config = await started(store, answering({ entries: { k: "old" } }));
    await config.fetchAndActivate();
    const next = await started(store, fetch, () => 9_000_000);
    // The rejection comes before fetchAndActivate assigns or stores anything, so the old values
    // stay active.
    await expect(next.fetchAndActivate()).rejects.toThrow();
    expect(next.getString("k")).toBe("old");
  });

  it("gives up a fetch after the time-out", async () => {
    vi.useFakeTimers();
    const hanging: FetchFn = (_url, init) =>
      new Promise((_, reject) => {
        init?.signal?.addEventListener("abort", () => reject(new Error("aborted")));
      });
    const config = await started(new MemoryKeyValueStore(), hanging);
    let failure: string | undefined;
    // Not awaited, since it settles only once the fake clock moves; the handler is attached first
    // so that the rejection is caught.
    void config.fetchAndActivate().catch((e: Error) => {
      failure = e.message;
    });
    await vi.advanceTimersByTimeAsync(SETTINGS.fetchTimeoutMillis - 1);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toBe("aborted");
  });

  it("prefers a default integer over a remote text that is no integer", async () => {
    const config = await started(
      new MemoryKeyValueStore(),
      answering({ entries: { ads_key_first_time_load_period: "soon" } }),
    );
    await config.fetchAndActivate();
    expect(config.getInt("ads_key_first_time_load_period")).toBe(3600000);
  });

  it("treats a damaged stored copy as none", async () => {
    const store = new MemoryKeyValueStore([[ACTIVE_VALUES_KEY, "{broken"]]);
    const config = await started(store, failing);
    // Nothing is fetched here: the read itself meets the damaged text, keeps an empty map and
    // falls back to the default.
    expect(config.getString("recommends")).toBe("[]");
  });
});

describe("DocumentRemoteConfig's fetch sent ahead", () => {
  it("is the one fetch of the start: fetchAndActivate takes its answer", async () => {
    const fetch = answering({ entries: { recommends: "[7]" } });
    const config = await started(new MemoryKeyValueStore(), fetch);
    config.sendFetchAhead();
    config.sendFetchAhead();
    expect(fetch.calls).toBe(1);
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    expect(fetch.calls).toBe(1);
    expect(config.getString("recommends")).toBe("[7]");
  });

  it("is not sent while the last fetch is recent enough to go without one", async () => {
    const store = new MemoryKeyValueStore();
    await (await started(store, answering({ entries: { a: "1" } }))).fetchAndActivate();
    const fetch = answering({ entries: { a: "2" } });
    const soon = await started(store, fetch, () => 1_000_000 + 60_000);
    soon.sendFetchAhead();
    await expect(soon.fetchAndActivate()).resolves.toBe(false);
    expect(fetch.calls).toBe(0);
    expect(soon.getString("a")).toBe("1");
  });

  it("hands its failure to the start's fetch, which reports it as its own", async () => {
    const config = await started(new MemoryKeyValueStore(), failing);
    // This promise may reject before anyone awaits it; sendFetchAhead's empty handler keeps that
    // from counting as unhandled, while fetchAndActivate still receives the error.
    config.sendFetchAhead();
    await expect(config.fetchAndActivate()).rejects.toThrow("network down");
  });

  it("is not taken once it is too old to stand for the start's fetch", async () => {
    let now = 1_000_000;
    const fetch = answering({ entries: { a: "fresh" } });
    const config = await started(new MemoryKeyValueStore(), fetch, () => now);
    config.sendFetchAhead();
    // 10,001 ms old; at exactly 10,000 the waiting answer would still be taken and the count would
    // stay at one.
    now += FETCH_AHEAD_MS + 1;
    await config.fetchAndActivate();
    expect(fetch.calls).toBe(2);
  });
});
