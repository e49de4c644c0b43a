import { asObject, type JsonObject, reqList, stringItem } from "./json";

/** The user's favourite matches and teams, stored and sent to the favourites endpoint. */
export class FavoriteRequest {
  constructor(
    public Events: Set<string> = new Set(),
    public Teams: Set<string> = new Set(),
  ) {}

  /** A Set keeps the order of first appearance, so duplicates in the document collapse. */
  static fromJson(json: unknown): FavoriteRequest {
    const o = asObject(json, "FavoriteRequest");
    return new FavoriteRequest(
      new Set(reqList(o, "Events", stringItem)),
      new Set(reqList(o, "Teams", stringItem)),
    );
  }

  toJson(): JsonObject {
    return { Events: [...this.Events], Teams: [...this.Teams] };
  }
}
