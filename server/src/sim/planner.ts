// Turns a data source's fixtures into scripted matches: line-ups with formations, every
// incident at its second of the match, final statistics, odds and tracker ids. The simulator
// then only reveals the script as the clock passes; a replay's script holds the real goals.
import type {
  Dataset,
  GoalSeed,
  MatchSeed,
  PlayerSeed,
  ResultSeed,
  Score,
  Side,
  StageSeed,
  TeamSeed,
} from "../data/dataset";
import { personName } from "../data/names";
import { Rng, seedOf } from "../data/random";
import { type OddSeed, odds, type StatLine, statLines } from "./match_extras";
import { drawResult } from "./result";
import { type Kick, kicksFor } from "./shootout";
import { Squads } from "./squads";
import { kickSecond, type Period, secondOf, type Timing } from "./timeline";

/**
 * The player statistics in score/zones.ts list these same numbers (36, 37, 43, 44, 45), so a
 * changed code must change there too.
 */
export const IT = {
  substitution: 5,
  goal: 36,
  penaltyGoal: 37,
  missedPenalty: 38,
  ownGoal: 39,
  shootoutMiss: 40,
  shootoutGoal: 41,
  yellow: 43,
  secondYellow: 44,
  red: 45,
  disallowed: 62,
} as const;

/**
 * The types that raise the match score. Shoot-out goals are left out because scoreGoals keeps them
 * in a tally of their own.
 */
export const GOAL_TYPES: ReadonlySet<number> = new Set([IT.goal, IT.penaltyGoal, IT.ownGoal]);

export interface PlannedIncident {
  at: number;
  period: Period;
  min?: number;
  minEx?: number;
  /**
   * For an own goal this is the side that gets the goal, while playerId belongs to the other side.
   */
  side: Side;
  it: number;
  playerId?: number;
  /**
   * The player who set a goal up, or, for a substitution, the one who goes off while playerId
   * comes on.
   */
  secondId?: number;
  /** Score after a goal or a shoot-out kick. */
  sc?: Score;
}

export interface LineupEntry {
  side: Side;
  playerId: number;
  /** 1 to 4 starter (its position group), 5 substitute, 10 coach. */
  pos: number;
  /**
   * Line and place as "line:place", with the goalkeeper at "1:1". Absent for the bench, the coach
   * and stages without formations.
   */
  fp?: string;
}

export type { OddSeed, StatLine } from "./match_extras";

export interface PlannedMatch {
  seed: MatchSeed;
  timing: Timing;
  result: ResultSeed;
  /** Absent where the team sheets are plain lists. */
  formations?: [number[], number[]];
  lineups: LineupEntry[];
  incidents: PlannedIncident[];
  stats: [StatLine, StatLine];
  odds: OddSeed[];
  trackerId?: string;
  referee: string;
  venue: string;
  vsp: number;
  /** The side that goes through, for ties; revealed when the match is over. */
  awt?: Side;
  /** Goals each side brings from the first leg. */
  carried: Score;
}

export interface Plan {
  dataset: Dataset;
  matches: PlannedMatch[];
}

/**
 * Outfield lines from defence to attack. Each shape adds up to 10, since teamSheet picks the
 * goalkeeper separately.
 */
const FORMATIONS = [
  [4, 4, 2],
  [4, 3, 3],
  [4, 2, 3, 1],
  [3, 5, 2],
  [5, 3, 2],
  [4, 1, 4, 1],
  [3, 4, 3],
];

/**
 * A goal before it has a second of the match. The player may still be missing, because generated
 * goals are drafted before the line-ups exist.
 */
interface GoalDraft {
  side: Side;
  period: Period;
  min: number;
  minEx?: number;
  it: number;
  player?: PlayerSeed;
  /** The player who set the goal up; only invented goals get one, a source names none. */
  assist?: PlayerSeed;
  /** The goal is the source's own: scorer and minute stand as they are. */
  known?: boolean;
}

