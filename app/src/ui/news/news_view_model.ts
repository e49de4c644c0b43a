// The news list's data: the pages of the news service's list, one after the other.
import type { News } from "../../data/model/news";
import type { NewsResponse } from "../../data/model/news_response";
import { NewsRepository } from "../../data/repository/news_repository";
import { BaseViewModel } from "../base/base_view_model";

/** The news service as the list page uses it. */
export interface NewsPageService {
  getNews(page?: number): Promise<NewsResponse>;
}

/** The loading row of the list. */
export const NEWS_LOADING = true;
/** The row that offers the next page. Any item that is neither a `News` nor true is one. */
export const NEWS_VIEW_MORE = "view_more";

/** A row of the news list: an article, the loading marker (true) or the "view more" marker. */
export type NewsListItem = News | typeof NEWS_LOADING | typeof NEWS_VIEW_MORE;

export class NewsViewModel extends BaseViewModel {
  private readonly newsRepository: NewsPageService;

  constructor(newsRepository?: NewsPageService) {
    super();
    this.newsRepository = newsRepository ?? new NewsRepository();
  }

  /** The rows the list starts from. */
  getNewsItems(): NewsListItem[] {
    return [];
  }

  /** One page of the list, counted from 1. */
  getNewsPage(page: number): Promise<NewsResponse> {
    return this.newsRepository.getNews(page);
  }
}
