import { asObject, type JsonObject, reqInt, reqList } from "./json";
import { filterStagesForBuild, Stage } from "./stage";

/** A live snapshot: the stages with their matches in play, stamped with the service's time. */
export class LiveResponse {
  timestamp: number;
  stages: Stage[];

  constructor(init: { timestamp: number; stages: Stage[] }) {
    this.timestamp = init.timestamp;
    this.stages = init.stages;
  }

  /** Builds outside the release list drop the stages they must not show. */
  static fromJson(json: unknown): LiveResponse {
    const o = asObject(json, "LiveResponse");
    const timestamp = reqInt(o, "timestamp");
    const stages = reqList(o, "stages", Stage.fromJson);
    return new LiveResponse({ timestamp, stages: filterStagesForBuild(stages) });
  }

  toJson(): JsonObject {
    return { timestamp: this.timestamp, stages: this.stages.map((s) => s.toJson()) };
  }
}
