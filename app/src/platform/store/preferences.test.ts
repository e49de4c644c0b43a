import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { browserPreferences } from "./browser_preferences";
import { PreferencesKeyValueStore } from "./preferences";

// The plugin's browser side keeps its entries in window.localStorage and lists them with
// Object.keys, so the stand-in keeps every entry as an own property.
// Entries live in a plain object behind the storage methods; `hold` keeps writes from landing,
// as a slow device store would.
class FakeLocalStorage {
  [key: string]: unknown;
  getItem(key: string): string | null {
    // Own properties only, so a key such as "getItem" does not find the method on the prototype;
    // an absent key gives null, as in the browser.
    return Object.hasOwn(this, key) ? (this[key] as string) : null;
  }
  setItem(key: string, value: string): void {
    if (!held) this[key] = value;
  }
  removeItem(key: string): void {
    if (!held) delete this[key];
  }
}

/**
 * Kept outside the class: as a field it would be an own property and be listed among the stored
 * entries.
 */
let held = false;

let storage: FakeLocalStorage;

beforeEach(() => {
  held = false;
  storage = new FakeLocalStorage();
  // Configurable, so that afterEach can delete it and the next test can define it again.
  Object.defineProperty(globalThis, "window", {
    value: { localStorage: storage },
    configurable: true,
  });
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, "window");
});

// The packed app's build goes through the plugin; the web build reads the same entries itself.
const ways: [string, () => PreferencesKeyValueStore][] = [
  ["through the plugin", () => new PreferencesKeyValueStore()],
  ["on the browser's storage", () => new PreferencesKeyValueStore(browserPreferences)],
];

describe.each(ways)("PreferencesKeyValueStore %s", (_, made) => {
  async function reopened(): Promise<PreferencesKeyValueStore> {
    const store = made();
    await store.load();
    return store;
  }

  it("keeps texts, truth values and integers with their types across a restart", async () => {
    const first = made();
    await first.set("text", "true");
    await first.set("flag", false);
    await first.set("count", 1700000000123);
    await first.set("gone", "x");
    await first.remove("gone");

    const second = await reopened();
    expect(second.get("text")).toBe("true");
    expect(second.get("flag")).toBe(false);
    expect(second.get("count")).toBe(1700000000123);
    expect(second.get("gone")).toBeUndefined();
  });

  it("reads an entry that is not one of its values as absent", async () => {
    storage.setItem("CapacitorStorage.raw", "{not json");
    storage.setItem("CapacitorStorage.object", '{"a":1}');
    // Valid JSON and a number, but not an integer, so it reads as absent.
    storage.setItem("CapacitorStorage.fraction", "1.5");
    storage.setItem("CapacitorStorage.good", '"kept"');

    const store = await reopened();
    expect(store.get("raw")).toBeUndefined();
    expect(store.get("object")).toBeUndefined();
    expect(store.get("fraction")).toBeUndefined();
    expect(store.get("good")).toBe("kept");
  });

  it("keeps the text of an entry that does not read, until the entry is written", async () => {
    // A JSON text cut off before its closing quote. The raw form, with its opening quote and
    // backslashes, is what unreadable must return.
    storage.setItem("CapacitorStorage.cut", '"{\\"Events\\":[');
    storage.setItem("CapacitorStorage.gone", "{not json");
    storage.setItem("CapacitorStorage.good", '"kept"');
    const store = await reopened();
    expect(store.unreadable("cut")).toBe('"{\\"Events\\":[');
    expect(store.unreadable("good")).toBeUndefined();
    expect(store.unreadable("absent")).toBeUndefined();

    await store.set("cut", "new");
    await store.remove("gone");
    expect(store.unreadable("cut")).toBeUndefined();
    expect(store.unreadable("gone")).toBeUndefined();
    expect(store.get("cut")).toBe("new");
  });

  it("answers a write at once, before it is persisted", async () => {
    const store = made();
    const persisted = store.set("k", 3);
    expect(store.get("k")).toBe(3);
    await persisted;
  });

  it("does not let a load bring back what this run wrote or removed meanwhile", async () => {
    storage.setItem("CapacitorStorage.a", '"old"');
    storage.setItem("CapacitorStorage.b", '"old"');
    held = true;
    const store = made();
    const loading = store.load();
    const writes = [store.set("a", "new"), store.remove("b")];
    await Promise.all([loading, ...writes]);
    expect(store.get("a")).toBe("new");
    expect(store.get("b")).toBeUndefined();
  });
});

describe("the web build's store and the plugin", () => {
  it.each([
    ["the plugin", "the browser's storage", ways[0][1], ways[1][1]],
    ["the browser's storage", "the plugin", ways[1][1], ways[0][1]],
  ])("read back what %s kept, through %s", async (_, __, writer, reader) => {
    storage.setItem("other-page.entry", '"not ours"');
    const first = writer();
    await first.set("favorites", '{"ids":[1,2]}');
    await first.set("dark", true);
    const second = reader();
    await second.load();
    expect(second.get("favorites")).toBe('{"ids":[1,2]}');
    expect(second.get("dark")).toBe(true);
    // Entries of others on the same origin are not the store's.
    expect(second.get("other-page.entry")).toBeUndefined();
    await second.remove("dark");
    const third = writer();
    await third.load();
    expect(third.get("dark")).toBeUndefined();
  });
});
