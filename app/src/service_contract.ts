// What the stand-in service takes from the application, and all it takes: the records, whose
// writers produce its answers, the request signing it checks, the settings document both sides
// read for their defaults, the translation table it serves and the application's page
// addresses, which it answers with the application. Nothing in the application
// imports this module.
export * from "./data/model";
export { isUrlNaviType } from "./data/model/url_data";
export { languageMap, type TranslationTable } from "./lang/language_map";
export { isNewsPagePath, isPagePath } from "./routes/page_addresses";
export { type Settings, type SigningSettings, settings } from "./settings";
export { AuthUtil, TOKEN_LIFETIME } from "./support/auth";
