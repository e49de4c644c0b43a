// The process's kept answers. Reached through kept_access.ts, which loads this module (and
// IndexedDB's wrapper) only when an answer is to be kept or read, so the start carries neither.
import { IdbKeptBackend } from "./idb_backend";
import { type Kept, KeptStore, MemoryKeptBackend } from "./kept_store";

let store: KeptStore | undefined;
let pruned = false;

function openStore(): KeptStore {
  // Without IndexedDB (a private window of some browsers) the answers live as long as the page.
  const backend = typeof indexedDB === "undefined" ? new MemoryKeptBackend() : new IdbKeptBackend();
  return new KeptStore(backend);
}

export function getKeptStore(): KeptStore {
  store ??= openStore();
  return store;
}

/** For tests: another store, or none to open the process's own again. */
export function setKeptStore(next: KeptStore | undefined): void {
  store = next;
  pruned = false;
}

/** Keeps the answer; a store that fails (full, closed) costs the next offline start only. */
export async function keep(key: string, body: unknown): Promise<void> {
  const kept = getKeptStore();
  try {
    if (!pruned) {
      pruned = true;
      await kept.prune();
    }
    await kept.keep(key, body);
  } catch {
    // Nothing to do: the page already has its answer.
  }
}

export async function read<T>(key: string): Promise<Kept<T> | undefined> {
  try {
    return await getKeptStore().read<T>(key);
  } catch {
    return undefined;
  }
}
