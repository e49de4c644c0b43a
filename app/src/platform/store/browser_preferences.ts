// The device store's browser side without the plugin: the same window.localStorage entries,
// under the same prefix, that @capacitor/preferences keeps in a browser, so that what a page
// stored before keeps reading, and a web build's start fetches no plugin code to read it.
import type { PreferencesPart } from "./preferences";

const PREFIX = "CapacitorStorage.";

function storage(): Storage {
  return window.localStorage;
}

export const browserPreferences: PreferencesPart = {
  async keys() {
    // The storage lists its entries as own members, as the plugin reads them.
    const keys = Object.keys(storage())
      .filter((k) => k.startsWith(PREFIX))
      .map((k) => k.slice(PREFIX.length));
    return { keys };
  },
  async get({ key }) {
    return { value: storage().getItem(PREFIX + key) };
  },
  async set({ key, value }) {
    storage().setItem(PREFIX + key, value);
  },
  async remove({ key }) {
    storage().removeItem(PREFIX + key);
  },
};
