/*
 * Carries the leg numbers and aggregate goals of a tie from JSON to an object and back under the
 * same four keys, changing nothing on the way.
 */
import { asObject, type JsonObject, reqInt } from "./json";

export interface SeriesInfoInit {
  totalLegs: number;
  currentLeg: number;
  aggScoreTeam1: number;
  aggScoreTeam2: number;
}

/** A leg of a two-legged tie, with the aggregate goals of each team over the legs. */
export class SeriesInfo {
  totalLegs: number;
  currentLeg: number;
  aggScoreTeam1: number;
  aggScoreTeam2: number;

  constructor(init: SeriesInfoInit) {
    this.totalLegs = init.totalLegs;
    this.currentLeg = init.currentLeg;
    this.aggScoreTeam1 = init.aggScoreTeam1;
    this.aggScoreTeam2 = init.aggScoreTeam2;
  }

  /**
   * All four numbers go through reqInt and none has a fallback, so a goalless aggregate has to be
   * sent as 0.
   */
  static fromJson(json: unknown): SeriesInfo {
    const o = asObject(json, "seriesInfo");
    return new SeriesInfo({
      totalLegs: reqInt(o, "totalLegs"),
      currentLeg: reqInt(o, "currentLeg"),
      aggScoreTeam1: reqInt(o, "aggScoreTeam1"),
      aggScoreTeam2: reqInt(o, "aggScoreTeam2"),
    });
  }

  toJson(): JsonObject {
    return {
      totalLegs: this.totalLegs,
      currentLeg: this.currentLeg,
      aggScoreTeam1: this.aggScoreTeam1,
      aggScoreTeam2: this.aggScoreTeam2,
    };
  }
}
