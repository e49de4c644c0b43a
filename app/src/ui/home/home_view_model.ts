import { signal } from "@preact/signals";
import { asArray } from "../../data/model/json";
import type { LiveResponse } from "../../data/model/live_response";
import { Recommend } from "../../data/model/recommend";
import { LocalRepository } from "../../data/repository/local_repository";
import { ScoreRepository } from "../../data/repository/score_repository";
import { Registry } from "../../support/registry";
import { RemoteConfigUtils } from "../../support/remote_config";
import { BaseViewModel } from "../base/base_view_model";
import { liveResponseStreams } from "./live_response_streams";

const POLL_DELAY_MS = 20_000;

/** What the live loop asks of the score service. */
export interface LiveScoreService {
  getLiveScore(): Promise<LiveResponse>;
  updateFCMToken(oldToken: string, newToken: string): Promise<unknown>;
}

/** What the live loop asks of the local repository. */
export type LiveLocalState = Pick<
  LocalRepository,
  "updateLiveScore" | "getFCMToken" | "saveFCMToken" | "setIsDarkTheme"
>;

export interface HomeViewModelOptions {
  scoreRepository?: LiveScoreService;
  localRepository?: LiveLocalState;
}

/**
 * The home page's view model and the application's live loop: it polls the live snapshot 20
 * seconds after each answer or failure, drops snapshots that are not newer than the last one
 * it accepted, merges the others into the favourites store and hands each one to every open
 * screen's receiver.
 */
export class HomeViewModel extends BaseViewModel {
  readonly recommends = signal<readonly Recommend[]>([]);
  private readonly scoreRepository: LiveScoreService;
  private readonly localRepository: LiveLocalState;
  private lastResponse: LiveResponse | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(options: HomeViewModelOptions = {}) {
    super();
    this.scoreRepository = options.scoreRepository ?? new ScoreRepository();
    this.localRepository =
      options.localRepository ?? Registry.find(LocalRepository) ?? new LocalRepository();
  }

  /** One pass of the loop; also the forced refresh. Settles when the pass has been handled. */
  async getLiveScore(): Promise<void> {
    this.cancelTimer();
    if (this.disposed) return;
    let response: LiveResponse;
    try {
      response = await this.scoreRepository.getLiveScore();
    } catch {
      // Silent: the screens keep what they show and the next pass follows.
      this._createNextRequest();
      return;
    }
    // A view model whose page has gone must not push an older snapshot after its successor's.
    if (this.disposed) return;
    const last = this.lastResponse;
    if (last === undefined || last.timestamp < response.timestamp) {
      try {
        void this.localRepository.updateLiveScore(response, { isNeedUpdateData: true });
      } catch {
        // A store that cannot take this snapshot must not stop the screens from getting it.
      }
      this.lastResponse = response;
      for (const receiver of liveResponseStreams.values()) receiver.add(response);
    }
    this._createNextRequest();
  }

  _createNextRequest(): void {
    this.cancelTimer();
    if (this.disposed) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.getLiveScore();
    }, POLL_DELAY_MS);
  }

  /** Keeps the score service's copy of the push token in step with the device's. */
  async onNewFCMToken(token: string): Promise<void> {
    const local = this.localRepository;
    const old = local.getFCMToken();
    if (old === token) return;
    local.saveFCMToken(token);
    if (old === "") return;
    try {
      await this.scoreRepository.updateFCMToken(old, token);
    } catch {
      // The next report of this token retries the exchange, unless a newer token came meanwhile.
      if (local.getFCMToken() === token) local.saveFCMToken(old);
    }
  }

  loadRecommends(): void {
    try {
      const list = asArray(RemoteConfigUtils.getJsonValue(), "recommends").map(Recommend.fromJson);
      this.recommends.value = list;
    } catch {
      // The strip keeps what it had.
    }
  }

  setIsDarkTheme(isDark: boolean): void {
    this.localRepository.setIsDarkTheme(isDark);
  }

  override dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    super.dispose();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }
}
