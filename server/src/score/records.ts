// Store rows into the application's own records, so that every answer is written by the
// application's writers and reads back with its readers.
import {
  type Head2Head,
  Incident,
  LineupPlayer,
  Match,
  MatchDetail,
  MatchEtm,
  type MatchInit,
  MatchOdds,
  MatchStage,
  Odd,
  OddGroup,
  Player,
  PlayerStat,
  SeriesInfo,
  type Stage,
  Tables,
  TableTeam,
  Team,
  TeamLineups,
  TeamStatistic,
} from "../../../app/src/service_contract";
import { IT } from "../sim/planner";
import { NOT_STARTED, periodsOf, phaseOfEsid, STATUS } from "../sim/status";
import { duration, type Timing } from "../sim/timeline";
import type {
  IncidentRow,
  LineupRow,
  MatchRow,
  OddRow,
  PlayerRow,
  ScorerRow,
  StageRow,
  StandingRow,
  StatRow,
  TeamRow,
} from "../store/reads";
import { dayMonth, hourMinute } from "./days";
import { RANKING_RULE } from "./zones";

/**
 * Without the null case String would write the word "null". A score of 0 is kept as "0".
 */
const text = (n: number | null): string | undefined => (n === null ? undefined : String(n));
/**
 * Compares with null and not by truth, so 0, false and an empty string pass through unchanged.
 */
const opt = <T>(v: T | null): T | undefined => (v === null ? undefined : v);

export function teamRecord(row: TeamRow): Team {
  return new Team({
    ID: String(row.id),
    Nm: row.name,
    Img: opt(row.img),
    CoNm: row.country_name,
    tbd: opt(row.tbd),
  });
}

/**
 * A match row carries both teams flat, under t1_ and t2_ columns, so the side decides which set of
 * columns is read.
 */
function sideTeam(row: MatchRow, side: 1 | 2): Team {
  return side === 1
    ? new Team({
        ID: String(row.team1_id),
        Nm: row.t1_name,
        Img: opt(row.t1_img),
        CoNm: row.t1_country,
        tbd: opt(row.t1_tbd),
      })
    : new Team({
        ID: String(row.team2_id),
        Nm: row.t2_name,
        Img: opt(row.t2_img),
        CoNm: row.t2_country,
        tbd: opt(row.t2_tbd),
      });
}

/**
 * Builds the same record as matchStageRecord, but from the s_ and c_ columns joined to a match
 * row. A field added to one belongs in the other too, or a stage would differ between answers.
 */
function matchStageOf(row: MatchRow): MatchStage {
  return new MatchStage({
    Sid: String(row.stage_id),
    Snm: row.s_name,
    Scd: row.s_code,
    Cnm: row.s_area_name,
    Ccd: row.s_area_code,
    CompId: opt(row.competition_id),
    CompD: opt(row.c_area),
    CompN: opt(row.c_name),
    Scu: 0,
  });
}

export function matchStageRecord(row: StageRow): MatchStage {
  return new MatchStage({
    Sid: String(row.id),
    Snm: row.name,
    Scd: row.code,
    Cnm: row.area_name,
    Ccd: row.area_code,
    CompId: opt(row.competition_id),
    CompD: opt(row.c_area),
    CompN: opt(row.c_name),
    Scu: 0,
  });
}

/**
 * "St" is what a row shows in the score column before there is a result: the kick-off time
 * of a coming match, the day of a played one. "Sd" adds the day for the favourites list,
 * which spans several days. Both in the client's zone.
 */
function startTexts(row: MatchRow, offset: number): { St: string; Sd: string } {
  // The offset can move the day as well as the hour: a kick-off at 23:30 UTC is shown at +7 hours
  // as 06:30 of the following day.
  const day = dayMonth(row.kickoff, offset);
  const time = hourMinute(row.kickoff, offset);
  const phase = phaseOfEsid(row.esid);
  // An esid without a known phase counts as not final, so such a row falls through to the day.
  const final = phase !== undefined && STATUS[phase].final;
  // The order matters: a match not yet started shows its time whatever else the row holds, then a
  // final phase without a score shows "-", and the rest show the day.
  const St = row.esid === NOT_STARTED ? time : final && row.tr1 === null ? "-" : day;
  return { St, Sd: `${day}\n${time}` };
}

