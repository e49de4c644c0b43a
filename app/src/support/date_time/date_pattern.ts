// Date patterns in the Unicode letters the screens use. English names come from our own
// tables; another language's names from the platform's Intl, which already carries them. A
// library with every locale costs a phone tens of kilobytes on the first page for the dozen
// letters we need.

const DAYS = "SunMonTueWedThuFriSat";
const MONTHS = "JanFebMarAprMayJunJulAugSepOctNovDec";

// A quoted run (unterminated runs to the end, '' is a quote) or a run of one letter.
const TOKEN = /'(?:[^']|'')*'?|([A-Za-z])\1*/g;

export interface PatternOptions {
  /** Read the fields in UTC rather than in the device's time zone. */
  readonly utc?: boolean;
  /**
   * The language of the weekday and month names ("vi"); English when absent. Digits and
   * everything else of the pattern are the same in every language.
   */
  readonly language?: string;
}

/** Whether a language is written with our own English name tables. */
export function isEnglish(language: string | undefined): boolean {
  return language === undefined || language === "" || /^en(?:$|[-_])/i.test(language);
}

const nameFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * A formatter of one name kind in a language, made once: building one costs far more than
 * using it. A language tag Intl does not accept falls back to English.
 */
export function namesFormat(
  language: string,
  options: Intl.DateTimeFormatOptions,
  utc: boolean,
): Intl.DateTimeFormat {
  const key = `${language}|${JSON.stringify(options)}|${utc}`;
  let format = nameFormats.get(key);
  if (format === undefined) {
    const all = { ...options, ...(utc ? { timeZone: "UTC" } : {}) };
    try {
      format = new Intl.DateTimeFormat(language.replace(/_/g, "-"), all);
    } catch {
      format = new Intl.DateTimeFormat("en-GB", all);
    }
    nameFormats.set(key, format);
  }
  return format;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/**
 * `date` written in `pattern`: yyyy yy y, MMM MM M, dd d, HH H, mm m, ss s, EEE E (short names,
 * English unless `options.language` names another language). Quoted text is literal and other
 * characters are copied. Throws a RangeError for an invalid date or a letter it does not know,
 * so that a mistyped pattern cannot pass as text.
 */
export function formatPattern(date: Date, pattern: string, options?: PatternOptions): string {
  if (Number.isNaN(date.getTime())) throw new RangeError("Invalid time value");
  const utc = options?.utc === true;
  const language = options?.language;
  const local = isEnglish(language) ? undefined : language;
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const month = utc ? date.getUTCMonth() : date.getMonth();
  const fields: Record<string, number> = {
    d: utc ? date.getUTCDate() : date.getDate(),
    H: utc ? date.getUTCHours() : date.getHours(),
    m: utc ? date.getUTCMinutes() : date.getMinutes(),
    s: utc ? date.getUTCSeconds() : date.getSeconds(),
  };
  return pattern.replace(TOKEN, (token: string, letter: string | undefined) => {
    const n = token.length;
    if (letter === undefined) {
      return token === "''"
        ? "'"
        : token.slice(1, token.endsWith("'") ? -1 : n).replace(/''/g, "'");
    }
    if (letter === "y") {
      // Years before 1 count back from 1 BC, as the era-less Unicode year does.
      const y = year > 0 ? year : 1 - year;
      return pad(n === 2 ? y % 100 : y, n);
    }
    if (letter === "M" && n === 3 && local !== undefined) {
      return namesFormat(local, { month: "short" }, utc).format(date);
    }
    if (letter === "M" && n < 4) return n === 3 ? MONTHS.substr(month * 3, 3) : pad(month + 1, n);
    if (letter === "E" && n < 4) {
      if (local !== undefined) return namesFormat(local, { weekday: "short" }, utc).format(date);
      return DAYS.substr((utc ? date.getUTCDay() : date.getDay()) * 3, 3);
    }
    const value = fields[letter];
    if (value === undefined) throw new RangeError(`Unsupported pattern letters: ${token}`);
    return pad(value, n);
  });
}

// Capitalised names can only match the name lists at a name's start.
const HTTP_DATE = /^([A-Z][a-z]{2}), (\d\d?) ([A-Z][a-z]{2}) (\d{4}) (\d\d):(\d\d):(\d\d) GMT$/;

/**
 * Milliseconds since the epoch of an HTTP date ("Sun, 06 Nov 1994 08:49:37 GMT"); undefined
 * unless every field is in range and the day name is that of the date.
 */
export function parseHttpDate(text: string): number | undefined {
  const m = HTTP_DATE.exec(text);
  if (m === null) return undefined;
  const month = MONTHS.indexOf(m[3]) / 3;
  const day = +m[2];
  if (month < 0 || +m[5] > 23 || +m[6] > 59 || +m[7] > 59) return undefined;
  const d = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not move years 0–99 into the 1900s.
  d.setUTCFullYear(+m[4], month, day);
  d.setUTCHours(+m[5], +m[6], +m[7]);
  // A day past the month's end moves into the next month and so changes the date.
  const valid = d.getUTCDate() === day && d.getUTCDay() === DAYS.indexOf(m[1]) / 3;
  return valid ? d.getTime() : undefined;
}

/**
 * Local midnight of a day written yyyy-MM-dd, or yyyyMMdd with `separator` "". Undefined when
 * the text has another form or names no such day.
 */
export function parseIsoDay(text: string, separator = "-"): Date | undefined {
  const m = /^(\d{4})(\D?)(\d\d)(\D?)(\d\d)$/.exec(text);
  if (m === null || m[2] !== separator || m[4] !== separator) return undefined;
  const month = +m[3] - 1;
  const day = +m[5];
  const d = new Date(0);
  // setFullYear, unlike the constructor, does not move years 0–99 into the 1900s.
  d.setFullYear(+m[1], month, day);
  d.setHours(0, 0, 0, 0);
  return d.getMonth() === month && d.getDate() === day ? d : undefined;
}