function periodOfMinute(
  minute: number,
  offset: number,
  extraTime: boolean,
): { period: Period; min: number; minEx?: number } {
  // The offset counts only at the end of a half: 45 with offset 2 becomes 45+2, while 30 with an
  // offset stays plain 30.
  const ex = offset > 0 ? offset : undefined;
  if (minute <= 45)
    return { period: 1, min: Math.max(1, minute), minEx: minute === 45 ? ex : undefined };
  // Without extra time, minutes past 90 are added time of the second half: 93 becomes 90+3. With
  // extra time, 93 belongs to period 3.
  if (minute <= 90 || !extraTime) {
    if (minute > 90) return { period: 2, min: 90, minEx: minute - 90 + (ex ?? 0) };
    return { period: 2, min: minute, minEx: minute === 90 ? ex : undefined };
  }
  if (minute > 120) return { period: 3, min: 120, minEx: minute - 120 + (ex ?? 0) };
  return { period: 3, min: minute, minEx: minute === 105 || minute === 120 ? ex : undefined };
}

function countBy(goals: readonly GoalSeed[], side: Side, upTo: number): number {
  return goals.filter((g) => g.side === side && g.minute <= upTo).length;
}

/** The source's goals, when they add up to its score; otherwise the score is played without them. */
function sourceGoals(r: ResultSeed, extraTime: boolean): GoalSeed[] | undefined {
  const goals = r.goals;
  if (!goals || goals.length === 0) return undefined;
  const final = r.et ?? r.ft;
  // Must split minutes at 90 the same way as periodOfMinute, or the checked score and the planned
  // periods would disagree.
  const inNormal = (g: GoalSeed): boolean => g.minute <= 90 || !extraTime;
  const ft1 = goals.filter((g) => g.side === 1 && inNormal(g)).length;
  const ft2 = goals.filter((g) => g.side === 2 && inNormal(g)).length;
  if (ft1 !== r.ft[0] || ft2 !== r.ft[1]) return undefined;
  // The second check covers extra time. With 1-1 after 90 minutes and 2-1 in the end, a goal list
  // lacking the extra-time goal passes the first check and is rejected here.
  if (countBy(goals, 1, 999) !== final[0] || countBy(goals, 2, 999) !== final[1]) return undefined;
  return goals;
}

/**
 * Plans one match per call. The results map is the state shared between calls: plan stores each
 * result, and carried reads the first leg's from it, so a first leg has to be planned before its
 * second.
 */
class MatchPlanner {
  constructor(
    private readonly squads: Squads,
    private readonly teams: Map<number, TeamSeed>,
    private readonly stages: Map<number, StageSeed>,
    private readonly results: Map<number, ResultSeed>,
    private readonly seed: number,
  ) {}

