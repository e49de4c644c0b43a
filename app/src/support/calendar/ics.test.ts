/*
 * Checks the calendar writer first on one whole event, then its escaping, folding and UTC stamps
 * on their own. The whole-event test joins folded lines with unfold before it compares them, so it
 * does not depend on where a fold falls. The folding tests look at the raw lines instead and
 * measure them in UTF-8 octets, not in string length.
 */
import { describe, expect, it } from "vitest";
import { calendarText, escapeText, foldLine, PRODUCT_ID, utcStamp } from "./ics";

/**
 * The description holds a semicolon, a comma, a line break and a backslash, so its one expected
 * line covers all four escapes. Date.UTC counts months from 0: month 6 is July, and the start
 * becomes 20260719T190000Z.
 */
const EVENT = {
  uid: "match-4711@livescore.football",
  start: Date.UTC(2026, 6, 19, 19, 0, 0) / 1000,
  durationSeconds: 7200,
  summary: "Recife EC v Club Junín",
  description: "Copa; Sul, Grupo A\nEstádio \\ Arruda",
  location: "Estádio do Arruda",
  stamp: Date.UTC(2026, 6, 1, 8, 30, 5) / 1000,
};

/** The content lines of a text, folded lines joined again. */
function unfold(text: string): string[] {
  // Folds have to go before the split, or a continuation would count as a line of its own. A text
  // that ends in CRLF leaves an empty last item, which the caller slices off.
  return text.replace(/\r\n[ \t]/g, "").split("\r\n");
}

const octets = (s: string) => new TextEncoder().encode(s).length;

describe("calendar text", () => {
  it("holds one event with the fields every calendar needs, each line ended by CRLF", () => {
    const text = calendarText(EVENT);
    expect(text.endsWith("\r\n")).toBe(true);
    // With the CRLF pairs removed, a CR or LF that remains is a stray one, such as an unescaped
    // break from the description.
    expect(text.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
    const lines = unfold(text).slice(0, -1);
    expect(lines[0]).toBe("BEGIN:VCALENDAR");
    expect(lines.at(-1)).toBe("END:VCALENDAR");
    expect(lines).toEqual(
      expect.arrayContaining([
        "VERSION:2.0",
        `PRODID:${PRODUCT_ID}`,
        "UID:match-4711@livescore.football",
        "DTSTAMP:20260701T083005Z",
        "DTSTART:20260719T190000Z",
        "DURATION:PT2H",
        "SUMMARY:Recife EC v Club Junín",
        "DESCRIPTION:Copa\\; Sul\\, Grupo A\\nEstádio \\\\ Arruda",
        "LOCATION:Estádio do Arruda",
      ]),
    );
    expect(lines.filter((l) => l === "BEGIN:VEVENT")).toHaveLength(1);
    expect(lines.indexOf("BEGIN:VEVENT")).toBeLessThan(
      lines.indexOf("UID:match-4711@livescore.football"),
    );
    expect(lines.indexOf("END:VEVENT")).toBeGreaterThan(lines.indexOf("DTSTART:20260719T190000Z"));
  });

  it.each([
    ["backslash", "a\\b", "a\\\\b"],
    ["semicolon", "a;b", "a\\;b"],
    ["comma", "a,b", "a\\,b"],
    ["newline", "a\nb", "a\\nb"],
    ["CRLF as one break", "a\r\nb", "a\\nb"],
    ["escaped text stays literal", "\\n", "\\\\n"],
    ["colon untouched", "12:30", "12:30"],
  ])("escapes %s", (_, text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });

  it("folds a long line of multi-byte letters at 75 octets, never inside a letter", () => {
    const description = `DESCRIPTION:${"Sân vận động Mỹ Đình – Hà Nội, Việt Nam ⚽ ".repeat(6)}`;
    const folded = foldLine(description);
    const parts = folded.split("\r\n");
    expect(parts.length).toBeGreaterThan(3);
    for (const [i, part] of parts.entries()) {
      expect(octets(part)).toBeLessThanOrEqual(75);
      if (i > 0) expect(part.startsWith(" ")).toBe(true);
      // A cut inside a sequence would leave a replacement character on decoding.
      expect(new TextDecoder("utf-8", { fatal: true }).decode(new TextEncoder().encode(part))).toBe(
        part,
      );
    }
    // Each line but the last is full: the next letter would not have fitted.
    for (const [i, part] of parts.slice(0, -1).entries()) {
      // Spreading takes a whole character even where it needs two UTF-16 units; slice(1) first
      // drops the blank that leads a continuation.
      const next = [...parts[i + 1].slice(1)][0];
      expect(octets(part) + octets(next)).toBeGreaterThan(75);
    }
    expect(parts.map((p, i) => (i === 0 ? p : p.slice(1))).join("")).toBe(description);
  });

  it("leaves a line of 75 octets whole and folds the 76th", () => {
    expect(foldLine("x".repeat(75))).toBe("x".repeat(75));
    expect(foldLine("x".repeat(76))).toBe(`${"x".repeat(75)}\r\n x`);
  });

  it.each([
    [0, "19700101T000000Z"],
    [Date.UTC(2027, 0, 4, 3, 0, 9) / 1000, "20270104T030009Z"],
  ])("writes %i as UTC %s", (seconds, text) => {
    expect(utcStamp(seconds)).toBe(text);
  });
});
