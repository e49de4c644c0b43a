// The interface texts that ship with the application, every language of them. A translation
// document stored at start-up replaces this table as a whole (see translation_util.ts). The
// application itself loads only the language in use; this whole table is the stand-in
// services' document and the reference of the tests.
// Kept free of browser APIs: the stand-in services serve the same table as their document.
import { enTexts } from "./language_en";
import { viTexts } from "./language_vi";

export type TranslationTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

export const languageMap: TranslationTable = Object.freeze({
  vi_VN: viTexts,
  en_US: enTexts,
});
