/*
 * Checks importOpenfootball from files on disk to a Dataset, and in two places on through
 * planDataset to the incidents and line-ups of a match. The first two groups, one on a small
 * fixture folder and one on the large shared data when it is present, each import once before
 * their tests into the module variable `data`, which the lookup helpers read. Those tests
 * therefore only read it and depend on the groups running one after the other. The last group
 * writes its own faulty and old-style files to temporary folders and keeps each result local.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PROJECT_ROOT } from "../settings";
import { planDataset } from "../sim/planner";
import type { Dataset, MatchSeed } from "./dataset";
import { importOpenfootball } from "./openfootball";

// A few matches of our own in the openfootball format, so that the importer is tested on any
// clone of the project.
const FIXTURE = resolve(import.meta.dirname, "openfootball_fixture");
// The shared dataset lives beside the project and is never copied into it; a clone of the
// project alone does not have it.
const SHARED = resolve(PROJECT_ROOT, "../shared/data/openfootball");
/**
 * Asked while the file loads, because describe.skipIf needs the answer when the tests are
 * collected, before any beforeAll hook runs.
 */
const HAS_SHARED = existsSync(SHARED);
if (!HAS_SHARED) {
  console.warn(`${SHARED} is absent: the import of the whole shared openfootball data is skipped`);
}
/**
 * Noon UTC on 20 December 2026, in seconds like the kickoffs; months count from zero in Date.UTC.
 * It is fixed, so the shifted calendars do not depend on the day the tests run.
 */
const NOW = Date.UTC(2026, 11, 20, 12) / 1000;
const DAY = 86400;

/**
 * Still undefined while the tests are collected, so the helpers below may only be called inside
 * tests or hooks. That is also why cup and final are functions and not values.
 */
let data: Dataset;

/**
 * Matches point to a stage and not to a competition, so the stages are gathered first and the
 * matches filtered by them. The order of data.matches is kept, which lets tests pick a match by
 * index. An unknown name throws, so a misspelt one cannot pass as an empty list.
 */
function competition(name: string) {
  const c = data.competitions.find((x) => x.name === name);
  if (!c) throw new Error(`no competition ${name}`);
  const stages = new Set(data.stages.filter((s) => s.competitionId === c.id).map((s) => s.id));
  return data.matches.filter((m) => stages.has(m.stageId));
}

const teamName = (id: number): string => data.teams.find((t) => t.id === id)!.name;
const teamId = (name: string): number => data.teams.find((t) => t.name === name)!.id;
const stageName = (m: MatchSeed): string => data.stages.find((s) => s.id === m.stageId)!.name;
const sides = (m: MatchSeed): string[] => [teamName(m.team1), teamName(m.team2)];

