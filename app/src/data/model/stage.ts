import { appendWithSeparator, parseDecimalInt, trimSpecialChars } from "../../extension/string_ex";
import { getAppConfig, isRelease } from "../config";
import {
  asObject,
  defString,
  type JsonObject,
  optString,
  orNull,
  reqInt,
  reqList,
  reqString,
} from "./json";
import { isLiveStatus, Match } from "./match";
import { ScheduleItem } from "./schedule_item";

/** What names a stage, alone or as nested in a match. */
export interface StageFields {
  Sid: string;
  Snm?: string;
  Scd?: string;
  Cnm?: string;
  Ccd?: string;
  CompId?: string;
  CompD?: string;
  CompN?: string;
  Scu?: number;
}

export interface StageInit extends StageFields {
  Events?: Match[];
}

// Competitions that builds outside the release list must not show.
const UNRELEASED_WORDS = ["uefa", "euro", "world cup", "asia"];

/** One competition stage with its matches, in the order the service sent them. */
export class Stage extends ScheduleItem {
  Sid: string;
  Snm: string;
  Scd: string;
  Cnm: string;
  Ccd: string;
  CompId?: string;
  CompD?: string;
  CompN?: string;
  Scu: number;
  Events: Match[];
  /** Set only on the synthetic "all matches" header stage, whose "Sid" is empty. */
  totalCount?: number;
  liveCount?: number;

  constructor(init: StageInit) {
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
    this.Events = init.Events ?? [];
  }

  static fromJson(json: unknown): Stage {
    const o = asObject(json, "Stage");
    return new Stage({
      Sid: reqString(o, "Sid"),
      Snm: defString(o, "Snm"),
      Scd: defString(o, "Scd"),
      Cnm: defString(o, "Cnm"),
      Ccd: defString(o, "Ccd"),
      CompId: optString(o, "CompId"),
      CompD: optString(o, "CompD"),
      CompN: optString(o, "CompN"),
      Scu: reqInt(o, "Scu"),
      Events: reqList(o, "Events", Match.fromJson),
    });
  }

  toJson(): JsonObject {
    const events = this.Events;
    const written = new Array<unknown>(events.length);
    // Each match writes itself, so a MatchDetail in the list keeps its detail keys.
    for (let i = 0; i < events.length; i++) written[i] = events[i].toJson();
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
      Events: written,
    };
  }

  getStageTitle(withArea: boolean, withCompetition: boolean, withStageName: boolean): string {
    let title: string;
    const comp = this.CompN;
    if (comp !== undefined && comp !== "") {
      title = withCompetition ? comp : "";
      let name = trimSpecialChars(this.Snm);
      // A stage name that repeats the competition name keeps only what follows it.
      if (this.Snm.toLowerCase().startsWith(comp.toLowerCase())) {
        name = trimSpecialChars(name.substring(comp.length));
      }
      if (withStageName) title = appendWithSeparator(title, name, " - ");
    } else {
      title = withStageName ? this.Snm : "";
    }
    if (!withArea) return title;
    return appendWithSeparator(this.CompD ?? this.Cnm, title, ": ");
  }

  isFilterInUnReleaseBuild(): boolean {
    if (this.CompId !== undefined) return true;
    const t = this.getStageTitle(true, true, true).toLowerCase();
    return UNRELEASED_WORDS.some((w) => t.includes(w));
  }

  /** Matches in play; the synthetic header stage reports the count stored on it. */
  getLiveCount(): number {
    if (this.Sid === "") return this.liveCount ?? 0;
    let n = 0;
    for (const m of this.Events) if (isLiveStatus(m.Esid)) n++;
    return n;
  }

  /** Throws when "Sid" is not a decimal number. */
  getFlagUrl(): string {
    let id = 1;
    if (this.Sid !== "") {
      const parsed = parseDecimalInt(this.Sid);
      if (parsed === undefined) throw new Error(`stage id is not a number: ${this.Sid}`);
      id = parsed;
    }
    const config = getAppConfig();
    // No configuration or no image host: the row shows its fallback picture.
    if (config === undefined || config.images.length === 0) return "";
    return config.getFlagUrls(id, `${this.Ccd}.png`);
  }
}

/** Builds outside the release list do not see some competitions. */
export function filterStagesForBuild(stages: Stage[]): Stage[] {
  if (isRelease()) return stages;
  return stages.filter((s) => !s.isFilterInUnReleaseBuild());
}
