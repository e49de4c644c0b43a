export { SharedPreferencesUtil } from "../../support/shared/shared_preferences_util";
export {
  ALERT_KINDS,
  ALL_ALERTS_ON,
  type AlertChoices,
  type AlertKind,
  applyingChoices,
  readChoices,
} from "./alert_choices";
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
export { ScoreRepository, type SubscribeAlerts, type SubscribeRequest } from "./score_repository";
