// Local-time formatting of the service's epoch seconds, and the reading of HTTP dates.
import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { parseHttpDate } from "../../data/network/http_date";

export const DateTimeUtils = {
  /**
   * Seconds since the epoch as local time in a date-fns pattern ("dd/MM\nHH:mm",
   * "HH:mm dd/MM", "HH:mm E, MMM dd y"). Names of days and months are English.
   */
  formatTime(seconds: number, pattern: string): string {
    const date = new Date(seconds * 1000);
    // date-fns drops line breaks from a pattern, so each line is formatted on its own.
    return pattern
      .split("\n")
      .map((line) => format(date, line, { locale: enUS }))
      .join("\n");
  },

  /** An HTTP "Date" header in milliseconds since the epoch; throws when it does not read. */
  parseDate(header: string): number {
    return parseHttpDate(header);
  },
};
