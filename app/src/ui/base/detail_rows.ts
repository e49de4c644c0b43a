// The lists that the team and tournament tabs show, built from the detail record alone, so that
// what a tab offers can be decided and tested without drawing it.
import type { Match } from "../../data/model/match";
import type { PlayerStat } from "../../data/model/player_stat";
import type { Tables } from "../../data/model/tables";
import type { TournamentStat } from "../../data/model/tournament_stat";

/** A heading text or a match. */
export type MatchListItem = string | Match;

/** A heading text or one ranked player. */
export type StatListItem = string | PlayerStat;

/** Statuses that are not played yet (or never will be) and so have no result to list. */
const NO_RESULT = new Set([5, 56]);

/** Statuses that still count as coming: not started, postponed, about to restart, … */
const COMING = new Set([1, 5, 17, 44, 56]);

/** A match kicked off less than this long ago still counts as coming. */
export const FIXTURE_GRACE_SECONDS = 1800;

export function isResultMatch(m: Match): boolean {
  return m.Esid >= 2 && !NO_RESULT.has(m.Esid);
}

export function isFixtureMatch(m: Match, serverTime: number): boolean {
  return m.Esd >= serverTime - FIXTURE_GRACE_SECONDS && COMING.has(m.Esid);
}

/**
 * The matches under their headings. `headingOf` answers "" for a match that opens no heading;
 * a heading equal to the one just before is not repeated.
 */
export function withHeadings(
  matches: readonly Match[],
  headingOf: (m: Match) => string,
): MatchListItem[] {
  const items: MatchListItem[] = [];
  let last = "";
  for (const m of matches) {
    const title = headingOf(m);
    if (title !== "" && title !== last) {
      items.push(title);
      last = title;
    }
    items.push(m);
  }
  return items;
}

/** Results, latest kick-off first. The list holds the detail's own match objects. */
export function resultMatches(matches: readonly Match[]): Match[] {
  return matches.filter(isResultMatch).sort((a, b) => a.compareTo(b, { isReverse: true }));
}

/** Coming matches, earliest kick-off first. */
export function fixtureMatches(matches: readonly Match[], serverTime: number): Match[] {
  return matches.filter((m) => isFixtureMatch(m, serverTime)).sort((a, b) => a.compareTo(b));
}

/**
 * The statistic kinds that the configuration names, each heading followed by its players;
 * a kind without a heading, or with an empty one, is left out.
 */
export function statRows(
  stats: readonly TournamentStat[],
  headings: ReadonlyMap<string, string>,
): StatListItem[] {
  const rows: StatListItem[] = [];
  for (const stat of stats) {
    const heading = headings.get(String(stat.Typ));
    if (heading === undefined || heading === "") continue;
    rows.push(heading, ...stat.Plrs);
  }
  return rows;
}

/**
 * The table of the selected name; the first one when nothing is selected or none has it. The
 * selector stores a table without a name as "", so such a table is found again by "".
 */
export function selectedTable(
  tables: readonly Tables[],
  selectedName: string | undefined,
): Tables | undefined {
  if (selectedName === undefined) return tables[0];
  return tables.find((t) => (t.name ?? "") === selectedName) ?? tables[0];
}
