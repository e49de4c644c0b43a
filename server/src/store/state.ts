// What the simulator reads once at start and writes as matches are played: the scripts'
// scoring incidents, each match's state, the standings of its stage, and which alerts of a
// match were told.
import type { Score } from "../data/dataset";
import type { Phase } from "../sim/status";
import type { Timing } from "../sim/timeline";
import type { Db } from "./db";

/**
 * One match as scripts() reads it, joined to its stage for hasTable. Columns that are NULL in the
 * store arrive here as undefined, so the optional fields are tested for absence and never for
 * null.
 */
export interface ScriptRow {
  id: number;
  stageId: number;
  kickoff: number;
  /**
   * Stored as JSON text and parsed by scripts() with a bare cast, so text that is not JSON throws
   * there and fails the whole read.
   */
  timing: Timing;
  fixed?: Phase;
  plannedAwt?: number;
  leg?: number;
  carried: Score;
  hasTable: boolean;
  /** The sides as stored now: a slot that waits for an earlier match holds the placeholder. */
  teams: [number, number];
  /** Per side, the earlier match whose winner takes it and the team that then plays. */
  slots: [Slot | undefined, Slot | undefined];
}

/**
 * Exists only when both the deciding match and the team are stored; slotOf gives undefined if
 * either is NULL.
 */
export interface Slot {
  winnerOf: number;
  team: number;
}

export interface ScriptIncident {
  matchId: number;
  /** The incident's place in its match's script, which names it in the alert log. */
  seq: number;
  at: number;
  period: number;
  min: number | null;
  minEx: number | null;
  side: number;
  it: number;
  playerId: number | null;
}

/**
 * The part of a match that changes during play. Each Score is spread over two columns: write()
 * stores null in both when the pair is null, and states() gives a pair back only when both columns
 * hold numbers.
 */
export interface MatchState {
  esid: number;
  eps: string | null;
  tr: Score | null;
  trh: Score | null;
  tror: Score | null;
  trp: Score | null;
  awt: number | null;
  progress: number;
  atm: number;
}

export interface StoredState extends MatchState {
  id: number;
}

/** The figures of one team's line in a table, as stored and as tallied. */
export interface StandingFigures {
  /**
   * Place within the group, counted from 1. It stays 0 until recomputeStandings has sorted the
   * group.
   */
  rnk: number;
  pld: number;
  win: number;
  drw: number;
  lst: number;
  gf: number;
  ga: number;
  pts: number;
  /**
   * Whatever the zones callback answers for this rank, null included.
   */
  phr: number | null;
}

export interface StandingRow extends StandingFigures {
  teamId: number;
  /**
   * The empty string stands for a team stored without a group, so ungrouped teams of a stage share
   * one table.
   */
  group: string;
}

export class StateStore {
  private readonly update;
  private readonly deleteStandings;
  private readonly insertStanding;
  private readonly stageTeams;
  private readonly stageResults;
  private readonly updateTeams;
  private readonly placeholder;
  private readonly markStmt;
  private readonly unmarkStmt;

