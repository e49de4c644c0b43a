/*
 * Checks the article writer against hand-made results held in memory. One helper fills in a
 * finished match, another wraps a list of them as the results source, and the tests read articles
 * back at chosen moments. Several tests share one round of three matches, so changing its scores
 * or times shifts titles, ids and pages together.
 */
import { describe, expect, it } from "vitest";
import { News } from "../../../app/src/data/model/news";
import {
  type FinishedResult,
  findArticle,
  listArticles,
  MOVE_DELAY_SECONDS,
  publishedBetween,
  type ResultsSource,
  resultSentence,
  standings,
} from "./articles";

const T = {
  ars: { id: "1", name: "Arsenal" },
  che: { id: "2", name: "Chelsea" },
  liv: { id: "3", name: "Liverpool" },
  tot: { id: "4", name: "Tottenham" },
};

/**
 * The extra fields are spread last so that a test can override a default, such as `hasTable`.
 * Kick-off falls 6600 seconds before the whistle and may be negative here.
 */
function result(
  eid: string,
  team1: { id: string; name: string },
  team2: { id: string; name: string },
  score: [number, number],
  finishedAt: number,
  extra: Partial<FinishedResult> = {},
): FinishedResult {
  return {
    eid,
    stageId: "10",
    competition: "Premier League",
    hasTable: true,
    team1,
    team2,
    score,
    goals: [],
    kickoff: finishedAt - 6600,
    finishedAt,
    ...extra,
  };
}

function sourceOf(results: FinishedResult[]): ResultsSource {
  return {
    // `from` is excluded and `to` included, as the interface promises. Sorting must come before
    // the cut so that `limit` keeps the newest; it works on the copy from filter, leaving the
    // shared round in order.
    finishedBetween: (from, to, limit) =>
      results
        .filter((r) => r.finishedAt > from && r.finishedAt <= to)
        .sort((a, b) => b.finishedAt - a.finishedAt)
        .slice(0, limit),
    stageResults: (stageId, to) =>
      results.filter((r) => r.stageId === stageId && r.finishedAt <= to),
    result: (eid) => results.find((r) => r.eid === eid),
  };
}

// Matchday 1: Liverpool and Tottenham win; matchday 2: Arsenal beat Liverpool.
const round = [
  result("100", T.liv, T.ars, [2, 0], 1000),
  result("101", T.tot, T.che, [1, 0], 1100),
  result("102", T.ars, T.liv, [3, 0], 5000, {
    goals: [
      { side: 1, minute: 12, name: "Saka" },
      { side: 1, minute: 45, offset: 2, name: "Rice", penalty: true },
      { side: 1, minute: 80, name: "Van Dijk", ownGoal: true },
    ],
  }),
];

