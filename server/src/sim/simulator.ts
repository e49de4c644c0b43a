// Plays the scripted matches on the service clock. A match's state at any moment is a pure
// function of its script and the clock, so the simulator may jump (a set clock, a restart)
// and still land on the right state; it only writes what changed since its last step.
import type { Score } from "../data/dataset";
import type { DeviceStore, Follower } from "../store/devices";
import type { MatchState, ScriptRow, StateStore } from "../store/state";
import type { VirtualClock } from "./clock";
import {
  CHOICE_OF_KIND,
  Emitter,
  LINEUPS_AHEAD_SECONDS,
  type MatchEvent,
  type ScoreChange,
  type SimulationChange,
} from "./events";
import {
  type Alerting,
  alertingIncidents,
  type Candidate,
  eventsBetween,
  isNews,
  LINEUPS_TTL_AFTER_KICKOFF,
  ONCE,
} from "./match_events";
import { GOAL_TYPES, IT } from "./planner";
import { minuteText, NOT_STARTED, STATUS, type StatusRow } from "./status";
import { duration, positionAt } from "./timeline";

interface Runtime {
  script: ScriptRow;
  end: number;
  /** Seconds of the match at which each incident happens, ascending. */
  incidentTimes: number[];
  scoring: Array<{ at: number; period: number; side: number; it: number }>;
  state: MatchState;
  key: string;
  /** The sides as stored. */
  teams: [number, number];
  /** The incidents worth an alert (goals, scored shoot-out kicks, sendings-off), in time order. */
  alerting: Alerting[];
}

/** A side of a match that the winner of an earlier match takes. */
interface Waiting {
  rt: Runtime;
  side: 0 | 1;
}

export interface SimulatorOptions {
  clock: VirtualClock;
  state: StateStore;
  devices: DeviceStore;
  /** The standing zone of a rank, for stages with tables. */
  zones: (rank: number, size: number, grouped: boolean) => number | null;
  onError?: (e: unknown) => void;
}

const LONGEST = 4 * 3600;

export class Simulator {
  private readonly runtimes: Runtime[] = [];
  private readonly byId = new Map<number, Runtime>();
  /** By the id of the match that decides them: the sides waiting for its winner. */
  private readonly waiting = new Map<number, Waiting[]>();
  private placeholder: number | undefined;
  private lastStep: number | undefined;
  private timer: NodeJS.Timeout | undefined;
  private versionCount = 0;
  private readonly scoreEmitter = new Emitter<ScoreChange>();
  private readonly matchEmitter = new Emitter<MatchEvent>();
  private readonly changeEmitter = new Emitter<SimulationChange>();
  private readonly detachClock: () => void;

  constructor(private readonly options: SimulatorOptions) {
    this.load();
    this.detachClock = options.clock.onChange(() => {
      this.step();
      if (this.timer) this.start();
    });
  }

  /** Every score change of a match that some device follows. */
  onScoreChange(listener: (event: ScoreChange) => void): () => void {
    return this.scoreEmitter.on(listener);
  }

  /**
   * Every alert-worthy event of a match that some device follows, each told once: kick-off,
   * goals with their scorer, goals taken back, sendings-off, half-time, full-time and the
   * line-ups an hour before kick-off.
   */
  onMatchEvent(listener: (event: MatchEvent) => void): () => void {
    return this.matchEmitter.on(listener);
  }

  /** Every step that changed at least one match. */
  onChange(listener: (event: SimulationChange) => void): () => void {
    return this.changeEmitter.on(listener);
  }

  get version(): number {
    return this.versionCount;
  }