describe("importing a small openfootball folder", () => {
  beforeAll(() => {
    data = importOpenfootball({ dir: FIXTURE, now: NOW });
  });

  const cup = () => competition("Harbour Cup 2030");
  const final = () => cup().find((m) => m.title === "Final")!;

  it("reads every match of every file", () => {
    expect(data.problems).toEqual([]);
    expect(data.competitions.map((c) => [c.name, c.area])).toEqual([
      ["Fixture League 2029/30", "England"],
      ["Harbour Cup 2030", "World"],
    ]);
    expect(competition("Fixture League 2029/30")).toHaveLength(6);
    expect(cup()).toHaveLength(4);
  });

  it("puts group matches in the group stage and the final in the knockout stage", () => {
    expect(cup().map((m) => [stageName(m), m.title, m.knockout, ...sides(m)])).toEqual([
      ["Group stage", "Group A", false, "Northland", "Eastmarch"],
      ["Group stage", "Group A", false, "Southvale", "Westfjord"],
      ["Group stage", "Group A", false, "Westfjord", "Northland"],
      ["Knockout stage", "Final", true, "Northland", "Southvale"],
    ]);
    const groupStage = data.stages.find((s) => s.name === "Group stage")!;
    const groupOf = new Map(
      data.stageTeams
        .filter((t) => t.stageId === groupStage.id)
        .map((t) => [teamName(t.teamId), t.group] as const),
    );
    expect(Object.fromEntries(groupOf)).toEqual({
      Northland: "Group A",
      Eastmarch: "Group A",
      Southvale: "Group A",
      Westfjord: "Group A",
    });
  });

  it("keeps the result and scorers of a final decided on penalties after extra time", () => {
    // et is the running score after extra time, not the goals scored in it: 1-1 at full time and
    // one goal each at 95 and 119 give 2-2. The shoot-out is held apart in pen.
    expect(final().result).toMatchObject({ ft: [1, 1], ht: [0, 1], et: [2, 2], pen: [5, 4] });
    expect(final().venue).toBe("Harbour Arena");
    // Goals come grouped by side, not by time. The penalty at 95 is a kick during play; the nine
    // kicks scored in the shoot-out are not in the list.
    expect(final().result!.goals!.map((g) => [g.side, g.name, g.minute, g.penalty])).toEqual([
      [1, "Ari Holm", 70, false],
      [1, "Dag Ek", 119, false],
      [2, "Eli Strand", 20, false],
      [2, "Eli Strand", 95, true],
    ]);
  });

  // Each row gives a label, an index into cup() and the goal expected there as side, name, minute,
  // added time and own goal. In the last row Ari Holm of Northland scores for side 1 of match 2,
  // which is Westfjord: side is the team that gains the goal.
  it.each([
    ["a number", 0, [1, "Ari Holm", 12, undefined, false]],
    ["a text with added time", 0, [1, "Ari Holm", 90, 3, false]],
    ["a number with an offset", 1, [1, "Eli Strand", 45, 2, false]],
    ["a text", 1, [1, "Finn Dahl", 88, undefined, false]],
    ["an own goal, counted for the other side", 2, [1, "Ari Holm", 30, undefined, true]],
  ] as const)("reads a goal minute given as %s", (what, match, goal) => {
    const goals = cup()[match].result!.goals!;
    // A missing ownGoal is read as false, but offset is left as it is, so a goal without added
    // time must have none, not 0.
    const got = goals.map((g) => [g.side, g.name, g.minute, g.offset, g.ownGoal ?? false]);
    expect(got, what).toContainEqual(goal);
  });

  it("shifts each calendar by whole weeks so that its middle falls around today", () => {
    // A time without a zone is read as UTC; "21:00 UTC+2" is 19:00 UTC.
    const cases: Array<[MatchSeed, number]> = [
      [final(), Date.UTC(2030, 5, 28, 20) / 1000],
      [cup()[1], Date.UTC(2030, 5, 12, 19) / 1000],
    ];
    for (const [match, real] of cases) {
      // A shift of zero would pass the check on whole weeks below, so it is ruled out here.
      expect(match.kickoff).not.toBe(real);
      // Whole weeks keep the weekday and the time of day. Math.abs is needed because this calendar
      // moves back from 2030: a negative multiple of a week leaves -0, which toBe tells apart from
      // 0.
      expect(Math.abs((match.kickoff - real) % (7 * DAY))).toBe(0);
    }
    for (const name of ["Harbour Cup 2030", "Fixture League 2029/30"]) {
      const kicks = competition(name).map((m) => m.kickoff);
      // Halfway between the first and last kick-off, not the median match. Moving by the nearest
      // whole week can miss NOW by up to 3.5 days, so 4 days leave a little room.
      const middle = (Math.min(...kicks) + Math.max(...kicks)) / 2;
      expect(Math.abs(middle - NOW)).toBeLessThanOrEqual(4 * DAY);
    }
  });

  it("keeps unplayed matches without a result and postponed ones as postponed", () => {
    const league = competition("Fixture League 2029/30");
    // An absent result and an absent fixed both become null, which keeps the two kinds of match
    // without a score distinct: the fifth is postponed, the fourth and sixth carry no mark.
    expect(league.map((m) => [m.result?.ft ?? null, m.fixed ?? null])).toEqual([
      [[1, 1], null],
      [[3, 0], null],
      [[0, 2], null],
      [null, null],
      [null, "postponed"],
      [null, null],
    ]);
  });

  it("reads the squads with shirt numbers and positions", () => {
    const squad = data.players.filter((p) => p.teamId === teamId("Northland"));
    expect(squad.map((p) => [p.name, p.shirt, p.posA])).toEqual([
      ["Gus Falk", 1, 1],
      ["Ivo Sund", 4, 2],
      ["Dag Ek", 8, 3],
      ["Ari Holm", 9, 4],
    ]);
  });

  it("puts the real scorers of a replayed match into its line-ups", () => {
    // Only the final is planned. The new players and problems arrays keep anything planDataset may
    // append out of `data`, which other tests share.
    const subset: Dataset = {
      ...data,
      matches: [final()],
      players: [...data.players],
      problems: [],
    };
    const planned = planDataset(subset, 3).matches[0];
    const names = new Map(subset.players.map((p) => [p.id, p.name] as const));
    const goals = planned.incidents.filter((i) => [36, 37, 39].includes(i.it));
    // Here the goals run by time, where the import had them by side, and sc is the score after
    // each one. Minutes 95 and 119 both fall in period 3, and the last sc equals the et score of
    // 2-2.
    expect(goals.map((g) => [g.period, g.min, names.get(g.playerId!), g.sc])).toEqual([
      [1, 20, "Eli Strand", [0, 1]],
      [2, 70, "Ari Holm", [1, 1]],
      [3, 95, "Eli Strand", [1, 2]],
      [3, 119, "Dag Ek", [2, 2]],
    ]);
    const onSheet = new Set(planned.lineups.filter((l) => l.pos < 5).map((l) => l.playerId));
    for (const g of goals) expect(onSheet.has(g.playerId!)).toBe(true);
  });
});