  constructor(private readonly db: Db) {
    // OR IGNORE turns a row that would break a uniqueness rule into no change at all, and
    // markAlert reads that from the change count instead of catching an error.
    this.markStmt = db.prepare<[number, string, string, string]>(
      "INSERT OR IGNORE INTO match_alerts_sent (match_id, kind, ref, token) VALUES (?, ?, ?, ?)",
    );
    this.unmarkStmt = db.prepare<[number, string, string, string]>(
      "DELETE FROM match_alerts_sent WHERE match_id = ? AND kind = ? AND ref = ? AND token = ?",
    );
    // Leaves the team columns alone; those go through updateTeams, so writing a state cannot undo
    // a side that was filled in. Both statements set atm.
    this.update = db.prepare(
      `UPDATE matches SET esid = @esid, eps = @eps, tr1 = @tr1, tr2 = @tr2, trh1 = @trh1, trh2 = @trh2,
         tror1 = @tror1, tror2 = @tror2, trp1 = @trp1, trp2 = @trp2, awt = @awt, progress = @progress, atm = @atm
       WHERE id = @id`,
    );
    this.updateTeams = db.prepare<[number, number, number, number]>(
      "UPDATE matches SET team1_id = ?, team2_id = ?, atm = ? WHERE id = ?",
    );
    // If several teams are flagged, the lowest id is taken, so the answer stays the same from call
    // to call.
    this.placeholder = db.prepare<[], { id: number }>(
      "SELECT id FROM teams WHERE tbd = 1 ORDER BY id LIMIT 1",
    );
    this.deleteStandings = db.prepare("DELETE FROM standings WHERE stage_id = ?");
    this.insertStanding = db.prepare(
      `INSERT INTO standings (stage_id, group_name, team_id, rnk, pld, win, drw, lst, gf, ga, pts, phr)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.stageTeams = db.prepare<
      [number],
      { team_id: number; group_name: string | null; name: string }
    >(
      `SELECT st.team_id, st.group_name, t.name FROM stage_teams st JOIN teams t ON t.id = st.team_id
       WHERE st.stage_id = ?`,
    );
    // Matches without a stored result are left out here, so the tally never meets a null first
    // score.
    this.stageResults = db.prepare<
      [number],
      {
        team1_id: number;
        team2_id: number;
        tror1: number;
        tror2: number;
        group_name: string | null;
      }
    >(
      `SELECT team1_id, team2_id, tror1, tror2, group_name FROM matches
       WHERE stage_id = ? AND esid IN (6, 11, 13) AND tror1 IS NOT NULL`,
    );
  }

  /**
   * Ordered by kickoff, with the id settling equal kickoffs, so that two reads of the same data
   * give the same order.
   */
  scripts(): ScriptRow[] {
    const rows = this.db
      .prepare<
        [],
        {
          id: number;
          stage_id: number;
          kickoff: number;
          timing: string;
          fixed_phase: string | null;
          planned_awt: number | null;
          leg: number | null;
          carried1: number;
          carried2: number;
          has_table: number;
          team1_id: number;
          team2_id: number;
          winner1_of: number | null;
          winner2_of: number | null;
          planned1_id: number | null;
          planned2_id: number | null;
        }
      >(
        `SELECT m.id, m.stage_id, m.kickoff, m.timing, m.fixed_phase, m.planned_awt, m.leg, m.carried1,
           m.carried2, s.has_table, m.team1_id, m.team2_id, m.winner1_of, m.winner2_of,
           m.planned1_id, m.planned2_id
         FROM matches m JOIN stages s ON s.id = m.stage_id ORDER BY m.kickoff, m.id`,
      )
      .all();
    return rows.map((r) => ({
      id: r.id,
      stageId: r.stage_id,
      kickoff: r.kickoff,
      timing: JSON.parse(r.timing) as Timing,
      fixed: (r.fixed_phase ?? undefined) as Phase | undefined,
      plannedAwt: r.planned_awt ?? undefined,
      leg: r.leg ?? undefined,
      carried: [r.carried1, r.carried2],
      hasTable: r.has_table === 1,
      teams: [r.team1_id, r.team2_id],
      slots: [slotOf(r.winner1_of, r.planned1_id), slotOf(r.winner2_of, r.planned2_id)],
    }));
  }

  /** Every scripted incident, in time order per match. */
  allIncidents(): ScriptIncident[] {
    // Incidents of one match at the same moment keep their script order, because seq is the last
    // sort key.
    return this.db
      .prepare<
        [],
        {
          match_id: number;
          seq: number;
          at: number;
          period: number;
          min: number | null;
          min_ex: number | null;
          side: number;
          it: number;
          player_id: number | null;
        }
      >(
        `SELECT match_id, seq, at, period, min, min_ex, side, it, player_id FROM incidents
         ORDER BY match_id, at, seq`,
      )
      .all()
      .map((r) => ({
        matchId: r.match_id,
        seq: r.seq,
        at: r.at,
        period: r.period,
        min: r.min,
        minEx: r.min_ex,
        side: r.side,
        it: r.it,
        playerId: r.player_id,
      }));
  }

  /** Notes an alert as told to a device; false when it was told to it already. */
  markAlert(matchId: number, kind: string, ref: string, token: string): boolean {
    return this.markStmt.run(matchId, kind, ref, token).changes > 0;
  }

  /** Forgets an alert told to a device; false when it was not told to it. */
  unmarkAlert(matchId: number, kind: string, ref: string, token: string): boolean {
    return this.unmarkStmt.run(matchId, kind, ref, token).changes > 0;
  }

  /**
   * The counterpart of write(): it folds the column pairs back into scores, in no promised row
   * order, so callers should go by id.
   */
  states(): StoredState[] {
    return this.db
      .prepare<[], Record<string, number | string | null>>(
        `SELECT id, esid, eps, tr1, tr2, trh1, trh2, tror1, tror2, trp1, trp2, awt, progress, atm FROM matches`,
      )
      .all()
      .map((r) => ({
        id: r.id as number,
        esid: r.esid as number,
        eps: r.eps as string | null,
        tr: pair(r.tr1, r.tr2),
        trh: pair(r.trh1, r.trh2),
        tror: pair(r.tror1, r.tror2),
        trp: pair(r.trp1, r.trp2),
        awt: r.awt as number | null,
        progress: r.progress as number,
        atm: r.atm as number,
      }));
  }

  /**
   * Replaces every state column, so the caller passes the complete state: a field left null erases
   * what was stored. An id that matches no row changes nothing and raises no error.
   */
  write(id: number, s: MatchState): void {
    this.update.run({
      id,
      esid: s.esid,
      eps: s.eps,
      tr1: s.tr?.[0] ?? null,
      tr2: s.tr?.[1] ?? null,
      trh1: s.trh?.[0] ?? null,
      trh2: s.trh?.[1] ?? null,
      tror1: s.tror?.[0] ?? null,
      tror2: s.tror?.[1] ?? null,
      trp1: s.trp?.[0] ?? null,
      trp2: s.trp?.[1] ?? null,
      awt: s.awt,
      progress: s.progress,
      atm: s.atm,
    });
  }

  /** The sides a match shows, with its new update stamp. */
  writeTeams(id: number, teams: readonly [number, number], atm: number): void {
    this.updateTeams.run(teams[0], teams[1], atm, id);
  }

  /** The team a side shows while the match that decides it is still to be played. */
  toBeDecided(): number | undefined {
    return this.placeholder.get()?.id;
  }

  /**
   * The inner call only wraps fn; the trailing parentheses run it, at once and synchronously.
   */
  transaction(fn: () => void): void {
    this.db.transaction(fn)();
  }

  /** Rebuilds a stage's tables from its finished matches: 3 points a win, then goal difference. */
  recomputeStandings(
    stageId: number,
    zones: (rank: number, size: number, grouped: boolean) => number | null,
  ): void {
    const teams = this.stageTeams.all(stageId);
    const rows = new Map<number, StandingRow & { name: string }>();
    // Lines start from the stage's teams and not from its results, so a team that has not played
    // still appears, with zeros.
    for (const t of teams) {
      rows.set(t.team_id, {
        teamId: t.team_id,
        group: t.group_name ?? "",
        name: t.name,
        rnk: 0,
        pld: 0,
        win: 0,
        drw: 0,
        lst: 0,
        gf: 0,
        ga: 0,
        pts: 0,
        phr: null,
      });
    }
    for (const m of this.stageResults.all(stageId)) {
      const a = rows.get(m.team1_id);
      const b = rows.get(m.team2_id);
      // Skips a match when either side is not a team of this stage, such as a slot still
      // undecided, or when the sides sit in different groups, since it belongs to neither table.
      if (!a || !b || a.group !== b.group) continue;
      // Each match is counted once from either side with the goals swapped: a 2-1 gives the first
      // team 2 for, 1 against and 3 points, the second 1 for, 2 against and a loss.
      tally(a, m.tror1, m.tror2);
      tally(b, m.tror2, m.tror1);
    }
    const groups = new Map<string, Array<StandingRow & { name: string }>>();
    for (const r of rows.values()) {
      const g = groups.get(r.group) ?? [];
      g.push(r);
      groups.set(r.group, g);
    }
    // Old lines go before the new ones are inserted, so a team that left the stage does not
    // linger. A stage without teams ends with no lines.
    this.deleteStandings.run(stageId);
    // True for several groups, or for a single one that has a name; false only when all teams
    // share the unnamed group.
    const grouped = groups.size > 1 || !groups.has("");
    for (const [name, list] of groups) {
      // Goals scored decide after equal difference, then the name: with 7 points each, 10-4 and
      // 8-2 are both +6, so the team with 10 goals comes first.
      list.sort(
        (x, y) =>
          y.pts - x.pts ||
          y.gf - y.ga - (x.gf - x.ga) ||
          y.gf - x.gf ||
          x.name.localeCompare(y.name),
      );
      // Ranks follow the list position, so teams level on everything but the name still get
      // different ranks. The size given to zones is that of this group, not of the stage.
      list.forEach((r, i) => {
        r.rnk = i + 1;
        r.phr = zones(r.rnk, list.length, grouped);
        this.insertStanding.run(
          stageId,
          name,
          r.teamId,
          r.rnk,
          r.pld,
          r.win,
          r.drw,
          r.lst,
          r.gf,
          r.ga,
          r.pts,
          r.phr,
        );
      });
    }
  }
}

/**
 * Changes the line in place, with gf and ga seen from that team's side.
 */
function tally(r: StandingFigures, gf: number, ga: number): void {
  r.pld++;
  r.gf += gf;
  r.ga += ga;
  if (gf > ga) {
    r.win++;
    r.pts += 3;
  } else if (gf === ga) {
    r.drw++;
    r.pts++;
  } else r.lst++;
}

/**
 * Compares with null instead of testing truthiness, so an id of 0 would still count as present.
 */
function slotOf(winnerOf: number | null, team: number | null): Slot | undefined {
  return winnerOf === null || team === null ? undefined : { winnerOf, team };
}

/**
 * Half a pair counts as none: (1, null) gives null, while (0, 0) gives [0, 0], a real score.
 */
function pair(a: unknown, b: unknown): Score | null {
  return typeof a === "number" && typeof b === "number" ? [a, b] : null;
}
