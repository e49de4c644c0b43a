/*
 * Checks KeptStore over the in-memory backend: what a read gives back, which entries leave when a
 * kind outgrows its bound, and how age or damage removes an entry. The store gets its clock as a
 * function that returns `now`, so adding to that variable ages everything kept so far. Assertions
 * look at the backend's keys as well as the store's answers, because reading an expired or damaged
 * entry also deletes it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KEPT_BOUNDS, KeptStore, keptKey, MemoryKeptBackend } from "./kept_store";

const DAY = 24 * 60 * 60 * 1000;

describe("kept answers", () => {
  let now: number;
  let backend: MemoryKeptBackend;
  let store: KeptStore;
  beforeEach(() => {
    now = Date.UTC(2027, 0, 4, 14, 32);
    backend = new MemoryKeptBackend();
    store = new KeptStore(backend, () => now);
  });

  it("gives back the last answer under a key with its time of arrival", async () => {
    await store.keep(keptKey.live, { Stages: [1] });
    now += 1000;
    await store.keep(keptKey.live, { Stages: [2] });
    expect(await store.read(keptKey.live)).toEqual({ at: now, body: { Stages: [2] } });
    expect(await store.read(keptKey.favorite)).toBeUndefined();
  });

  it.each([
    ["details", (i: number) => keptKey.detail("match", `m${i}`), KEPT_BOUNDS.details],
    ["days", (i: number) => keptKey.day(`d${i}`), KEPT_BOUNDS.days],
  ])("keeps only the most recent %s, the oldest going first", async (_, key, bound) => {
    for (let i = 0; i < bound + 3; i++) {
      // Trimming sorts by time of arrival, so each entry needs a time of its own for "oldest" to
      // be well defined.
      now += 1000;
      await store.keep(key(i), { i });
    }
    // A re-read detail is kept anew: it is no longer among the oldest.
    now += 1000;
    // With a bound of 30 the loop leaves 3 to 32. Keeping 3 again overwrites it, so the count
    // stays 30 and nothing goes; adding 33 makes 31, and the oldest is now 4.
    await store.keep(key(3), { i: 3 });
    now += 1000;
    await store.keep(key(bound + 3), { i: bound + 3 });
    const kept = await backend.keys();
    expect(kept).toHaveLength(bound);
    for (const i of [0, 1, 2, 4]) expect(kept).not.toContain(key(i));
    for (const i of [3, 5, bound + 3]) expect(kept).toContain(key(i));
  });

  it("does not count other kinds against a kind's bound", async () => {
    await store.keep(keptKey.live, {});
    await store.keep(keptKey.document("a"), "{}");
    // The live and document entries are older than every detail here, so they would be the first
    // to go if trimming did not filter by prefix.
    for (let i = 0; i < KEPT_BOUNDS.details + 1; i++) {
      now += 1;
      await store.keep(keptKey.detail("team", `t${i}`), {});
    }
    expect(await store.read(keptKey.live)).toBeDefined();
    expect(await store.read(keptKey.document("a"))).toBeDefined();
  });

  it.each([
    ["a detail", keptKey.detail("tournament", "1"), false],
    ["a day", keptKey.day("today"), false],
    ["the live snapshot", keptKey.live, false],
    ["a configuration document", keptKey.document("https://x/config.json"), true],
  ])("%s past the age bound is %s", async (_, key, survives) => {
    await store.keep(key, { a: 1 });
    // The age test is strict: an entry exactly at the bound is still answered, and one millisecond
    // more makes it too old unless its key is a document's.
    now += KEPT_BOUNDS.maxAgeMs;
    expect(await store.read(key)).toBeDefined();
    now += 1;
    expect((await store.read(key)) !== undefined).toBe(survives);
    expect((await backend.keys()).includes(key)).toBe(survives);
  });

  it("prunes every entry past its age at once", async () => {
    await store.keep(keptKey.day("old"), {});
    now += 6 * DAY;
    await store.keep(keptKey.day("new"), {});
    // At the prune "old" is 8 days old and "new" 2, on either side of the 7-day bound.
    now += 2 * DAY;
    await store.prune();
    expect(await backend.keys()).toEqual([keptKey.day("new")]);
  });

  it.each([
    ["not an object", "text"],
    ["null", null],
    ["no time", { body: {} }],
    ["a time that is not a number", { at: "yesterday", body: {} }],
    ["no body", { at: 1 }],
  ])("treats a damaged entry (%s) as none and drops it", async (_, value) => {
    backend.entries.set(keptKey.live, value);
    // This entry is never read, so only trimming can remove it. Its time counts as -1, which sorts
    // before any real one, and it goes when the last keep below brings the kind to 31.
    backend.entries.set(keptKey.detail("match", "x"), value);
    expect(await store.read(keptKey.live)).toBeUndefined();
    expect(backend.entries.has(keptKey.live)).toBe(false);
    // Trimming a kind with damaged entries drops those first.
    for (let i = 0; i < KEPT_BOUNDS.details; i++)
      await store.keep(keptKey.detail("match", `${i}`), {});
    expect(backend.entries.has(keptKey.detail("match", "x"))).toBe(false);
    expect(backend.entries.size).toBe(KEPT_BOUNDS.details);
  });
});
