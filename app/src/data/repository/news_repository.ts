// The news service. Unlike the score endpoints the status is not tested: any accepted answer
// is read, and the two failures are told apart only by their texts.
import type { AxiosResponse } from "axios";
import { getAppConfig } from "../config";
import { NewsResponse } from "../model/news_response";
import { type ApiConnect, NetworkUtils } from "../network";

/** Articles per page of the news list; a shorter page is the last one. */
export const NEWS_PAGE_SIZE = 20;

export class NewsRepository {
  private readonly client: ApiConnect = NetworkUtils.getApiClient(getAppConfig()?.newsDomain ?? "");

  /**
   * One page of the list, the first unless told otherwise (the strip shows the first; the news
   * list page goes on from there). Fails with "Error2" when the request fails and "Error1" when
   * the body is unreadable.
   */
  async getNews(page = 1): Promise<NewsResponse> {
    let response: AxiosResponse;
    try {
      response = await this.client.get("/news/api", { size: NEWS_PAGE_SIZE, page });
    } catch {
      throw new Error("Error2");
    }
    try {
      return NewsResponse.fromJson(response.data);
    } catch {
      throw new Error("Error1");
    }
  }
}
