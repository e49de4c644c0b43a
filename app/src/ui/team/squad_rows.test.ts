/*
 * Checks how a squad becomes one flat list of headings and players: the group order, the players
 * left out, and the order within a group. Headings are compared as English text, so the locale is
 * fixed before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Player } from "../../data/model";
import { TranslationUtil } from "../../lang";
import { squadRows } from "./squad_rows";

const player = (name: string, pos?: number, snu?: number, country?: string) =>
  new Player("1", name, undefined, undefined, undefined, pos, snu, country);

/**
 * Puts headings in brackets, so that a heading and a player's name cannot be confused in the
 * expected lists.
 */
const shown = (rows: ReturnType<typeof squadRows>) =>
  rows.map((r) => (typeof r === "string" ? `[${r}]` : r.Pnm));

beforeEach(() => {
  TranslationUtil.reset();
  TranslationUtil.setAppLocale("en", "US");
});

describe("squadRows", () => {
  it("groups coach, goalkeepers, defenders, midfielders, forwards and unknown, in that order", () => {
    const squad = [
      player("fw", 4, 9),
      player("uk", 99),
      player("mf", 3, 8),
      player("coach", 10),
      player("df", 2, 4),
      player("gk", 1, 1),
    ];
    expect(shown(squadRows(squad))).toEqual([
      "[COACH]",
      "coach",
      "[GOALKEEPERS]",
      "gk",
      "[DEFENDERS]",
      "df",
      "[MIDFIELDERS]",
      "mf",
      "[ATTACKERS]",
      "fw",
      "[UNKNOWS]",
      "uk",
    ]);
  });

  it("shows only groups with players, and leaves out other positions and none", () => {
    // Position 5 belongs to no group, and a missing position matches none either, so only the
    // defender remains.
    const squad = [player("a", 2, 5), player("b", 5, 1), player("c", undefined, 2)];
    expect(shown(squadRows(squad))).toEqual(["[DEFENDERS]", "a"]);
  });

  it("sorts by shirt number, then country, then name, in place; no number sorts last", () => {
    const squad = [
      player("Zed", 2, undefined, "Brazil"),
      player("Amy", 2, undefined, "Brazil"),
      player("Bob", 2, undefined, "Argentina"),
      player("Cid", 2, 3, "Zambia"),
      player("Dan", 2, undefined),
    ];
    // Cid leads with number 3. The rest count as 999, so country decides: Dan's missing one sorts
    // first, then Argentina, then Brazil, where Amy precedes Zed.
    expect(shown(squadRows(squad))).toEqual(["[DEFENDERS]", "Cid", "Dan", "Bob", "Amy", "Zed"]);
    expect(squad.map((p) => p.Pnm)).toEqual(["Cid", "Dan", "Bob", "Amy", "Zed"]);
  });
});
