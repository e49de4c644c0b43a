// Read queries of the score endpoints. Every statement is prepared once with parameters; lists
// of ids travel as one JSON array parameter.
import type { StatLine } from "../sim/match_extras";
import type { Db } from "./db";
import type { PlayerRow, StageRow, TeamRow } from "./rows";
import { type Found, SearchIndex } from "./search";
import type { StandingFigures } from "./state";

/**
 * One match joined with its stage, competition and both teams, as MATCH_SELECT returns it. The
 * prefixes s_, c_, t1_ and t2_ keep equal column names apart. Nothing checks this type against the
 * SQL, so a new column has to be added in both places.
 */
export interface MatchRow {
  id: number;
  stage_id: number;
  team1_id: number;
  team2_id: number;
  kickoff: number;
  title: string | null;
  venue: string | null;
  referee: string | null;
  vsp: number | null;
  tracker_id: string | null;
  leg: number | null;
  other_leg_id: number | null;
  carried1: number;
  carried2: number;
  formation1: string | null;
  formation2: string | null;
  esid: number;
  eps: string | null;
  tr1: number | null;
  tr2: number | null;
  trh1: number | null;
  trh2: number | null;
  tror1: number | null;
  tror2: number | null;
  trp1: number | null;
  trp2: number | null;
  awt: number | null;
  /**
   * How far the match has run, on the same scale as the "at" of its incidents: an incident counts
   * once its "at" is no greater than this.
   */
  progress: number;
  atm: number;
  timing: string;
  s_name: string;
  s_code: string;
  s_area_name: string;
  s_area_code: string;
  s_sort: number;
  /**
   * Null for a stage outside any competition; the c_ columns are then null as well.
   */
  competition_id: string | null;
  c_name: string | null;
  c_area: string | null;
  c_sort: number | null;
  t1_name: string;
  t1_img: string | null;
  t1_country: string;
  t1_tbd: number | null;
  t2_name: string;
  t2_img: string | null;
  t2_country: string;
  t2_tbd: number | null;
}

export type { PlayerRow, StageRow, TeamRow } from "./rows";

/**
 * An incident with the names of its two players looked up; a name is null when the incident has no
 * such player.
 */
export interface IncidentRow {
  period: number;
  min: number | null;
  min_ex: number | null;
  side: number;
  it: number;
  player_id: number | null;
  second_id: number | null;
  p_name: string | null;
  q_name: string | null;
  sc1: number | null;
  sc2: number | null;
}

export interface LineupRow {
  side: number;
  pos: number;
  fp: string | null;
  player_id: number;
  name: string;
  first_name: string | null;
  last_name: string | null;
  shirt: number | null;
}

/** A side's figures as the simulator drew them, stored one row a side. */
export interface StatRow extends StatLine {
  side: number;
}

export interface OddRow {
  group_title: string;
  title: string;
  odd: string;
}

/**
 * The stored figures of a team in one group of a stage, with the team's name and image joined in.
 */
export interface StandingRow extends StandingFigures {
  stage_id: number;
  group_name: string;
  team_id: number;
  name: string;
  img: string | null;
  tbd: number | null;
}

export interface ScorerRow {
  player_id: number;
  name: string;
  team_id: number;
  img: string | null;
  n: number;
}

/**
 * The fields narrow the ranking together; one left out does not restrict it, so an empty scope
 * ranks over all matches.
 */
export interface ScorerScope {
  competitionId?: string;
  stageId?: number;
  teamId?: number;
}

/**
 * Competitions are joined with LEFT JOIN so that matches of a stage without one still appear.
 * Stages and teams are inner joins: a match lacking one of these rows would drop out of every
 * list. Callers append their own WHERE and ORDER BY.
 */
const MATCH_SELECT = `
SELECT m.id, m.stage_id, m.team1_id, m.team2_id, m.kickoff, m.title, m.venue, m.referee, m.vsp,
  m.tracker_id, m.leg, m.other_leg_id, m.carried1, m.carried2, m.formation1, m.formation2,
  m.esid, m.eps, m.tr1, m.tr2, m.trh1, m.trh2, m.tror1, m.tror2, m.trp1, m.trp2, m.awt,
  m.progress, m.atm, m.timing,
  s.name AS s_name, s.code AS s_code, s.area_name AS s_area_name, s.area_code AS s_area_code,
  s.sort AS s_sort, s.competition_id, c.name AS c_name, c.area AS c_area, c.sort AS c_sort,
  a.name AS t1_name, a.img AS t1_img, a.country_name AS t1_country, a.tbd AS t1_tbd,
  b.name AS t2_name, b.img AS t2_img, b.country_name AS t2_country, b.tbd AS t2_tbd
FROM matches m
JOIN stages s ON s.id = m.stage_id
LEFT JOIN competitions c ON c.id = s.competition_id
JOIN teams a ON a.id = m.team1_id
JOIN teams b ON b.id = m.team2_id`;

