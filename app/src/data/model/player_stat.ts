/*
 * Holds one line of a ranking and derives a logo address from it. Name, rank and Scrs are
 * required, while Tid and Img may be missing and are then written as null.
 */
import { asObject, type JsonObject, optString, orNull, reqInt, reqString } from "./json";
import { configUrl, hostChoice } from "./player";

/** One ranked player of a statistic kind. */
export class PlayerStat {
  constructor(
    public Pnm: string,
    public Rnk: number,
    public Tid: string | undefined,
    public Scrs: string,
    public Img?: string,
  ) {}

  static fromJson(json: unknown): PlayerStat {
    const o = asObject(json, "PlayerStat");
    return new PlayerStat(
      reqString(o, "Pnm"),
      reqInt(o, "Rnk"),
      optString(o, "Tid"),
      reqString(o, "Scrs"),
      optString(o, "Img"),
    );
  }

  toJson(): JsonObject {
    return {
      Pnm: this.Pnm,
      Rnk: this.Rnk,
      Tid: orNull(this.Tid),
      Scrs: this.Scrs,
      Img: orNull(this.Img),
    };
  }

  /** The logo of the player's team. */
  getLogoUrl(): string {
    // The local constant keeps its narrowed string type inside the callback below, which a
    // property read would lose.
    const img = this.Img;
    if (img === undefined || img === "") return "";
    // A missing Tid still gives an address, because hostChoice turns undefined into 1.
    return configUrl((c) => c.getLogoUrl(hostChoice(this.Tid), img));
  }
}
