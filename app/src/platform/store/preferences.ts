import type { PreferencesPlugin } from "@capacitor/preferences";
import type { KeyValueStore, StoredValue } from "./key_value_store";

/** What the store needs of the plugin. */
export type PreferencesPart = Pick<PreferencesPlugin, "keys" | "get" | "set" | "remove">;

// The plugin keeps texts only, so every value is stored as its JSON text: the type survives a
// restart, and a text that happens to read "true" stays a text.
function decode(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === "string" || typeof v === "boolean") return v;
    if (typeof v === "number" && Number.isInteger(v)) return v;
  } catch {
    // An entry that some other writer damaged counts as absent.
  }
  return undefined;
}

/**
 * The store on `@capacitor/preferences`: localStorage in a browser, the platform's own
 * preferences in a packed app. The plugin is imported on first use, so code that never
 * touches the device store (tests, the stand-in services) never loads it.
 */
export class PreferencesKeyValueStore implements KeyValueStore {
  private readonly cache = new Map<string, StoredValue>();
  // Entries that did not read, as they stand, so that their owner can keep what is left of them.
  private readonly damaged = new Map<string, string>();
  // Keys written or removed in this run; the load must not bring back their stored values.
  private readonly touched = new Set<string>();
  private plugin: Promise<{ prefs: PreferencesPart }> | undefined;

  /** `part` stands in for the Capacitor plugin (the browser's storage in a web build). */
  constructor(private readonly part?: PreferencesPart) {}

  // The plugin is a proxy that answers every property, "then" included, so no promise may
  // resolve to it: it travels wrapped and is unwrapped where it is called.
  private preferences(): Promise<{ prefs: PreferencesPart }> {
    const part = this.part;
    this.plugin ??=
      part !== undefined
        ? Promise.resolve({ prefs: part })
        : import("@capacitor/preferences").then((m) => ({ prefs: m.Preferences }));
    return this.plugin;
  }

  async load(): Promise<void> {
    const { prefs } = await this.preferences();
    const { keys } = await prefs.keys();
    const values = await Promise.all(keys.map((key) => prefs.get({ key })));
    for (let i = 0; i < keys.length; i++) {
      if (this.touched.has(keys[i])) continue;
      const raw = values[i].value;
      const v = decode(raw);
      if (v !== undefined) this.cache.set(keys[i], v);
      else if (raw !== null) this.damaged.set(keys[i], raw);
    }
  }

  unreadable(key: string): string | undefined {
    return this.damaged.get(key);
  }

  get(key: string): StoredValue | undefined {
    return this.cache.get(key);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.touched.add(key);
    this.cache.set(key, value);
    this.damaged.delete(key);
    const { prefs } = await this.preferences();
    await prefs.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    this.touched.add(key);
    this.cache.delete(key);
    this.damaged.delete(key);
    const { prefs } = await this.preferences();
    await prefs.remove({ key });
  }
}