  private load(): void {
    const { state } = this.options;
    const stored = new Map(state.states().map((s) => [s.id, s] as const));
    const times = new Map<number, number[]>();
    const scoring = new Map<number, Runtime["scoring"]>();
    const incidents = state.allIncidents();
    const alerting = alertingIncidents(incidents);
    for (const inc of incidents) {
      const list = times.get(inc.matchId) ?? [];
      list.push(inc.at);
      times.set(inc.matchId, list);
      if (GOAL_TYPES.has(inc.it) || inc.it === IT.shootoutGoal) {
        const s = scoring.get(inc.matchId) ?? [];
        s.push(inc);
        scoring.set(inc.matchId, s);
      }
    }
    for (const script of state.scripts()) {
      const s = stored.get(script.id);
      if (!s) continue;
      const rt: Runtime = {
        script,
        end: duration(script.timing),
        incidentTimes: (times.get(script.id) ?? []).sort((a, b) => a - b),
        scoring: scoring.get(script.id) ?? [],
        state: s,
        key: keyOf(s, -1),
        teams: [...script.teams],
        alerting: alerting.get(script.id) ?? [],
      };
      this.runtimes.push(rt);
      this.byId.set(script.id, rt);
      for (const side of [0, 1] as const) {
        const slot = script.slots[side];
        if (slot === undefined) continue;
        const list = this.waiting.get(slot.winnerOf) ?? [];
        list.push({ rt, side });
        this.waiting.set(slot.winnerOf, list);
      }
    }
    this.placeholder = state.toBeDecided();
    this.runtimes.sort((a, b) => a.script.kickoff - b.script.kickoff);
  }

  /** The state a match has at a clock time. */
  stateAt(rt: Runtime, now: number): { state: Omit<MatchState, "atm">; revealed: number } {
    const { script } = rt;
    if (script.fixed) {
      return unplayed(STATUS[script.fixed]);
    }
    const elapsed = now - script.kickoff;
    const pos = positionAt(script.timing, elapsed);
    const row = STATUS[pos.phase];
    if (pos.phase === "notStarted") {
      return unplayed(row);
    }
    const progress = Math.min(elapsed, rt.end);
    const tr: Score = [0, 0];
    const trh: Score = [0, 0];
    const tror: Score = [0, 0];
    const trp: Score = [0, 0];
    for (const inc of rt.scoring) {
      if (inc.at > progress) break;
      const i = inc.side === 1 ? 0 : 1;
      if (inc.it === IT.shootoutGoal) {
        trp[i]++;
        continue;
      }
      tr[i]++;
      if (inc.period === 1) trh[i]++;
      if (inc.period <= 2) tror[i]++;
    }
    let revealed = 0;
    while (revealed < rt.incidentTimes.length && rt.incidentTimes[revealed] <= progress) revealed++;
    const shootout = pos.phase === "penalties" || pos.phase === "afterPenalties";
    return {
      state: {
        esid: row.esid,
        eps: row.eps ?? minuteText(pos.min ?? 0, pos.minEx),
        tr,
        trh,
        tror,
        trp: shootout ? trp : null,
        awt: row.final ? (script.plannedAwt ?? null) : null,
        progress,
      },
      revealed,
    };
  }

