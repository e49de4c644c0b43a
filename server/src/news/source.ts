// The results the news is written from, read from the score service's store. A match that
// was played to its end has its final whistle at kick-off + progress.
import { STATUS } from "../sim/status";
import type { Db } from "../store/db";
import type { FinishedResult, ResultGoal, ResultsSource } from "./articles";

// Full time, after extra time, after penalties: results decided on the pitch.
const PLAYED_OUT = "(6, 11, 13)";
/**
 * Incident types that count as goals: the reader below marks 37 as a penalty and 39 as an own
 * goal, and 36 gets neither mark.
 */
const GOALS = "(36, 37, 39)";
const AFTER_EXTRA_TIME = STATUS.afterExtraTime.esid;
const AFTER_PENALTIES = STATUS.afterPenalties.esid;

interface Row {
  id: number;
  stage_id: number;
  group_name: string | null;
  competition: string;
  has_table: number;
  team1_id: number;
  team1: string;
  team2_id: number;
  team2: string;
  tr1: number;
  tr2: number;
  trp1: number | null;
  trp2: number | null;
  esid: number;
  kickoff: number;
  finished_at: number;
}

interface GoalRow {
  match_id: number;
  side: number;
  min: number | null;
  min_ex: number | null;
  it: number;
  name: string | null;
}

/**
 * Ends inside its WHERE clause, so each statement below adds its own conditions with AND. A match
 * without its stage or either team drops out through the inner joins, while a stage without a
 * competition stays and lends its own name.
 */
const SELECT = `
  SELECT m.id, m.stage_id, m.group_name, COALESCE(c.name, s.name) AS competition, s.has_table,
    m.team1_id, t1.name AS team1, m.team2_id, t2.name AS team2, m.tr1, m.tr2, m.trp1, m.trp2, m.esid,
    m.kickoff, m.kickoff + m.progress AS finished_at
  FROM matches m
  JOIN stages s ON s.id = m.stage_id
  LEFT JOIN competitions c ON c.id = s.competition_id
  JOIN teams t1 ON t1.id = m.team1_id
  JOIN teams t2 ON t2.id = m.team2_id
  WHERE m.esid IN ${PLAYED_OUT} AND m.tr1 IS NOT NULL AND m.tr2 IS NOT NULL`;

export function resultsFromStore(db: Db): ResultsSource {
  // The span is open at the start and closed at the end: a match finished at 200 belongs to
  // 100-200 and not to 200-300, so adjoining spans neither repeat nor lose it. Newest come first,
  // so the limit cuts off the oldest.
  const between = db.prepare<[number, number, number], Row>(
    `${SELECT} AND m.kickoff + m.progress > ? AND m.kickoff + m.progress <= ?
     ORDER BY finished_at DESC, m.id DESC LIMIT ?`,
  );
  const ofStage = db.prepare<[number, number], Row>(
    `${SELECT} AND m.stage_id = ? AND m.kickoff + m.progress <= ?`,
  );
  const one = db.prepare<[number], Row>(`${SELECT} AND m.id = ?`);
  // The match ids arrive as one JSON array in a single parameter, so the same prepared statement
  // serves a list of any length.
  const goals = db.prepare<[string], GoalRow>(
    `SELECT i.match_id, i.side, i.min, i.min_ex, i.it, p.name
     FROM incidents i LEFT JOIN players p ON p.id = i.player_id
     WHERE i.it IN ${GOALS} AND i.match_id IN (SELECT value FROM json_each(?))
     ORDER BY i.match_id, i.at, i.seq`,
  );

  // Fetches the goals of all rows in one query and groups them by match, rather than asking once
  // per match. The results keep the order of the rows, and a match without goals gets an empty
  // list.
  const read = (rows: Row[], withGoals: boolean): FinishedResult[] => {
    const byMatch = new Map<number, ResultGoal[]>();
    if (withGoals && rows.length > 0) {
      for (const g of goals.all(JSON.stringify(rows.map((r) => r.id)))) {
        const list = byMatch.get(g.match_id) ?? [];
        list.push({
          side: g.side === 1 ? 1 : 2,
          minute: g.min ?? 0,
          offset: g.min_ex ?? undefined,
          name: g.name ?? undefined,
          penalty: g.it === 37,
          ownGoal: g.it === 39,
        });
        byMatch.set(g.match_id, list);
      }
    }
    return rows.map((r) => ({
      eid: String(r.id),
      stageId: String(r.stage_id),
      group: r.group_name ?? undefined,
      competition: r.competition,
      hasTable: r.has_table === 1,
      team1: { id: String(r.team1_id), name: r.team1 },
      team2: { id: String(r.team2_id), name: r.team2 },
      score: [r.tr1, r.tr2],
      pen: r.trp1 === null || r.trp2 === null ? undefined : [r.trp1, r.trp2],
      extraTime: r.esid === AFTER_EXTRA_TIME || r.esid === AFTER_PENALTIES,
      goals: byMatch.get(r.id) ?? [],
      kickoff: r.kickoff,
      finishedAt: r.finished_at,
    }));
  };

  // Fifteen digits stay below 2^53, so the number is exact. Text such as "12a" or "" gives
  // undefined, and the callers then answer with nothing instead of querying.
  const asId = (text: string) => (/^\d{1,15}$/.test(text) ? Number(text) : undefined);

  return {
    finishedBetween: (from, to, limit) => read(between.all(from, to, limit), true),
    // Tables need scores only; the scorers of a whole season are not read for them.
    stageResults: (stageId, to) => {
      const id = asId(stageId);
      return id === undefined ? [] : read(ofStage.all(id, to), false);
    },
    // Unlike the other two lookups, this one sets no bound on the finishing time.
    result: (eid) => {
      const id = asId(eid);
      const row = id === undefined ? undefined : one.get(id);
      return row === undefined ? undefined : read([row], true)[0];
    },
  };
}
