/*
 * Pins the two search forms: fold strips case and accents but keeps punctuation, while searchKey
 * also drops apostrophes and blanks out other signs.
 */
import { describe, expect, it } from "vitest";
import { fold, searchKey } from "./fold";

describe("folding", () => {
  // Letters such as đ, ø and ł do not decompose under NFD, so they need the replacement table.
  it.each([
    ["Atlético", "atletico"],
    ["MÜNCHEN", "munchen"],
    ["Nguyễn Văn Đức", "nguyen van duc"],
    ["Søren  Ødegaard", "soren odegaard"],
    ["Łukasz Fabiański", "lukasz fabianski"],
  ])("%j folds to %j", (text, folded) => {
    expect(fold(text)).toBe(folded);
  });

  it.each([
    ["N'Golo Kanté", "ngolo kante"],
    ["N’Golo Kanté", "ngolo kante"],
    ["Warren Zaïre-Emery", "warren zaire emery"],
    ["V.League 1", "v league 1"],
    ["  FC  St. Pauli ", "fc st pauli"],
    ['%_"*()', ""],
  ])("%j is searched as %j", (text, key) => {
    expect(searchKey(text)).toBe(key);
  });
});
