/*
 * Checks the pattern formatter and the two parsers, with most formatter expectations computed from
 * fields that Intl reads rather than typed by hand. PATTERNS pairs each pattern with a function
 * that writes the same text from such fields, and INSTANTS and DAYS supply the inputs. The
 * process's own zone and UTC are tested directly. For other zones renderIn runs the module in a
 * child process, expected builds the same structure here, and the two are compared whole. Literal
 * tables cover names in other languages and the texts the parsers accept or refuse.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { formatPattern, isEnglish, parseHttpDate, parseIsoDay } from "./date_pattern";

/**
 * Months count from 1 here, unlike in Date, and numbers carry no padding: each PATTERNS function
 * pads for itself.
 */
interface Fields {
  y: number;
  M: number;
  d: number;
  H: number;
  m: number;
  s: number;
  E: string;
  MMM: string;
}

/** The fields of `ms` in `timeZone`, as Intl reads them. */
function fieldsIn(ms: number, timeZone: string): Fields {
  // The separators between fields all land under the one key "literal", which nobody reads.
  const parts = (o: Intl.DateTimeFormatOptions) =>
    Object.fromEntries(
      new Intl.DateTimeFormat("en-US", { timeZone, ...o })
        .formatToParts(ms)
        .map((p) => [p.type, p.value]),
    );
  // The h23 cycle makes midnight hour 0 and keeps afternoon hours above 12, as the H letter writes
  // them.
  const n = parts({
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
    hourCycle: "h23",
  });
  const t = parts({ weekday: "short", month: "short" });
  // The unary plus also drops a leading zero, so a minute given as "05" becomes 5.
  return {
    y: +n.year,
    M: +n.month,
    d: +n.day,
    H: +n.hour,
    m: +n.minute,
    s: +n.second,
    E: t.weekday,
    MMM: t.month,
  };
}

const two = (n: number) => String(n).padStart(2, "0");
const four = (n: number) => String(n).padStart(4, "0");

/**
 * The last two rows cover quoting: a doubled quote gives one quote inside or outside a quoted run,
 * and an unclosed run reaches the end, so its MM stays text. The run ddd pads to three digits, 29
 * becoming 029.
 */
const PATTERNS: [string, (f: Fields) => string][] = [
  ["dd/MM\nHH:mm", (f) => `${two(f.d)}/${two(f.M)}\n${two(f.H)}:${two(f.m)}`],
  ["HH:mm dd/MM", (f) => `${two(f.H)}:${two(f.m)} ${two(f.d)}/${two(f.M)}`],
  ["HH:mm E, MMM dd y", (f) => `${two(f.H)}:${two(f.m)} ${f.E}, ${f.MMM} ${two(f.d)} ${f.y}`],
  ["yyyy-MM-dd", (f) => `${four(f.y)}-${two(f.M)}-${two(f.d)}`],
  ["yyyyMMdd", (f) => `${four(f.y)}${two(f.M)}${two(f.d)}`],
  ["yy|y|M|d|H|m|s", (f) => `${two(f.y % 100)}|${f.y}|${f.M}|${f.d}|${f.H}|${f.m}|${f.s}`],
  [
    "EEE, d MMM yyyy HH:mm:ss",
    (f) => `${f.E}, ${f.d} ${f.MMM} ${four(f.y)} ${two(f.H)}:${two(f.m)}:${two(f.s)}`,
  ],
  ["'day' d 'o''clock' H '' E", (f) => `day ${f.d} o'clock ${f.H} ' ${f.E}`],
  ["ddd.'unclosed MM", (f) => `${String(f.d).padStart(3, "0")}.unclosed MM`],
];

/**
 * Date.UTC would move the years 0 to 99 into the 1900s, so the year is set separately and at(99,
 * 6, 15, 12) stays in year 99. Months count from 0; the day defaults to 1, since day 0 would be
 * the last day of the month before.
 */
const at = (year: number, ...rest: number[]) => {
  const d = new Date(0);
  d.setUTCFullYear(year, rest[0] ?? 0, rest[1] ?? 1);
  d.setUTCHours(rest[2] ?? 0, rest[3] ?? 0, rest[4] ?? 0);
  return d.getTime();
};

// Late and early hours around month, year and leap-day edges, one-digit fields, a year below 100.
const INSTANTS = [
  0,
  at(2024, 1, 29, 23, 59, 59),
  at(2024, 11, 31, 20, 5, 7),
  at(2025, 2, 9, 6, 30, 0),
  at(2007, 0, 2, 3, 4, 5),
  at(2023, 9, 15, 12, 0, 9),
  at(99, 6, 15, 12, 0, 0),
];

