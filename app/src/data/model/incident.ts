import {
  asObject,
  intItem,
  type JsonObject,
  optInt,
  optList,
  optString,
  orNull,
  reqInt,
} from "./json";

export interface IncidentInit {
  Min?: number;
  MinEx?: number;
  Nm: number;
  ID?: string;
  SID?: string;
  Pn?: string;
  SPn?: string;
  IT: number;
  Sc?: number[];
}

/** One event of a match: goal, card, substitution and the like, by "IT". */
export class Incident {
  Min?: number;
  /** Stoppage minutes beyond "Min". */
  MinEx?: number;
  /** Side: 1 team 1, anything else team 2. */
  Nm: number;
  ID?: string;
  /** The second player; for a substitution the one who goes off. */
  SID?: string;
  Pn?: string;
  SPn?: string;
  IT: number;
  /** Score after the incident: goals of team 1, goals of team 2. */
  Sc?: number[];

  constructor(init: IncidentInit) {
    this.Min = init.Min;
    this.MinEx = init.MinEx;
    this.Nm = init.Nm;
    this.ID = init.ID;
    this.SID = init.SID;
    this.Pn = init.Pn;
    this.SPn = init.SPn;
    this.IT = init.IT;
    this.Sc = init.Sc;
  }

  static fromJson(json: unknown): Incident {
    const o = asObject(json, "Incident");
    return new Incident({
      Min: optInt(o, "Min"),
      MinEx: optInt(o, "MinEx"),
      Nm: reqInt(o, "Nm"),
      ID: optString(o, "ID"),
      SID: optString(o, "SID"),
      Pn: optString(o, "Pn"),
      SPn: optString(o, "SPn"),
      IT: reqInt(o, "IT"),
      Sc: optList(o, "Sc", intItem),
    });
  }

  toJson(): JsonObject {
    return {
      Min: orNull(this.Min),
      MinEx: orNull(this.MinEx),
      Nm: this.Nm,
      ID: orNull(this.ID),
      SID: orNull(this.SID),
      Pn: orNull(this.Pn),
      SPn: orNull(this.SPn),
      Sc: this.Sc === undefined ? null : [...this.Sc],
      IT: this.IT,
    };
  }
}