describe.skipIf(!HAS_SHARED)("importing the whole shared openfootball data", () => {
  beforeAll(() => {
    data = importOpenfootball({ dir: SHARED, now: NOW });
  });

  it("reads every match of every file", () => {
    expect(data.problems).toEqual([]);
    // Full double rounds: 20 clubs make 20 × 19 = 380 matches, 24 make 24 × 23 = 552. Unplayed
    // matches count too.
    expect(competition("English Premier League 2025/26")).toHaveLength(380);
    expect(competition("English Championship 2025/26")).toHaveLength(552);
    expect(competition("World Cup 2022")).toHaveLength(64);
    expect(competition("World Cup 2026")).toHaveLength(104);
    expect(data.competitions).toHaveLength(15);
  });

  it("keeps the real result and scorers of the 2022 final", () => {
    const final = competition("World Cup 2022").find((m) => m.title === "Final")!;
    expect([teamName(final.team1), teamName(final.team2)]).toEqual(["Argentina", "France"]);
    expect(final.knockout).toBe(true);
    expect(final.result).toMatchObject({ ft: [2, 2], ht: [2, 0], et: [3, 3], pen: [4, 2] });
    const scorers = final.result!.goals!.map((g) => [g.side, g.name, g.minute, g.penalty]);
    // arrayContaining ignores order and would let further goals pass, so this shows that these six
    // are present, in line with 3-3 after extra time.
    expect(scorers).toEqual(
      expect.arrayContaining([
        [1, "Lionel Messi", 23, true],
        [1, "Ángel Di María", 36, false],
        [2, "Kylian Mbappé", 80, true],
        [2, "Kylian Mbappé", 81, false],
        [1, "Lionel Messi", 108, false],
        [2, "Kylian Mbappé", 118, true],
      ]),
    );
  });

  it("reads goal minutes given as text with added time, and own goals", () => {
    const goals = competition("World Cup 2026").flatMap((m) => m.result?.goals ?? []);
    // Added time stays apart from the minute: a goal at 90+4 has minute 90 and offset 4, not
    // minute 94.
    expect(goals.some((g) => g.minute === 90 && (g.offset ?? 0) > 0)).toBe(true);
    expect(goals.some((g) => g.ownGoal)).toBe(true);
  });

  it("shifts each calendar by whole weeks so that its middle falls around today", () => {
    // The 2022 final at 18:00; a time without a zone is read as UTC.
    const real = Date.UTC(2022, 11, 18, 18) / 1000;
    const final = competition("World Cup 2022").find((m) => m.title === "Final")!;
    expect(Math.abs((final.kickoff - real) % (7 * DAY))).toBe(0);
    for (const name of ["World Cup 2022", "English Premier League 2025/26"]) {
      const kicks = competition(name).map((m) => m.kickoff);
      const middle = (Math.min(...kicks) + Math.max(...kicks)) / 2;
      expect(Math.abs(middle - NOW)).toBeLessThanOrEqual(4 * DAY);
    }
  });

  it("keeps unplayed matches without a result and postponed ones as postponed", () => {
    const league = competition("English Premier League 2025/26");
    expect(league.filter((m) => m.result === undefined).length).toBeGreaterThan(0);
    expect(league.filter((m) => m.fixed === "postponed")).toHaveLength(1);
  });

  it("reads the 2026 squads with shirt numbers and positions", () => {
    const mexico = data.teams.find((t) => t.name === "Mexico")!;
    const squad = data.players.filter((p) => p.teamId === mexico.id);
    expect(squad.length).toBeGreaterThanOrEqual(23);
    expect(new Set(squad.map((p) => p.posA))).toEqual(new Set([1, 2, 3, 4]));
    expect(squad.every((p) => p.shirt !== undefined)).toBe(true);
  });

  it("puts the real scorers of a replayed match into its line-ups", () => {
    const final = competition("World Cup 2022").find((m) => m.title === "Final")!;
    const subset: Dataset = { ...data, matches: [final], players: [...data.players], problems: [] };
    const planned = planDataset(subset, 3).matches[0];
    const names = new Map(subset.players.map((p) => [p.id, p.name] as const));
    const goals = planned.incidents.filter((i) => [36, 37, 39].includes(i.it));
    expect(goals.map((g) => [g.period, g.min, names.get(g.playerId!), g.sc])).toEqual([
      [1, 23, "Lionel Messi", [1, 0]],
      [1, 36, "Ángel Di María", [2, 0]],
      [2, 80, "Kylian Mbappé", [2, 1]],
      [2, 81, "Kylian Mbappé", [2, 2]],
      [3, 108, "Lionel Messi", [3, 2]],
      [3, 118, "Kylian Mbappé", [3, 3]],
    ]);
    const onSheet = new Set(planned.lineups.filter((l) => l.pos < 5).map((l) => l.playerId));
    for (const g of goals) expect(onSheet.has(g.playerId!)).toBe(true);
  });
});