/**
 * Shared by matchRecord and detailRecord, so a match has the same base fields in a list and on its
 * own page.
 */
function matchInit(row: MatchRow, offset: number): MatchInit {
  const { St, Sd } = startTexts(row, offset);
  // Series info is present just for rows with a leg. Its aggregate adds the goals carried in to
  // the current score, with no score yet counting as 0: carried1 of 2 and tr1 of 1 give 3.
  return {
    Eid: String(row.id),
    Eps: row.eps ?? "",
    Esid: row.esid,
    Tr1: text(row.tr1),
    Tr2: text(row.tr2),
    Trh1: text(row.trh1),
    Trh2: text(row.trh2),
    Tr1OR: text(row.tror1),
    Tr2OR: text(row.tror2),
    Trp1: text(row.trp1),
    Trp2: text(row.trp2),
    Esd: row.kickoff,
    ErnInf: "",
    Ecov: row.tracker_id ? 1 : 0,
    T1: sideTeam(row, 1),
    T2: sideTeam(row, 2),
    seriesInfo:
      row.leg === null
        ? undefined
        : new SeriesInfo({
            totalLegs: 2,
            currentLeg: row.leg,
            aggScoreTeam1: row.carried1 + (row.tr1 ?? 0),
            aggScoreTeam2: row.carried2 + (row.tr2 ?? 0),
          }),
    Stg: matchStageOf(row),
    Awt: opt(row.awt),
    title: opt(row.title),
    St,
    Sd,
    Etm: new MatchEtm({ ATm: row.atm }),
  };
}

export function matchRecord(row: MatchRow, offset: number): Match {
  return new Match(matchInit(row, offset));
}

/** Matches grouped into stages, in the order the rows came. */
export function stagesOf(rows: readonly MatchRow[], offset: number): Stage[] {
  // The map finds a stage again and the array keeps the order of first appearance, so rows of one
  // stage need not stand next to each other.
  const byId = new Map<number, Stage>();
  const out: Stage[] = [];
  for (const row of rows) {
    let stage = byId.get(row.stage_id);
    if (!stage) {
      // The stage's own fields come from the first row seen for it; later rows add just their
      // match.
      stage = matchStageOf(row).getStage();
      byId.set(row.stage_id, stage);
      out.push(stage);
    }
    stage.Events.push(matchRecord(row, offset));
  }
  return out;
}

/**
 * Standings rows grouped into tables; a league's one table is named after its stage, a group
 * after the group, or, where `groupPrefix` is given, after both.
 */
export function tablesOf(
  rows: readonly StandingRow[],
  stageName: string,
  groupPrefix?: string,
): Tables[] {
  // A Map keeps insertion order, so tables come out in the order their groups first appear, and
  // teams in row order. Ranks are copied from the rows, not computed here, so the caller's order
  // has to agree with them.
  const groups = new Map<string, TableTeam[]>();
  for (const r of rows) {
    const list = groups.get(r.group_name) ?? [];
    list.push(
      new TableTeam({
        rnk: r.rnk,
        Tid: String(r.team_id),
        Tnm: r.name,
        win: r.win,
        lst: r.lst,
        drw: r.drw,
        gf: r.gf,
        ga: r.ga,
        gd: r.gf - r.ga,
        phr: r.phr === null ? undefined : [r.phr],
        Ipr: 0,
        Img: opt(r.img),
        pts: r.pts,
        pld: r.pld,
        tbd: opt(r.tbd),
      }),
    );
    groups.set(r.group_name, list);
  }
  // An empty group name takes the stage name even when a prefix is given. Otherwise the prefix
  // "Test Cup 2030" and the group "Group A" give "Test Cup 2030 - Group A".
  return [...groups].map(
    ([name, team]) =>
      new Tables({
        team,
        phrX: [new Map([["V", RANKING_RULE]])],
        name: name === "" ? stageName : groupPrefix ? `${groupPrefix} - ${name}` : name,
      }),
  );
}