describe("articles from results", () => {
  it("ranks a table by points, goal difference, goals scored and name", () => {
    // Three teams have one point. Arsenal's goal difference of -1 puts them last; the others stand
    // at 0, where Liverpool's two goals beat Chelsea's one.
    const table = standings([
      result("1", T.ars, T.che, [1, 1], 1),
      result("2", T.liv, T.tot, [2, 2], 2),
      result("3", T.ars, T.tot, [0, 1], 3),
    ]);
    expect(table.map((r) => [r.name, r.points])).toEqual([
      ["Tottenham", 4],
      ["Liverpool", 1],
      ["Chelsea", 1],
      ["Arsenal", 1],
    ]);
  });

  it("writes a report per result and a piece per team that moved in the table", () => {
    const source = sourceOf(round);
    // Before the last match Liverpool lead and Arsenal are fourth. The 3-0 win lifts Arsenal to
    // three points and +1, level with Tottenham but with more goals, so they move from 4th to 1st
    // and Liverpool from 1st to 3rd. The earlier matches give reports only, since their teams had
    // no previous place.
    const all = listArticles(source, 10_000, 1, 20);
    expect(all.map((a) => a.title)).toEqual([
      "Liverpool lose top spot in the Premier League",
      "Arsenal go top of the Premier League",
      "Arsenal thrash Liverpool 3-0",
      "Tottenham beat Chelsea 1-0",
      "Liverpool beat Arsenal 2-0",
    ]);
    // Ids end in a digit that tells the kind, and every article reads as the app's record.
    expect(all.map((a) => a.id)).toEqual(["1023", "1022", "1021", "1011", "1001"]);
    for (const a of all) {
      expect(News.fromJson({ ...a, publishedTime: "" }).slug).toMatch(new RegExp(`-${a.id}$`));
    }
  });

  it("publishes the table pieces after the report, and nothing before its time", () => {
    const source = sourceOf(round);
    expect(listArticles(source, 5000, 1, 20).map((a) => a.id)).toEqual(["1021", "1011", "1001"]);
    expect(findArticle(source, "1022", 5000 + MOVE_DELAY_SECONDS - 1)).toBeUndefined();
    expect(findArticle(source, "1022", 5000 + MOVE_DELAY_SECONDS)?.kind).toBe("move");
    // The match ended at 5000, the excluded end of the window, and is found only because the
    // source is asked from 4880. Its report stays out, while the pieces due at 5120 are in.
    expect(
      publishedBetween(source, 5000, 5000 + MOVE_DELAY_SECONDS, 10)
        .map((a) => a.id)
        .sort(),
    ).toEqual(["1022", "1023"]);
  });

  // Page 1 of size 2 gets two results, as many as it wanted, so the list reads again from 979
  // (1100 - 120 - 1). Page 4 starts past the fifth article and is empty.
  it.each([
    [1, 2, ["1023", "1022"]],
    [2, 2, ["1021", "1011"]],
    [3, 2, ["1001"]],
    [4, 2, []],
  ])("page %i of size %i", (page, size, ids) => {
    expect(listArticles(sourceOf(round), 10_000, page, size).map((a) => a.id)).toEqual(ids);
  });

  // 9991 points to a result that does not exist, and 1024 to a real one with no article under
  // digit 4. The last two fail the pattern of at least two digits.
  it.each([
    ["1021", "result"],
    ["9991", undefined],
    ["1024", undefined],
    ["abc1", undefined],
    ["1", undefined],
  ])("finds article %s", (id, kind) => {
    expect(findArticle(sourceOf(round), id, 10_000)?.kind).toBe(kind);
  });

  it("names a shoot-out winner and a goalless draw", () => {
    const source = sourceOf([
      result("200", T.ars, T.che, [1, 1], 100, { hasTable: false, pen: [4, 5] }),
      result("201", T.liv, T.tot, [0, 0], 200, { hasTable: false }),
    ]);
    expect(listArticles(source, 1000, 1, 5).map((a) => a.title)).toEqual([
      "Liverpool and Tottenham share a goalless draw",
      "Chelsea beat Arsenal on penalties after a 1-1 draw",
    ]);
  });
});

describe("the opening sentence of a match report", () => {
  const kofu = { id: "7", name: "Kofu United" };
  const sapporo = { id: "8", name: "Albirex Sapporo" };
  // Scores and shoot-outs are stored home side first but told winner first, so [3, 5] reads 5-3.
  // In the last case they favour different sides, and the sentence must name both.
  const cases: Array<[string, [number, number], Partial<FinishedResult>, string]> = [
    [
      "a home win",
      [2, 1],
      {},
      "Kofu United won 2-1 at home against Albirex Sapporo in the Club Friendlies",
    ],
    [
      "an away win",
      [0, 3],
      {},
      "Albirex Sapporo won 3-0 away at Kofu United in the Club Friendlies",
    ],
    ["a draw", [1, 1], {}, "Kofu United and Albirex Sapporo drew 1-1 in the Club Friendlies"],
    [
      "a goalless draw",
      [0, 0],
      {},
      "Kofu United and Albirex Sapporo drew 0-0 in the Club Friendlies",
    ],
    [
      "a home win after extra time",
      [3, 2],
      { extraTime: true },
      "Kofu United won 3-2 at home against Albirex Sapporo after extra time in the Club Friendlies",
    ],
    [
      "an away win after extra time",
      [1, 2],
      { extraTime: true },
      "Albirex Sapporo won 2-1 away at Kofu United after extra time in the Club Friendlies",
    ],
    [
      "a home side's shoot-out win",
      [1, 1],
      { pen: [4, 2], extraTime: true },
      "Kofu United beat Albirex Sapporo on penalties (4-2) after a 1-1 draw after extra time in the Club Friendlies",
    ],
    [
      "an away side's shoot-out win",
      [1, 1],
      { pen: [3, 5] },
      "Albirex Sapporo beat Kofu United on penalties (5-3) after a 1-1 draw in the Club Friendlies",
    ],
    [
      "a second leg won on the day and lost on penalties",
      [1, 0],
      { pen: [2, 4], extraTime: true },
      "Kofu United won 1-0 at home against Albirex Sapporo after extra time in the Club Friendlies, and Albirex Sapporo went through on penalties (4-2)",
    ],
  ];
  it.each(cases)("tells %s", (_, score, extra, sentence) => {
    const r = result("300", kofu, sapporo, score, 100, {
      competition: "Club Friendlies",
      ...extra,
    });
    expect(resultSentence(r)).toBe(sentence);
  });
});