  plan(m: MatchSeed): PlannedMatch {
    // One generator serves the whole match, so adding, removing or moving a draw changes what is
    // drawn after it in the script.
    const rng = new Rng(seedOf(this.seed, "match", m.id));
    // The assertions rely on planDataset, which skips matches whose teams are unknown.
    const t1 = this.teams.get(m.team1)!;
    const t2 = this.teams.get(m.team2)!;
    const carried = this.carried(m);
    const result =
      m.result ?? drawResult(rng, t1.strength, t2.strength, { knockout: m.knockout, carried });
    this.results.set(m.id, result);
    // A shoot-out counts as extra time even when the result has no separate extra-time score.
    const extraTime = result.et !== undefined || result.pen !== undefined;
    const kicks = result.pen ? kicksFor(result.pen, rng) : [];

    // Goals come before the team sheets because a scorer named by the source has to be among the
    // starters.
    const drafts = this.goals(rng, result, extraTime, t1, t2);
    // The sides get different shapes, so that a pitch view always shows two different halves.
    const shape1 = rng.pick(FORMATIONS);
    const formations: [number[], number[]] = [
      shape1,
      rng.pick(FORMATIONS.filter((f) => f !== shape1)),
    ];
    // Only an explicit false turns formations off; an unknown stage or an unset flag keeps them.
    // The drawn shape still decides who starts, even when it is not shown.
    const withFormations = this.stages.get(m.stageId)?.formations !== false;
    const lineups: LineupEntry[] = [];
    const onPitch: [PlayerSeed[], PlayerSeed[]] = [[], []];
    const bench: [PlayerSeed[], PlayerSeed[]] = [[], []];
    for (const side of [1, 2] as const) {
      const team = side === 1 ? t1 : t2;
      // Matched by the player's team rather than the goal's side, so that the scorer of an own
      // goal lands on the sheet of his own team.
      const required = drafts.filter((g) => g.player?.teamId === team.id).map((g) => g.player!);
      const sheet = this.teamSheet(rng, team, formations[side - 1], required);
      for (const e of sheet.entries)
        lineups.push({ side, ...e, fp: withFormations ? e.fp : undefined });
      onPitch[side - 1] = sheet.starters;
      bench[side - 1] = sheet.bench;
    }
    // Generated goals get their scorers now that the line-ups stand.
    for (const g of drafts) {
      if (g.player) continue;
      const scorerSide = g.it === IT.ownGoal ? (g.side === 1 ? 2 : 1) : g.side;
      g.player = pickScorer(rng, onPitch[scorerSide - 1], g.it === IT.ownGoal);
    }
    for (const g of drafts) {
      // Only generated goals of the plain type can get an assist, about 70% of them. The chance
      // comes last, so other goals use up no draw.
      if (g.known || g.it !== IT.goal || !rng.chance(0.7)) continue;
      const mates = onPitch[g.side - 1].filter((p) => p !== g.player);
      g.assist = pickAssist(rng, mates);
    }

    const timing: Timing = {
      added: [rng.int(1, 4), rng.int(2, 6), rng.int(0, 2), rng.int(0, 3)],
      extraTime,
      kicks: kicks.length,
    };
    const incidents: PlannedIncident[] = [];
    // Added time long enough for every goal the source put into it.
    for (const g of drafts) {
      if (!g.minEx) continue;
      // Index into added: 0 and 1 for the normal halves, 2 and 3 for those of extra time. A goal
      // at 105+1 goes to 2, one at 120+1 to 3.
      const half = g.period === 3 && g.min > 105 ? 3 : g.period - 1;
      timing.added[half] = Math.max(timing.added[half], g.minEx);
    }
    // Runs after the loop above because secondOf works from this timing; its added times have to
    // be final before a second is computed.
    for (const g of drafts) {
      incidents.push({
        at: secondOf(timing, g.period, g.min, g.minEx),
        period: g.period,
        min: g.min,
        minEx: g.minEx,
        side: g.side,
        it: g.it,
        playerId: g.player?.id,
        secondId: g.assist?.id,
      });
    }
    // The order of these four matters. Cards look at goals and extras to drop impossible
    // dismissals, substitutions look at the cards to see who is gone, and the shoot-out uses the
    // players the substitutions leave on the pitch.
    this.extras(rng, timing, onPitch, incidents);
    this.cards(rng, timing, onPitch, incidents);
    this.substitutions(rng, timing, onPitch, bench, incidents);
    this.shootout(timing, kicks, onPitch, incidents);
    // scoreGoals counts in list order, so the incidents must be in time order first.
    incidents.sort((a, b) => a.at - b.at);
    scoreGoals(incidents);

    const venue = m.venue ?? `${t1.name} Stadium`;
    const referee = personName(rng, t1.nationality).name;
    return {
      seed: m,
      timing,
      result,
      formations: withFormations ? formations : undefined,
      lineups,
      incidents,
      stats: statLines(rng, t1, t2, result),
      odds: rng.chance(0.45) ? odds(t1, t2) : [],
      trackerId: rng.chance(0.35) ? String(7000000 + m.id) : undefined,
      referee,
      venue,
      vsp: rng.int(8, 80) * 1000,
      awt: winner(m, result, carried),
      carried,
    };
  }

  private carried(m: MatchSeed): Score {
    if (m.series?.leg !== 2) return [0, 0];
    const first = this.results.get(m.series.otherLegId);
    // A first leg that was not planned yet, or was skipped, counts as 0-0.
    if (!first) return [0, 0];
    const f = first.et ?? first.ft;
    // The legs swap home and away.
    return [f[1], f[0]];
  }