  /** Brings every match to the clock's present; returns the ids of the matches that changed. */
  step(): number[] {
    const now = this.options.clock.now();
    const last = this.lastStep;
    this.lastStep = now;
    const candidates =
      last === undefined
        ? this.runtimes
        : this.window(Math.min(last, now) - LONGEST, Math.max(last, now));
    // The first step also lays out the tables of seasons that have not begun.
    const tables = new Set<number>(
      last === undefined
        ? this.runtimes.filter((rt) => rt.script.hasTable).map((rt) => rt.script.stageId)
        : [],
    );
    const changed: Runtime[] = [];
    const scoreChanges: Array<{ rt: Runtime; previous: Score }> = [];
    const moved: Array<{ rt: Runtime; before: MatchState }> = [];
    for (const rt of candidates) {
      const { state, revealed } = this.stateAt(rt, now);
      const key = keyOf(state, revealed);
      if (key === rt.key) continue;
      const before = rt.state;
      const atm = Math.max(before.atm + 1, now);
      rt.state = { ...state, atm };
      rt.key = key;
      changed.push(rt);
      // A result that stands or stops standing (a clock set back) changes the tables.
      if (rt.script.hasTable && (STATUS_FINAL.has(before.esid) || STATUS_FINAL.has(state.esid))) {
        tables.add(rt.script.stageId);
      }
      const prevTr = before.tr ?? [0, 0];
      const nowTr = state.tr ?? [0, 0];
      const penMoved = !sameScore(before.trp, state.trp) && state.trp !== null;
      if (last !== undefined && (!sameScore(prevTr, nowTr) || penMoved)) {
        scoreChanges.push({ rt, previous: prevTr });
      }
      if (last !== undefined) moved.push({ rt, before });
    }
    // The first step also settles every waiting side against the stored results.
    const seated = this.seat(last === undefined ? [...this.waiting.keys()] : changed, now);
    if (changed.length === 0 && seated.length === 0) {
      // Line-ups come out while nothing changes yet.
      if (last !== undefined) this.emitMatchEvents([], last, now);
      return [];
    }
    const { state: store, zones } = this.options;
    store.transaction(() => {
      for (const rt of changed) {
        store.write(rt.script.id, rt.state);
      }
      for (const rt of seated) store.writeTeams(rt.script.id, rt.teams, rt.state.atm);
      for (const stageId of tables) store.recomputeStandings(stageId, zones);
    });
    this.versionCount++;
    const ids = [...new Set([...changed, ...seated])].map((rt) => rt.script.id);
    this.changeEmitter.emit(
      { at: now, matchIds: ids, version: this.versionCount },
      this.options.onError,
    );
    for (const c of scoreChanges) this.emitScore(c.rt, c.previous, now);
    if (last !== undefined) this.emitMatchEvents(moved, last, now);
    return ids;
  }

  /**
   * The alerts of this step. Only what a step changed is looked at; the followers are looked up
   * only for a match with something to tell, and the log keeps each alert from being told twice.
   */
  private emitMatchEvents(
    moved: ReadonlyArray<{ rt: Runtime; before: MatchState }>,
    last: number,
    now: number,
  ): void {
    if (this.matchEmitter.size === 0) return;
    // Line-ups come out before kick-off, while the match itself does not change.
    if (now > last) {
      const from = last + LINEUPS_AHEAD_SECONDS + 1;
      for (const rt of this.window(from, now + LINEUPS_AHEAD_SECONDS)) {
        const { kickoff, fixed } = rt.script;
        if (fixed || now >= kickoff + LINEUPS_TTL_AFTER_KICKOFF) continue;
        if (this.placeholder !== undefined && rt.teams.includes(this.placeholder)) continue;
        this.tell(rt, [{ kind: "lineups", esid: NOT_STARTED, score: [0, 0], refs: [ONCE] }], now);
      }
    }
    for (const { rt, before } of moved) {
      const candidates = eventsBetween(rt.alerting, rt.state, before);
      if (candidates.length > 0) this.tell(rt, candidates, now);
    }
  }

  /** Emits each event to the followers that take its kind and were not told it yet. */
  private tell(rt: Runtime, candidates: Candidate[], now: number): void {
    const id = rt.script.id;
    const followers = this.options.devices.followersOf(id);
    if (followers.length === 0) return;
    const { state } = this.options;
    for (const { refs, ...c } of candidates) {
      const choice = CHOICE_OF_KIND[c.kind];
      const news: Follower[] = [];
      state.transaction(() => {
        for (const f of followers) {
          if (!f.alerts[choice]) continue;
          if (isNews(state, id, c.kind, refs, f.token)) news.push(f);
        }
      });
      if (news.length === 0) continue;
      this.matchEmitter.emit(
        { ...c, matchId: String(id), at: now, kickoff: rt.script.kickoff, followers: news },
        this.options.onError,
      );
    }
  }

