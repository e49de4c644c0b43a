// Where a match stands a number of seconds after kick-off: its phase, the minute on the match
// clock, and back: the second of the match at which a minute of a period falls.
import type { Phase } from "./status";

export interface Timing {
  /** Minutes added to each half; extra-time halves only count when there is extra time. */
  added: [number, number, number, number];
  extraTime: boolean;
  /** Number of kicks of the shoot-out, 0 without one. */
  kicks: number;
}

export type Period = 1 | 2 | 3 | 4;

export interface Position {
  phase: Phase;
  /** The period that is running or last ran, 0 before kick-off. */
  period: 0 | Period;
  min?: number;
  minEx?: number;
}

const M = 60;
const HALF_TIME = 15 * M;
const EXTRA_BREAK = 5 * M;
const EXTRA_HALF_TIME = 2 * M;
const PENALTY_BREAK = 3 * M;
export const KICK_INTERVAL = 45;

/** Regulation minutes before each period and its length. */
const BASE = [0, 45, 90, 105] as const;
const LENGTH = [45, 45, 15, 15] as const;

interface Segment {
  phase: Phase;
  start: number;
  end: number;
  /** Index into BASE for running halves. */
  half?: number;
}

function segments(t: Timing): Segment[] {
  const out: Segment[] = [];
  let at = 0;
  const push = (phase: Phase, length: number, half?: number): void => {
    out.push({ phase, start: at, end: at + length, half });
    at += length;
  };
  push("firstHalf", (45 + t.added[0]) * M, 0);
  push("halfTime", HALF_TIME);
  push("secondHalf", (45 + t.added[1]) * M, 1);
  if (t.extraTime) {
    push("extraTimeBreak", EXTRA_BREAK);
    push("extraFirstHalf", (15 + t.added[2]) * M, 2);
    push("extraHalfTime", EXTRA_HALF_TIME);
    push("extraSecondHalf", (15 + t.added[3]) * M, 3);
    if (t.kicks > 0) {
      push("penaltyBreak", PENALTY_BREAK);
      push("penalties", t.kicks * KICK_INTERVAL + M);
    }
  }
  return out;
}

function finalPhase(t: Timing): Phase {
  if (!t.extraTime) return "fullTime";
  return t.kicks > 0 ? "afterPenalties" : "afterExtraTime";
}

const PERIOD_OF: Partial<Record<Phase, Period>> = {
  firstHalf: 1,
  halfTime: 1,
  secondHalf: 2,
  fullTime: 2,
  extraTimeBreak: 2,
  extraFirstHalf: 3,
  extraHalfTime: 3,
  extraSecondHalf: 3,
  afterExtraTime: 3,
  penaltyBreak: 3,
  penalties: 4,
  afterPenalties: 4,
};

/** Seconds from kick-off to the final whistle. */
export function duration(t: Timing): number {
  const s = segments(t);
  return s[s.length - 1].end;
}

export function positionAt(t: Timing, elapsed: number): Position {
  if (elapsed < 0) return { phase: "notStarted", period: 0 };
  for (const s of segments(t)) {
    if (elapsed >= s.end) continue;
    const period = PERIOD_OF[s.phase] ?? 0;
    if (s.half === undefined) return { phase: s.phase, period };
    const played = Math.floor((elapsed - s.start) / M) + 1;
    const length = LENGTH[s.half];
    if (played <= length) return { phase: s.phase, period, min: BASE[s.half] + played };
    return { phase: s.phase, period, min: BASE[s.half] + length, minEx: played - length };
  }
  const phase = finalPhase(t);
  return { phase, period: PERIOD_OF[phase] ?? 0 };
}

/**
 * The second of the match at which an incident of a period at a minute happens: the middle of
 * that minute, kept inside the period even when a source's minute does not fit it.
 */
export function secondOf(t: Timing, period: Period, min: number, minEx = 0): number {
  const segs = segments(t);
  if (period === 4) {
    const pens = segs.find((s) => s.phase === "penalties");
    return pens ? pens.start + M : duration(t);
  }
  const half = period === 3 && min > 105 ? 3 : period - 1;
  const seg = segs.find((s) => s.half === half);
  if (!seg) return duration(t);
  const offset = (min - BASE[half] - 1 + Math.max(0, minEx)) * M + M / 2;
  return Math.min(seg.end - 1, Math.max(seg.start + 1, seg.start + offset));
}

/** The second of the k-th kick (from 0) of the shoot-out. */
export function kickSecond(t: Timing, k: number): number {
  return secondOf(t, 4, 0) + k * KICK_INTERVAL;
}

/** Minutes of play that a period holds at most, added time included. */
export function periodLength(t: Timing, period: 1 | 2 | 3): number {
  if (period === 3) return 30 + t.added[2] + t.added[3];
  return 45 + t.added[period - 1];
}

/** How far the match is, 0 before kick-off and 1 from the final whistle on. */
export function progressShare(t: Timing, elapsed: number): number {
  if (elapsed <= 0) return 0;
  const total = duration(t);
  return Math.min(1, elapsed / total);
}