interface ScorerParams {
  comp: string | null;
  stage: number | null;
  team: number | null;
  types: string;
  limit: number;
}

/** Players ranked by the incidents they were the main (or the second) player of. */
function scorersSql(column: "player_id" | "second_id"): string {
  // Each incident is held against the progress of its own match, so goals still to come in a
  // running match stay out. The team filter looks at the player's team, not at the side of the
  // incident. Equal counts are ordered by name. The column is put into the text because SQL cannot
  // bind a column name; its type admits two fixed words only.
  return `SELECT p.id AS player_id, p.name, p.team_id, t.img, COUNT(*) AS n
    FROM incidents i JOIN matches m ON m.id = i.match_id JOIN stages s ON s.id = m.stage_id
    JOIN players p ON p.id = i.${column} JOIN teams t ON t.id = p.team_id
    WHERE i.at <= m.progress AND i.it IN (SELECT value FROM json_each(@types))
      AND (@comp IS NULL OR s.competition_id = @comp) AND (@stage IS NULL OR m.stage_id = @stage)
      AND (@team IS NULL OR p.team_id = @team)
    GROUP BY p.id ORDER BY n DESC, p.name LIMIT @limit`;
}

/**
 * Stages without a competition sort by 1000 plus their own number: sort 5 becomes 1005, behind the
 * competitions with smaller numbers. The match id settles equal kick-offs, which keeps the order
 * stable.
 */
const ORDER = "ORDER BY COALESCE(c.sort, 1000 + s.sort), s.sort, m.kickoff, m.id";
/**
 * The same codes as DECIDED_CODES and, below, LIVE_CODES in the status table. They are written out
 * here, so a code changed there has to be changed here too. Cancelled matches (7) are in neither
 * list.
 */
const FINISHED = "(6, 11, 13, 44)";
const LIVE = "(2, 3, 4, 8, 9, 10, 14, 20, 80)";

export class Reads {
  private readonly s;
  private readonly index: SearchIndex;

