/*
 * Checks how a search answer is read, written and turned into the rows of the search page. Small
 * document makers supply teams, stages and a player with their optional keys spelt out as null, so
 * that written output can be compared with the input directly. The first group covers the JSON
 * round trip and the refusals. The second builds row lists and reduces each row to a short label,
 * which makes order, limits and dropped duplicates easy to read.
 */
import { describe, expect, it } from "vitest";
import type { MatchStage } from "./match_stage";
import { ParseError } from "./parse_error";
import { Player } from "./player";
import { SearchResult, SearchResultType } from "./search_result";
import { Team } from "./team";
import { TeamDetail } from "./team_detail";

const team = (i: number) => ({ ID: `${i}`, Nm: `Team ${i}`, Img: null, CoNm: null, tbd: null });
/**
 * The id and the competition id are the only parts that vary, because the row list drops repeated
 * stages by CompId.
 */
const stage = (Sid: string, CompId: string | null) => ({
  Sid,
  Snm: "",
  Scd: "",
  Cnm: "",
  Ccd: "",
  CompId,
  CompD: null,
  CompN: null,
  Scu: 0,
  title: null,
});
const player = {
  ID: "5",
  Pnm: "P",
  Img: null,
  Pid: null,
  Tnm: null,
  PosA: null,
  Snu: null,
  CoNm: null,
  RegImg: null,
};

describe("SearchResult reader and writer", () => {
  it("writes the three lists first and the id last", () => {
    const doc = { id: 3, Teams: [team(1)], Players: [player], Stages: [stage("7", "c")] };
    const json = SearchResult.fromJson(doc).toJson();
    // toEqual ignores the order of keys, so the order needs this check of its own; the input has
    // its id first on purpose.
    expect(Object.keys(json)).toEqual(["Teams", "Players", "Stages", "id"]);
    expect(json).toEqual({ Teams: [team(1)], Players: [player], Stages: [stage("7", "c")], id: 3 });
  });

  it("reads absent lists and id as absent and writes them as null", () => {
    const read = SearchResult.fromJson({ id: 2.7 });
    // A fractional id is cut to a whole number, 2.7 to 2, rather than refused.
    expect(read.id).toBe(2);
    expect(read.toJson()).toEqual({ Teams: null, Players: null, Stages: null, id: 2 });
  });

  // Each element is written through its own toJson, so the detail keeps its extra keys after the
  // five team keys while the plain team beside it stays short.
  it("writes a TeamDetail among the teams with its own writer", () => {
    const detail = new TeamDetail({
      ID: "1",
      Nm: "A",
      CoId: "84",
      matches: [],
      tables: [],
      stats: [],
      squads: [],
    });
    const json = new SearchResult(1, [detail, Team.fromJson(team(2))]).toJson();
    const [first, second] = json.Teams as Record<string, unknown>[];
    expect(Object.keys(first)).toEqual([
      "ID",
      "Nm",
      "Img",
      "CoNm",
      "tbd",
      "CoId",
      "matches",
      "tables",
      "stats",
      "squads",
    ]);
    expect(second).toEqual(team(2));
  });

  // One bad element refuses the whole answer, and values are not converted: the text "3" is no id.
  it.each([
    ["a team without name", { Teams: [{ ID: "1" }] }],
    ["a stage without Scu", { Stages: [{ Sid: "1" }] }],
    ["a player with a number id", { Players: [{ ID: 5 }] }],
    ["a text id", { id: "3" }],
    ["a team list that is an object", { Teams: {} }],
  ])("refuses %s", (_, json) => {
    expect(() => SearchResult.fromJson(json)).toThrow(ParseError);
  });

  it("knows the one answer kind", () => {
    expect(SearchResultType.all).toBe("all");
  });
});

describe("SearchResult.getSearchResultList", () => {
  // Strings are the headings and the empty-answer text. Whatever is neither a text, a team nor a
  // player is taken for a stage without a check.
  const label = (row: unknown) =>
    typeof row === "string"
      ? row
      : row instanceof Team
        ? `team ${row.ID}`
        : row instanceof Player
          ? `player ${row.ID}`
          : `stage ${(row as MatchStage).Sid}`;

  // Of the ids 0 to 9, 10 and 11 the last two fall away, and of the two stages sharing "c" the
  // first stays.
  it("keeps the first ten teams and one stage per competition", () => {
    const result = SearchResult.fromJson({
      Teams: Array.from({ length: 12 }, (_, i) => team(i)),
      Stages: [stage("1", "c"), stage("2", "c")],
    });
    const rows = result.getSearchResultList();
    expect(rows.map(label)).toEqual([
      "Teams",
      ...Array.from({ length: 10 }, (_, i) => `team ${i}`),
      "Competitions",
      "stage 1",
    ]);
    // Identity, not equality: the rows are the objects of the answer, not copies.
    expect(rows[1]).toBe(result.Teams?.[0]);
  });

  // Only a non-empty id can mark a repeat. Stage 5 goes because stage 3 already used "x", while
  // the stages with null or "" never count as repeats of one another.
  it("keeps every stage without a competition id or with an empty one, in order", () => {
    const result = SearchResult.fromJson({
      Stages: [
        stage("1", null),
        stage("2", ""),
        stage("3", "x"),
        stage("4", ""),
        stage("5", "x"),
        stage("6", null),
      ],
    });
    expect(result.getSearchResultList().map(label)).toEqual([
      "Competitions",
      "stage 1",
      "stage 2",
      "stage 3",
      "stage 4",
      "stage 6",
    ]);
  });

  // The limit applies to each section, so the team does not use up one of the ten player places.
  it("lists at most ten players after the teams", () => {
    const players = Array.from({ length: 11 }, (_, i) => ({ ID: `${i}` }));
    const rows = SearchResult.fromJson({
      Teams: [team(1)],
      Players: players,
    }).getSearchResultList();
    expect(rows.map(label)).toEqual([
      "Teams",
      "team 1",
      "Players",
      ...Array.from({ length: 10 }, (_, i) => `player ${i}`),
    ]);
  });

  it.each([
    ["absent lists", {}],
    ["empty lists", { Teams: [], Players: [], Stages: [] }],
  ])("gives the one empty-answer text for %s", (_, json) => {
    const result = SearchResult.fromJson(json);
    expect(result.getSearchResultList()).toEqual(["search_empty"]);
    // By default the key itself comes back; a given translate function is applied to it.
    expect(result.getSearchResultList((k) => `<${k}>`)).toEqual(["<search_empty>"]);
  });

  it("does not translate the section headings", () => {
    const rows = SearchResult.fromJson({ Teams: [team(1)] }).getSearchResultList(
      () => "translated",
    );
    expect(rows[0]).toBe("Teams");
  });
});
