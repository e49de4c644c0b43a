export { SharedPreferencesUtil } from "../../support/shared";
export {
  type FavoriteService,
  getLocalRepository,
  LocalRepository,
  type LocalRepositoryOptions,
  setLocalRepository,
} from "./local_repository";
export { NEWS_PAGE_SIZE, NewsRepository } from "./news_repository";
export { ScoreRepository, type SubscribeRequest } from "./score_repository";
