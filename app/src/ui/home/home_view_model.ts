import { signal } from "@preact/signals";
import { LiveScoreLoop } from "../../data/live/live_score_loop";
import { asArray } from "../../data/model/json";
import type { LiveResponse } from "../../data/model/live_response";
import { Recommend } from "../../data/model/recommend";
import { getLocalRepository, type LocalRepository } from "../../data/repository/local_repository";
import { ScoreRepository } from "../../data/repository/score_repository";
import { RemoteConfigUtils } from "../../support/remote_config/remote_config_utils";
import { BaseViewModel } from "../base/base_view_model";

/** What the home page asks of the score service: the live snapshot and the token exchange. */
export interface LiveScoreService {
  getLiveScore(): Promise<LiveResponse>;
  updateFCMToken(oldToken: string, newToken: string): Promise<unknown>;
}

/** What the home page asks of the local repository. */
export type LiveLocalState = Pick<
  LocalRepository,
  "updateLiveScore" | "getFCMToken" | "saveFCMToken" | "setIsDarkTheme"
>;

export interface HomeViewModelOptions {
  scoreRepository?: LiveScoreService;
  localRepository?: LiveLocalState;
}

/**
 * The home page's view model. It owns the application's live loop for as long as the page
 * lives, keeps the push token in step with the score service, loads the recommends strip and
 * switches the dark theme.
 */
export class HomeViewModel extends BaseViewModel {
  readonly recommends = signal<readonly Recommend[]>([]);
  private readonly scoreRepository: LiveScoreService;
  private readonly localRepository: LiveLocalState;
  private readonly liveLoop: LiveScoreLoop;

  constructor(options: HomeViewModelOptions = {}) {
    super();
    this.scoreRepository = options.scoreRepository ?? new ScoreRepository();
    this.localRepository = options.localRepository ?? getLocalRepository();
    this.liveLoop = new LiveScoreLoop(this.scoreRepository, this.localRepository);
  }

  /** One pass of the live loop; also the forced refresh. Settles when it has been handled. */
  getLiveScore(): Promise<void> {
    return this.liveLoop.getLiveScore();
  }

  _createNextRequest(): void {
    this.liveLoop._createNextRequest();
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
    this.liveLoop.stop();
    super.dispose();
  }
}
