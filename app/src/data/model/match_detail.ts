// The match centre's records: the detail of one match and its head-to-head. They live apart
// from the match records that the home page reads, so that the match centre's readers and row
// builders load with the match centre; `Match.toMatchDetail` is defined here for that reason.
import { buildH2HAdapterList } from "./h2h_rows";
import { asObject, type JsonObject, optInt, optList, optRecord, optString, orNull } from "./json";
import type { LineupsAdapterItem } from "./lineups_adapter_item";
import { buildLineupsItems } from "./lineups_rows";
import { Match, type MatchInit } from "./match";
import {
  countPlayerIncidents,
  ensurePeriods,
  type Incidents,
  readIncs,
  writeIncs,
} from "./match_incidents";
import { MatchOdds } from "./match_odds";
import type { MatchSummaryListItem } from "./match_summary_list_item";
import type { H2HAdapterItem } from "./simple_rows";
import { buildStatisticItems, type StatisticItem } from "./statistic_rows";
import { buildSummaryList } from "./summary_rows";
import { Tables } from "./tables";
import type { Team } from "./team";
import { TeamLineups } from "./team_lineups";
import { TeamStatistic } from "./team_statistic";

export type { Incidents } from "./match_incidents";

const writeList = <T extends { toJson(): JsonObject }>(list: T[] | undefined) =>
  list === undefined ? null : list.map((x) => x.toJson());

/** Recent matches of each team and earlier meetings of the two. */
export class Head2Head {
  T1?: Match[];
  T2?: Match[];
  H2H?: Match[];

  constructor(init: { T1?: Match[]; T2?: Match[]; H2H?: Match[] } = {}) {
    this.T1 = init.T1;
    this.T2 = init.T2;
    this.H2H = init.H2H;
  }

  static fromJson(json: unknown): Head2Head {
    const o = asObject(json, "H2H");
    return new Head2Head({
      T1: optList(o, "T1", Match.fromJson),
      T2: optList(o, "T2", Match.fromJson),
      H2H: optList(o, "H2H", Match.fromJson),
    });
  }

  toJson(): JsonObject {
    return { T1: writeList(this.T1), T2: writeList(this.T2), H2H: writeList(this.H2H) };
  }

  /** The rows of the head-to-head tab; the two teams name their sections. */
  getH2HAdapterList(team1: Team, team2: Team): H2HAdapterItem[] {
    return buildH2HAdapterList(this, team1, team2);
  }
}

export interface MatchDetailInit extends MatchInit {
  Vnm?: string;
  refName?: string;
  Vsp?: number;
  Incs?: Incidents;
  Stat?: TeamStatistic[];
  Lu?: TeamLineups[];
  H2H?: Head2Head;
  tables?: Tables[];
  matchOdds?: MatchOdds;
  trackerId?: string;
}

/** A match with everything the match page shows beyond the score line. */
export class MatchDetail extends Match {
  Vnm?: string;
  refName?: string;
  Vsp?: number;
  Incs?: Incidents;
  /** Team 1, team 2; used only with exactly two elements. */
  Stat?: TeamStatistic[];
  /** Team 1, team 2; used only with exactly two elements. */
  Lu?: TeamLineups[];
  H2H?: Head2Head;
  tables?: Tables[];
  matchOdds?: MatchOdds;
  trackerId?: string;

  constructor(init: MatchDetailInit) {
    super(init);
    this.Vnm = init.Vnm;
    this.refName = init.refName;
    this.Vsp = init.Vsp;
    this.Incs = init.Incs;
    this.Stat = init.Stat;
    this.Lu = init.Lu;
    this.H2H = init.H2H;
    this.tables = init.tables;
    this.matchOdds = init.matchOdds;
    this.trackerId = init.trackerId;
  }

  static override fromJson(json: unknown): MatchDetail {
    const o = asObject(json, "MatchDetail");
    const init: MatchDetailInit = Match.readInit(o);
    init.Vnm = optString(o, "Vnm");
    init.refName = optString(o, "refName");
    init.Vsp = optInt(o, "Vsp");
    init.Incs = optRecord(o, "Incs", readIncs);
    init.Stat = optList(o, "Stat", TeamStatistic.fromJson);
    init.Lu = optList(o, "Lu", TeamLineups.fromJson);
    init.H2H = optRecord(o, "H2H", Head2Head.fromJson);
    init.tables = optList(o, "tables", Tables.fromJson);
    init.matchOdds = optRecord(o, "matchOdds", MatchOdds.fromJson);
    init.trackerId = optString(o, "trackerId");
    return new MatchDetail(init);
  }

  override toJson(): JsonObject {
    const out = super.toJson();
    out.Vnm = orNull(this.Vnm);
    out.refName = orNull(this.refName);
    out.Vsp = orNull(this.Vsp);
    out.Incs = this.Incs === undefined ? null : writeIncs(this.Incs);
    out.Stat = writeList(this.Stat);
    out.Lu = writeList(this.Lu);
    out.H2H = this.H2H === undefined ? null : this.H2H.toJson();
    out.tables = writeList(this.tables);
    out.matchOdds = this.matchOdds === undefined ? null : this.matchOdds.toJson();
    out.trackerId = orNull(this.trackerId);
    return out;
  }

  /**
   * Derives the players' goal, card and substitution counters from the incidents, then makes
   * sure "Incs" holds a list for every period the match has reached, since the summary draws
   * a period header for each key present. Runs once on a freshly read detail.
   * Throws ParseError when a finished match's period key is not a decimal integer.
   */
  updateIncs(): void {
    countPlayerIncidents(this);
    ensurePeriods(this);
  }

  /** The rows of the summary tab; sets the stage record's title on the way. */
  getSummaryList(): MatchSummaryListItem[] {
    return buildSummaryList(this);
  }

  /** The rows of the line-ups tab; none unless "Lu" holds exactly both teams. */
  getLineupsItems(): LineupsAdapterItem[] {
    return buildLineupsItems(this);
  }

  /** The lines of the statistics tab; none unless "Stat" holds exactly both teams. */
  getStatisticItems(): StatisticItem[] {
    return buildStatisticItems(this);
  }
}

declare module "./match" {
  interface Match {
    /** A detail record with this match's fields, shown until the real detail arrives. */
    toMatchDetail(): MatchDetail;
  }
}

// Whatever holds a detail record has loaded this module, so every match can make one from then on.
Match.prototype.toMatchDetail = function toMatchDetail(this: Match): MatchDetail {
  return new MatchDetail(this.matchFields());
};
