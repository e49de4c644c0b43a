/*
 * Reads the team-detail JSON body into an object and writes it back, on top of the plain team
 * record. Reading takes the inherited fields through Team.readInit and the own keys from the same
 * checked object; writing spreads super.toJson() first and appends the own keys, so the inherited
 * keys lead the output.
 */
import { asObject, type JsonObject, reqList, reqString } from "./json";
import { Match } from "./match";
import { Player } from "./player";
import { Tables } from "./tables";
import { Team, type TeamInit } from "./team";
import { TeamStat } from "./team_stat";

export interface TeamDetailInit extends TeamInit {
  CoId: string;
  matches: Match[];
  tables: Tables[];
  stats: TeamStat[];
  squads: Player[];
}

/** The body of the team-detail endpoint: the team with its matches, standings, statistics and squad. */
export class TeamDetail extends Team {
  CoId: string;
  matches: Match[];
  tables: Tables[];
  stats: TeamStat[];
  squads: Player[];

  constructor(init: TeamDetailInit) {
    super(init);
    this.CoId = init.CoId;
    // The arrays are kept by reference, not copied, so a caller that later changes a list it
    // passed in changes this object too.
    this.matches = init.matches;
    this.tables = init.tables;
    this.stats = init.stats;
    this.squads = init.squads;
  }

  static override fromJson(json: unknown): TeamDetail {
    const o = asObject(json, "TeamDetail");
    return new TeamDetail({
      ...Team.readInit(o),
      CoId: reqString(o, "CoId"),
      matches: reqList(o, "matches", Match.fromJson),
      tables: reqList(o, "tables", Tables.fromJson),
      stats: reqList(o, "stats", TeamStat.fromJson),
      squads: reqList(o, "squads", Player.fromJson),
    });
  }

  override toJson(): JsonObject {
    return {
      ...super.toJson(),
      CoId: this.CoId,
      matches: this.matches.map((m) => m.toJson()),
      tables: this.tables.map((t) => t.toJson()),
      stats: this.stats.map((s) => s.toJson()),
      squads: this.squads.map((p) => p.toJson()),
    };
  }
}