  /**
   * Preparing a statement fails when its table or column does not exist, so the schema has to be
   * in place before this runs.
   */
  constructor(db: Db) {
    this.index = new SearchIndex(db);
    // The type arguments state the bound parameters and the row shape; they are taken on trust,
    // not derived from the SQL.
    const p = <P extends unknown[], R>(sql: string) => db.prepare<P, R>(sql);
    this.s = {
      live: p<[], MatchRow>(`${MATCH_SELECT} WHERE m.esid IN ${LIVE} ${ORDER}`),
      between: p<[number, number], MatchRow>(
        `${MATCH_SELECT} WHERE m.kickoff >= ? AND m.kickoff < ? ${ORDER}`,
      ),
      betweenOrInPlay: p<[number, number, number], MatchRow>(
        `${MATCH_SELECT} WHERE (m.kickoff >= ? AND m.kickoff < ?)
           OR (m.esid IN ${LIVE} AND m.kickoff < ?) ${ORDER}`,
      ),
      match: p<[number], MatchRow>(`${MATCH_SELECT} WHERE m.id = ?`),
      matches: p<[string], MatchRow>(
        `${MATCH_SELECT} WHERE m.id IN (SELECT value FROM json_each(?)) ${ORDER}`,
      ),
      ofTeam: p<[number, number], MatchRow>(
        `${MATCH_SELECT} WHERE m.team1_id = ? OR m.team2_id = ? ORDER BY m.kickoff, m.id`,
      ),
      recent: p<[number, number, number, number], MatchRow>(
        `${MATCH_SELECT} WHERE (m.team1_id = ? OR m.team2_id = ?) AND m.kickoff < ? AND m.esid IN ${FINISHED}
         ORDER BY m.kickoff DESC LIMIT ?`,
      ),
      meetings: p<[number, number, number, number, number], MatchRow>(
        `${MATCH_SELECT} WHERE ((m.team1_id = ? AND m.team2_id = ?) OR (m.team1_id = ? AND m.team2_id = ?))
           AND m.kickoff < ? AND m.esid IN ${FINISHED} ORDER BY m.kickoff DESC LIMIT 10`,
      ),
      lastPlayed: p<[number, number, number], MatchRow>(
        `${MATCH_SELECT} WHERE (m.team1_id = ? OR m.team2_id = ?) AND m.esid IN ${FINISHED} AND m.kickoff <= ?
         ORDER BY m.kickoff DESC LIMIT 1`,
      ),
      inPlay: p<[number, number], MatchRow>(
        `${MATCH_SELECT} WHERE (m.team1_id = ? OR m.team2_id = ?) AND m.esid IN ${LIVE} ORDER BY m.kickoff`,
      ),
      nextUp: p<[number, number, number], MatchRow>(
        `${MATCH_SELECT} WHERE (m.team1_id = ? OR m.team2_id = ?) AND m.esid = 1 AND m.kickoff >= ?
         ORDER BY m.kickoff LIMIT 1`,
      ),
      ofCompetition: p<[string], MatchRow>(`${MATCH_SELECT} WHERE s.competition_id = ? ${ORDER}`),
      ofStage: p<[number], MatchRow>(`${MATCH_SELECT} WHERE m.stage_id = ? ${ORDER}`),
      incidents: p<[number, number], IncidentRow>(
        `SELECT i.period, i.min, i.min_ex, i.side, i.it, i.player_id, i.second_id, p.name AS p_name,
           q.name AS q_name, i.sc1, i.sc2
         FROM incidents i LEFT JOIN players p ON p.id = i.player_id LEFT JOIN players q ON q.id = i.second_id
         WHERE i.match_id = ? AND i.at <= ? ORDER BY i.at, i.seq`,
      ),
      lineups: p<[number], LineupRow>(
        `SELECT l.side, l.pos, l.fp, p.id AS player_id, p.name, p.first_name, p.last_name, p.shirt
         FROM lineups l JOIN players p ON p.id = l.player_id WHERE l.match_id = ? ORDER BY l.side, l.seq`,
      ),
      stats: p<[number], StatRow>("SELECT * FROM team_stats WHERE match_id = ? ORDER BY side"),
      odds: p<[number], OddRow>(
        "SELECT group_title, title, odd FROM odds WHERE match_id = ? ORDER BY seq",
      ),
      standings: p<[number], StandingRow>(
        `SELECT st.*, t.name, t.img, t.tbd FROM standings st JOIN teams t ON t.id = st.team_id
         WHERE st.stage_id = ? ORDER BY st.group_name, st.rnk`,
      ),
      stage: p<[number], StageRow>(
        `SELECT s.*, c.name AS c_name, c.area AS c_area FROM stages s
         LEFT JOIN competitions c ON c.id = s.competition_id WHERE s.id = ?`,
      ),
      stageByCode: p<[string, string], StageRow>(
        `SELECT s.*, c.name AS c_name, c.area AS c_area FROM stages s
         LEFT JOIN competitions c ON c.id = s.competition_id WHERE s.area_code = ? AND s.code = ?`,
      ),
      stagesOfCompetition: p<[string], StageRow>(
        `SELECT s.*, c.name AS c_name, c.area AS c_area FROM stages s
         LEFT JOIN competitions c ON c.id = s.competition_id WHERE s.competition_id = ? ORDER BY s.sort`,
      ),
      stagesOfTeam: p<[number], StageRow & { group_name: string | null }>(
        `SELECT s.*, c.name AS c_name, c.area AS c_area, st.group_name FROM stage_teams st
         JOIN stages s ON s.id = st.stage_id LEFT JOIN competitions c ON c.id = s.competition_id
         WHERE st.team_id = ? ORDER BY COALESCE(c.sort, 1000 + s.sort), s.sort`,
      ),
      team: p<[number], TeamRow>(
        "SELECT id, name, img, country_name, country_id, tbd FROM teams WHERE id = ?",
      ),
      squad: p<[number], PlayerRow>(
        `SELECT p.*, t.name AS team_name, t.img AS team_img FROM players p JOIN teams t ON t.id = p.team_id
         WHERE p.team_id = ? ORDER BY p.pos_a, p.shirt`,
      ),
      scorers: p<[ScorerParams], ScorerRow>(scorersSql("player_id")),
      assisters: p<[ScorerParams], ScorerRow>(scorersSql("second_id")),
      competitionExists: p<[string], { id: string }>("SELECT id FROM competitions WHERE id = ?"),
    };
  }

  live(): MatchRow[] {
    return this.s.live.all();
  }