  private goals(
    rng: Rng,
    r: ResultSeed,
    extraTime: boolean,
    t1: TeamSeed,
    t2: TeamSeed,
  ): GoalDraft[] {
    const known = sourceGoals(r, extraTime);
    if (known) {
      return known.map((g) => {
        const where = periodOfMinute(g.minute, g.offset ?? 0, extraTime);
        const it = g.ownGoal ? IT.ownGoal : g.penalty ? IT.penaltyGoal : IT.goal;
        // An own goal for side 1 was scored by a player of the second team, and the other way
        // round.
        const playerTeam = g.ownGoal ? (g.side === 1 ? t2 : t1) : g.side === 1 ? t1 : t2;
        const player = g.name
          ? this.squads.named(playerTeam, g.name, g.ownGoal ? 2 : 4)
          : undefined;
        // When the source names no scorer, player stays undefined and plan draws one from the
        // line-up; known still rules out an invented assist.
        return { side: g.side, ...where, it, player, known: true };
      });
    }
    const out: GoalDraft[] = [];
    const ht = r.ht ?? [
      Math.min(r.ft[0], rng.int(0, r.ft[0])),
      Math.min(r.ft[1], rng.int(0, r.ft[1])),
    ];
    const final = r.et ?? r.ft;
    for (const side of [1, 2] as const) {
      const i = side - 1;
      // Limits the half-time goals to the full-time score, so that the second-half count below
      // cannot go negative.
      const h = Math.min(ht[i], r.ft[i]);
      // Period, first minute, last minute and number of goals. With 1 at half-time, 2 after 90
      // minutes and 3 after extra time, each span gets one goal.
      const spans: Array<[Period, number, number, number]> = [
        [1, 1, 45, h],
        [2, 46, 90, r.ft[i] - h],
        [3, 91, 120, Math.max(0, final[i] - r.ft[i])],
      ];
      for (const [period, lo, hi, n] of spans) {
        for (let k = 0; k < n; k++) {
          // The two values past the end stand for added time: 47 in the first span becomes 45+2.
          let min = rng.int(lo, hi + 2);
          let minEx: number | undefined;
          if (min > hi) {
            minEx = min - hi;
            min = hi;
          }
          const roll = rng.next();
          // About 9% penalties, 4% own goals and 87% plain goals.
          const it = roll < 0.09 ? IT.penaltyGoal : roll < 0.13 ? IT.ownGoal : IT.goal;
          out.push({ side, period, min, minEx, it });
        }
      }
    }
    return out;
  }

  /**
   * Fills the formation from the squad, then swaps in the required scorers, and only then forms
   * the bench, so that nobody is listed twice.
   */
  private teamSheet(rng: Rng, team: TeamSeed, formation: number[], required: PlayerSeed[]) {
    const squad = this.squads.list(team.id);
    // Lower shirt numbers count as first choices; players without a number sort as 99.
    const byGroup = (g: number): PlayerSeed[] =>
      squad.filter((p) => p.posA === g).sort((a, b) => (a.shirt ?? 99) - (b.shirt ?? 99));
    const lines = formation.length;
    const picks: Array<{ player: PlayerSeed; fp: string }> = [];
    const taken = new Set<number>();
    const take = (group: number, line: number, count: number): void => {
      for (let place = 1; place <= count; place++) {
        let pool = byGroup(group).filter((p) => !taken.has(p.id));
        // An empty group is filled from the other outfield players. If those run out as well, the
        // side starts with fewer players.
        if (pool.length === 0)
          pool = squad.filter((p) => p.posA !== 10 && p.posA !== 1 && !taken.has(p.id));
        if (pool.length === 0) return;
        // Mostly the first choices, sometimes a rotation.
        const p = pool[pool.length > 1 && rng.chance(0.2) ? 1 : 0];
        taken.add(p.id);
        picks.push({ player: p, fp: `${line}:${place}` });
      }
    };
    take(1, 1, 1);
    formation.forEach((n, i) => {
      const group = i === 0 ? 2 : i === lines - 1 ? 4 : 3;
      take(group, i + 2, n);
    });
    for (const r of required) {
      if (taken.has(r.id)) continue;
      // A required scorer replaces the last pick of his own group, or failing that the last
      // outfield pick. Other required players are not pushed out, and with nobody left to replace
      // he stays off the starting list.
      const same = picks.filter((x) => x.player.posA === r.posA && !required.includes(x.player));
      const any = picks.filter((x) => x.player.posA !== 1 && !required.includes(x.player));
      const out = same[same.length - 1] ?? any[any.length - 1];
      if (!out) continue;
      taken.delete(out.player.id);
      taken.add(r.id);
      // Only the player changes; the place in the formation stays.
      out.player = r;
    }
    const starters = picks.map((x) => x.player);
    const bench = squad
      .filter((p) => p.posA !== 10 && !taken.has(p.id))
      .sort((a, b) => a.posA - b.posA || (a.shirt ?? 99) - (b.shirt ?? 99))
      .slice(0, 9);
    const coach = squad.find((p) => p.posA === 10);
    const entries: Array<Omit<LineupEntry, "side">> = picks.map((x) => ({
      playerId: x.player.id,
      pos: x.player.posA === 10 ? 3 : x.player.posA,
      fp: x.fp,
    }));
    for (const b of bench) entries.push({ playerId: b.id, pos: 5 });
    if (coach) entries.push({ playerId: coach.id, pos: 10 });
    return { entries, starters, bench };
  }

