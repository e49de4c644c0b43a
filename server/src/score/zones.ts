// Standing zones of the tables ("phr" of a row). The configuration document that the
// application downloads must list the same keys under "phases".
export const ZONES: Readonly<Record<number, { des: string; col: string }>> = {
  1: { des: "Champions", col: "0x1E88E5" },
  2: { des: "Continental qualification", col: "0x43A047" },
  3: { des: "Relegation", col: "0xE53935" },
  4: { des: "Next round", col: "0x43A047" },
};

/** The "phaseDescription" key of the rule that ranks the tables: points, goal difference, goals. */
export const RANKING_RULE = 2;

export function zoneOf(rank: number, size: number, grouped: boolean): number | null {
  if (grouped) return rank <= 2 ? 4 : null;
  if (rank === 1) return 1;
  const top = size >= 10 ? 4 : 2;
  const bottom = size >= 10 ? 3 : 1;
  if (rank <= top) return 2;
  if (rank > size - bottom) return 3;
  return null;
}

/**
 * Kinds of player statistics ("Typ"); the configuration's "tournamentStats" names them. A kind
 * counts incidents of the listed types by their main player, or by the second one: the player
 * who set a goal up.
 */
export const STAT_KINDS: ReadonlyArray<{
  typ: number;
  title: string;
  incidents: readonly number[];
  by: "player" | "second";
}> = [
  { typ: 1, title: "Top scorers", incidents: [36, 37], by: "player" },
  { typ: 2, title: "Assists", incidents: [36], by: "second" },
  { typ: 3, title: "Yellow cards", incidents: [43, 44], by: "player" },
  { typ: 4, title: "Red cards", incidents: [44, 45], by: "player" },
];
