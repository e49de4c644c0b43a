// Search compares folded texts: lower case without accents, so that "munoz" finds "Muñoz"
// and "nguyen" finds "Nguyễn".
const SPECIAL: Record<string, string> = {
  đ: "d",
  ð: "d",
  ø: "o",
  ł: "l",
  ß: "ss",
  æ: "ae",
  œ: "oe",
  ı: "i",
  þ: "th",
};

export function fold(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase()
    .replace(/[đðøłßæœıþ]/g, (c) => SPECIAL[c] ?? c)
    .replace(/\s+/g, " ")
    .trim();
}

/** A LIKE pattern that finds the folded text anywhere; wildcards in the text match themselves. */
export function containsPattern(text: string): string {
  return `%${fold(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
