export { NEWS_CARD_COLOR, NEWS_MORE_COLOR, NewsWidget, newsArticleUrlData } from "./news_card";
export {
  NEWS_LOADING,
  NEWS_VIEW_MORE,
  type NewsListItem,
  type NewsPageService,
  NewsViewModel,
} from "./news_view_model";
export { PageNews, type PageNewsOptions } from "./page_news";
export {
  newsArticleAddress,
  PageNewsDetail,
  type PageNewsDetailOptions,
  staysInArticle,
} from "./page_news_detail";
