// Days as the client sees them: the "timezone" request header says where its days begin, and
// a day is named by its yyyyMMdd in that zone.
const DAY = 86400;

export class BadRequest extends Error {}

/**
 * The client's offset from UTC in seconds, from hours.minutes with two decimals: "7.00",
 * "5.30", "-5.00", ".00". A missing header is UTC.
 */
export function parseTimezone(header: string | string[] | undefined): number {
  if (header === undefined) return 0;
  if (Array.isArray(header)) throw new BadRequest("timezone header given twice");
  const m = /^([+-]?)(\d{0,2})\.(\d{2})$/.exec(header.trim());
  if (!m) throw new BadRequest("timezone header is not hours.minutes");
  const hours = m[2] === "" ? 0 : Number(m[2]);
  const minutes = Number(m[3]);
  if (hours > 14 || minutes >= 60) throw new BadRequest("timezone header out of range");
  return (m[1] === "-" ? -1 : 1) * (hours * 3600 + minutes * 60);
}

function parts(
  t: number,
  offset: number,
): { y: number; mo: number; d: number; h: number; mi: number } {
  const date = new Date((t + offset) * 1000);
  return {
    y: date.getUTCFullYear(),
    mo: date.getUTCMonth() + 1,
    d: date.getUTCDate(),
    h: date.getUTCHours(),
    mi: date.getUTCMinutes(),
  };
}

const two = (n: number): string => String(n).padStart(2, "0");

/** yyyyMMdd of the client's day holding t. */
export function dayId(t: number, offset: number): string {
  const p = parts(t, offset);
  return `${p.y}${two(p.mo)}${two(p.d)}`;
}

/** Start of the client's day holding t, seconds since the epoch. */
export function dayStart(t: number, offset: number): number {
  return Math.floor((t + offset) / DAY) * DAY - offset;
}

/** Start of the day a day id names; "today" is the client's day at `now`. */
export function parseDayId(id: string, now: number, offset: number): number {
  if (id === "today") return dayStart(now, offset);
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(id);
  if (!m) throw new BadRequest("day id is neither today nor yyyyMMdd");
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(y, mo - 1, d);
  const check = new Date(utc);
  if (y < 1970 || y > 2200 || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) {
    throw new BadRequest("day id is not a date");
  }
  return utc / 1000 - offset;
}

/** "dd/MM" in the client's zone. */
export function dayMonth(t: number, offset: number): string {
  const p = parts(t, offset);
  return `${two(p.d)}/${two(p.mo)}`;
}

/** "HH:mm" in the client's zone. */
export function hourMinute(t: number, offset: number): string {
  const p = parts(t, offset);
  return `${two(p.h)}:${two(p.mi)}`;
}

export interface DayChoice {
  id: string;
  name: string;
  isSelected: boolean;
  otherName?: string;
}

/** The days around a chosen one, that one in the middle and marked; today named "Today". */
export function daysAround(
  start: number,
  now: number,
  offset: number,
  before = 7,
  after = 7,
): DayChoice[] {
  const today = dayId(now, offset);
  const chosen = dayId(start, offset);
  const out: DayChoice[] = [];
  for (let k = -before; k <= after; k++) {
    // Noon of each day keeps the arithmetic clear of zone edges.
    const t = start + k * DAY + DAY / 2;
    const id = dayId(t, offset);
    out.push({
      id,
      name: dayMonth(t, offset),
      isSelected: id === chosen,
      otherName: id === today ? "Today" : undefined,
    });
  }
  return out;
}
