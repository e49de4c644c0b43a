/** A value of the small key–value store: a text, a truth value or an integer. */
export type StoredValue = string | boolean | number;

/**
 * The device's small persistent key–value store. `load` reads every entry once; from then on
 * reads are answered from memory, and writes update memory at once and persist in the
 * background, so a read after a write in the same run always sees the written value.
 */
export interface KeyValueStore {
  load(): Promise<void>;
  get(key: string): StoredValue | undefined;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * The stored text of an entry that did not read as a value (damaged by another writer or cut
   * short), exactly as it stands; undefined for an absent entry or one that read. A store whose
   * entries always read leaves it out.
   */
  unreadable?(key: string): string | undefined;
}
