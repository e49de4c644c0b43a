import { buildH2HAdapterList } from "./h2h_rows";
import { asObject, type JsonObject, optList } from "./json";
import { Match } from "./match";
import type { H2HAdapterItem } from "./simple_rows";
import type { Team } from "./team";

const writeList = (list: Match[] | undefined) =>
  list === undefined ? null : list.map((m) => m.toJson());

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
