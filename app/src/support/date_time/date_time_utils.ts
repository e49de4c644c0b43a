// Local-time formatting of the service's epoch seconds, and the reading of HTTP dates.

import { formatPattern } from "./date_pattern";
import { parseHttpDate } from "./http_date";

export const DateTimeUtils = {
  /**
   * Seconds since the epoch as local time in a date pattern ("dd/MM\nHH:mm",
   * "HH:mm dd/MM", "HH:mm E, MMM dd y"). Names of days and months are English.
   */
  formatTime(seconds: number, pattern: string): string {
    return formatPattern(new Date(seconds * 1000), pattern);
  },

  /** An HTTP "Date" header in milliseconds since the epoch; throws when it does not read. */
  parseDate(header: string): number {
    return parseHttpDate(header);
  },
};
