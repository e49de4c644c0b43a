export { languageMap } from "./language_map";
export {
  fallbackCountry,
  fallbackLanguage,
  TranslationUtil,
  type TranslationTable,
  tr,
} from "./translation_util";