  private extras(
    rng: Rng,
    t: Timing,
    onPitch: [PlayerSeed[], PlayerSeed[]],
    out: PlannedIncident[],
  ): void {
    // At most one of each per match, with chances of 6% and 10%. Neither type is in GOAL_TYPES, so
    // the score is untouched.
    for (const [it, p] of [
      [IT.missedPenalty, 0.06],
      [IT.disallowed, 0.1],
    ] as const) {
      if (!rng.chance(p)) continue;
      const side: Side = rng.chance(0.5) ? 1 : 2;
      const period: Period = rng.chance(0.5) ? 1 : 2;
      const min = period === 1 ? rng.int(5, 44) : rng.int(50, 89);
      out.push({
        at: secondOf(t, period, min),
        period,
        min,
        side,
        it,
        playerId: pickScorer(rng, onPitch[side - 1], false)?.id,
      });
    }
  }

  private cards(
    rng: Rng,
    t: Timing,
    onPitch: [PlayerSeed[], PlayerSeed[]],
    out: PlannedIncident[],
  ): void {
    for (const side of [1, 2] as const) {
      // Goalkeepers get no cards.
      const players = onPitch[side - 1].filter((p) => p.posA !== 1);
      const booked = new Set<number>();
      const n = Math.min(5, rng.poisson(1.7));
      for (let k = 0; k < n; k++) {
        // A second booking of the same player is rare: most referees caution someone else.
        let p = rng.pick(players);
        // A repeated pick stands with a chance of 20%; otherwise the card goes to a player without
        // one, if there is one.
        if (booked.has(p.id) && !rng.chance(0.2)) {
          const others = players.filter((x) => !booked.has(x.id));
          if (others.length > 0) p = rng.pick(others);
        }
        const period: Period = rng.chance(0.35) ? 1 : 2;
        const min = period === 1 ? rng.int(8, 45) : rng.int(47, 90);
        const it = booked.has(p.id) ? IT.secondYellow : IT.yellow;
        booked.add(p.id);
        out.push({ at: secondOf(t, period, min), period, min, side, it, playerId: p.id });
      }
      if (rng.chance(0.03)) {
        const p = rng.pick(players);
        const min = rng.int(60, 90);
        out.push({ at: secondOf(t, 2, min), period: 2, min, side, it: IT.red, playerId: p.id });
      }
    }
    // A second yellow must come after the first one; the order of drawing is not time order.
    const firsts = new Map<number, PlannedIncident>();
    // Sorts the goals and extras along with the cards, since the passes below walk the whole list
    // in time order.
    out.sort((a, b) => a.at - b.at);
    for (const inc of out) {
      if (inc.playerId === undefined) continue;
      if (inc.it === IT.yellow || inc.it === IT.secondYellow) {
        // If a player's cards were drawn for minute 70 and then minute 30, the one at 30 becomes
        // the first yellow and the one at 70 the second.
        if (firsts.has(inc.playerId)) inc.it = IT.secondYellow;
        else {
          inc.it = IT.yellow;
          firsts.set(inc.playerId, inc);
        }
      }
    }
    // A player sent off takes no further part: a dismissal drawn before one of his later
    // goals or assists did not happen, and no card follows one.
    const CARDS = new Set<number>([IT.yellow, IT.secondYellow, IT.red]);
    // Second of each player's latest part in something other than a card, assists included.
    const lastPlay = new Map<number, number>();
    for (const inc of out) {
      if (CARDS.has(inc.it)) continue;
      for (const id of [inc.playerId, inc.secondId]) {
        if (id !== undefined) lastPlay.set(id, Math.max(lastPlay.get(id) ?? 0, inc.at));
      }
    }
    const off = new Set<number>();
    for (let i = 0; i < out.length; i++) {
      const { playerId: id, it, at } = out[i];
      if (id === undefined || !CARDS.has(it)) continue;
      const dismissal = it === IT.secondYellow || it === IT.red;
      // A red in minute 60 is dropped when the player scores in minute 75. Without other incidents
      // the -1 lets the dismissal stand.
      if (off.has(id) || (dismissal && (lastPlay.get(id) ?? -1) > at)) {
        // The removal shifts the next incident into this index, so i steps back to avoid skipping
        // it.
        out.splice(i--, 1);
        continue;
      }
      if (dismissal) off.add(id);
    }
  }

