// Where the marks of the timeline picture go. Pure arithmetic on a small digest of the detail,
// so the picture can be tested without a page and redrawn only when the digest changes.
import type { Incident } from "../../../data/model/incident";
import { IncidentType } from "../../../data/model/summary_rows";

/** One incident as the timeline reads it. */
export interface TimelineIncident {
  /** 1 first half, 2 second half, 3 extra time, 4 shoot-out. */
  readonly period: number;
  readonly min?: number;
  readonly minEx?: number;
  readonly type: number;
  /** 1 team 1 (drawn above the axis), anything else team 2 (below). */
  readonly nm: number;
  readonly pn?: string;
  /**
   * Place of the incident among the summary's incident rows; the rows list the periods 1 to 4
   * and each period's incidents in the same order as here.
   */
  readonly row: number;
}

/** What the picture is drawn from: the incidents, the match state and the team names. */
export interface TimelineInput {
  readonly esid: number;
  /** The service's status text; a running half sends the minute ("67'", "45+2'"). */
  readonly eps: string;
  readonly team1: string;
  readonly team2: string;
  /** Which of the periods "1" to "4" the detail carries (its summary has a header for). */
  readonly periods: readonly number[];
  readonly incidents: readonly TimelineIncident[];
}

export const EMPTY_TIMELINE_INPUT: TimelineInput = Object.freeze({
  esid: 0,
  eps: "",
  team1: "",
  team2: "",
  periods: Object.freeze([]) as readonly number[],
  incidents: Object.freeze([]) as readonly TimelineIncident[],
});

/** The source fields the digest reads; a `MatchDetail` is one. */
export interface TimelineSource {
  readonly Esid: number;
  readonly Eps?: string;
  readonly T1: { readonly Nm: string };
  readonly T2: { readonly Nm: string };
  readonly Incs?: ReadonlyMap<string, readonly Incident[]>;
}

const PERIOD_KEYS = ["1", "2", "3", "4"] as const;

/** The digest of a detail, in the order of the summary's incident rows. */
export function timelineInputOf(source: TimelineSource): TimelineInput {
  const incidents: TimelineIncident[] = [];
  const periods: number[] = [];
  const incs = source.Incs;
  PERIOD_KEYS.forEach((key, i) => {
    const list = incs?.get(key);
    if (list === undefined) return;
    periods.push(i + 1);
    for (const inc of list) {
      incidents.push({
        period: i + 1,
        min: inc.Min,
        minEx: inc.MinEx,
        type: inc.IT,
        nm: inc.Nm,
        pn: inc.Pn,
        row: incidents.length,
      });
    }
  });
  return {
    esid: source.Esid,
    eps: source.Eps ?? "",
    team1: source.T1.Nm,
    team2: source.T2.Nm,
    periods,
    incidents,
  };
}

/** A text that changes exactly when the picture would. */
export function timelineKey(input: TimelineInput): string {
  return JSON.stringify(input);
}

export type MarkKind =
  | "goal"
  | "penaltyGoal"
  | "ownGoal"
  | "missedPenalty"
  | "yellowCard"
  | "secondYellowCard"
  | "redCard"
  | "substitution"
  | "shootOutGoal"
  | "shootOutMiss";

const MARK_KINDS: ReadonlyMap<number, MarkKind> = new Map<number, MarkKind>([
  [IncidentType.goal, "goal"],
  [IncidentType.penaltyGoal, "penaltyGoal"],
  [IncidentType.ownGoal, "ownGoal"],
  [IncidentType.missedPenalty, "missedPenalty"],
  [IncidentType.yellowCard, "yellowCard"],
  [IncidentType.secondYellowCard, "secondYellowCard"],
  [IncidentType.redCard, "redCard"],
  [IncidentType.substitution, "substitution"],
  [IncidentType.shootOutGoal, "shootOutGoal"],
  [IncidentType.shootOutMiss, "shootOutMiss"],
]);

export interface TimelineMark {
  readonly kind: MarkKind;
  readonly side: 1 | 2;
  readonly x: number;
  /** Centre of the mark; above the axis for team 1, below for team 2. */
  readonly y: number;
  /** 0 next to the axis, 1 one step further out where a neighbour would cover the mark. */
  readonly lane: number;
  /** "23'", "90+5'", or "" for a shoot-out kick. */
  readonly minute: string;
  readonly pn?: string;
  readonly row: number;
}

export interface TimelineTick {
  readonly x: number;
  readonly label: string;
}

export interface TimelineSegment {
  readonly kind: "play" | "added" | "shootOut";
  readonly x1: number;
  readonly x2: number;
}

