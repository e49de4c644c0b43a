// The match records, which refer to one another: a match names its stage (`MatchStage`) and
// makes the stage that holds it alone (`Stage`), and a stage holds its matches. They share this
// module so that each can build the others without an import cycle; stage.ts and
// match_stage.ts name them too. The detail record and its head-to-head live in
// match_detail.ts, with the match centre's row builders, out of the home page's code.
import {
  appendWithSeparator,
  capitalize,
  parseDecimalInt,
  trimSpecialChars,
} from "../../extension/string_ex";
import { formatPattern } from "../../support/date_time/date_pattern";
import { getAppConfig, isRelease } from "../config";
import {
  asObject,
  defInt,
  defString,
  type JsonObject,
  optInt,
  optRecord,
  optString,
  orNull,
  reqInt,
  reqList,
  reqRecord,
  reqString,
} from "./json";
import { MatchEtm } from "./match_etm";
import { isDecidedStatus, isLiveStatus } from "./match_status";
import { MatchSummaryListItem, MatchSummaryType } from "./match_summary_list_item";
import { ScheduleItem } from "./schedule_item";
import { SeriesInfo } from "./series_info";
import { Team } from "./team";

export { isDecidedStatus, isLiveStatus } from "./match_status";

export interface MatchInit {
  Eid?: string;
  Eps?: string;
  Esid: number;
  Tr1?: string;
  Tr2?: string;
  Trh1?: string;
  Trh2?: string;
  Tr1OR?: string;
  Tr2OR?: string;
  Trp1?: string;
  Trp2?: string;
  Esd: number;
  ErnInf?: string;
  Ecov?: number;
  T1: Team;
  T2: Team;
  seriesInfo?: SeriesInfo;
  Stg: MatchStage;
  Awt?: number;
  title?: string;
  St?: string;
  Sd?: string;
  Etm?: MatchEtm;
}

const ELAPSED_PATTERN = "dd/MM\nHH:mm";

const nonEmpty = (s: string | undefined): s is string => s !== undefined && s !== "";

/** One football match; "Eid" is its key everywhere. */
export class Match extends ScheduleItem {
  Eid?: string;
  Eps?: string;
  Esid: number;
  Tr1?: string;
  Tr2?: string;
  Trh1?: string;
  Trh2?: string;
  Tr1OR?: string;
  Tr2OR?: string;
  Trp1?: string;
  Trp2?: string;
  Esd: number;
  ErnInf: string;
  Ecov: number;
  T1: Team;
  T2: Team;
  seriesInfo?: SeriesInfo;
  Stg: MatchStage;
  Awt?: number;
  title?: string;
  St?: string;
  Sd?: string;
  Etm?: MatchEtm;

  // Set by the merge of a newer copy; the score cells animate them. Never in JSON.
  team1Increased = false;
  team1Decreased = false;
  team2Increased = false;
  team2Decreased = false;

  constructor(init: MatchInit) {
    super();
    this.Eid = init.Eid;
    this.Eps = init.Eps;
    this.Esid = init.Esid;
    this.Tr1 = init.Tr1;
    this.Tr2 = init.Tr2;
    this.Trh1 = init.Trh1;
    this.Trh2 = init.Trh2;
    this.Tr1OR = init.Tr1OR;
    this.Tr2OR = init.Tr2OR;
    this.Trp1 = init.Trp1;
    this.Trp2 = init.Trp2;
    this.Esd = init.Esd;
    this.ErnInf = init.ErnInf ?? "";
    this.Ecov = init.Ecov ?? 0;
    this.T1 = init.T1;
    this.T2 = init.T2;
    this.seriesInfo = init.seriesInfo;
    this.Stg = init.Stg;
    this.Awt = init.Awt;
    this.title = init.title;
    this.St = init.St;
    this.Sd = init.Sd;
    this.Etm = init.Etm;
  }

  static fromJson(json: unknown): Match {
    return new Match(Match.readInit(asObject(json, "Match")));
  }

  /** The fields of a match; the detail reader starts from these. */
  protected static readInit(o: JsonObject): MatchInit {
    return {
      Eid: optString(o, "Eid"),
      Eps: optString(o, "Eps"),
      Esid: reqInt(o, "Esid"),
      Tr1: optString(o, "Tr1"),
      Tr2: optString(o, "Tr2"),
      Trh1: optString(o, "Trh1"),
      Trh2: optString(o, "Trh2"),
      Tr1OR: optString(o, "Tr1OR"),
      Tr2OR: optString(o, "Tr2OR"),
      Trp1: optString(o, "Trp1"),
      Trp2: optString(o, "Trp2"),
      Esd: reqInt(o, "Esd"),
      ErnInf: defString(o, "ErnInf"),
      Ecov: defInt(o, "Ecov"),
      T1: reqRecord(o, "T1", Team.fromJson),
      T2: reqRecord(o, "T2", Team.fromJson),
      seriesInfo: optRecord(o, "seriesInfo", SeriesInfo.fromJson),
      Stg: reqRecord(o, "Stg", MatchStage.fromJson),
      Awt: optInt(o, "Awt"),
      title: optString(o, "title"),
      St: optString(o, "St"),
      Sd: optString(o, "Sd"),
      Etm: optRecord(o, "Etm", MatchEtm.fromJson),
    };
  }

