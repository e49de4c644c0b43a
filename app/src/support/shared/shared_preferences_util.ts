import { getKeyValueStore, type KeyValueStore, type StoredValue } from "../../platform/store";

/** The persisted keys of the local state; their spelling is the stored data's. */
export const SharedKeys = {
  favoriteMatch: "sharedKeyFavoriteMatch",
  favoriteTeam: "sharedKeyFavoriteTeam",
  // The last copies of the two favourite documents that were written in full, and the text of a
  // copy that did not read, kept before anything overwrites it.
  favoriteMatchBackup: "sharedKeyFavoriteMatchBackup",
  favoriteTeamBackup: "sharedKeyFavoriteTeamBackup",
  favoriteMatchDamaged: "sharedKeyFavoriteMatchDamaged",
  favoriteTeamDamaged: "sharedKeyFavoriteTeamDamaged",
  // Followed matches that a favourites answer left out, with when, kept for a while in case a
  // later answer names them again.
  favoriteMatchDropped: "sharedKeyFavoriteMatchDropped",
  notificationSetting: "sharedKeyNotificationSetting",
  isDartMode: "sharedKeyIsDartMode",
  fcmToken: "sharedKeyFCMToken",
  languageSource: "sharedKeyLanguageSource",
  /** The kick-off reminders asked for on this device: a document of its own. */
  matchReminders: "sharedKeyMatchReminders",
  /** Follows and unfollows made without a network, waiting for it: a document of its own. */
  favoriteQueue: "sharedKeyFavoriteQueue",
  /** The browser's push subscription last registered with the push service, with its token. */
  webPushRegistration: "sharedKeyWebPushRegistration",
  /** What each followed match and team alerts about: a document of its own. */
  alertChoices: "sharedKeyAlertChoices",
} as const;

let store: KeyValueStore | undefined;
let opening: Promise<void> | undefined;

function read(key: string): StoredValue | undefined {
  return store?.get(key);
}

function write(key: string, value: StoredValue): void {
  // Not awaited: the in-memory copy answers at once and the store persists in the background.
  // A write that fails there is lost for the next run only, which must not stop this one.
  store?.set(key, value).catch(() => {});
}

/**
 * The wrapper of the device's key–value store. Until `init` has finished every key reads as
 * absent and writes are dropped.
 */
export const SharedPreferencesUtil = {
  init(): Promise<void> {
    opening ??= (async () => {
      const s = getKeyValueStore();
      await s.load();
      store = s;
    })().catch((e: unknown) => {
      opening = undefined; // a later call may try again
      throw e;
    });
    return opening;
  },

  getString(key: string): string | undefined {
    const v = read(key);
    return typeof v === "string" ? v : undefined;
  },

  setString(key: string, value: string): void {
    write(key, value);
  },

  /**
   * Writes a text and settles once the store has persisted it. Rejects when it could not (the
   * store is full, refuses, or has not opened), so that the caller can tell the user.
   */
  async persistString(key: string, value: string): Promise<void> {
    if (store === undefined) throw new Error(`the store is not open: "${key}" is not saved`);
    await store.set(key, value);
  },

  /**
   * Whatever is stored under the key, as text: a text as it is, another value as its JSON, an
   * entry that did not read as the store found it; undefined when nothing is stored.
   */
  getRawText(key: string): string | undefined {
    const v = read(key);
    if (typeof v === "string") return v;
    if (v !== undefined) return JSON.stringify(v);
    return store?.unreadable?.(key);
  },

  getBool(key: string, defaultValue: boolean): boolean {
    const v = read(key);
    return typeof v === "boolean" ? v : defaultValue;
  },

  setBool(key: string, value: boolean): void {
    write(key, value);
  },

  getInt(key: string): number {
    const v = read(key);
    return typeof v === "number" && Number.isInteger(v) ? v : 0;
  },

  setInt(key: string, value: number): void {
    write(key, Math.trunc(value));
  },
};
