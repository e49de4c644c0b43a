import { asObject, defString, type JsonObject, optString, orNull, reqInt, reqString } from "./json";
import { MatchSummaryListItem, MatchSummaryType } from "./match_summary_list_item";
import { Stage, type StageFields } from "./stage";

export interface MatchStageInit extends StageFields {
  title?: string;
}

/** The stage a match belongs to, as nested in the match; also a row of the match summary. */
export class MatchStage extends MatchSummaryListItem {
  Sid: string;
  Snm: string;
  Scd: string;
  Cnm: string;
  Ccd: string;
  CompId?: string;
  CompD?: string;
  CompN?: string;
  Scu: number;
  /** Filled with the match title by the match summary. */
  title?: string;

  constructor(init: MatchStageInit) {
    super();
    this.Sid = init.Sid;
    this.Snm = init.Snm ?? "";
    this.Scd = init.Scd ?? "";
    this.Cnm = init.Cnm ?? "";
    this.Ccd = init.Ccd ?? "";
    this.CompId = init.CompId;
    this.CompD = init.CompD;
    this.CompN = init.CompN;
    this.Scu = init.Scu ?? 0;
    this.title = init.title;
  }

  static fromJson(json: unknown): MatchStage {
    const o = asObject(json, "Stg");
    return new MatchStage({
      Sid: reqString(o, "Sid"),
      Snm: defString(o, "Snm"),
      Scd: defString(o, "Scd"),
      Cnm: defString(o, "Cnm"),
      Ccd: defString(o, "Ccd"),
      CompId: optString(o, "CompId"),
      CompD: optString(o, "CompD"),
      CompN: optString(o, "CompN"),
      Scu: reqInt(o, "Scu"),
      title: optString(o, "title"),
    });
  }

  toJson(): JsonObject {
    return {
      Sid: this.Sid,
      Snm: this.Snm,
      Scd: this.Scd,
      Cnm: this.Cnm,
      Ccd: this.Ccd,
      CompId: orNull(this.CompId),
      CompD: orNull(this.CompD),
      CompN: orNull(this.CompN),
      Scu: this.Scu,
      title: orNull(this.title),
    };
  }

  getType(): number {
    return MatchSummaryType.stage;
  }

  /** The stage alone, without matches: what the tournament page opens. */
  getStage(): Stage {
    return new Stage({
      Sid: this.Sid,
      Snm: this.Snm,
      Scd: this.Scd,
      Cnm: this.Cnm,
      Ccd: this.Ccd,
      CompId: this.CompId,
      CompD: this.CompD,
      CompN: this.CompN,
      Scu: this.Scu,
      Events: [],
    });
  }
}