  /**
   * Gives the sides that wait for these matches their winner once a match is over, and the
   * to-be-decided team again while it is not (a clock set back); returns the matches whose
   * sides changed, with their update stamp raised.
   */
  private seat(deciders: ReadonlyArray<Runtime | number>, now: number): Runtime[] {
    const placeholder = this.placeholder;
    if (placeholder === undefined || this.waiting.size === 0) return [];
    const out: Runtime[] = [];
    for (const d of deciders) {
      const decider = typeof d === "number" ? this.byId.get(d) : d;
      const waiting = decider && this.waiting.get(decider.script.id);
      if (!decider || !waiting) continue;
      const over = STATUS_DECIDED.has(decider.state.esid);
      for (const { rt, side } of waiting) {
        const team = over ? rt.script.slots[side]!.team : placeholder;
        if (rt.teams[side] === team) continue;
        rt.teams[side] = team;
        rt.state = { ...rt.state, atm: Math.max(rt.state.atm + 1, now) };
        if (!out.includes(rt)) out.push(rt);
      }
    }
    return out;
  }

  private emitScore(rt: Runtime, previous: Score, now: number): void {
    if (this.scoreEmitter.size === 0) return;
    const tokens = this.options.devices.tokensFor(rt.script.id);
    if (tokens.length === 0) return;
    const s = rt.state;
    const score = s.tr ?? [0, 0];
    const kind = sameScore(previous, score)
      ? "shootout"
      : score[0] + score[1] < previous[0] + previous[1]
        ? "correction"
        : "goal";
    this.scoreEmitter.emit(
      {
        matchId: String(rt.script.id),
        at: now,
        esid: s.esid,
        eps: s.eps ?? "",
        previous: [previous[0], previous[1]],
        score: [score[0], score[1]],
        penalties: s.trp ? [s.trp[0], s.trp[1]] : undefined,
        kind,
        deviceTokens: tokens,
      },
      this.options.onError,
    );
  }

  /** Matches whose kick-off lies in [from, to]. */
  private window(from: number, to: number): Runtime[] {
    const list = this.runtimes;
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (list[mid].script.kickoff < from) lo = mid + 1;
      else hi = mid;
    }
    const out: Runtime[] = [];
    for (let i = lo; i < list.length && list[i].script.kickoff <= to; i++) out.push(list[i]);
    return out;
  }

  /** Whether the timer steps the simulation. */
  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Steps on a real-time timer, often enough to catch every minute of every match. */
  start(): void {
    this.stopTimer();
    const speed = this.options.clock.speed;
    const every = speed <= 0 ? 1000 : Math.max(20, Math.min(1000, 15000 / speed));
    this.timer = setInterval(() => {
      try {
        this.step();
      } catch (e) {
        this.options.onError?.(e);
      }
    }, every);
    this.timer.unref();
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  stop(): void {
    this.stopTimer();
    this.detachClock();
  }
}

const STATUS_FINAL = new Set(
  Object.values(STATUS)
    .filter((r) => r.final)
    .map((r) => r.esid),
);

/** A match that shows no clock and no score: not started, or held at a fixed status. */
function unplayed(row: StatusRow): { state: Omit<MatchState, "atm">; revealed: number } {
  return {
    state: {
      esid: row.esid,
      eps: row.eps ?? "",
      tr: null,
      trh: null,
      tror: null,
      trp: null,
      awt: null,
      progress: -1,
    },
    revealed: 0,
  };
}

const STATUS_DECIDED = new Set(
  Object.values(STATUS)
    .filter((r) => r.decided)
    .map((r) => r.esid),
);

function sameScore(a: Score | null, b: Score | null): boolean {
  if (a === null || b === null) return a === b;
  return a[0] === b[0] && a[1] === b[1];
}

function keyOf(s: Omit<MatchState, "atm">, revealed: number): string {
  return `${s.esid}|${s.eps}|${s.tr}|${s.trh}|${s.tror}|${s.trp}|${s.awt}|${revealed}`;
}
