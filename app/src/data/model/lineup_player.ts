import { asObject, type JsonObject, optInt, optString, orNull, reqString } from "./json";

export interface LineupPlayerInit {
  Pid: string;
  Fn?: string;
  Ln?: string;
  Snm?: string;
  Pos?: number;
  Snu?: number;
  Fp?: string;
}

/** One entry of a team sheet: a starter, a substitute or a coach. */
export class LineupPlayer {
  Pid: string;
  Fn?: string;
  Ln?: string;
  Snm?: string;
  /** Absent or below 5 starter, 5 substitute, 10 coach. */
  Pos?: number;
  Snu?: number;
  /** "line:place" in the formation. */
  Fp?: string;

  // Counted from the incidents by MatchDetail.updateIncs; never in JSON.
  goals = 0;
  ownGoals = 0;
  /** 0 none, 1 yellow, 2 second yellow, 3 red. */
  card = 0;
  /** 0 none, 1 came on, 2 went off. */
  sub = 0;

  constructor(init: LineupPlayerInit) {
    this.Pid = init.Pid;
    this.Fn = init.Fn;
    this.Ln = init.Ln;
    this.Snm = init.Snm;
    this.Pos = init.Pos;
    this.Snu = init.Snu;
    this.Fp = init.Fp;
  }

  static fromJson(json: unknown): LineupPlayer {
    const o = asObject(json, "LineupPlayer");
    return new LineupPlayer({
      Pid: reqString(o, "Pid"),
      Fn: optString(o, "Fn"),
      Ln: optString(o, "Ln"),
      Snm: optString(o, "Snm"),
      Pos: optInt(o, "Pos"),
      Snu: optInt(o, "Snu"),
      Fp: optString(o, "Fp"),
    });
  }

  toJson(): JsonObject {
    return {
      Pid: this.Pid,
      Fn: orNull(this.Fn),
      Ln: orNull(this.Ln),
      Snm: orNull(this.Snm),
      Pos: orNull(this.Pos),
      Snu: orNull(this.Snu),
      Fp: orNull(this.Fp),
    };
  }

  /** A long short name gives way to "F. Lastname". */
  getName(): string {
    const snm = this.Snm;
    const fn = this.Fn;
    if (snm !== undefined && snm.length > 10 && fn !== undefined && fn !== "") {
      // First code point, so that a letter outside the basic plane is not cut in half.
      return `${String.fromCodePoint(fn.codePointAt(0)!)}. ${this.Ln ?? ""}`;
    }
    return snm ?? this.Ln ?? "";
  }
}
