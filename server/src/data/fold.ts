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

/**
 * The form in which names are searched: folded, apostrophes dropped ("N'Golo" is "ngolo"),
 * every other run of signs a single blank ("Zaïre-Emery" is "zaire emery").
 */
export function searchKey(text: string): string {
  return fold(text.replace(/['’`´]/g, ""))
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}
