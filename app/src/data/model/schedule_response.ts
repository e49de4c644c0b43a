import { asObject, type JsonObject, reqList, reqString } from "./json";
import { MyDate } from "./my_date";
import { filterStagesForBuild, Stage } from "./stage";

/** One day of the schedule with the days on offer. */
export class ScheduleResponse {
  dates: MyDate[];
  stages: Stage[];
  date: string;

  constructor(init: { dates: MyDate[]; stages: Stage[]; date: string }) {
    this.dates = init.dates;
    this.stages = init.stages;
    this.date = init.date;
  }

  /** Builds outside the release list drop the stages they must not show. */
  static fromJson(json: unknown): ScheduleResponse {
    const o = asObject(json, "ScheduleResponse");
    const dates = reqList(o, "dates", MyDate.fromJson);
    const stages = reqList(o, "stages", Stage.fromJson);
    const date = reqString(o, "date");
    return new ScheduleResponse({ dates, stages: filterStagesForBuild(stages), date });
  }

  toJson(): JsonObject {
    return {
      dates: this.dates.map((d) => d.toJson()),
      stages: this.stages.map((s) => s.toJson()),
      date: this.date,
    };
  }
}
