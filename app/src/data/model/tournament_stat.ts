import { asObject, type JsonObject, reqInt, reqList } from "./json";
import { PlayerStat } from "./player_stat";

/** One kind of player statistic (top scorers, …) with its ranked players. */
export class TournamentStat {
  constructor(
    public Typ: number,
    public Plrs: PlayerStat[],
  ) {}

  static fromJson(json: unknown): TournamentStat {
    const o = asObject(json, "TournamentStat");
    return new TournamentStat(reqInt(o, "Typ"), reqList(o, "Plrs", PlayerStat.fromJson));
  }

  toJson(): JsonObject {
    return { Typ: this.Typ, Plrs: this.Plrs.map((p) => p.toJson()) };
  }
}
