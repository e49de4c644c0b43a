import type { KeyValueStore, StoredValue } from "./key_value_store";

/** A store that lives as long as the object: tests keep one across a simulated restart. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly entries: Map<string, StoredValue>;

  constructor(entries: Iterable<readonly [string, StoredValue]> = []) {
    this.entries = new Map(entries);
  }

  load(): Promise<void> {
    return Promise.resolve();
  }

  get(key: string): StoredValue | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: StoredValue): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}
