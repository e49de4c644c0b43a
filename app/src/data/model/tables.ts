import {
  asInt,
  asObject,
  asString,
  type JsonObject,
  optList,
  optRecord,
  optString,
  orNull,
  readMap,
  reqList,
} from "./json";
import { TableTeam } from "./table_team";

const readPhrX = (v: unknown): Map<string, number> => readMap(v, "phrX", asInt);
const readPhrC = (v: unknown): Map<string, string> => readMap(v, "phrC", asString);

// Object.fromEntries defines every key as an own property, "__proto__" included, where a plain
// assignment would replace the prototype and lose the entry.
const writeObject = (m: Map<string, unknown>): JsonObject => Object.fromEntries(m);

/** One standings table, such as a group. */
export class Tables {
  team: TableTeam[];
  /** References to standing descriptions: each object's "V" keys "phaseDescription". */
  phrX?: Map<string, number>[];
  /** Extra notes, one line each. */
  phrC?: Map<string, string>;
  name?: string;

  constructor(init: {
    team: TableTeam[];
    phrX?: Map<string, number>[];
    phrC?: Map<string, string>;
    name?: string;
  }) {
    this.team = init.team;
    this.phrX = init.phrX;
    this.phrC = init.phrC;
    this.name = init.name;
  }

  static fromJson(json: unknown): Tables {
    const o = asObject(json, "Tables");
    return new Tables({
      team: reqList(o, "team", TableTeam.fromJson),
      phrX: optList(o, "phrX", readPhrX),
      phrC: optRecord(o, "phrC", readPhrC),
      name: optString(o, "name"),
    });
  }

  toJson(): JsonObject {
    return {
      team: this.team.map((t) => t.toJson()),
      phrX: this.phrX === undefined ? null : this.phrX.map(writeObject),
      phrC: this.phrC === undefined ? null : writeObject(this.phrC),
      name: orNull(this.name),
    };
  }
}
