// Text operations shared by the titles of stages and matches and by the rows that show them.

/**
 * a + separator + b when both carry text; otherwise whichever one does, trimmed.
 * Texts that are only white space count as empty.
 */
export function appendWithSeparator(a: string, b: string, separator: string): string {
  const head = a.trim();
  if (head === "") return b.trim();
  return b.trim() === "" ? head : a + separator + b;
}

// Anything outside plain ASCII letters and digits, diacritics included, is a special character.
const LEADING_SPECIALS = /^[^A-Za-z0-9]+/;

/** Drops white space and every leading character up to the first ASCII letter or digit. */
export function trimSpecialChars(s: string): string {
  // White space is itself a special character, so one pass removes what a trim-and-cut loop would.
  return s.replace(LEADING_SPECIALS, "").trim();
}

/** Upper-cases the first character of every word; runs of blanks stay as they are. */
export function capitalize(s: string): string {
  const words = s.split(" ");
  for (let i = 0; i < words.length; i++) {
    const w = words[i];
    if (w !== "") words[i] = w.charAt(0).toUpperCase() + w.slice(1);
  }
  return words.join(" ");
}

const DECIMAL = /^[+-]?\d+$/;

/** A decimal integer text read as a number, or undefined when it is not one. */
export function parseDecimalInt(text: string): number | undefined {
  // `|| 0` turns "-0" into a plain 0.
  return DECIMAL.test(text) ? Number(text) || 0 : undefined;
}
