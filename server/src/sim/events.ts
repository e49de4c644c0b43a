import type { AlertChoice, Follower } from "../store/devices";

/** A tiny typed emitter: listeners get every event; a throwing listener does not stop others. */
export class Emitter<T> {
  private readonly listeners = new Set<(event: T) => void>();

  on(listener: (event: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: T, onError?: (e: unknown) => void): void {
    for (const l of this.listeners) {
      try {
        l(event);
      } catch (e) {
        onError?.(e);
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }
}

export type ScoreKind = "goal" | "correction" | "shootout";

/** A score change of a match that devices follow; the push service turns it into messages. */
export interface ScoreChange {
  matchId: string;
  /** Service clock of the change, seconds. */
  at: number;
  esid: number;
  eps: string;
  previous: [number, number];
  score: [number, number];
  /** Shoot-out tally, once a shoot-out has begun. */
  penalties?: [number, number];
  kind: ScoreKind;
  /** The device tokens subscribed to the match. */
  deviceTokens: string[];
}

/** One simulation step that changed matches. */
export interface SimulationChange {
  at: number;
  matchIds: number[];
  /** Counts up with every change; the live snapshot is rebuilt for each value. */
  version: number;
}

/** Line-ups are published this long before kick-off, on the service clock, seconds. */
export const LINEUPS_AHEAD_SECONDS = 3600;

/** What a followed match's alert is about; the push message's "event" says the same. */
export type MatchEventKind =
  "kick_off" | "goal" | "goal_disallowed" | "red_card" | "half_time" | "full_time" | "lineups";

/** The choice of the alert sheet that lets each kind through; a taken-back goal is a goal's. */
export const CHOICE_OF_KIND: Readonly<Record<MatchEventKind, AlertChoice>> = {
  kick_off: "kickOff",
  goal: "goals",
  goal_disallowed: "goals",
  red_card: "redCards",
  half_time: "halfTime",
  full_time: "fullTime",
  lineups: "lineups",
};

/** The incident an alert tells of: a goal, a scored shoot-out kick, a sending-off. */
export interface MatchEventIncident {
  /** The side the goal counts for, or the side of the player sent off. */
  side: 1 | 2;
  /** The incident type ("IT"): an own goal counts for the side its player does not play for. */
  it: number;
  min?: number;
  minEx?: number;
  playerId?: number;
}

/** One thing worth an alert in a match that devices follow; the push service words it. */
export interface MatchEvent {
  matchId: string;
  kind: MatchEventKind;
  /** Service clock of the event, seconds. */
  at: number;
  kickoff: number;
  esid: number;
  /** The score once the event happened (after a goal, the score it made). */
  score: [number, number];
  /** Shoot-out tally, once a shoot-out has begun. */
  penalties?: [number, number];
  incident?: MatchEventIncident;
  /** The devices that follow the match, take this kind and were not told it yet; never empty. */
  followers: Follower[];
}
