// The unit tests run as the application does once its start has loaded the shipped texts of a
// Vietnamese device: both shipped languages at hand. The load itself is tested beside it
// (app/src/lang/shipped_languages.test.ts), on a fresh module.
import { loadShippedLanguage } from "../app/src/lang/translation_util";

await loadShippedLanguage("vi");