export function playerRecord(p: PlayerRow): Player {
  const id = String(p.id);
  return new Player(
    id,
    p.name,
    opt(p.team_img),
    id,
    p.team_name,
    p.pos_a,
    opt(p.shirt),
    opt(p.country_name),
    opt(p.reg_img),
  );
}

/** Competition ranking: equal counts share a rank. */
export function playerStats(rows: readonly ScorerRow[]): PlayerStat[] {
  // Each count is compared with the row before, so rows must come sorted by count. Counts of 4, 3,
  // 3, 2 get ranks 1, 2, 2, 4: the rank after a tie is the row's position, not the next number.
  let rank = 0;
  let last = -1;
  return rows.map((r, i) => {
    if (r.n !== last) {
      rank = i + 1;
      last = r.n;
    }
    return new PlayerStat(r.name, rank, String(r.team_id), String(r.n), opt(r.img));
  });
}

/**
 * The rows around one match, gathered by the caller. detailRecord decides which of them are shown
 * at the match's present state.
 */
export interface DetailParts {
  incidents: IncidentRow[];
  lineups: LineupRow[];
  stats: StatRow[];
  odds: OddRow[];
  tables: Tables[];
  h2h: Head2Head;
  /** Line-ups are published an hour before kick-off. */
  showLineups: boolean;
}

function incidentsMap(row: MatchRow, rows: readonly IncidentRow[]): Map<string, Incident[]> {
  const byPeriod = new Map<string, Incident[]>();
  for (const r of rows) {
    const key = String(r.period);
    const list = byPeriod.get(key) ?? [];
    list.push(
      new Incident({
        Min: opt(r.min),
        MinEx: opt(r.min_ex),
        Nm: r.side,
        ID: text(r.player_id),
        SID: text(r.second_id),
        Pn: opt(r.p_name),
        SPn: opt(r.q_name),
        IT: r.it,
        Sc: r.sc1 === null || r.sc2 === null ? undefined : [r.sc1, r.sc2],
      }),
    );
    byPeriod.set(key, list);
  }
  // The periods belonging to the phase are joined with those that have incidents. A period in
  // which nothing happened still appears, with an empty list, and an incident is kept even if its
  // period is not among the phase's own.
  const phase = phaseOfEsid(row.esid);
  const keys = new Set(phase ? periodsOf(phase, byPeriod.keys()) : []);
  for (const k of byPeriod.keys()) keys.add(k);
  const out = new Map<string, Incident[]>();
  // Keys are sorted as text before insertion, because the map's insertion order is the order in
  // which periods are read back.
  for (const k of [...keys].sort()) out.set(k, byPeriod.get(k) ?? []);
  return out;
}

