/*
 * Drives the preferences wrapper against an in-memory store, covering reads before and after
 * `init`, reads of the wrong kind, and repeated opening. Each test gets a new copy of the wrapper,
 * because its open store and pending `init` are module variables that would otherwise carry over.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../platform/store";

async function freshUtil(store: MemoryKeyValueStore) {
  // The reset must come before both imports, so that the setter and the wrapper share one new
  // instance of the store module.
  vi.resetModules();
  const { setKeyValueStore } = await import("../../platform/store");
  setKeyValueStore(store);
  return (await import("./shared_preferences_util")).SharedPreferencesUtil;
}

describe("SharedPreferencesUtil", () => {
  it("answers every key as absent and drops writes until init has finished", async () => {
    const store = new MemoryKeyValueStore([
      ["s", "text"],
      ["b", false],
      ["i", 5],
    ]);
    const util = await freshUtil(store);
    expect(util.getString("s")).toBeUndefined();
    // The default is the opposite of the stored false, so true can only be the fallback.
    expect(util.getBool("b", true)).toBe(true);
    expect(util.getInt("i")).toBe(0);
    util.setString("s", "early");
    expect(store.get("s")).toBe("text");

    await util.init();
    expect(util.getString("s")).toBe("text");
    expect(util.getBool("b", true)).toBe(false);
    expect(util.getInt("i")).toBe(5);
  });

  it("answers a value of another kind as absent", async () => {
    const util = await freshUtil(new MemoryKeyValueStore([["k", "true"]]));
    await util.init();
    expect(util.getBool("k", false)).toBe(false);
    expect(util.getInt("k")).toBe(0);
    util.setInt("n", 7.9);
    expect(util.getInt("n")).toBe(7);
    expect(util.getString("n")).toBeUndefined();
  });

  it("opens the store once", async () => {
    const store = new MemoryKeyValueStore();
    const load = vi.spyOn(store, "load");
    const util = await freshUtil(store);
    // The second call arrives while the first is still loading and gets the same promise.
    await Promise.all([util.init(), util.init()]);
    await util.init();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
