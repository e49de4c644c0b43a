// A side's recent form: its last finished results as won, drawn or lost, newest first. Read
// from match records the score service already serves (a team's results, a competition's
// matches), so it costs no request of its own.
import type { Match } from "./match";
import { isDecidedStatus } from "./match_status";

export type FormOutcome = "W" | "D" | "L";

/** How many results a form line shows. */
export const FORM_LENGTH = 5;

export interface FormResult {
  eid: string;
  outcome: FormOutcome;
  /** The side's goals first: after extra time where it was played, never the shoot-out. */
  goalsFor: number;
  goalsAgainst: number;
  /** The shoot-out, the side's kicks first; absent when there was none. */
  penalties?: { for: number; against: number };
  opponent: string;
  isHome: boolean;
  kickOff: number;
}

/** Each side's form by team id. */
export type TeamForms = ReadonlyMap<string, readonly FormResult[]>;

export interface FormOptions {
  /** Only matches kicked off before this time (seconds): the form a side brings to a match. */
  before?: number;
  /** A match left out, e.g. the one the form is shown for. */
  exceptEid?: string;
  limit?: number;
}

function goals(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,3}$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

/**
 * A finished match from the side's point of view, or undefined when the side did not play it
 * or the record does not say how it ended. A shoot-out decides a tie but not the match: the
 * result after 120 minutes is a draw, the shoot-out rides along for the details.
 */
export function formResultOf(teamId: string, match: Match): FormResult | undefined {
  if (!isDecidedStatus(match.Esid)) return undefined;
  const isHome = match.T1.ID === teamId;
  if (!isHome && match.T2.ID !== teamId) return undefined;
  const g1 = goals(match.Tr1);
  const g2 = goals(match.Tr2);
  if (g1 === undefined || g2 === undefined) return undefined;
  const goalsFor = isHome ? g1 : g2;
  const goalsAgainst = isHome ? g2 : g1;
  const outcome: FormOutcome = goalsFor > goalsAgainst ? "W" : goalsFor < goalsAgainst ? "L" : "D";
  const p1 = goals(match.Trp1);
  const p2 = goals(match.Trp2);
  const result: FormResult = {
    eid: match.Eid ?? "",
    outcome,
    goalsFor,
    goalsAgainst,
    opponent: isHome ? match.T2.Nm : match.T1.Nm,
    isHome,
    kickOff: match.Esd,
  };
  if (outcome === "D" && p1 !== undefined && p2 !== undefined && p1 + p2 > 0) {
    result.penalties = isHome ? { for: p1, against: p2 } : { for: p2, against: p1 };
  }
  return result;
}

/**
 * The side's last results, newest first, each match once. Every competition counts: a fan
 * judges a side by its last five matches, league and cup alike.
 */
export function teamForm(
  teamId: string,
  matches: readonly Match[],
  options: FormOptions = {},
): FormResult[] {
  if (teamId === "") return [];
  const seen = new Set<string>();
  const results: FormResult[] = [];
  for (const match of matches) {
    if (options.before !== undefined && !(match.Esd < options.before)) continue;
    if (options.exceptEid !== undefined && match.Eid === options.exceptEid) continue;
    const result = formResultOf(teamId, match);
    if (result === undefined) continue;
    if (result.eid !== "") {
      if (seen.has(result.eid)) continue;
      seen.add(result.eid);
    }
    results.push(result);
  }
  results.sort((a, b) => b.kickOff - a.kickOff);
  return results.slice(0, options.limit ?? FORM_LENGTH);
}

/**
 * The form of every side that appears in the matches, for a standings list: one pass over
 * the matches instead of one per row.
 */
export function formByTeam(
  matches: readonly Match[],
  options: FormOptions = {},
): Map<string, FormResult[]> {
  const ids = new Set<string>();
  for (const m of matches) {
    if (!isDecidedStatus(m.Esid)) continue;
    if (m.T1.ID) ids.add(m.T1.ID);
    if (m.T2.ID) ids.add(m.T2.ID);
  }
  const byTeam = new Map<string, Match[]>();
  for (const m of matches) {
    for (const id of [m.T1.ID, m.T2.ID]) {
      if (id === undefined || !ids.has(id)) continue;
      const list = byTeam.get(id);
      if (list === undefined) byTeam.set(id, [m]);
      else list.push(m);
    }
  }
  const out = new Map<string, FormResult[]>();
  for (const [id, list] of byTeam) {
    const form = teamForm(id, list, options);
    if (form.length > 0) out.set(id, form);
  }
  return out;
}