// Days and the separator they are read with; the field values are the text's own.
const DAYS: [string, string][] = [
  ["2024-03-15", "-"],
  ["20240315", ""],
  ["2024-02-29", "-"],
  ["2000-02-29", "-"],
  ["0099-07-01", "-"],
  ["2024-09-08", "-"],
  ["2024-03-31", "-"],
  ["2024-11-03", "-"],
];

/**
 * The outer index of local and utc is the instant, the inner one the pattern. A days entry holds
 * year, month from 1, day, and whether the Date is that day's first instant; null marks a refused
 * text, as JSON has no undefined.
 */
interface Rendering {
  local: string[][];
  utc: string[][];
  days: ([number, number, number, boolean] | null)[];
}

/**
 * This is source text for the child process, so it can use only its parameter m and the names
 * CONSTANTS declares. The fourth value steps back one millisecond: if that lands on another day of
 * the month, the Date was the first instant of its day.
 */
const RENDER = `(m) => ({
  local: INSTANTS.map((t) => PATTERNS.map((p) => m.formatPattern(new Date(t), p))),
  utc: INSTANTS.map((t) => PATTERNS.map((p) => m.formatPattern(new Date(t), p, { utc: true }))),
  days: DAYS.map(([text, sep]) => {
    const d = m.parseIsoDay(text, sep);
    return d ? [d.getFullYear(), d.getMonth() + 1, d.getDate(), new Date(d.getTime() - 1).getDate() !== d.getDate()] : null;
  }),
})`;

/**
 * Only the pattern strings cross over, because JSON cannot carry the functions paired with them.
 * In the child PATTERNS is therefore a plain list of strings.
 */
const CONSTANTS = `const INSTANTS = ${JSON.stringify(INSTANTS)}; const PATTERNS = ${JSON.stringify(
  PATTERNS.map(([p]) => p),
)}; const DAYS = ${JSON.stringify(DAYS)};`;

// A worker thread cannot change its time zone, so other zones render in child processes.
function renderIn(tz: string): Rendering {
  const module = fileURLToPath(new URL("./date_pattern.ts", import.meta.url));
  const script = `${CONSTANTS} import(${JSON.stringify(module)}).then((m) => console.log(JSON.stringify((${RENDER})(m))))`;
  // The arguments go as a list without a shell, so the quotes in the script need no further
  // escaping. The tsx import lets Node load the TypeScript module, and a child that exits with an
  // error makes this call throw.
  const out = execFileSync(process.execPath, ["--import", "tsx", "-e", script], {
    env: { ...process.env, TZ: tz },
    encoding: "utf8",
  });
  return JSON.parse(out) as Rendering;
}

function expected(timeZone: string): Rendering {
  const render = (zone: string) =>
    INSTANTS.map((t) => PATTERNS.map(([, text]) => text(fieldsIn(t, zone))));
  return {
    local: render(timeZone),
    utc: render("UTC"),
    // The day of the text, from its first instant (the first after a skipped midnight).
    days: DAYS.map(([text]) => {
      // Without hyphens both written forms slice alike: 2024-03-15 and 20240315 each give 2024, 3
      // and 15.
      const digits = text.replace(/-/g, "");
      return [+digits.slice(0, 4), +digits.slice(4, 6), +digits.slice(6), true];
    }),
  };
}

describe("formatPattern", () => {
  // Taking the zone from the running process lets the local-time cases hold on a machine in any
  // zone.
  const here = Intl.DateTimeFormat().resolvedOptions().timeZone;

  it.each(INSTANTS.flatMap((t) => PATTERNS.map(([pattern, text]) => [t, pattern, text] as const)))(
    "writes %d in %j as local time",
    (t, pattern, text) => {
      expect(formatPattern(new Date(t), pattern)).toBe(text(fieldsIn(t, here)));
    },
  );

  it.each(INSTANTS.flatMap((t) => PATTERNS.map(([pattern, text]) => [t, pattern, text] as const)))(
    "writes %d in %j as UTC",
    (t, pattern, text) => {
      expect(formatPattern(new Date(t), pattern, { utc: true })).toBe(text(fieldsIn(t, "UTC")));
    },
  );

  // Zones with half-hour offsets, a fourteen-hour one, and a midnight skipped by daylight saving.
  it.each(["Asia/Kolkata", "America/St_Johns", "Pacific/Kiritimati", "America/Santiago"])(
    "follows the local time zone %s and ignores it for UTC",
    (tz) => {
      // In Santiago 2024-09-08 begins at 01:00, so the parsed day cannot be at hour 0 there, yet
      // it must still be the day's first instant.
      expect(renderIn(tz)).toEqual(expected(tz));
    },
  );

  it("writes years before 1 as the years before Christ", () => {
    // Date's year 0 is 1 BC and is written 1 - 0 = 1; year -99 gives 1 + 99 = 100.
    expect(formatPattern(new Date(at(0, 5, 1, 12)), "y yy yyyy", { utc: true })).toBe("1 01 0001");
    expect(formatPattern(new Date(at(-99, 5, 1, 12)), "y", { utc: true })).toBe("100");
  });

  // MMMM and EEEE use known letters in runs too long for the name tables, and they must throw
  // rather than print a shorter form.
  it.each(["a", "h:mm", "MMMM", "EEEE", "D", "yyyy-MM-dd T", "Q"])(
    "refuses the unknown letters in %j",
    (pattern) => {
      expect(() => formatPattern(new Date(0), pattern)).toThrow(RangeError);
    },
  );

  it("refuses an invalid date", () => {
    // Without the check up front, the NaN fields would be written out as "NaN:NaN".
    expect(() => formatPattern(new Date(Number.NaN), "HH:mm")).toThrow(RangeError);
  });
});