export interface TimelineLayout {
  readonly width: number;
  readonly height: number;
  readonly axisY: number;
  readonly segments: readonly TimelineSegment[];
  readonly ticks: readonly TimelineTick[];
  readonly marks: readonly TimelineMark[];
  /** The running minute of a match in play. */
  readonly now?: { readonly x: number; readonly text: string };
}

/** The picture's own units; the SVG scales them to the width of the screen. */
export const TIMELINE_WIDTH = 360;
export const TIMELINE_HEIGHT = 124;
export const AXIS_Y = 54;
const MARGIN = 16;
/** Distance of lane 0 and lane 1 from the axis; 24 apart so each keeps a 24-unit target. */
const LANE_OFFSETS = [16, 40] as const;
/** Marks of one side closer than this go to the next lane. */
const MIN_GAP = 24;
const SHOOT_OUT_MIN_WIDTH = 44;
const SHOOT_OUT_STEP = 10;
/** A long sudden death shares this much of the width rather than squeezing the match. */
const SHOOT_OUT_MAX_WIDTH = 120;
/** A stoppage longer than this is data we would rather not let squash the match. */
const MAX_ADDED = 20;

/** Statuses in which extra time has been or is being played. */
const EXTRA_TIME_STATUSES: ReadonlySet<number> = new Set([8, 9, 80, 11, 20, 14, 13]);
const SHOOT_OUT_STATUSES: ReadonlySet<number> = new Set([14, 13]);

/** Where the running minute stands in a pause: the end of the part just played. */
const PAUSE_MINUTES: ReadonlyMap<number, number> = new Map([
  [10, 45],
  [4, 90],
  [9, 105],
  [20, 120],
]);
const RUNNING_STATUSES: ReadonlySet<number> = new Set([2, 3, 8, 80]);

/** "67'" → 67; "45+2'" → 45 and 2; anything else is no minute. */
export function parseRunningMinute(eps: string): { min: number; minEx?: number } | undefined {
  const m = /^\s*(\d{1,3})(?:\s*\+\s*(\d{1,2}))?\s*'?\s*$/.exec(eps);
  if (m === null) return undefined;
  const min = Number(m[1]);
  const minEx = m[2] === undefined ? undefined : Number(m[2]);
  return minEx === undefined || minEx === 0 ? { min } : { min, minEx };
}

function minuteText(min: number, minEx: number | undefined): string {
  return minEx === undefined || minEx <= 0 ? `${min}'` : `${min}+${minEx}'`;
}

interface PlayPart {
  readonly from: number;
  readonly to: number;
}

const REGULATION: readonly PlayPart[] = [
  { from: 0, to: 45 },
  { from: 45, to: 90 },
];
const EXTRA: readonly PlayPart[] = [
  { from: 90, to: 105 },
  { from: 105, to: 120 },
];

