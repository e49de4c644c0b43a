import { asObject, defInt, type JsonObject } from "./json";

/** The service's update stamp of a match; a larger "ATm" is newer. */
export class MatchEtm {
  ATm: number;

  constructor(init: { ATm?: number } = {}) {
    this.ATm = init.ATm ?? 0;
  }

  static fromJson(json: unknown): MatchEtm {
    return new MatchEtm({ ATm: defInt(asObject(json, "Etm"), "ATm") });
  }

  toJson(): JsonObject {
    return { ATm: this.ATm };
  }
}
