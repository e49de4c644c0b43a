/*
 * Reads one record from JSON and writes it back with a fixed key order. The two optional ids are
 * held as undefined when absent and go out as null.
 */
import { asObject, type JsonObject, optString, orNull, reqString } from "./json";

/** A competition or stage for which the team's player statistics can be requested. */
export class TeamStat {
  constructor(
    public teamId: string,
    public compId: string | undefined,
    public stageId: string | undefined,
    public name: string,
    public Ccd: string,
  ) {}

  static fromJson(json: unknown): TeamStat {
    const o = asObject(json, "TeamStat");
    return new TeamStat(
      reqString(o, "teamId"),
      optString(o, "compId"),
      optString(o, "stageId"),
      reqString(o, "name"),
      reqString(o, "Ccd"),
    );
  }

  /**
   * Without orNull an undefined id would vanish from the text, since JSON.stringify drops
   * undefined values.
   */
  toJson(): JsonObject {
    return {
      teamId: this.teamId,
      compId: orNull(this.compId),
      stageId: orNull(this.stageId),
      name: this.name,
      Ccd: this.Ccd,
    };
  }
}
