// The news service. Unlike the score endpoints the status is not tested: any accepted answer
// is read, and the two failures are told apart only by their texts.
import type { HttpResponse } from "../../support/network/http";
import { getAppConfig } from "../config";
import { NewsResponse } from "../model/news_response";
import type { ApiConnect } from "../network/api_connect";
import { NetworkUtils } from "../network/network_utils";
import { sendAhead, takeAhead } from "./head_start";

/** Articles per page of the news list; a shorter page is the last one. */
export const NEWS_PAGE_SIZE = 20;
const FIRST_PAGE_AHEAD = "news";

export class NewsRepository {
  private readonly client: ApiConnect = NetworkUtils.getApiClient(getAppConfig()?.newsDomain ?? "");

  /**
   * One page of the list, the first unless told otherwise (the strip shows the first; the news
   * list page goes on from there). Fails with "Error2" when the request fails and "Error1" when
   * the body is unreadable.
   */
  /** The strip's page, sent for the home page before it is drawn. */
  static sendHomeRequestAhead(): void {
    const repository = new NewsRepository();
    sendAhead(FIRST_PAGE_AHEAD, () => repository.getNews());
  }

  getNews(page = 1): Promise<NewsResponse> {
    const sent = page === 1 ? takeAhead<NewsResponse>(FIRST_PAGE_AHEAD) : undefined;
    return sent ?? this.requestNews(page);
  }

  private async requestNews(page: number): Promise<NewsResponse> {
    let response: HttpResponse;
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
