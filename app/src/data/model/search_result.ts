import { asObject, type JsonObject, optInt, optList, orNull } from "./json";
import { MatchStage } from "./match_stage";
import { Player } from "./player";
import { Team } from "./team";

/** The kinds of search answer; the search page only ever asks for all. */
export const SearchResultType = { all: "all" } as const;
export type SearchResultType = (typeof SearchResultType)[keyof typeof SearchResultType];

export type SearchResultRow = string | Team | Player | MatchStage;

const MAX_ROWS_PER_SECTION = 10;

/** The body of the search endpoint. */
export class SearchResult {
  constructor(
    public id?: number,
    public Teams?: Team[],
    public Players?: Player[],
    public Stages?: MatchStage[],
  ) {}

  static fromJson(json: unknown): SearchResult {
    const o = asObject(json, "SearchResult");
    return new SearchResult(
      optInt(o, "id"),
      optList(o, "Teams", Team.fromJson),
      optList(o, "Players", Player.fromJson),
      optList(o, "Stages", MatchStage.fromJson),
    );
  }

  /** The id goes last; a team that is a TeamDetail writes itself in full. */
  toJson(): JsonObject {
    return {
      Teams: this.Teams === undefined ? null : this.Teams.map((t) => t.toJson()),
      Players: this.Players === undefined ? null : this.Players.map((p) => p.toJson()),
      Stages: this.Stages === undefined ? null : this.Stages.map((s) => s.toJson()),
      id: orNull(this.id),
    };
  }

  /**
   * The rows of the search page: a heading and the first few of each kind, competitions once
   * each, or the one empty-answer text.
   */
  getSearchResultList(translate: (key: string) => string = (k) => k): SearchResultRow[] {
    const rows: SearchResultRow[] = [];
    const teams = this.Teams ?? [];
    if (teams.length > 0) rows.push("Teams", ...teams.slice(0, MAX_ROWS_PER_SECTION));
    const players = this.Players ?? [];
    if (players.length > 0) rows.push("Players", ...players.slice(0, MAX_ROWS_PER_SECTION));
    const stages = this.Stages ?? [];
    if (stages.length > 0) {
      rows.push("Competitions");
      const seen = new Set<string>();
      for (const stage of stages) {
        const compId = stage.CompId;
        if (compId !== undefined && compId !== "") {
          if (seen.has(compId)) continue;
          seen.add(compId);
        }
        rows.push(stage);
      }
    }
    if (rows.length === 0) rows.push(translate("search_empty"));
    return rows;
  }
}