  private substitutions(
    rng: Rng,
    t: Timing,
    onPitch: [PlayerSeed[], PlayerSeed[]],
    bench: [PlayerSeed[], PlayerSeed[]],
    out: PlannedIncident[],
  ): void {
    // Unlike lastPlay in cards, this includes cards, so a player booked in minute 80 is not taken
    // off in minute 70.
    const lastAct = new Map<number, number>();
    const sentOff = new Set<number>();
    for (const inc of out) {
      for (const id of [inc.playerId, inc.secondId]) {
        if (id !== undefined) lastAct.set(id, Math.max(lastAct.get(id) ?? 0, inc.at));
      }
      if (inc.playerId !== undefined && (inc.it === IT.red || inc.it === IT.secondYellow))
        sentOff.add(inc.playerId);
    }
    for (const side of [1, 2] as const) {
      const pitch = [...onPitch[side - 1]];
      const subs = rng.shuffle([...bench[side - 1]].filter((p) => p.posA !== 1));
      const count = Math.min(subs.length, rng.int(3, 5));
      // Sorted so that each change works on the pitch as the earlier ones left it.
      const minutes = Array.from({ length: count }, () => rng.int(46, 88)).sort((a, b) => a - b);
      for (const min of minutes) {
        const at = secondOf(t, 2, min);
        // A player leaves only after his last incident, and one who was sent off is not replaced.
        const candidates = pitch.filter(
          (p) => p.posA !== 1 && !sentOff.has(p.id) && (lastAct.get(p.id) ?? 0) < at,
        );
        if (candidates.length === 0) break;
        const off = rng.pick(candidates);
        const on = subs.shift();
        if (!on) break;
        pitch.splice(pitch.indexOf(off), 1, on);
        out.push({
          at,
          period: 2,
          min,
          side,
          it: IT.substitution,
          playerId: on.id,
          secondId: off.id,
        });
      }
      // Hands the final players to the shoot-out, without those sent off.
      onPitch[side - 1] = pitch.filter((p) => !sentOff.has(p.id));
    }
  }

  private shootout(
    t: Timing,
    kicks: Kick[],
    onPitch: [PlayerSeed[], PlayerSeed[]],
    out: PlannedIncident[],
  ): void {
    // Higher position groups kick first, so forwards come before midfielders and defenders, and
    // the goalkeeper last.
    const order: [PlayerSeed[], PlayerSeed[]] = [
      [...onPitch[0]].sort((a, b) => b.posA - a.posA),
      [...onPitch[1]].sort((a, b) => b.posA - a.posA),
    ];
    const taken = [0, 0];
    kicks.forEach((k, i) => {
      const list = order[k.side - 1];
      // The list starts again when it runs out: with 11 players, a side's 12th kick goes to its
      // first taker.
      const p = list.length > 0 ? list[taken[k.side - 1]++ % list.length] : undefined;
      out.push({
        at: kickSecond(t, i),
        period: 4,
        side: k.side,
        it: k.scored ? IT.shootoutGoal : IT.shootoutMiss,
        playerId: p?.id,
      });
    });
  }
}

