import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PROJECT_ROOT } from "../settings";
import { planDataset } from "../sim/planner";
import type { Dataset } from "./dataset";
import { importOpenfootball } from "./openfootball";

// The shared dataset lives beside the project and is never copied into it.
const SHARED = resolve(PROJECT_ROOT, "../shared/data/openfootball");
const NOW = Date.UTC(2026, 11, 20, 12) / 1000;
const DAY = 86400;

let data: Dataset;
beforeAll(() => {
  data = importOpenfootball({ dir: SHARED, now: NOW });
});

function competition(name: string) {
  const c = data.competitions.find((x) => x.name === name);
  if (!c) throw new Error(`no competition ${name}`);
  const stages = new Set(data.stages.filter((s) => s.competitionId === c.id).map((s) => s.id));
  return data.matches.filter((m) => stages.has(m.stageId));
}

const teamName = (id: number): string => data.teams.find((t) => t.id === id)!.name;

describe("importing the shared openfootball data", () => {
  it("reads every match of every file", () => {
    expect(data.problems).toEqual([]);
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
    writeFileSync(
      join(dir, "2030", "xx.1.json"),
      '{"name": "Broken", "matches": [{"round": "1", "da',
    );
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
      expect(d.stages[0]).toMatchObject({ areaName: "Germany", hasTable: true });
    } finally {
      rmSync(rounds, { recursive: true, force: true });
    }
  });

  it("reports a folder that is not there", () => {
    const d = importOpenfootball({ dir: join(dir, "missing"), now: NOW });
    expect(d.matches).toEqual([]);
    expect(d.problems).toHaveLength(1);
  });
});