describe("formatPattern in another language", () => {
  // Saturday 2 January 2027 and Sunday 9 March 2025, both at noon UTC.
  const SAT = new Date(Date.UTC(2027, 0, 2, 12));
  const SUN = new Date(Date.UTC(2025, 2, 9, 12));

  // Only the names change with the language: the order, padding and punctuation stay those of the
  // pattern, as "Tháng 1 02 2027" shows. Every English tag, and the empty one, uses the built-in
  // tables.
  it.each([
    [SAT, "vi", "E, MMM dd y", "Thứ 7, Tháng 1 02 2027"],
    [SUN, "vi", "E, MMM dd y", "CN, Tháng 3 09 2025"],
    [SAT, "fr", "EEE d MMM", "sam. 2 janv."],
    [SAT, "vi", "HH:mm dd/MM yyyy", "12:00 02/01 2027"],
    [SAT, "en", "E, MMM dd y", "Sat, Jan 02 2027"],
    [SAT, "en_US", "E, MMM dd y", "Sat, Jan 02 2027"],
    [SAT, "en-GB", "E, MMM dd y", "Sat, Jan 02 2027"],
    [SAT, "", "E, MMM dd y", "Sat, Jan 02 2027"],
  ])("writes %s in %j as %j with %j", (date, language, pattern, text) => {
    expect(formatPattern(date, pattern, { utc: true, language })).toBe(text);
  });

  it("reads the names in the device's zone unless asked for UTC", () => {
    // Late on Saturday in UTC: already Sunday east of it.
    const late = new Date(Date.UTC(2027, 0, 2, 23, 30));
    // The weekday depends on the zone of the machine, so the expected name is computed; only the
    // UTC one can be written out.
    const local = new Intl.DateTimeFormat("vi", { weekday: "short" }).format(late);
    expect(formatPattern(late, "E", { language: "vi" })).toBe(local);
    expect(formatPattern(late, "E", { language: "vi", utc: true })).toBe("Thứ 7");
  });

  // "eng" starts with "en" but is a different tag: after "en" the text must end or go on with a
  // hyphen or underscore.
  it.each([
    ["en", true],
    ["en_US", true],
    ["en-GB", true],
    [undefined, true],
    ["vi", false],
    ["eng", false],
    ["fr", false],
  ] as const)("counts %j as English: %s", (language, english) => {
    expect(isEnglish(language)).toBe(english);
  });
});

