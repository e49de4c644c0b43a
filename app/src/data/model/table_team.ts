/*
 * Holds one row of a standings table, reads it from JSON and writes it back. The reader checks
 * each key and hands the result to the constructor, which fills absent numbers with 0, while the
 * writer turns absent optional fields into null. The same object also serves as a row of the flat
 * standings list, and it builds its logo address from the configuration loaded at the time of the
 * call.
 */
import { parseDecimalInt } from "../../extension/string_ex";
import { getAppConfig } from "../config";
import {
  asObject,
  intItem,
  type JsonObject,
  optInt,
  optList,
  optString,
  orNull,
  reqInt,
  reqString,
} from "./json";
import { TablesItemType } from "./tables_item_type";

/**
 * Only the id and the name are required here. The reader is stricter and demands the counters too,
 * so the zero defaults matter for rows built directly in code.
 */
export interface TableTeamInit {
  rnk?: number;
  Tid: string;
  Tnm: string;
  win?: number;
  lst?: number;
  drw?: number;
  gf?: number;
  ga?: number;
  gd?: number;
  phr?: number[];
  Ipr?: number;
  Img?: string;
  pts?: number;
  pld?: number;
  ptsXn?: string;
  tbd?: number;
}

/** One row of a standings table. */
export class TableTeam {
  rnk: number;
  Tid: string;
  Tnm: string;
  win: number;
  lst: number;
  drw: number;
  gf: number;
  ga: number;
  gd: number;
  /** Standing zones, keys of the configuration's "phases". */
  phr?: number[];
  /** 1: points drawn in red. */
  Ipr: number;
  Img?: string;
  pts: number;
  pld: number;
  ptsXn?: string;
  /** 1: a placeholder row without a team page. */
  tbd?: number;

  constructor(init: TableTeamInit) {
    this.rnk = init.rnk ?? 0;
    this.Tid = init.Tid;
    this.Tnm = init.Tnm;
    this.win = init.win ?? 0;
    this.lst = init.lst ?? 0;
    this.drw = init.drw ?? 0;
    this.gf = init.gf ?? 0;
    this.ga = init.ga ?? 0;
    this.gd = init.gd ?? 0;
    // Kept by reference: changing the caller's array later changes this row. The writer hands out
    // a copy.
    this.phr = init.phr;
    this.Ipr = init.Ipr ?? 0;
    this.Img = init.Img;
    this.pts = init.pts ?? 0;
    this.pld = init.pld ?? 0;
    this.ptsXn = init.ptsXn;
    // Stays undefined when absent, so the writer gives null and not 0.
    this.tbd = init.tbd;
  }

  static fromJson(json: unknown): TableTeam {
    const o = asObject(json, "TableTeam");
    return new TableTeam({
      rnk: reqInt(o, "rnk"),
      Tid: reqString(o, "Tid"),
      Tnm: reqString(o, "Tnm"),
      win: reqInt(o, "win"),
      lst: reqInt(o, "lst"),
      drw: reqInt(o, "drw"),
      gf: reqInt(o, "gf"),
      ga: reqInt(o, "ga"),
      gd: reqInt(o, "gd"),
      phr: optList(o, "phr", intItem),
      Ipr: reqInt(o, "Ipr"),
      Img: optString(o, "Img"),
      pts: reqInt(o, "pts"),
      pld: reqInt(o, "pld"),
      ptsXn: optString(o, "ptsXn"),
      tbd: optInt(o, "tbd"),
    });
  }

  toJson(): JsonObject {
    return {
      rnk: this.rnk,
      Tid: this.Tid,
      Tnm: this.Tnm,
      win: this.win,
      lst: this.lst,
      drw: this.drw,
      gf: this.gf,
      ga: this.ga,
      gd: this.gd,
      phr: this.phr === undefined ? null : [...this.phr],
      Ipr: this.Ipr,
      Img: orNull(this.Img),
      pts: this.pts,
      pld: this.pld,
      ptsXn: orNull(this.ptsXn),
      tbd: orNull(this.tbd),
    };
  }

  /** A team is a row of the standings list as it stands. */
  getTablesItemType(): number {
    return TablesItemType.team;
  }

  /**
   * Independent of the release switch; the row that shows the logo decides.
   * Throws when "Tid" is not a decimal number.
   */
  getLogoUrl(): string {
    const img = this.Img;
    if (img === undefined || img === "") return "";
    const config = getAppConfig();
    if (config === undefined) return "";
    // Parsed only after the image and configuration checks, so a bad id goes unnoticed on a row
    // without an image. It still throws when the list of image hosts is empty.
    const id = parseDecimalInt(this.Tid);
    if (id === undefined) throw new Error(`team id is not a number: ${this.Tid}`);
    if (config.images.length === 0) return "";
    return config.getLogoUrl(id, img);
  }
}
