// The process's key–value store. The device store is made on first use; a test (or another
// host) chooses its own with setKeyValueStore before SharedPreferencesUtil.init.
import { browserPreferences } from "./browser_preferences";
import type { KeyValueStore } from "./key_value_store";
import { PreferencesKeyValueStore } from "./preferences";

export { browserPreferences } from "./browser_preferences";
export type { KeyValueStore, StoredValue } from "./key_value_store";
export { MemoryKeyValueStore } from "./memory";
export { PreferencesKeyValueStore, type PreferencesPart } from "./preferences";

let processStore: KeyValueStore | undefined;

/** Sets the process's key–value store; undefined goes back to the platform's, made on next use. */
export function setKeyValueStore(store: KeyValueStore | undefined): void {
  processStore = store;
}

export function getKeyValueStore(): KeyValueStore {
  processStore ??= new PreferencesKeyValueStore(__NATIVE__ ? undefined : browserPreferences);
  return processStore;
}
