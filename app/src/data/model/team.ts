import { parseDecimalInt } from "../../extension/string_ex";
import { getAppConfig, isRelease } from "../config";
import { asObject, type JsonObject, optInt, optString, orNull, reqString } from "./json";
import { ScheduleItem } from "./schedule_item";

export interface TeamInit {
  ID: string;
  Nm: string;
  Img?: string;
  CoNm?: string;
  tbd?: number;
}

/** One club or national side as it appears in a match. */
export class Team extends ScheduleItem {
  ID: string;
  Nm: string;
  Img?: string;
  CoNm?: string;
  /** 1 when the side has no page of its own. */
  tbd?: number;

  constructor(init: TeamInit) {
    super();
    this.ID = init.ID;
    this.Nm = init.Nm;
    this.Img = init.Img;
    this.CoNm = init.CoNm;
    this.tbd = init.tbd;
  }

  static fromJson(json: unknown): Team {
    return new Team(Team.readInit(asObject(json, "Team")));
  }

  /** The fields of the basic team record; readers of derived records start from these. */
  protected static readInit(o: JsonObject): TeamInit {
    return {
      ID: reqString(o, "ID"),
      Nm: reqString(o, "Nm"),
      Img: optString(o, "Img"),
      CoNm: optString(o, "CoNm"),
      tbd: optInt(o, "tbd"),
    };
  }

  toJson(): JsonObject {
    return {
      ID: this.ID,
      Nm: this.Nm,
      Img: orNull(this.Img),
      CoNm: orNull(this.CoNm),
      tbd: orNull(this.tbd),
    };
  }

  /** Logos exist in release builds only. Throws when "ID" is not a decimal number. */
  getLogoUrl(): string {
    if (!isRelease()) return "";
    const img = this.Img;
    if (img === undefined || img === "") return "";
    const config = getAppConfig();
    if (config === undefined) return "";
    const id = parseDecimalInt(this.ID);
    if (id === undefined) throw new Error(`team id is not a number: ${this.ID}`);
    // No image host configured: the row shows its fallback picture.
    if (config.images.length === 0) return "";
    return config.getLogoUrl(id, img);
  }
}
