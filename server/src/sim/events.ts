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
