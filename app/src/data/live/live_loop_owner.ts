// The owner of the process's one live loop. The application frame starts it once the start-up
// flow has reached the home page and stops it when the application goes back to its start or
// goes away, so the loop outlives any one page; pages only register their receivers. While it
// runs, the loop answers the requests for a refresh, and the browser's return online is one.

import { getLocalRepository } from "../repository/local_repository";
import { ScoreRepository } from "../repository/score_repository";
import { onLiveRefreshRequest, requestLiveRefresh } from "./live_refresh";
import { LiveScoreLoop, type LiveScoreSource, type LiveScoreStore } from "./live_score_loop";
import { setLivePassFailed } from "./live_status";

/** Hears the connection come back; answers the function that stops hearing it. */
export type OnlineEvents = (listener: () => void) => () => void;

export interface LiveLoopParts {
  readonly source: LiveScoreSource;
  readonly store: LiveScoreStore;
}

export interface LiveLoopOwnerOptions {
  /** The services of each new loop, asked for at each start; the process's when not given. */
  parts?: () => LiveLoopParts;
  /** The browser's "online" events when not given. */
  onOnline?: OnlineEvents;
}

const browserOnline: OnlineEvents = (listener) => {
  const target = globalThis as Partial<
    Pick<EventTarget, "addEventListener" | "removeEventListener">
  >;
  if (target.addEventListener === undefined) return () => {};
  target.addEventListener("online", listener);
  return () => target.removeEventListener?.("online", listener);
};

const processParts = (): LiveLoopParts => ({
  source: new ScoreRepository(),
  store: getLocalRepository(),
});

export class LiveLoopOwner {
  private loop: LiveScoreLoop | undefined;
  private readonly releases: (() => void)[] = [];

  constructor(private readonly options: LiveLoopOwnerOptions = {}) {}

  get isRunning(): boolean {
    return this.loop !== undefined;
  }

  /**
   * A fresh loop, ready to answer the requests; its first pass is the first request (the home
   * page's start). Nothing when one runs already.
   */
  start(): void {
    if (this.loop !== undefined) return;
    const { source, store } = (this.options.parts ?? processParts)();
    const loop = new LiveScoreLoop(source, store);
    this.loop = loop;
    setLivePassFailed(false);
    this.releases.push(onLiveRefreshRequest(() => loop.getLiveScore()));
    this.releases.push((this.options.onOnline ?? browserOnline)(() => void requestLiveRefresh()));
  }

  /** For good, until the next start: no pass, no delivery, no answer to requests. */
  stop(): void {
    const loop = this.loop;
    if (loop === undefined) return;
    this.loop = undefined;
    loop.stop();
    for (const release of this.releases.splice(0)) release();
  }
}

let owner: LiveLoopOwner | undefined;

/** The process's owner of the live loop. */
export function getLiveLoopOwner(): LiveLoopOwner {
  owner ??= new LiveLoopOwner();
  return owner;
}

/** Replaces the process's owner (tests); the one replaced is stopped. */
export function setLiveLoopOwner(next: LiveLoopOwner | undefined): void {
  if (owner !== undefined && owner !== next) owner.stop();
  owner = next;
}
