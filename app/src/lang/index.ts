export { languageMap } from "./language_map";
export {
  fallbackCountry,
  fallbackLanguage,
  loadShippedLanguage,
  type TranslationTable,
  TranslationUtil,
  tr,
} from "./translation_util";
