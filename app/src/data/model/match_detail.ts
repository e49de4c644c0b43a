import { parseDecimalInt } from "../../extension/string_ex";
import { Head2Head } from "./head2head";
import { Incident } from "./incident";
import {
  asObject,
  type JsonObject,
  optInt,
  optList,
  optRecord,
  optString,
  orNull,
  reqList,
} from "./json";
import type { LineupsAdapterItem } from "./lineups_adapter_item";
import { buildLineupsItems } from "./lineups_rows";
import { Match, type MatchInit, registerMatchDetailFactory } from "./match";
import { MatchOdds } from "./match_odds";
import type { MatchSummaryListItem } from "./match_summary_list_item";
import { ParseError } from "./parse_error";
import { buildStatisticItems, type StatisticItem } from "./statistic_rows";
import { buildSummaryList } from "./summary_rows";
import { Tables } from "./tables";
import { TeamLineups } from "./team_lineups";
import { TeamStatistic } from "./team_statistic";

/** The penalty shoot-out, the last period a match can reach. */
const LAST_PERIOD = 4;

export type Incidents = Map<string, Incident[]>;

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

function readIncs(v: unknown): Incidents {
  const o = asObject(v, "Incs");
  const out: Incidents = new Map();
  for (const period of Object.keys(o)) out.set(period, reqList(o, period, Incident.fromJson));
  return out;
}

function writeIncs(incs: Incidents): JsonObject {
  const entries: [string, unknown][] = [];
  for (const [period, list] of incs) entries.push([period, list.map((i) => i.toJson())]);
  // fromEntries keeps a "__proto__" key as data instead of setting the prototype.
  return Object.fromEntries(entries);
}

const writeList = <T extends { toJson(): JsonObject }>(list: T[] | undefined) =>
  list === undefined ? null : list.map((x) => x.toJson());

/** A match with everything the match page shows beyond the score line. */
export class MatchDetail extends Match {
  Vnm?: string;
  refName?: string;
  Vsp?: number;
  /** Incidents by period: "1" first half, "2" second half, "3" extra time, "4" shoot-out. */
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
    this.countPlayerIncidents();
    this.ensurePeriods();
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

  private countPlayerIncidents(): void {
    const incs = this.Incs;
    const lineups = this.Lu;
    if (incs === undefined || lineups === undefined) return;
    for (const list of incs.values()) {
      for (const inc of list) {
        const id = inc.ID;
        if (id === undefined) continue;
        const sid = inc.SID;
        for (const team of lineups) {
          for (const p of team.Ps) {
            switch (inc.IT) {
              case 5:
                if (p.Pid === id) p.sub = 1;
                else if (sid !== undefined && p.Pid === sid) p.sub = 2;
                break;
              case 36:
              case 37:
                if (p.Pid === id) p.goals++;
                break;
              case 39:
                if (p.Pid === id) p.ownGoals++;
                break;
              case 43:
                if (p.Pid === id) p.card = 1;
                break;
              case 44:
                if (p.Pid === id) p.card = 2;
                break;
              case 45:
                if (p.Pid === id) p.card = 3;
                break;
            }
          }
        }
      }
    }
  }

  private ensurePeriods(): void {
    switch (this.Esid) {
      case 2:
      case 10:
        // A match in its first half shows that half alone.
        if (this.Incs === undefined || !this.Incs.has("1")) this.Incs = new Map([["1", []]]);
        return;
      case 3:
      case 6:
        this.ensure(2);
        return;
      case 8:
      case 9:
      case 11:
      case 80:
        this.ensure(3);
        return;
      case 13:
        this.ensure(4);
        return;
      case 17:
      case 44:
        this.fillGaps();
        return;
    }
  }

  /** Periods "1" to last, missing ones appended as empty lists. */
  private ensure(last: number): void {
    const incs = this.Incs ?? new Map<string, Incident[]>();
    for (let p = 1; p <= last; p++) {
      const key = String(p);
      if (!incs.has(key)) incs.set(key, []);
    }
    this.Incs = incs;
  }

  /** Empty lists for the periods below the last one that has a key. */
  private fillGaps(): void {
    const incs = this.Incs;
    if (incs === undefined || incs.size === 0) return;
    let last = 1;
    for (const key of incs.keys()) {
      const n = parseDecimalInt(key);
      if (n === undefined) throw new ParseError(`"Incs": period key is not an integer: ${key}`);
      if (n > last) last = n;
    }
    // Only the four periods of a match are ever drawn; filling up to an absurd key from the
    // service (say "1000000000") would freeze the page for lists nobody shows.
    const end = Math.min(last, LAST_PERIOD + 1);
    for (let p = 1; p < end; p++) {
      const key = String(p);
      if (!incs.has(key)) incs.set(key, []);
    }
  }
}

registerMatchDetailFactory((init) => new MatchDetail(init));
