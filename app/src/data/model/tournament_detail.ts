/*
 * Converts a body of matches, standings and statistics between JSON and typed records, handing the
 * list items to the readers and writers of their own classes. Only matches is required.
 */
import { asObject, type JsonObject, optList, reqList } from "./json";
import { Match } from "./match";
import { Tables } from "./tables";
import { TournamentStat } from "./tournament_stat";

/** The body of the tournament-detail and stage-detail endpoints. */
export class TournamentDetail {
  constructor(
    public matches: Match[],
    public tables?: Tables[],
    public stats?: TournamentStat[],
  ) {}

  static fromJson(json: unknown): TournamentDetail {
    const o = asObject(json, "TournamentDetail");
    return new TournamentDetail(
      reqList(o, "matches", Match.fromJson),
      optList(o, "tables", Tables.fromJson),
      optList(o, "stats", TournamentStat.fromJson),
    );
  }

  toJson(): JsonObject {
    // An undefined list is written as null while an empty one stays an empty list, so the two
    // remain distinguishable.
    return {
      matches: this.matches.map((m) => m.toJson()),
      tables: this.tables === undefined ? null : this.tables.map((t) => t.toJson()),
      stats: this.stats === undefined ? null : this.stats.map((s) => s.toJson()),
    };
  }
}
