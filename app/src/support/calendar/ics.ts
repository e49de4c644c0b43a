// One calendar event as an iCalendar text, for "Add to calendar": the shape every calendar
// application imports (a VCALENDAR with one VEVENT), times in UTC so that the phone's calendar
// shows the kick-off in its own zone.

export interface CalendarEvent {
  /** Unique and stable for the event: a second download updates the entry, never doubles it. */
  uid: string;
  /** UTC seconds. */
  start: number;
  durationSeconds: number;
  summary: string;
  description?: string;
  location?: string;
  /** UTC seconds of the file's making. */
  stamp: number;
}

export const PRODUCT_ID = "-//Football live score//Match calendar//EN";
const CRLF = "\r\n";
const LINE_OCTETS = 75;

/** TEXT values: backslash, semicolon and comma escaped, a line break as \n. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, "\\\\")
    .replace(/;/g, "\\;")
    .replace(/,/g, "\\,")
    .replace(/\r\n|\r|\n/g, "\\n");
}

/**
 * Splits a content line into lines of at most 75 octets, each continuation led by a blank
 * (which counts in its line). A cut falls between characters, never inside one UTF-8 sequence.
 */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const out: string[] = [];
  let current = "";
  let octets = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    if (octets + size > LINE_OCTETS) {
      out.push(current);
      current = " ";
      octets = 1;
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out.join(CRLF);
}

/** yyyyMMddTHHmmssZ */
export function utcStamp(seconds: number): string {
  return `${new Date(seconds * 1000).toISOString().slice(0, 19).replace(/[-:]/g, "")}Z`;
}

function duration(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const rest = s % 60;
  return `PT${h > 0 ? `${h}H` : ""}${m > 0 ? `${m}M` : ""}${rest > 0 || s === 0 ? `${rest}S` : ""}`;
}

export function calendarText(event: CalendarEvent): string {
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    `PRODID:${PRODUCT_ID}`,
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    "BEGIN:VEVENT",
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${utcStamp(event.stamp)}`,
    `DTSTART:${utcStamp(event.start)}`,
    `DURATION:${duration(event.durationSeconds)}`,
    `SUMMARY:${escapeText(event.summary)}`,
  ];
  if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  if (event.location) lines.push(`LOCATION:${escapeText(event.location)}`);
  lines.push("END:VEVENT", "END:VCALENDAR");
  return lines.map(foldLine).join(CRLF) + CRLF;
}
