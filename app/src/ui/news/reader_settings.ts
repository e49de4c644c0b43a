// What the news site needs to draw an article as the application around it would: the theme,
// the offset the application shows its times in, and the interface language. The article is a
// page of the news site, not of the application, so it gets them in its address: a frame's
// request carries none of the application's headers, and the site's pages run no script that
// could ask.
import { formatTimezone } from "../../data/network/api_interceptors";
import { TranslationUtil } from "../../lang/translation_util";
import { getTimezoneValue } from "../../support/network/network_state";
import { isDarkModeObs } from "../../utils/theme";

export interface ReaderSettings {
  readonly isDark: boolean;
  /** The offset from UTC as hours.minutes (UTC+5:30 is 5.3), as the score requests send it. */
  readonly timezone: number;
  /** The language the interface is shown in, "en" or "vi". */
  readonly language: string;
}

/** The application's settings now. */
export function currentReaderSettings(): ReaderSettings {
  return {
    isDark: isDarkModeObs.peek(),
    timezone: getTimezoneValue(),
    language: TranslationUtil.textLanguage,
  };
}

/**
 * The address with the reader's settings set in its query, replacing any it had. An address
 * that does not parse is answered as it came, for the caller's own check to refuse.
 */
export function withReaderSettings(address: string, settings: ReaderSettings): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  url.searchParams.set("theme", `bootstrap-${settings.isDark ? "dark" : "light"}`);
  // The same text as the "timezone" header of the requests whose answers the cards show.
  url.searchParams.set("timezone", formatTimezone(settings.timezone));
  url.searchParams.set("lang", settings.language);
  return url.href;
}