describe("damaged data files", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "openfootball-"));
    mkdirSync(join(dir, "2030"));
    // Cut off in the middle of a string, so the file as a whole cannot be parsed and its problem
    // names no record.
    writeFileSync(
      join(dir, "2030", "xx.1.json"),
      '{"name": "Broken", "matches": [{"round": "1", "da',
    );
    // Records 0 and 4 are good. Record 1 has month 13, record 2 a score that is not a number,
    // record 3 a time that is not one.
    writeFileSync(
      join(dir, "2030", "en.1.json"),
      JSON.stringify({
        name: "Partial League 2030",
        matches: [
          {
            round: "Matchday 1",
            date: "2030-08-10",
            time: "15:00",
            team1: "A FC",
            team2: "B FC",
            score: { ft: [1, 0] },
          },
          { round: "Matchday 1", date: "2030-13-40", team1: "C FC", team2: "D FC" },
          {
            round: "Matchday 1",
            date: "2030-08-10",
            team1: "C FC",
            team2: "D FC",
            score: { ft: [1, "x"] },
          },
          { round: "Matchday 1", date: "2030-08-11", time: "nine", team1: "C FC", team2: "D FC" },
          {
            round: "Matchday 2",
            date: "2030-08-17",
            time: "17:30 UTC+2",
            team1: "B FC",
            team2: "A FC",
          },
        ],
      }),
    );
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("reports each bad file and record and imports the rest", () => {
    const d = importOpenfootball({ dir, now: NOW });
    // Two of five: a wrong score or time drops the whole record, not just that field.
    expect(d.matches).toHaveLength(2);
    const where = d.problems.map((p) => `${p.file} ${p.record ?? ""}`.trim());
    expect(where).toEqual(
      expect.arrayContaining([
        join("2030", "xx.1.json"),
        `${join("2030", "en.1.json")} matches[1]`,
        `${join("2030", "en.1.json")} matches[2]`,
        `${join("2030", "en.1.json")} matches[3]`,
      ]),
    );
    // The fifth record of the file, second once the three bad ones are dropped. 17:30 at UTC+2 is
    // 15:30 UTC.
    const zoned = d.matches[1];
    expect(Math.abs((zoned.kickoff - Date.UTC(2030, 7, 17, 15, 30) / 1000) % (7 * DAY))).toBe(0);
  });

  it("reads season files of rounds, with teams given as objects", () => {
    const rounds = mkdtempSync(join(tmpdir(), "openfootball-rounds-"));
    try {
      writeFileSync(
        join(rounds, "de.1.json"),
        JSON.stringify({
          name: "Old Style 2031/32",
          rounds: [
            {
              name: "Matchday 1",
              matches: [
                {
                  date: "2031-08-09",
                  team1: { name: "X SV" },
                  team2: { name: "Y SV" },
                  score: { ft: [2, 2], ht: [1, 0] },
                },
              ],
            },
            {
              name: "Matchday 2",
              matches: [{ date: "2031-08-16", time: "18:30", team1: "Y SV", team2: "X SV" }],
            },
          ],
        }),
      );
      const d = importOpenfootball({ dir: rounds, now: NOW });
      expect(d.problems).toEqual([]);
      expect(d.matches).toHaveLength(2);
      expect(d.matches[0].result).toMatchObject({ ft: [2, 2], ht: [1, 0] });
      expect(d.matches[1].result).toBeUndefined();
      // No field in the file names a country, so Germany can only come from the de of the file
      // name.
      expect(d.stages[0]).toMatchObject({ areaName: "Germany", hasTable: true });
    } finally {
      rmSync(rounds, { recursive: true, force: true });
    }
  });

  it("reports a folder that is not there", () => {
    // A missing folder ends in one reported problem, not an exception.
    const d = importOpenfootball({ dir: join(dir, "missing"), now: NOW });
    expect(d.matches).toEqual([]);
    expect(d.problems).toHaveLength(1);
  });
});
