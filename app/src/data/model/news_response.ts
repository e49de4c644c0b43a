/*
 * Wraps the article list: reading hands each element of "data" to News.fromJson, so one unreadable
 * article fails the whole body.
 */
import { asObject, type JsonObject, reqList } from "./json";
import { News } from "./news";

/** The body of the news-list endpoint. */
export class NewsResponse {
  constructor(public data: News[]) {}

  static fromJson(json: unknown): NewsResponse {
    return new NewsResponse(reqList(asObject(json, "NewsResponse"), "data", News.fromJson));
  }

  toJson(): JsonObject {
    return { data: this.data.map((n) => n.toJson()) };
  }
}
