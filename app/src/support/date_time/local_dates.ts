// Dates as the lists and the match summary show them, in the language of the interface texts.
// English keeps the project's own pattern output; other languages take their names and their
// order of day, month and year from the platform's Intl.
import { formatPattern, isEnglish, namesFormat } from "./date_pattern";

const DAY_SECONDS = 86_400;

/** The words for the two days that a list names rather than dates. */
export interface DayWords {
  readonly today: string;
  readonly tomorrow: string;
}

/**
 * Minutes east of UTC of the application's time zone value, which writes hours and minutes as
 * one decimal (5.3 is +05:30, -3.3 is -03:30). A value that is not a number counts as UTC.
 */
export function zoneOffsetMinutes(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const abs = Math.abs(value);
  const hours = Math.trunc(abs);
  // The decimal's rounding (5.3 is 5.29999…) must not lose a minute.
  const minutes = hours * 60 + Math.round((abs - hours) * 100);
  return value < 0 ? -minutes : minutes;
}

/** The day number since the epoch of an instant in a zone. */
function dayIndex(seconds: number, offsetMinutes: number): number {
  return Math.floor((seconds + offsetMinutes * 60) / DAY_SECONDS);
}

/** "Sat 9 Jan" in English, "Th 7, 9 thg 1" in Vietnamese; of a date read in UTC. */
function weekdayDayMonth(shifted: Date, language: string): string {
  if (isEnglish(language)) return formatPattern(shifted, "EEE d MMM", { utc: true });
  return namesFormat(language, { weekday: "short", day: "numeric", month: "short" }, true).format(
    shifted,
  );
}

/**
 * The kick-off of a list row in the user's zone: "Sat 9 Jan · 19:45", or "Today · 19:45" and
 * "Tomorrow · 19:45" (in `words`) when it falls on today or tomorrow of `nowSeconds`. "" for
 * a time beyond the range of dates, so that a damaged record only loses its label.
 */
export function kickOffLabel(
  esd: number,
  nowSeconds: number,
  offsetMinutes: number,
  language: string,
  words: DayWords,
): string {
  // The zone's wall clock read as UTC: one shift, then the UTC fields are the local ones.
  const shifted = new Date((esd + offsetMinutes * 60) * 1000);
  if (Number.isNaN(shifted.getTime())) return "";
  const days = dayIndex(esd, offsetMinutes) - dayIndex(nowSeconds, offsetMinutes);
  const day =
    days === 0 ? words.today : days === 1 ? words.tomorrow : weekdayDayMonth(shifted, language);
  return `${day} · ${formatPattern(shifted, "HH:mm", { utc: true })}`;
}

/** The summary's kick-off pattern as English writes it. */
export const KICK_OFF_PATTERN = "HH:mm E, MMM dd y";

/**
 * The match summary's kick-off in the device's time zone: "18:45 Sun, Mar 09 2025" in English;
 * in another language the time and that language's own date, "18:45 CN, 09 thg 3, 2025".
 */
export function formatKickOff(seconds: number, language: string): string {
  const date = new Date(seconds * 1000);
  if (isEnglish(language)) return formatPattern(date, KICK_OFF_PATTERN);
  const options = { weekday: "short", day: "2-digit", month: "short", year: "numeric" } as const;
  return `${formatPattern(date, "HH:mm")} ${namesFormat(language, options, false).format(date)}`;
}
