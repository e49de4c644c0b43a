// The tracker's view of a match, read from the score service's store: the incidents the match
// has reached so far (the store also holds the ones still to come).
import { LIVE_CODES, minuteText, NOT_STARTED } from "../sim/status";
import type { Db } from "../store/db";
import type { IncidentKind, TrackerIncident, TrackerState } from "./plugin";

/**
 * Serves both as the SQL filter and as the translation of codes, so each row the query returns has
 * a kind here. Incidents with other codes are left out of the tracker.
 */
const KINDS: Record<number, IncidentKind> = {
  5: "substitution",
  36: "goal",
  37: "penalty goal",
  38: "missed penalty",
  39: "own goal",
  43: "yellow card",
  44: "second yellow card",
  45: "red card",
  62: "goal disallowed",
};

interface MatchRow {
  id: number;
  competition: string;
  team1: string;
  team2: string;
  esid: number;
  eps: string | null;
  tr1: number | null;
  tr2: number | null;
}

interface IncidentRow {
  side: number;
  min: number | null;
  min_ex: number | null;
  it: number;
  name: string | null;
}

/**
 * Prepares both statements once and returns a lookup that reuses them, fit to be passed as
 * stateOf. Nothing is cached, so each call reads the current row.
 */
export function trackerStatesFromStore(db: Db): (trackerId: string) => TrackerState | undefined {
  const match = db.prepare<[string], MatchRow>(
    `SELECT m.id, COALESCE(c.name, s.name) AS competition, t1.name AS team1, t2.name AS team2,
       m.esid, m.eps, m.tr1, m.tr2
     FROM matches m
     JOIN stages s ON s.id = m.stage_id
     LEFT JOIN competitions c ON c.id = s.competition_id
     JOIN teams t1 ON t1.id = m.team1_id
     JOIN teams t2 ON t2.id = m.team2_id
     WHERE m.tracker_id = ?`,
  );
  // The keys come out as "5, 36, 37, ...". They are constants of this module, which is why they
  // can be written straight into the SQL.
  const kinds = Object.keys(KINDS).join(", ");
  // With progress at 1400, an incident at 1380 is listed and one at 1500 is held back. Ordering by
  // at, then seq, gives the newest-last order that the page's slice relies on.
  const incidents = db.prepare<[number], IncidentRow>(
    `SELECT i.side, i.min, i.min_ex, i.it, p.name
     FROM incidents i JOIN matches m ON m.id = i.match_id
     LEFT JOIN players p ON p.id = i.player_id
     WHERE i.match_id = ? AND i.at <= m.progress AND i.it IN (${kinds})
     ORDER BY i.at, i.seq`,
  );

  return (trackerId) => {
    const m = match.get(trackerId);
    if (m === undefined) return undefined;
    const list: TrackerIncident[] = incidents.all(m.id).map((i) => ({
      minute: i.min === null ? "" : minuteText(i.min, i.min_ex ?? undefined),
      side: i.side === 1 ? 1 : 2,
      kind: KINDS[i.it],
      player: i.name ?? undefined,
    }));
    // The store's own wording wins. Without it, only a match that has not started gets a text;
    // other states show an empty status.
    const status =
      m.eps !== null && m.eps !== "" ? m.eps : m.esid === NOT_STARTED ? "Not started" : "";
    return {
      competition: m.competition,
      team1: m.team1,
      team2: m.team2,
      score: m.tr1 === null || m.tr2 === null ? ["", ""] : [String(m.tr1), String(m.tr2)],
      status,
      live: LIVE_CODES.has(m.esid),
      incidents: list,
    };
  };
}
