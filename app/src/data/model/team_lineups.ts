import { asObject, intItem, type JsonObject, optList, reqList } from "./json";
import { LineupPlayer } from "./lineup_player";

/** One team's sheet; "Fo" is the formation, used only to choose the pitch view. */
export class TeamLineups {
  Ps: LineupPlayer[];
  Fo?: number[];

  constructor(init: { Ps: LineupPlayer[]; Fo?: number[] }) {
    this.Ps = init.Ps;
    this.Fo = init.Fo;
  }

  static fromJson(json: unknown): TeamLineups {
    const o = asObject(json, "TeamLineups");
    return new TeamLineups({
      Ps: reqList(o, "Ps", LineupPlayer.fromJson),
      Fo: optList(o, "Fo", intItem),
    });
  }

  toJson(): JsonObject {
    return {
      Ps: this.Ps.map((p) => p.toJson()),
      Fo: this.Fo === undefined ? null : [...this.Fo],
    };
  }
}
