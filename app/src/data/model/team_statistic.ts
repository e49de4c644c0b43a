/*
 * Reads and writes a flat record of optional integers, driven by one key list. The types, the
 * constructor, the reader and the writer are derived from that list or loop over it.
 */
import { asObject, type JsonObject, optInt, orNull } from "./json";

// Writer order; every key is an optional integer.
const KEYS = [
  "Tnb",
  "Fls",
  "Ths",
  "Ofs",
  "Pss",
  "Crs",
  "Cos",
  "Ycs",
  "Rcs",
  "YRcs",
  "Shon",
  "Shof",
  "Shwd",
  "Shbl",
  "Att",
  "Gks",
  "Goa",
  "Trt",
] as const;

/**
 * A name added to KEYS also needs a field in the class, or the indexed assignments no longer
 * compile.
 */
export type TeamStatisticKey = (typeof KEYS)[number];
export type TeamStatisticInit = Partial<Record<TeamStatisticKey, number>>;

/** One team's match statistics; an absent value is shown as 0. */
export class TeamStatistic {
  Tnb?: number;
  Fls?: number;
  Ths?: number;
  Ofs?: number;
  /** Possession, a percentage. */
  Pss?: number;
  Crs?: number;
  Cos?: number;
  Ycs?: number;
  Rcs?: number;
  YRcs?: number;
  Shon?: number;
  Shof?: number;
  Shwd?: number;
  Shbl?: number;
  Att?: number;
  Gks?: number;
  Goa?: number;
  Trt?: number;

  constructor(init: TeamStatisticInit = {}) {
    for (const k of KEYS) this[k] = init[k];
  }

  static fromJson(json: unknown): TeamStatistic {
    const o = asObject(json, "TeamStatistic");
    const s = new TeamStatistic();
    for (const k of KEYS) s[k] = optInt(o, k);
    return s;
  }

  toJson(): JsonObject {
    // Absent values are written as null, not as 0, so reading the output back keeps them absent.
    const out: JsonObject = {};
    for (const k of KEYS) out[k] = orNull(this[k]);
    return out;
  }
}