  /**
   * The matches that kick off in [from, to); with `withInPlay`, also those still in play that
   * kicked off before: a match running past midnight belongs to the day it is played on too.
   */
  between(from: number, to: number, withInPlay = false): MatchRow[] {
    // The start is bound twice: once for the window and once as the bound before which a match in
    // play must have kicked off. The conditions are joined by OR in one query, so no match comes
    // back twice.
    return withInPlay ? this.s.betweenOrInPlay.all(from, to, from) : this.s.between.all(from, to);
  }

  match(id: number): MatchRow | undefined {
    return this.s.match.get(id);
  }

  matches(ids: readonly number[]): MatchRow[] {
    // Rows come in the common match order, not in that of the ids. Unknown ids are left out, a
    // repeated id gives one row, and an empty list gives none.
    return this.s.matches.all(JSON.stringify(ids));
  }

  ofTeam(teamId: number): MatchRow[] {
    // The id is bound once for each side the team may play on.
    return this.s.ofTeam.all(teamId, teamId);
  }

  recent(teamId: number, before: number, limit: number): MatchRow[] {
    // Latest first, and strictly before the given kick-off, so a match passing its own kick-off
    // does not list itself.
    return this.s.recent.all(teamId, teamId, before, limit);
  }

  meetings(a: number, b: number, before: number): MatchRow[] {
    // The pair is bound in both orders to find the meetings whichever team was named first; at
    // most the ten latest decided ones are returned.
    return this.s.meetings.all(a, b, b, a, before);
  }

  /** The team's last result, its matches in play and its next match. */
  aroundNow(teamId: number, now: number): MatchRow[] {
    // The three queries use disjoint status codes (decided, live, not started), so a match cannot
    // appear twice. Either end may be missing, and the result is empty for a team with no such
    // matches.
    const last = this.s.lastPlayed.get(teamId, teamId, now);
    const next = this.s.nextUp.get(teamId, teamId, now);
    return [...(last ? [last] : []), ...this.s.inPlay.all(teamId, teamId), ...(next ? [next] : [])];
  }

  ofCompetition(id: string): MatchRow[] {
    return this.s.ofCompetition.all(id);
  }

  ofStage(id: number): MatchRow[] {
    return this.s.ofStage.all(id);
  }

  incidents(matchId: number, progress: number): IncidentRow[] {
    // Incidents are cut off at the given progress, which lets a running match hold rows that are
    // not shown yet. Those at the same second keep their seq order.
    return this.s.incidents.all(matchId, progress);
  }

  lineups(matchId: number): LineupRow[] {
    return this.s.lineups.all(matchId);
  }

  stats(matchId: number): StatRow[] {
    return this.s.stats.all(matchId);
  }

  odds(matchId: number): OddRow[] {
    return this.s.odds.all(matchId);
  }

  standings(stageId: number): StandingRow[] {
    // Grouped by group name and ranked within each group, so a caller can split the list wherever
    // the name changes.
    return this.s.standings.all(stageId);
  }

  stage(id: number): StageRow | undefined {
    return this.s.stage.get(id);
  }

  stageByCode(areaCode: string, code: string): StageRow | undefined {
    return this.s.stageByCode.get(areaCode, code);
  }

  stagesOfCompetition(id: string): StageRow[] {
    return this.s.stagesOfCompetition.all(id);
  }

  stagesOfTeam(teamId: number): Array<StageRow & { group_name: string | null }> {
    // Read from the stage's team list and not from matches, so a stage counts even before the team
    // has a match in it; the group name comes from that same entry.
    return this.s.stagesOfTeam.all(teamId);
  }

  team(id: number): TeamRow | undefined {
    return this.s.team.get(id);
  }

  squad(teamId: number): PlayerRow[] {
    // Ordered by position group, then shirt; SQLite puts players without a shirt number first in
    // their group.
    return this.s.squad.all(teamId);
  }

  scorers(
    scope: ScorerScope,
    types: readonly number[],
    limit: number,
    by: "player" | "second" = "player",
  ): ScorerRow[] {
    // With "second" the same ranking counts the second player of each incident instead. Left-out
    // scope fields become null, which the SQL reads as no restriction.
    return (by === "player" ? this.s.scorers : this.s.assisters).all({
      comp: scope.competitionId ?? null,
      stage: scope.stageId ?? null,
      team: scope.teamId ?? null,
      types: JSON.stringify(types),
      limit,
    });
  }

  search(text: string, limit: number): Found {
    return this.index.find(text, limit);
  }

  competitionExists(id: string): boolean {
    return this.s.competitionExists.get(id) !== undefined;
  }
}