/** Midfielders and forwards set most goals up. */
function pickAssist(rng: Rng, players: PlayerSeed[]): PlayerSeed | undefined {
  const weight = (p: PlayerSeed): number =>
    (({ 1: 0.1, 2: 1.5, 3: 4, 4: 3 }) as Record<number, number>)[p.posA] ?? 0;
  const total = players.reduce((s, p) => s + weight(p), 0);
  if (total === 0) return undefined;
  // A weighted draw: with a midfielder (4) before a defender (1.5), a roll of 4.2 out of 5.5
  // passes the midfielder with 0.2 left and stops at the defender.
  let roll = rng.next() * total;
  for (const p of players) {
    roll -= weight(p);
    if (roll < 0) return p;
  }
  // Reached only if rounding leaves a rest after the last player.
  return players[players.length - 1];
}

function pickScorer(rng: Rng, players: PlayerSeed[], ownGoal: boolean): PlayerSeed | undefined {
  // Own goals fall to defenders four times as often as to midfielders, player for player;
  // otherwise forwards weigh most and goalkeepers nothing.
  const weight = (p: PlayerSeed): number =>
    ownGoal
      ? p.posA === 2
        ? 4
        : p.posA === 3
          ? 1
          : 0
      : (({ 1: 0, 2: 1, 3: 3, 4: 6 } as Record<number, number>)[p.posA] ?? 0);
  const total = players.reduce((s, p) => s + weight(p), 0);
  // Unlike pickAssist, this falls back to the first player, so only an empty list gives undefined.
  if (total === 0) return players[0];
  let roll = rng.next() * total;
  for (const p of players) {
    roll -= weight(p);
    if (roll < 0) return p;
  }
  return players[players.length - 1];
}

/**
 * Each incident gets a fresh pair, because sharing the running arrays would show the final score
 * everywhere. A missed kick also gets the tally, unchanged.
 */
function scoreGoals(incidents: PlannedIncident[]): void {
  const sc: Score = [0, 0];
  const pen: Score = [0, 0];
  for (const inc of incidents) {
    if (GOAL_TYPES.has(inc.it)) {
      sc[inc.side - 1]++;
      inc.sc = [sc[0], sc[1]];
    } else if (inc.it === IT.shootoutGoal || inc.it === IT.shootoutMiss) {
      if (inc.it === IT.shootoutGoal) pen[inc.side - 1]++;
      inc.sc = [pen[0], pen[1]];
    }
  }
}

/**
 * Decides on the total of both legs: a 1-0 win after 0-1 carried is level, so penalties decide. A
 * level tie without a decisive shoot-out gives undefined, as does a match that is no tie.
 */
function winner(m: MatchSeed, r: ResultSeed, carried: Score): Side | undefined {
  const tie = m.knockout || m.series?.leg === 2;
  if (!tie) return undefined;
  const f = r.et ?? r.ft;
  const a = f[0] + carried[0];
  const b = f[1] + carried[1];
  if (a !== b) return a > b ? 1 : 2;
  if (r.pen && r.pen[0] !== r.pen[1]) return r.pen[0] > r.pen[1] ? 1 : 2;
  return undefined;
}

/** Plans every match, legs of a tie in their order so that a second leg knows the first. */
export function planDataset(dataset: Dataset, seed: number): Plan {
  const squads = new Squads(dataset, seed);
  const teams = new Map(dataset.teams.map((t) => [t.id, t] as const));
  const stages = new Map(dataset.stages.map((s) => [s.id, s] as const));
  const planner = new MatchPlanner(squads, teams, stages, new Map(), seed);
  // Sorts a copy, so the dataset keeps its order while the plan's matches follow kickoff, then id.
  const ordered = [...dataset.matches].sort((a, b) => a.kickoff - b.kickoff || a.id - b.id);
  const matches: PlannedMatch[] = [];
  for (const m of ordered) {
    if (!teams.has(m.team1) || !teams.has(m.team2)) {
      // Recorded in the caller's dataset instead of thrown, so one bad match does not stop the
      // rest.
      dataset.problems.push({ file: "dataset", record: `match ${m.id}`, message: "unknown team" });
      continue;
    }
    matches.push(planner.plan(m));
  }
  return { dataset, matches };
}
