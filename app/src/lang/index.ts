export { languageMap } from "./language_map";
export {
  fallbackCountry,
  fallbackLanguage,
  type TranslationTable,
  TranslationUtil,
  tr,
} from "./translation_util";
