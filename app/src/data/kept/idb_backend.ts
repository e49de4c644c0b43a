// The kept answers in IndexedDB, in a database of their own so that nothing else the
// application stores shares its fate. The service worker never reads it: data is never
// served from a cache.
import { createStore, del, get, keys, set, type UseStore } from "idb-keyval";
import type { KeptBackend } from "./kept_store";

export const KEPT_DATABASE = "kept-answers";

export class IdbKeptBackend implements KeptBackend {
  private readonly store: UseStore = createStore(KEPT_DATABASE, "answers");
  get(key: string): Promise<unknown> {
    return get(key, this.store);
  }
  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store);
  }
  del(key: string): Promise<void> {
    return del(key, this.store);
  }
  async keys(): Promise<string[]> {
    return (await keys(this.store)).map(String);
  }
}
