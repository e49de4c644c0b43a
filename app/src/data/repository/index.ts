export { SharedPreferencesUtil } from "../../support/shared/shared_preferences_util";
export { clearAhead, HEAD_START_MS } from "./head_start";
export {
  type FavoriteOutcome,
  type FavoriteService,
  getLocalRepository,
  LocalRepository,
  type LocalRepositoryOptions,
  setLocalRepository,
} from "./local_repository";
export { NEWS_PAGE_SIZE, NewsRepository } from "./news_repository";
export { ScoreRepository, type SubscribeRequest } from "./score_repository";
