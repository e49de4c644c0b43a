// The application's live loop: it polls the live snapshot 20 seconds after each answer, sooner
// after a failure (see liveRetryDelay), drops snapshots that are not newer than the last one it
// accepted, merges the others into the favourites store and hands each one to every open
// screen's receiver. Its owner (see live_loop_owner.ts) starts and stops it and routes the
// requests for a refresh to it.
import { noteLiveFailed } from "../kept/offline_state";
import type { LiveResponse } from "../model/live_response";
import type { LocalRepository } from "../repository/local_repository";
import { liveResponseStreams } from "./live_response_streams";
import { setLivePassFailed } from "./live_status";

export const POLL_DELAY_MS = 20_000;
/** The wait before the first retry after a failure, before its jitter. */
export const RETRY_BASE_MS = 2_500;

/**
 * The wait after the `failures`-th failure in a row: doubling from RETRY_BASE_MS up to the
 * normal period, of which a random part between a half and the whole is taken, so that the
 * phones of a stadium that lost the network together do not come back in step.
 */
export function liveRetryDelay(failures: number, random: () => number = Math.random): number {
  const ceiling = Math.min(POLL_DELAY_MS, RETRY_BASE_MS * 2 ** Math.max(0, failures - 1));
  return Math.round(ceiling * (0.5 + Math.min(1, Math.max(0, random())) / 2));
}

/** What the live loop asks of the score service. */
export interface LiveScoreSource {
  getLiveScore(): Promise<LiveResponse>;
}

/** What the live loop asks of the local repository. */
export type LiveScoreStore = Pick<LocalRepository, "updateLiveScore">;

export class LiveScoreLoop {
  private lastResponse: LiveResponse | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private failures = 0;
  constructor(
    private readonly source: LiveScoreSource,
    private readonly store: LiveScoreStore,
  ) {}

  get isStopped(): boolean {
    return this.stopped;
  }

  /**
   * One pass of the loop; also the forced refresh. Settles when the pass has been handled. A
   * refresh asked for while a pass awaits its answer sends a second request: the stale rule
   * drops whichever answer is not newer, and each answer re-arms the single timer.
   */
  getLiveScore(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    return this.pass();
  }

  private async pass(): Promise<void> {
    this.cancelTimer();
    let response: LiveResponse;
    try {
      response = await this.source.getLiveScore();
    } catch {
      // The screens keep what they show and the next pass follows; a screen that has nothing
      // to show yet learns that it is not coming.
      if (this.stopped) return;
      setLivePassFailed(true);
      noteLiveFailed(POLL_DELAY_MS);
      this.failures++;
      this._createNextRequest(liveRetryDelay(this.failures));
      return;
    }
    // A stopped loop (the application went back to its start) must not push an older
    // snapshot after its successor's.
    if (this.stopped) return;
    this.failures = 0;
    setLivePassFailed(false);
    const last = this.lastResponse;
    if (last === undefined || last.timestamp < response.timestamp) {
      try {
        void this.store.updateLiveScore(response, { isNeedUpdateData: true });
      } catch {
        // A store that cannot take this snapshot must not stop the screens from getting it.
      }
      this.lastResponse = response;
      for (const receiver of liveResponseStreams.values()) receiver.add(response);
    }
    this._createNextRequest();
  }

  /** Arms the one timer of the next pass. */
  _createNextRequest(delayMs: number = POLL_DELAY_MS): void {
    this.cancelTimer();
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.getLiveScore();
    }, delayMs);
  }

  /** For good: the pending pass is cancelled and an answer still in flight re-arms nothing. */
  stop(): void {
    this.stopped = true;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }
}