function statistics(
  row: MatchRow,
  stats: readonly StatRow[],
  incidents: readonly IncidentRow[],
): TeamStatistic[] | undefined {
  // Negative progress means the match has not started. Any number of rows other than two also
  // gives no statistics, so one side is never shown alone.
  if (row.progress < 0 || stats.length !== 2) return undefined;
  const timing = JSON.parse(row.timing) as Timing;
  // Stored figures are totals for the whole match and are shown in proportion to the time played.
  // Halfway through, a stored 11 becomes Math.round(5.5), which is 6. The cap at 1 keeps a match
  // that runs past its planned duration from exceeding the totals.
  const share = Math.min(1, row.progress / duration(timing));
  const grow = (n: number): number => Math.round(n * share);
  return stats.map((s) => {
    const own = incidents.filter((i) => i.side === s.side);
    // Cards and goals are counted from the incidents, not scaled, so the statistics agree with the
    // match's timeline.
    const count = (...types: number[]): number => own.filter((i) => types.includes(i.it)).length;
    // Own goals are left out. The count is a floor for Shon: with 2 goals and a scaled value of 1,
    // the side still shows 2.
    const goals = count(IT.goal, IT.penaltyGoal);
    // Pss is passed on unscaled, unlike the other stored figures. A second yellow counts in Ycs,
    // Rcs and YRcs alike, so one yellow followed by a second gives 2, 1 and 1.
    return new TeamStatistic({
      Tnb: grow(s.tnb),
      Fls: grow(s.fls),
      Ths: grow(s.ths),
      Ofs: grow(s.ofs),
      Pss: s.pss,
      Crs: grow(s.crs),
      Cos: grow(s.cos),
      Ycs: count(IT.yellow, IT.secondYellow),
      Rcs: count(IT.red, IT.secondYellow),
      YRcs: count(IT.secondYellow),
      Shon: Math.max(goals, grow(s.shon)),
      Shof: grow(s.shof),
      Shwd: grow(s.shwd),
      Shbl: grow(s.shbl),
      Att: grow(s.att),
      Gks: grow(s.gks),
      Goa: grow(s.goa),
      Trt: grow(s.trt),
    });
  });
}

function lineups(row: MatchRow, rows: readonly LineupRow[]): TeamLineups[] {
  // "4-3-3" becomes [4, 3, 3]; null and an empty string both give undefined.
  const formation = (f: string | null): number[] | undefined =>
    f ? f.split("-").map(Number) : undefined;
  // Both sides are returned, side 1 first, even where a side has no rows, so index 0 is T1 and
  // index 1 is T2.
  return ([1, 2] as const).map(
    (side) =>
      new TeamLineups({
        Ps: rows
          .filter((r) => r.side === side)
          .map(
            (r) =>
              new LineupPlayer({
                Pid: String(r.player_id),
                Fn: opt(r.first_name),
                Ln: opt(r.last_name) ?? r.name,
                Snm: r.name,
                Pos: r.pos,
                Snu: opt(r.shirt),
                Fp: opt(r.fp),
              }),
          ),
        Fo: formation(side === 1 ? row.formation1 : row.formation2),
      }),
  );
}

function matchOdds(row: MatchRow, rows: readonly OddRow[]): MatchOdds | undefined {
  // Without rows the whole field is absent, rather than a mapped record with no groups.
  if (rows.length === 0) return undefined;
  const phase = phaseOfEsid(row.esid);
  // Closing depends on the match alone: once its phase is final, all its odds are closed together.
  const closed = phase !== undefined && STATUS[phase].final;
  const groups = new Map<string, Odd[]>();
  for (const r of rows) {
    const list = groups.get(r.group_title) ?? [];
    list.push(new Odd({ title: r.title, odd: r.odd, isClosed: closed }));
    groups.set(r.group_title, list);
  }
  return new MatchOdds({
    isMapped: true,
    oddsGroups: [...groups].map(([title, odds]) => new OddGroup({ title, odds })),
  });
}

export function detailRecord(row: MatchRow, parts: DetailParts, offset: number): MatchDetail {
  // Before the start Incs stays undefined; after it the map is there even if empty. statistics
  // makes the same progress test itself.
  const started = row.progress >= 0;
  return new MatchDetail({
    ...matchInit(row, offset),
    Vnm: opt(row.venue),
    refName: opt(row.referee),
    Vsp: opt(row.vsp),
    Incs: started ? incidentsMap(row, parts.incidents) : undefined,
    Stat: statistics(row, parts.stats, parts.incidents),
    Lu: parts.showLineups ? lineups(row, parts.lineups) : undefined,
    H2H: parts.h2h,
    tables: parts.tables.length > 0 ? parts.tables : undefined,
    matchOdds: matchOdds(row, parts.odds),
    trackerId: opt(row.tracker_id),
  });
}
