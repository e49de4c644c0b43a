// Chooses the translation table in force and looks texts up in it for the application locale.
import { enTexts } from "./language_en";
import type { TranslationTable } from "./language_map";

export type { TranslationTable } from "./language_map";

type Texts = Readonly<Record<string, string>>;

/**
 * The shipped languages besides English, each a chunk of its own: a start loads the one of the
 * device's language (English is always there), so no start carries a language it does not show.
 */
const SHIPPED_LANGUAGES: Readonly<Record<string, { locale: string; load: () => Promise<Texts> }>> =
  {
    vi: { locale: "vi_VN", load: () => import("./language_vi").then((m) => m.viTexts) },
  };

/** The shipped table as far as it is loaded: English, and the languages loaded since. */
let shipped: TranslationTable = Object.freeze({ en_US: enTexts });
const shippedLoads = new Map<string, Promise<void>>();

/**
 * Loads the shipped texts of `language` into the shipped table, once; a language that ships
 * none, or a load that fails, leaves the table as it is (its texts show in English), and a
 * failed load is tried again by the next call.
 */
export function loadShippedLanguage(language: string): Promise<void> {
  if (!Object.hasOwn(SHIPPED_LANGUAGES, language)) return Promise.resolve();
  const { locale, load } = SHIPPED_LANGUAGES[language];
  let loading = shippedLoads.get(language);
  if (loading === undefined) {
    loading = load().then(
      (texts) => {
        // The other languages' tables stay after it, as in the whole table's order.
        shipped = Object.freeze({ [locale]: texts, ...shipped });
      },
      () => {
        shippedLoads.delete(language);
      },
    );
    shippedLoads.set(language, loading);
  }
  return loading;
}

/** The locale the interface falls back to; fixed. */
export const fallbackLanguage = "en";
export const fallbackCountry = "US";

/** The stored document's table once `init` has run; null when the shipped table is in force. */
let tableInForce: TranslationTable | null | undefined;
let appLanguage = fallbackLanguage;
let appCountry = fallbackCountry;

function localeName(language: string, country: string): string {
  return country === "" ? language : `${language}_${country}`;
}

function languagePart(name: string): string {
  return name.split("_")[0];
}

function asText(value: unknown): string {
  // Nested objects and arrays have no text form of their own in the document; keep their JSON.
  return typeof value === "object" && value !== null ? JSON.stringify(value) : String(value);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads a stored translation document, or answers undefined when it is unusable. */
function decodeStored(storedText: string): TranslationTable | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(storedText);
  } catch {
    return undefined;
  }
  if (!isPlainObject(decoded)) return undefined;
  const locales = Object.entries(decoded);
  if (!locales.every(([, entries]) => isPlainObject(entries))) return undefined;
  // fromEntries makes own members even of names such as "__proto__".
  return Object.freeze(
    Object.fromEntries(
      locales.map(([locale, entries]) => [
        locale,
        Object.freeze(
          Object.fromEntries(
            Object.entries(entries as Record<string, unknown>).map(([k, v]) => [k, asText(v)]),
          ),
        ),
      ]),
    ),
  );
}

function storedTable(storedText: string | null | undefined): TranslationTable | undefined {
  if (storedText == null || storedText === "") return undefined;
  return decodeStored(storedText);
}

function textOf(texts: Readonly<Record<string, string>> | undefined, key: string) {
  return texts !== undefined && Object.hasOwn(texts, key) ? texts[key] : undefined;
}

function tableOf(table: TranslationTable, name: string) {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

function lookUp(table: TranslationTable, key: string, language: string, country: string): string {
  const exact = textOf(tableOf(table, localeName(language, country)), key);
  if (exact !== undefined) return exact;

  // Of several tables of the same language the last one wins, as in a map keyed by language.
  let sameLanguage: Readonly<Record<string, string>> | undefined;
  for (const name of Object.keys(table)) {
    if (languagePart(name) === language) sameLanguage = table[name];
  }
  return (
    textOf(sameLanguage, key) ??
    textOf(tableOf(table, localeName(fallbackLanguage, fallbackCountry)), key) ??
    textOf(tableOf(table, fallbackLanguage), key) ??
    key
  );
}

export const TranslationUtil = {
  /**
   * The table that a stored translation document selects: the stored copy as a whole when it
   * reads as an object of objects, otherwise the built-in table. Faults are not reported.
   */
  keys(storedText: string | null | undefined): TranslationTable {
    return storedTable(storedText) ?? shipped;
  },

  /**
   * Installs the table in force from the stored document. Only the first call of the process
   * counts, so a document stored later in the same run waits for the next start.
   */
  init(storedText: string | null | undefined): TranslationTable {
    if (tableInForce === undefined) tableInForce = storedTable(storedText) ?? null;
    return TranslationUtil.table;
  },

  /** The table in force; the built-in one until `init` has run. */
  get table(): TranslationTable {
    return tableInForce ?? shipped;
  },

  /** The shipped texts of the languages loaded so far (English always). */
  get shippedTable(): TranslationTable {
    return shipped;
  },

  loadShippedLanguage,

  /** Sets the application locale from the host's answer. */
  setAppLocale(language: string, country: string): void {
    appLanguage = language;
    appCountry = country;
  },

  get appLocale(): { readonly language: string; readonly country: string } {
    return { language: appLanguage, country: appCountry };
  },

  /**
   * The language the interface texts are shown in: the application's own when the table in
   * force has a table of it, otherwise the fallback's. Dates name their days and months in
   * it, so that a phone whose language has no table reads one language throughout.
   */
  get textLanguage(): string {
    const table = TranslationUtil.table;
    const has = Object.keys(table).some((name) => languagePart(name) === appLanguage);
    return has ? appLanguage : fallbackLanguage;
  },

  /** The text of `key` for the application locale, or the key itself when no table holds it. */
  tr(key: string): string {
    return lookUp(TranslationUtil.table, key, appLanguage, appCountry);
  },

  /** The same lookup in any table and locale, for callers that hold their own. */
  lookUp,

  /** Forgets the table in force and the locale; for tests. */
  reset(): void {
    tableInForce = undefined;
    appLanguage = fallbackLanguage;
    appCountry = fallbackCountry;
  },
};

/** Shorthand for `TranslationUtil.tr`, the lookup every screen uses. */
export function tr(key: string): string {
  return TranslationUtil.tr(key);
}

/**
 * `tr` with the shipped table behind the one in force: a downloaded table older than a text
 * gives the shipped text in the application's language rather than the key.
 */
export function trShipped(key: string): string {
  const text = TranslationUtil.tr(key);
  return text !== key ? text : lookUp(shipped, key, appLanguage, appCountry);
}
