export { SharedPreferencesUtil } from "../../support/shared";
export {
  type FavoriteService,
  LocalRepository,
  type LocalRepositoryOptions,
} from "./local_repository";
export { NEWS_PAGE_SIZE, NewsRepository } from "./news_repository";
export { ScoreRepository, type SubscribeRequest } from "./score_repository";
