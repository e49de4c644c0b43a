import type { Player } from "../../data/model/player";
import { tr } from "../../lang/translation_util";

/** A heading text or a player. */
export type SquadListItem = string | Player;

/** Position groups in the order the squad lists them, with their heading keys. */
export const SQUAD_GROUPS: readonly (readonly [position: number, headingKey: string])[] = [
  [10, "pos_coach"],
  [1, "pos_gk"],
  [2, "pos_df"],
  [3, "pos_mf"],
  [4, "pos_fw"],
  [99, "pos_uk"],
];

const NO_NUMBER = 999;

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Position, then shirt number, then country, then name; absent values sort as the Part's. */
export function compareSquad(a: Player, b: Player): number {
  return (
    (a.PosA ?? 0) - (b.PosA ?? 0) ||
    (a.Snu ?? NO_NUMBER) - (b.Snu ?? NO_NUMBER) ||
    compareText(a.CoNm ?? "", b.CoNm ?? "") ||
    compareText(a.Pnm ?? "", b.Pnm ?? "")
  );
}

/**
 * Sorts the squad in place and lists it group by group under translated headings. A player of
 * a position outside the groups (or of none) is not listed.
 */
export function squadRows(squads: Player[]): SquadListItem[] {
  squads.sort(compareSquad);
  const rows: SquadListItem[] = [];
  for (const [position, key] of SQUAD_GROUPS) {
    const group = squads.filter((p) => p.PosA === position);
    if (group.length > 0) rows.push(tr(key), ...group);
  }
  return rows;
}