describe("parseHttpDate", () => {
  it.each([
    ["Sun, 06 Nov 1994 08:49:37 GMT", Date.UTC(1994, 10, 6, 8, 49, 37)],
    ["Sun, 6 Nov 1994 08:49:37 GMT", Date.UTC(1994, 10, 6, 8, 49, 37)],
    ["Thu, 01 Jan 1970 00:00:00 GMT", 0],
    ["Fri, 31 Dec 9999 23:59:59 GMT", Date.UTC(9999, 11, 31, 23, 59, 59)],
    ["Thu, 29 Feb 2024 00:00:00 GMT", Date.UTC(2024, 1, 29)],
    ["Tue, 29 Feb 2000 12:00:00 GMT", Date.UTC(2000, 1, 29, 12)],
    ["Sat, 01 Jan 0000 00:00:00 GMT", at(0, 0, 1)],
    ["Thu, 01 Jan 0099 00:00:00 GMT", at(99, 0, 1)],
    ["Mon, 31 Mar 2025 01:00:00 GMT", Date.UTC(2025, 2, 31, 1)],
  ])("reads %j", (text, ms) => {
    expect(parseHttpDate(text)).toBe(ms);
  });

  // The rows for 31 April and 29 February carry the weekday of the day they would roll over to: 31
  // April 2025 becomes Thursday 1 May. The day name therefore agrees, and only the comparison of
  // the day number refuses them. The letters "anF" do occur in the joined month names, so the
  // capital the pattern demands is what stops them.
  it.each([
    ["no zone", "Sun, 06 Nov 1994 08:49:37"],
    ["another zone", "Sun, 06 Nov 1994 08:49:37 UTC"],
    ["an unknown day name", "Sno, 06 Nov 1994 08:49:37 GMT"],
    ["a day name in lower case", "sun, 06 Nov 1994 08:49:37 GMT"],
    ["a long day name", "Sunday, 06 Nov 1994 08:49:37 GMT"],
    ["the day name of another day", "Mon, 06 Nov 1994 08:49:37 GMT"],
    ["an unknown month name", "Sun, 06 Nox 1994 08:49:37 GMT"],
    ["a month name in upper case", "Sun, 06 NOV 1994 08:49:37 GMT"],
    ["a month name across two names", "Sun, 06 anF 1994 08:49:37 GMT"],
    ["the hour 24", "Mon, 07 Nov 1994 24:00:00 GMT"],
    ["the minute 60", "Sun, 06 Nov 1994 08:60:37 GMT"],
    ["the second 60", "Sun, 06 Nov 1994 08:49:60 GMT"],
    ["day 0", "Sun, 00 Nov 1994 08:49:37 GMT"],
    ["day 32", "Sun, 32 Oct 1994 08:49:37 GMT"],
    ["31 April", "Thu, 31 Apr 2025 08:00:00 GMT"],
    ["29 February of a common year", "Wed, 29 Feb 2023 08:00:00 GMT"],
    ["29 February of 1900", "Thu, 29 Feb 1900 08:00:00 GMT"],
    ["a two-digit year", "Sun, 06 Nov 94 08:49:37 GMT"],
    ["a one-digit hour", "Sun, 06 Nov 1994 8:49:37 GMT"],
    ["a three-digit day", "Sun, 006 Nov 1994 08:49:37 GMT"],
    ["trailing text", "Sun, 06 Nov 1994 08:49:37 GMT+1"],
    ["a trailing space", "Sun, 06 Nov 1994 08:49:37 GMT "],
    ["the zone twice", "Sun, 06 Nov 1994 08:49:37 GMT GMT"],
    ["leading text", " Sun, 06 Nov 1994 08:49:37 GMT"],
    ["the asctime form", "Sun Nov  6 08:49:37 1994"],
    ["nothing", ""],
  ])("refuses %s", (_, text) => {
    expect(parseHttpDate(text)).toBeUndefined();
  });
});

describe("parseIsoDay", () => {
  // The expected months count from 0, as getMonth does, so March is 2.
  it.each([
    ["2024-03-15", "-", [2024, 2, 15]],
    ["20240315", "", [2024, 2, 15]],
    ["2024/03/15", "/", [2024, 2, 15]],
    ["2024-02-29", "-", [2024, 1, 29]],
    ["0099-12-31", "-", [99, 11, 31]],
  ] as const)("reads %j with %j as local midnight", (text, sep, [y, mo, d]) => {
    const day = parseIsoDay(text, sep);
    // An undefined result passes through the && and fails the comparison, instead of throwing on
    // getFullYear.
    expect(day && [day.getFullYear(), day.getMonth(), day.getDate()]).toEqual([y, mo, d]);
    expect(
      day && [day.getHours(), day.getMinutes(), day.getSeconds(), day.getMilliseconds()],
    ).toEqual([0, 0, 0, 0]);
  });

  // The first rows break the form or the separator, which must match in both places. Others name
  // days that do not exist, such as 2024-04-31, which Date would turn into 1 May.
  it.each([
    ["20240315", "-"],
    ["2024-03-15", ""],
    ["2024-03/15", "-"],
    ["2024-3-15", "-"],
    ["24-03-15", "-"],
    ["2024-03-15T00:00", "-"],
    [" 2024-03-15", "-"],
    ["2024-00-10", "-"],
    ["2024-13-10", "-"],
    ["2024-04-31", "-"],
    ["2024-04-00", "-"],
    ["2023-02-29", "-"],
    ["2024AB15", ""],
    ["", "-"],
  ])("refuses %j with %j", (text, sep) => {
    expect(parseIsoDay(text, sep)).toBeUndefined();
  });
});
