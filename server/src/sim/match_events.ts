// What in a match is worth an alert, found by comparing two of its states, and whether a device
// has heard of it yet. The simulator calls these for the matches a step changed.
import type { Score } from "../data/dataset";
import type { MatchState, ScriptIncident, StateStore } from "../store/state";
import type { MatchEvent, MatchEventKind } from "./events";
import { GOAL_TYPES, IT } from "./planner";
import { NOT_STARTED, STATUS } from "./status";

export interface Alerting {
  at: number;
  seq: number;
  kind: "goal" | "kick" | "red_card";
  side: 1 | 2;
  it: number;
  min?: number;
  minEx?: number;
  playerId?: number;
  /** After a goal, the score; after a shoot-out kick, the tally. */
  score: [number, number];
}

/** An event before the followers are known: nothing is looked up for an unfollowed match. */
export type Candidate = Omit<MatchEvent, "followers" | "matchId" | "at" | "kickoff"> & {
  /** What the alert log names it by, per kind. */
  refs: string[];
};

/** Kick-off, half-time, full-time and line-ups happen once a match: one name in the log. */
export const ONCE = "match";

/** The incidents worth an alert, per match, each goal with the score it made. */
export function alertingIncidents(incidents: readonly ScriptIncident[]): Map<number, Alerting[]> {
  const alerting = new Map<number, Alerting[]>();
  const running = new Map<number, { goals: Score; kicks: Score }>();
  for (const inc of incidents) {
    const kind = alertKindOf(inc.it);
    if (kind !== undefined && (inc.side === 1 || inc.side === 2)) {
      const list = alerting.get(inc.matchId) ?? [];
      alerting.set(inc.matchId, list);
      // Incidents come in time order per match, so each goal's score is the running one.
      const tally = running.get(inc.matchId) ?? { goals: [0, 0], kicks: [0, 0] };
      running.set(inc.matchId, tally);
      const count = kind === "goal" ? tally.goals : kind === "kick" ? tally.kicks : undefined;
      if (count) count[inc.side - 1]++;
      list.push({
        at: inc.at,
        seq: inc.seq,
        kind,
        side: inc.side,
        it: inc.it,
        min: inc.min ?? undefined,
        minEx: inc.minEx ?? undefined,
        playerId: inc.playerId ?? undefined,
        score: count ? [count[0], count[1]] : [0, 0],
      });
    }
  }
  return alerting;
}

/**
 * Whether a device has yet to hear of this, noting that it now has. A goal is news unless it
 * was told; a goal taken back is news only where the goal was told, and makes the goal news
 * again once it stands again, so a device's last word on a goal is the score that stands.
 */
export function isNews(
  state: StateStore,
  matchId: number,
  kind: MatchEventKind,
  refs: readonly string[],
  token: string,
): boolean {
  let news = false;
  if (kind === "goal_disallowed") {
    for (const ref of refs) {
      if (!state.unmarkAlert(matchId, "goal", ref, token)) continue;
      state.markAlert(matchId, kind, ref, token);
      news = true;
    }
    return news;
  }
  for (const ref of refs) if (state.markAlert(matchId, kind, ref, token)) news = true;
  if (news && kind === "goal") {
    for (const ref of refs) state.unmarkAlert(matchId, "goal_disallowed", ref, token);
  }
  return news;
}

/** Line-ups are news until a quarter of an hour into the match. */
export const LINEUPS_TTL_AFTER_KICKOFF = 15 * 60;

function alertKindOf(it: number): Alerting["kind"] | undefined {
  if (GOAL_TYPES.has(it)) return "goal";
  if (it === IT.shootoutGoal) return "kick";
  if (it === IT.red || it === IT.secondYellow) return "red_card";
  return undefined;
}

/** The statuses a played match ends in. */
const PLAYED_FINAL = new Set([
  STATUS.fullTime.esid,
  STATUS.afterExtraTime.esid,
  STATUS.afterPenalties.esid,
]);

/**
 * What happened between two states of a match, in the order it happened: the kick-off, the
 * incidents the clock passed, then the half-time or final whistle. A clock set back tells
 * only of the goals it took away.
 */
export function eventsBetween(
  alerting: readonly Alerting[],
  now: MatchState,
  before: MatchState,
): Candidate[] {
  const score: [number, number] = now.tr ? [now.tr[0], now.tr[1]] : [0, 0];
  const penalties: [number, number] | undefined = now.trp ? [now.trp[0], now.trp[1]] : undefined;
  const base = { esid: now.esid, score, ...(penalties ? { penalties } : {}) };
  const out: Candidate[] = [];
  if (now.progress < before.progress) {
    const gone = alerting.filter(
      (a) => a.kind === "goal" && a.at > now.progress && a.at <= before.progress,
    );
    if (gone.length > 0)
      out.push({ ...base, kind: "goal_disallowed", refs: gone.map((a) => String(a.seq)) });
    return out;
  }
  if (before.esid === NOT_STARTED && now.esid === STATUS.firstHalf.esid)
    out.push({ ...base, score: [0, 0], kind: "kick_off", refs: [ONCE] });
  for (const a of alerting) {
    if (a.at <= before.progress) continue;
    if (a.at > now.progress) break;
    const incident = {
      side: a.side,
      it: a.it,
      ...(a.min === undefined ? {} : { min: a.min }),
      ...(a.minEx === undefined ? {} : { minEx: a.minEx }),
      ...(a.playerId === undefined ? {} : { playerId: a.playerId }),
    };
    const kind: MatchEventKind = a.kind === "red_card" ? "red_card" : "goal";
    const at =
      a.kind === "goal" ? { score: a.score } : a.kind === "kick" ? { penalties: a.score } : {};
    out.push({ ...base, ...at, kind, incident, refs: [String(a.seq)] });
  }
  if (before.esid !== now.esid) {
    if (now.esid === STATUS.halfTime.esid) out.push({ ...base, kind: "half_time", refs: [ONCE] });
    if (PLAYED_FINAL.has(now.esid)) out.push({ ...base, kind: "full_time", refs: [ONCE] });
  }
  return out;
}