  toJson(): JsonObject {
    return {
      Eid: orNull(this.Eid),
      Eps: orNull(this.Eps),
      Esid: this.Esid,
      Tr1: orNull(this.Tr1),
      Tr2: orNull(this.Tr2),
      Trh1: orNull(this.Trh1),
      Trh2: orNull(this.Trh2),
      Tr1OR: orNull(this.Tr1OR),
      Tr2OR: orNull(this.Tr2OR),
      Trp1: orNull(this.Trp1),
      Trp2: orNull(this.Trp2),
      Esd: this.Esd,
      ErnInf: this.ErnInf,
      Ecov: this.Ecov,
      T1: this.T1.toJson(),
      T2: this.T2.toJson(),
      seriesInfo: this.seriesInfo === undefined ? null : this.seriesInfo.toJson(),
      Stg: this.Stg.toJson(),
      Awt: orNull(this.Awt),
      title: orNull(this.title),
      St: orNull(this.St),
      Sd: orNull(this.Sd),
      Etm: this.Etm === undefined ? null : this.Etm.toJson(),
    };
  }

  /** The JSON fields of this match, shared with a copy (nested records included). */
  matchFields(): MatchInit {
    return {
      Eid: this.Eid,
      Eps: this.Eps,
      Esid: this.Esid,
      Tr1: this.Tr1,
      Tr2: this.Tr2,
      Trh1: this.Trh1,
      Trh2: this.Trh2,
      Tr1OR: this.Tr1OR,
      Tr2OR: this.Tr2OR,
      Trp1: this.Trp1,
      Trp2: this.Trp2,
      Esd: this.Esd,
      ErnInf: this.ErnInf,
      Ecov: this.Ecov,
      T1: this.T1,
      T2: this.T2,
      seriesInfo: this.seriesInfo,
      Stg: this.Stg,
      Awt: this.Awt,
      title: this.title,
      St: this.St,
      Sd: this.Sd,
      Etm: this.Etm,
    };
  }

  /** Kick-off date and time before the match starts, the service's status text after. */
  getElapsed(): string {
    if (this.Esid === 1) {
      const kickOff = new Date(this.Esd * 1000);
      // A kick-off outside the range of dates has no text rather than failing the row.
      if (Number.isNaN(kickOff.getTime())) return "";
      return formatPattern(kickOff, ELAPSED_PATTERN);
    }
    return this.Eps ?? "";
  }

  isHasResult(): boolean {
    return nonEmpty(this.Tr1) && nonEmpty(this.Tr2);
  }

  getPenScore(): string | undefined {
    if (!nonEmpty(this.Trp1) || !nonEmpty(this.Trp2)) return undefined;
    return `Pen: ${this.Trp1} - ${this.Trp2}`;
  }

  getAggrScore(): string | undefined {
    const s = this.seriesInfo;
    if (s === undefined) return undefined;
    return `Agg: ${s.aggScoreTeam1} - ${s.aggScoreTeam2}`;
  }

  /** 0 no winner, 1 team 1, 2 team 2. Throws on penalty texts that are not decimal numbers. */
  getAggrWin(): number {
    if (!isDecidedStatus(this.Esid)) return 0;
    if (this.Awt !== undefined) return this.Awt;
    if (this.Trp1 !== undefined && this.Trp2 !== undefined) {
      const p1 = parseDecimalInt(this.Trp1);
      const p2 = parseDecimalInt(this.Trp2);
      if (p1 === undefined || p2 === undefined) {
        throw new Error(`penalty score is not a number: ${this.Trp1} - ${this.Trp2}`);
      }
      if (p1 > p2) return 1;
      if (p2 > p1) return 2;
    }
    return 0;
  }

  /** The match's stage holding this match alone. */
  getStage(): Stage {
    const stage = this.Stg.getStage();
    stage.Events.push(this);
    return stage;
  }

  getTitle(withArea: boolean): string {
    const s = this.getStage().getStageTitle(withArea, true, true);
    const title = this.title;
    if (title === undefined || title === "") return s;
    if (s.toLowerCase().includes(title.toLowerCase())) return s;
    return appendWithSeparator(s, capitalize(title), " - ");
  }

  getShortTitle(): string {
    const stg = this.Stg;
    const withStageName = nonEmpty(stg.CompId) && stg.Snm !== stg.CompN;
    let s = this.getStage().getStageTitle(false, false, withStageName).toLowerCase();
    const title = this.title;
    if (title !== undefined && title !== "" && !s.includes(title.toLowerCase())) {
      s = appendWithSeparator(s, title, " - ");
    }
    return capitalize(s);
  }

