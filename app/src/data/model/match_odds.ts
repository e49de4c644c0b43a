import { asObject, type JsonObject, reqBool, reqList, reqString } from "./json";
import { MatchSummaryListItem, MatchSummaryType } from "./match_summary_list_item";
import { formatOddPrice } from "./odd_price";

/** One outcome of a market with its price as decimal text. */
export class Odd {
  title: string;
  odd: string;
  /** The market no longer takes bets. */
  isClosed: boolean;

  constructor(init: { title: string; odd: string; isClosed: boolean }) {
    this.title = init.title;
    this.odd = init.odd;
    this.isClosed = init.isClosed;
  }

  static fromJson(json: unknown): Odd {
    const o = asObject(json, "Odd");
    return new Odd({
      title: reqString(o, "title"),
      odd: reqString(o, "odd"),
      isClosed: reqBool(o, "isClosed"),
    });
  }

  toJson(): JsonObject {
    return { title: this.title, odd: this.odd, isClosed: this.isClosed };
  }

  /** The price as the odds block shows it: "1.50", "12.3", "150". */
  getPriceText(): string {
    return formatOddPrice(this.odd);
  }
}

/** One betting market. */
export class OddGroup {
  title: string;
  odds: Odd[];

  constructor(init: { title: string; odds: Odd[] }) {
    this.title = init.title;
    this.odds = init.odds;
  }

  static fromJson(json: unknown): OddGroup {
    const o = asObject(json, "OddGroup");
    return new OddGroup({ title: reqString(o, "title"), odds: reqList(o, "odds", Odd.fromJson) });
  }

  toJson(): JsonObject {
    return { title: this.title, odds: this.odds.map((x) => x.toJson()) };
  }
}

/** The betting odds of a match; also the odds row of the match summary. */
export class MatchOdds extends MatchSummaryListItem {
  isMapped: boolean;
  oddsGroups: OddGroup[];

  constructor(init: { isMapped: boolean; oddsGroups: OddGroup[] }) {
    super();
    this.isMapped = init.isMapped;
    this.oddsGroups = init.oddsGroups;
  }

  static fromJson(json: unknown): MatchOdds {
    const o = asObject(json, "matchOdds");
    return new MatchOdds({
      isMapped: reqBool(o, "isMapped"),
      oddsGroups: reqList(o, "oddsGroups", OddGroup.fromJson),
    });
  }

  toJson(): JsonObject {
    return { isMapped: this.isMapped, oddsGroups: this.oddsGroups.map((g) => g.toJson()) };
  }

  getType(): number {
    return MatchSummaryType.odds;
  }
}