export function layoutTimeline(input: TimelineInput): TimelineLayout {
  const extraTime = input.periods.includes(3) || EXTRA_TIME_STATUSES.has(input.esid);
  const shootOutKicks = input.incidents.filter(
    (i) =>
      i.period === 4 ||
      i.type === IncidentType.shootOutGoal ||
      i.type === IncidentType.shootOutMiss,
  );
  const shootOut =
    input.periods.includes(4) || SHOOT_OUT_STATUSES.has(input.esid) || shootOutKicks.length > 0;
  const parts = extraTime ? [...REGULATION, ...EXTRA] : REGULATION;
  const lastMinute = parts[parts.length - 1].to;

  const running = runningMinute(input);

  // Each part's stoppage time is as long as the latest added minute seen at its end.
  const added = new Map<number, number>();
  const noteAdded = (min: number | undefined, minEx: number | undefined) => {
    if (min === undefined || minEx === undefined || minEx <= 0) return;
    if (!parts.some((p) => p.to === min)) return;
    added.set(min, Math.min(MAX_ADDED, Math.max(added.get(min) ?? 0, minEx)));
  };
  for (const inc of input.incidents)
    if (!shootOutKicks.includes(inc)) noteAdded(inc.min, inc.minEx);
  if (running !== undefined) noteAdded(running.min, running.minEx);

  const shootOutWidth = shootOut
    ? Math.min(
        SHOOT_OUT_MAX_WIDTH,
        Math.max(SHOOT_OUT_MIN_WIDTH, shootOutKicks.length * SHOOT_OUT_STEP + 8),
      )
    : 0;
  let minutes = lastMinute;
  for (const len of added.values()) minutes += len;
  const playWidth = TIMELINE_WIDTH - 2 * MARGIN - shootOutWidth;
  const perMinute = playWidth / minutes;

  const segments: TimelineSegment[] = [];
  const partStart = new Map<number, number>();
  const addedStart = new Map<number, number>();
  let x = MARGIN;
  for (const part of parts) {
    partStart.set(part.from, x);
    const x2 = x + (part.to - part.from) * perMinute;
    segments.push({ kind: "play", x1: x, x2 });
    x = x2;
    const len = added.get(part.to);
    if (len !== undefined) {
      addedStart.set(part.to, x);
      segments.push({ kind: "added", x1: x, x2: x + len * perMinute });
      x += len * perMinute;
    }
  }
  const playEnd = x;
  if (shootOut) segments.push({ kind: "shootOut", x1: playEnd, x2: playEnd + shootOutWidth });

  const xOf = (min: number, minEx: number | undefined): number => {
    if (minEx !== undefined && minEx > 0) {
      const start = addedStart.get(min);
      const len = added.get(min);
      if (start !== undefined && len !== undefined) return start + Math.min(minEx, len) * perMinute;
    }
    const m = Math.min(Math.max(min, 0), lastMinute);
    const part = parts.find((p) => m <= p.to) ?? parts[parts.length - 1];
    return (partStart.get(part.from) ?? MARGIN) + (m - part.from) * perMinute;
  };
  const endOf = (minute: number): number => {
    const start = addedStart.get(minute);
    const len = added.get(minute);
    return start !== undefined && len !== undefined
      ? start + len * perMinute
      : xOf(minute, undefined);
  };

  const ticks: TimelineTick[] = [
    { x: xOf(0, undefined), label: "0'" },
    { x: endOf(45), label: "HT" },
    { x: endOf(90), label: "FT" },
  ];
  if (extraTime) ticks.push({ x: endOf(120), label: "AET" });
  if (shootOut) ticks.push({ x: playEnd + shootOutWidth / 2, label: "PEN" });

  const placed: {
    kind: MarkKind;
    side: 1 | 2;
    x: number;
    minute: string;
    pn?: string;
    row: number;
  }[] = [];
  const kickStep = shootOutKicks.length > 0 ? shootOutWidth / shootOutKicks.length : 0;
  for (const inc of input.incidents) {
    const kind = MARK_KINDS.get(inc.type);
    if (kind === undefined) continue;
    const side: 1 | 2 = inc.nm === 1 ? 1 : 2;
    const kick = shootOutKicks.indexOf(inc);
    if (kick >= 0) {
      placed.push({
        kind,
        side,
        x: playEnd + (kick + 0.5) * kickStep,
        minute: "",
        pn: inc.pn,
        row: inc.row,
      });
      continue;
    }
    // An incident without a minute has no place on the axis; its row still lists it.
    if (inc.min === undefined) continue;
    placed.push({
      kind,
      side,
      x: xOf(inc.min, inc.minEx),
      minute: minuteText(inc.min, inc.minEx),
      pn: inc.pn,
      row: inc.row,
    });
  }

  const laneEnds: [number[], number[]] = [
    LANE_OFFSETS.map(() => Number.NEGATIVE_INFINITY),
    LANE_OFFSETS.map(() => Number.NEGATIVE_INFINITY),
  ];
  const marks: TimelineMark[] = [...placed]
    .sort((a, b) => a.x - b.x || a.row - b.row)
    .map((p) => {
      const ends = laneEnds[p.side - 1];
      let lane = ends.findIndex((end) => p.x - end >= MIN_GAP);
      // With every lane crowded the mark goes where the last neighbour is furthest away.
      if (lane < 0) lane = ends.indexOf(Math.min(...ends));
      ends[lane] = p.x;
      const offset = LANE_OFFSETS[lane];
      return { ...p, lane, y: p.side === 1 ? AXIS_Y - offset : AXIS_Y + offset };
    })
    .sort((a, b) => a.row - b.row);

  let now: TimelineLayout["now"];
  if (running !== undefined) {
    now = {
      x: running.shootOut
        ? playEnd + shootOutWidth / 2
        : running.pause
          ? endOf(running.min)
          : xOf(running.min, running.minEx),
      text: running.text,
    };
  }

  return {
    width: TIMELINE_WIDTH,
    height: TIMELINE_HEIGHT,
    axisY: AXIS_Y,
    segments,
    ticks,
    marks,
    now,
  };
}

function runningMinute(
  input: TimelineInput,
): { min: number; minEx?: number; text: string; shootOut: boolean; pause: boolean } | undefined {
  if (input.esid === 14) return { min: 120, text: input.eps, shootOut: true, pause: false };
  const pause = PAUSE_MINUTES.get(input.esid);
  if (pause !== undefined) return { min: pause, text: input.eps, shootOut: false, pause: true };
  if (!RUNNING_STATUSES.has(input.esid)) return undefined;
  const parsed = parseRunningMinute(input.eps);
  // A running half whose text is not a minute shows no marker rather than a wrong one.
  if (parsed === undefined) return undefined;
  return { ...parsed, text: minuteText(parsed.min, parsed.minEx), shootOut: false, pause: false };
}
