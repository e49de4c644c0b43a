// Local-time formatting of the service's epoch seconds, and the reading of HTTP dates.

import { TranslationUtil } from "../../lang/translation_util";
import { formatPattern } from "./date_pattern";
import { parseHttpDate } from "./http_date";

export const DateTimeUtils = {
  /**
   * Seconds since the epoch as local time in a date pattern ("dd/MM\nHH:mm",
   * "HH:mm dd/MM", "HH:mm E, MMM dd y"). Names of days and months are in `language`, by
   * default the language the interface texts are shown in.
   */
  formatTime(
    seconds: number,
    pattern: string,
    language: string = TranslationUtil.textLanguage,
  ): string {
    return formatPattern(new Date(seconds * 1000), pattern, { language });
  },

  /** An HTTP "Date" header in milliseconds since the epoch; throws when it does not read. */
  parseDate(header: string): number {
    return parseHttpDate(header);
  },
};
