import { asObject, type JsonObject, reqList, reqString, stringItem } from "./json";
import { MatchStage } from "./match_stage";
import { ParseError } from "./parse_error";
import { UrlData } from "./url_data";

/** What an entry of the recommendation strip opens. */
export const RecommendType = {
  url: "url",
  tournament: "tournament",
  team: "team",
  match: "match",
} as const;
export type RecommendType = (typeof RecommendType)[keyof typeof RecommendType];

export function isRecommendType(text: string): text is RecommendType {
  return Object.hasOwn(RecommendType, text);
}

/** One entry of the recommendation strip. */
export class Recommend {
  constructor(
    public type: RecommendType,
    public title: string,
    /** The target as sent; its form depends on the type and is only read on a tap. */
    public data: unknown,
    public images: string[],
  ) {}

  static fromJson(json: unknown): Recommend {
    const o = asObject(json, "Recommend");
    const type = reqString(o, "type");
    if (!isRecommendType(type)) {
      throw new ParseError(`"type": unknown recommend type ${JSON.stringify(type)}`);
    }
    const data = o.data === null ? undefined : o.data;
    return new Recommend(type, reqString(o, "title"), data, reqList(o, "images", stringItem));
  }

  toJson(): JsonObject {
    return {
      type: this.type,
      title: this.title,
      data: this.data === undefined ? null : this.data,
      images: [...this.images],
    };
  }

  /** The page of a url entry; ParseError when the data is not one. */
  getUrlData(): UrlData {
    return UrlData.fromJson(this.data);
  }

  /** The stage of a tournament entry; ParseError when the data is not one. */
  getMatchStage(): MatchStage {
    return MatchStage.fromJson(this.data);
  }
}