  /** List order: by kick-off, then by title, then by the name of team 1. */
  compareTo(other: Match, { isReverse = false }: { isReverse?: boolean } = {}): number {
    if (this.Esd !== other.Esd) return isReverse ? other.Esd - this.Esd : this.Esd - other.Esd;
    if (this.title === other.title) return compareText(this.T1.Nm, other.T1.Nm);
    return compareText(this.title ?? "", other.title ?? "");
  }

  /** Row kind of a match in the head-to-head list. */
  getH2HType(): number {
    return 3;
  }

  /**
   * Takes the fresh fields of a newer copy of this match, in place, so that whatever holds
   * this object (rows, stars, animations) sees them. Nothing changes when the stamps say this
   * copy is already as new.
   */
  cloneData(newer: Match): void {
    const incoming = newer.Etm?.ATm ?? 0;
    if (incoming > 0 && (this.Etm?.ATm ?? 0) >= incoming) return;
    setChangeFlags(this, this, newer);
    this.Esd = newer.Esd;
    this.Esid = newer.Esid;
    this.Tr1 = newer.Tr1;
    this.Tr2 = newer.Tr2;
    this.Trh1 = newer.Trh1;
    this.Trh2 = newer.Trh2;
    this.Tr1OR = newer.Tr1OR;
    this.Tr2OR = newer.Tr2OR;
    this.Trp1 = newer.Trp1;
    this.Trp2 = newer.Trp2;
    this.Eps = newer.Eps;
    this.ErnInf = newer.ErnInf;
    this.Ecov = newer.Ecov;
    this.Etm = newer.Etm;
    this.seriesInfo = newer.seriesInfo;
    // "St" stays: a favourite's copy shows its "Sd" there, not the snapshot's short text.
  }

  /** Sets only the change flags of this (newer) match against an older copy. */
  cloneLiveScoreEvent(older: Match): void {
    setChangeFlags(this, older, this);
  }
}

/** A score text as a number: absent or empty is 0, anything but a decimal integer none. */
function goals(text: string | undefined): number | undefined {
  return text === undefined || text === "" ? 0 : parseDecimalInt(text);
}

// A score that does not read leaves the flags of the last merge standing.
function setChangeFlags(target: Match, older: Match, newer: Match): void {
  const o1 = goals(older.Tr1);
  const n1 = goals(newer.Tr1);
  const o2 = goals(older.Tr2);
  const n2 = goals(newer.Tr2);
  if (o1 === undefined || n1 === undefined || o2 === undefined || n2 === undefined) return;
  target.team1Increased = o1 < n1;
  target.team1Decreased = n1 < o1;
  target.team2Increased = o2 < n2;
  target.team2Decreased = n2 < o2;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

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
    const init: MatchStageInit = readStageFields(o);
    init.title = optString(o, "title");
    return new MatchStage(init);
  }

  toJson(): JsonObject {
    const out = writeStageFields(this);
    out.title = orNull(this.title);
    return out;
  }

  getType(): number {
    return MatchSummaryType.stage;
  }

  /** The stage alone, without matches: what the tournament page opens. */
  getStage(): Stage {
    // The naming fields alone; the new stage starts with no matches.
    return new Stage(this);
  }
}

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

/** The naming keys of a stage, read in their order; a match's stage and a stage share them. */
function readStageFields(o: JsonObject): StageFields {
  return {
    Sid: reqString(o, "Sid"),
    Snm: defString(o, "Snm"),
    Scd: defString(o, "Scd"),
    Cnm: defString(o, "Cnm"),
    Ccd: defString(o, "Ccd"),
    CompId: optString(o, "CompId"),
    CompD: optString(o, "CompD"),
    CompN: optString(o, "CompN"),
    Scu: reqInt(o, "Scu"),
  };
}

function writeStageFields(s: MatchStage | Stage): JsonObject {
  return {
    Sid: s.Sid,
    Snm: s.Snm,
    Scd: s.Scd,
    Cnm: s.Cnm,
    Ccd: s.Ccd,
    CompId: orNull(s.CompId),
    CompD: orNull(s.CompD),
    CompN: orNull(s.CompN),
    Scu: s.Scu,
  };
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
    const init: StageInit = readStageFields(o);
    init.Events = reqList(o, "Events", Match.fromJson);
    return new Stage(init);
  }

  toJson(): JsonObject {
    const events = this.Events;
    const written = new Array<unknown>(events.length);
    // Each match writes itself, so a MatchDetail in the list keeps its detail keys.
    for (let i = 0; i < events.length; i++) written[i] = events[i].toJson();
    const out = writeStageFields(this);
    out.Events = written;
    return out;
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
