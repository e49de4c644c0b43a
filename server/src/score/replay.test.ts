// A replay of real results as the application reads it: a real match shows as it was played,
// period by period with its scorers at their minutes, line-ups come from the real squads, and
// tables and top scorers are those of the real results so far. A small tournament of the
// test's own covers the logic; the shared openfootball data, where present, the real thing.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Incident, MatchDetail } from "../../../app/src/data/model";
import { searchKey } from "../data/fold";
import { PROJECT_ROOT } from "../settings";
import { IT } from "../sim/planner";
import { type Service, startService } from "../test/contract";

/**
 * Lies outside the project folder, so it may be absent; the second suite is skipped then.
 */
const SHARED = resolve(PROJECT_ROOT, "../shared/data/openfootball");
/**
 * Months count from 0 in Date.UTC, so this is 10 June 2026, 19:15 UTC, in seconds as the service
 * clock takes it.
 */
const START = Date.UTC(2026, 5, 10, 19, 15) / 1000;

/** The period headers a match page builds from the score texts (first half to shoot-out). */
function periodScores(d: MatchDetail): string[] {
  // An absent score becomes NaN and shows up in the compared text, so it cannot pass for a 0.
  const n = (t: string | undefined) => Number(t);
  // The scores are running totals, so each later period is a difference. Totals of 1-0, 1-1 and
  // 2-2 give "1 - 0", "0 - 1" and "1 - 1".
  const out = [
    `${d.Trh1} - ${d.Trh2}`,
    `${n(d.Tr1OR) - n(d.Trh1)} - ${n(d.Tr2OR) - n(d.Trh2)}`,
    `${n(d.Tr1) - n(d.Tr1OR)} - ${n(d.Tr2) - n(d.Tr2OR)}`,
  ];
  // The shoot-out has its own count and is not subtracted from anything; without one the list ends
  // after three entries.
  if (d.Trp1 !== undefined) out.push(`${d.Trp1} - ${d.Trp2}`);
  return out;
}

/**
 * Own goals belong here because these lists are checked against the score, to which they count.
 */
const GOAL_TYPES = new Set<number>([IT.goal, IT.penaltyGoal, IT.ownGoal]);

/** The goals of each period as [minute, added minutes, scorer, type, side]. */
function goalsByPeriod(d: MatchDetail): Array<Array<[number, number, string, number, number]>> {
  // Gives three lists in any case, empty for a period without goals, so a test can address a
  // period by index. Shoot-out kicks are under key "4" and are counted by shootout().
  return ["1", "2", "3"].map((p) =>
    (d.Incs?.get(p) ?? [])
      .filter((i: Incident) => GOAL_TYPES.has(i.IT))
      .map(
        (i) =>
          [i.Min!, i.MinEx ?? 0, i.Pn!, i.IT, i.Nm] as [number, number, string, number, number],
      ),
  );
}

function shootout(d: MatchDetail): [number, number] {
  const kicks = d.Incs?.get("4") ?? [];
  // Counts successful kicks alone; missed ones are in the same list under another type.
  const scored = (side: number) =>
    kicks.filter((k) => k.IT === IT.shootoutGoal && (k.Nm === 1 ? 1 : 2) === side).length;
  return [scored(1), scored(2)];
}

/**
 * Besides reading the final this moves the service clock, and the clock stays there. Some tests
 * call it just for that effect.
 */
async function finalOf(svc: Service, competition: string): Promise<MatchDetail> {
  const { id, kickoff } = svc.rows<{ id: number; kickoff: number }>(
    `SELECT m.id, m.kickoff FROM matches m JOIN stages s ON s.id = m.stage_id
     JOIN competitions c ON c.id = s.competition_id WHERE c.name = ? AND m.title = 'Final'`,
    competition,
  )[0];
  // Five hours leave room for extra time and a shoot-out, so the match is read as finished.
  svc.setClock(kickoff + 5 * 3600);
  return svc.repo().getMatchDetail(String(id));
}

// A tournament of four: one group, then a final decided on penalties after extra time.
const SQUAD = (team: string, scorers: string[]) => ({
  name: team,
  players: [
    ...["GK", "GK", "GK"].map((pos, i) => ({
      number: [1, 12, 23][i],
      pos,
      name: `${team} Keeper ${i + 1}`,
    })),
    ...Array.from({ length: 8 }, (_, i) => ({
      number: 2 + i,
      pos: "DF",
      name: `${team} Back ${i + 1}`,
    })),
    ...Array.from({ length: 7 }, (_, i) => ({
      number: 13 + i,
      pos: "MF",
      name: `${team} Mid ${i + 1}`,
    })),
    ...scorers.map((name, i) => ({ number: 30 + i, pos: "FW", name })),
    ...Array.from({ length: 5 - scorers.length }, (_, i) => ({
      number: 40 + i,
      pos: "FW",
      name: `${team} Forward ${i + 1}`,
    })),
  ],
});

/**
 * Each entry is first team, second team, full-time score, then the goals of either side as name
 * and minute. The four teams meet once each. The goal lists must add up to the score, since the
 * tables and scorer ranks expected below are worked out from them.
 */
const GROUP = [
  [
    "Alpha",
    "Beta",
    [2, 0],
    [
      ["Ann Lund", 10],
      ["Bob Berg", 70],
    ],
    [],
  ],
  ["Gamma", "Delta", [1, 1], [["Gus Gamma", 5]], [["Dov Delta", 88]]],
  ["Alpha", "Gamma", [0, 1], [], [["Gus Gamma", 44]]],
  [
    "Beta",
    "Delta",
    [3, 0],
    [
      ["Dan Dahl", 3],
      ["Dan Dahl", 30],
      ["Eve Ek", 61],
    ],
    [],
  ],
  ["Alpha", "Delta", [1, 0], [["Ann Lund", 90]], []],
  [
    "Beta",
    "Gamma",
    [2, 2],
    [
      ["Dan Dahl", 12],
      ["Eve Ek", 50],
    ],
    [
      ["Gus Gamma", 20],
      ["Gil Gamma", 85],
    ],
  ],
] as const;

function writeFixture(dir: string): void {
  // "cup.json" is a directory here, laid out like the shared data's
  // worldcup.json/2022/worldcup.json.
  const folder = join(dir, "cup.json", "2030");
  mkdirSync(folder, { recursive: true });
  const goal = ([name, minute]: readonly [string, number]) => ({ name, minute });
  // Two matches share a matchday, so indexes 0 to 5 give matchdays 1, 1, 2, 2, 3, 3. The date has
  // one digit after a fixed 0, which holds for up to nine matches.
  const matches: unknown[] = GROUP.map(([team1, team2, ft, g1, g2], i) => ({
    round: `Matchday ${Math.floor(i / 2) + 1}`,
    date: `2030-06-0${i + 1}`,
    time: "18:00",
    team1,
    team2,
    score: { ft },
    goals1: g1.map(goal),
    goals2: g2.map(goal),
    group: "Group A",
  }));
  // ht, ft and et are running totals and p is the shoot-out alone. The own goal at minute 90 with
  // offset 2 stands for 90+2 and makes it 1-1.
  matches.push({
    round: "Final",
    date: "2030-06-12",
    time: "20:00",
    team1: "Alpha",
    team2: "Beta",
    score: { ht: [1, 0], ft: [1, 1], et: [2, 2], p: [5, 4] },
    goals1: [
      { name: "Ann Lund", minute: 12, penalty: true },
      { name: "Bob Berg", minute: 109 },
    ],
    // The own goal counts for Beta and was put in by an Alpha defender.
    goals2: [
      { name: "Alpha Back 3", minute: 90, offset: 2, owngoal: true },
      { name: "Dan Dahl", minute: 118 },
    ],
  });
  // The name written here is the one finalOf and the queries below look the competition up by.
  writeFileSync(join(folder, "cup.json"), JSON.stringify({ name: "Test Cup 2030", matches }));
  // Just the two finalists get a squad file entry; Gamma and Delta have none.
  writeFileSync(
    join(folder, "cup.squads.json"),
    JSON.stringify([
      SQUAD("Alpha", ["Ann Lund", "Bob Berg"]),
      SQUAD("Beta", ["Dan Dahl", "Eve Ek"]),
    ]),
  );
}

describe("a replay of a tournament of the test's own", () => {
  let dir: string;
  let svc: Service;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "replay-"));
    writeFixture(dir);
    // The clock starts in 2026 and the cup is played in 2030, so none of its matches has begun
    // until a test moves the clock.
    svc = await startService({ start: START, source: { kind: "openfootball", dir, seed: 5 } });
  });

  afterAll(async () => {
    // The service is closed before the directory it was started from is removed.
    await svc.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("plays the final as it was: periods, scorers at their minutes, shoot-out", async () => {
    const d = await finalOf(svc, "Test Cup 2030");
    expect(d.Esid).toBe(13);
    expect(periodScores(d)).toEqual(["1 - 0", "0 - 1", "1 - 1", "5 - 4"]);
    // The own goal is listed with side 2, the side it counts for, though its scorer plays for side
    // 1.
    expect(goalsByPeriod(d)).toEqual([
      [[12, 0, "Ann Lund", IT.penaltyGoal, 1]],
      [[90, 2, "Alpha Back 3", IT.ownGoal, 2]],
      [
        [109, 0, "Bob Berg", IT.goal, 1],
        [118, 0, "Dan Dahl", IT.goal, 2],
      ],
    ]);
    // Counted from the single kicks, while the "5 - 4" above comes from the score fields, so the
    // two have to agree.
    expect(shootout(d)).toEqual([5, 4]);
    expect(d.Awt).toBe(1);
    expect(d.Vnm?.length).toBeGreaterThan(0);
  });

  it("lines the finalists up from their real squads", async () => {
    const d = await finalOf(svc, "Test Cup 2030");
    for (const [i, team] of ["Alpha", "Beta"].entries()) {
      // Must be given the same scorers as in writeFixture, or the names compared here would differ
      // from the squads the service has read.
      const squad = new Set(
        SQUAD(
          team,
          team === "Alpha" ? ["Ann Lund", "Bob Berg"] : ["Dan Dahl", "Eve Ek"],
        ).players.map((p) => p.name),
      );
      // Entries with Pos 10 are taken out first, as the squad built here has no names for them.
      const players = d.Lu![i].Ps.filter((p) => p.Pos !== 10);
      // Eleven players must have a Pos below 5; one without a Pos would count among them as 0.
      expect(players.filter((p) => (p.Pos ?? 0) < 5)).toHaveLength(11);
      for (const p of players) expect(squad.has(p.Snm!), p.Snm).toBe(true);
    }
    // The own goal's scorer is on Alpha's sheet though it counts for Beta.
    const own = goalsByPeriod(d)[1][0];
    expect(d.Lu![0].Ps.some((p) => p.Snm === own[2])).toBe(true);
  });

  it("shows the group table beside the final, computed from the group's results", async () => {
    const d = await finalOf(svc, "Test Cup 2030");
    expect(d.tables?.map((t) => t.name)).toEqual(["Group A"]);
    // The final is played by now but must not count: Alpha and Beta still show 3 matches, not 4.
    const rows = d.tables![0].team.map((r) => [r.Tnm, r.pld, r.pts, r.gf, r.ga]);
    // Alpha 6 pts (3:1), Beta 4 (5:4), Gamma 5 (4:3), Delta 1 (1:5).
    expect(rows).toEqual([
      ["Alpha", 3, 6, 3, 1],
      ["Gamma", 3, 5, 4, 3],
      ["Beta", 3, 4, 5, 4],
      ["Delta", 3, 1, 1, 5],
    ]);
    // The first two places carry a phr entry and the others none, which shows that the mark
    // follows the rank.
    expect(d.tables![0].team.map((r) => r.phr)).toEqual([[4], [4], undefined, undefined]);
  });

  it("ranks the scorers of the real goals, own goals left out", async () => {
    const comp = svc.rows<{ id: string }>(
      "SELECT id FROM competitions WHERE name = 'Test Cup 2030'",
    )[0].id;
    // Called to move the clock past the final, whose goals count too. Dan Dahl has 3 from the
    // group and reaches 4 with the one in minute 118.
    await finalOf(svc, "Test Cup 2030");
    const t = await svc.repo().getTournamentDetail(comp);
    const scorers = t.stats!.find((s) => s.Typ === 1)!.Plrs.map((p) => [p.Rnk, p.Pnm, p.Scrs]);
    // Counts of 4, 3, 3, 2, 2, 1, 1 give ranks 1, 2, 2, 4, 4, 6, 6. Alpha Back 3, who scored the
    // own goal, is not in the list.
    expect(scorers).toEqual([
      [1, "Dan Dahl", "4"],
      [2, "Ann Lund", "3"],
      [2, "Gus Gamma", "3"],
      [4, "Bob Berg", "2"],
      [4, "Eve Ek", "2"],
      [6, "Dov Delta", "1"],
      [6, "Gil Gamma", "1"],
    ]);
    // Real goals name no assistant, so none is invented for them.
    expect(t.stats!.find((s) => s.Typ === 2)).toBeUndefined();
  });

  it("gives a finalist's page its group table under the competition's name, and its scorers", async () => {
    const d = await finalOf(svc, "Test Cup 2030");
    const team = await svc.repo().getTeamDetail(d.T1.ID);
    expect(team.tables.map((t) => t.name)).toEqual(["Test Cup 2030 - Group A"]);
    // Three group matches and the final.
    expect(team.matches).toHaveLength(4);
    const [entry] = team.stats;
    expect(entry.name).toBe("Test Cup 2030");
    const stats = await svc.repo().getTeamPlayersStats(d.T1.ID, entry.compId!, "cm");
    // The same totals as in the tournament's list, cut down to Alpha's own players.
    expect(stats.find((s) => s.Typ === 1)?.Plrs.map((p) => [p.Pnm, p.Scrs])).toEqual([
      ["Ann Lund", "3"],
      ["Bob Berg", "2"],
    ]);
  });
});

/**
 * One file stands for the whole data set. The check runs while the file loads, because skipIf
 * needs the answer before any hook or test starts.
 */
const shared = existsSync(join(SHARED, "worldcup.json", "2022", "worldcup.json"));
if (!shared) console.warn(`openfootball data not found at ${SHARED}: the real replay is skipped`);

describe.skipIf(!shared)("a replay of the shared openfootball data", () => {
  let svc: Service;

  beforeAll(async () => {
    // One service serves the whole suite and its clock carries over from test to test, so each
    // test sets the time it needs.
    svc = await startService({
      start: START,
      source: { kind: "openfootball", dir: SHARED, seed: 1 },
    });
  });

  afterAll(async () => {
    await svc.close();
  });

  it("shows the 2022 World Cup final as it was played", async () => {
    const d = await finalOf(svc, "World Cup 2022");
    expect([d.T1.Nm, d.T2.Nm, d.Esid]).toEqual(["Argentina", "France", 13]);
    // Running totals of 2-0, 2-2 and 3-3, split by period, then the shoot-out.
    expect(periodScores(d)).toEqual(["2 - 0", "0 - 2", "1 - 1", "4 - 2"]);
    expect(goalsByPeriod(d)).toEqual([
      [
        [23, 0, "Lionel Messi", IT.penaltyGoal, 1],
        [36, 0, "Ángel Di María", IT.goal, 1],
      ],
      [
        [80, 0, "Kylian Mbappé", IT.penaltyGoal, 2],
        [81, 0, "Kylian Mbappé", IT.goal, 2],
      ],
      [
        [108, 0, "Lionel Messi", IT.goal, 1],
        [118, 0, "Kylian Mbappé", IT.penaltyGoal, 2],
      ],
    ]);
    // Six kicks scored; the eight entries expected below include the two that were missed.
    expect(shootout(d)).toEqual([4, 2]);
    // Over after four kicks each, as it was.
    expect(d.Incs!.get("4")).toHaveLength(8);
    expect(d.Vnm).toBe("Lusail Iconic Stadium, Lusail");
    // The group tables the two came from stand beside the final.
    expect(d.tables).toHaveLength(8);
  });

  it("has the 2022 groups, knockout rounds and top scorers of the real tournament", async () => {
    await finalOf(svc, "World Cup 2022");
    const comp = svc.rows<{ id: string }>(
      "SELECT id FROM competitions WHERE name = 'World Cup 2022'",
    )[0].id;
    const t = await svc.repo().getTournamentDetail(comp);
    // Read straight from the source file, so the expected values do not pass through the service's
    // own import.
    const file = JSON.parse(
      readFileSync(join(SHARED, "worldcup.json", "2022", "worldcup.json"), "utf8"),
    ) as {
      matches: Array<{
        round: string;
        group?: string;
        team1: string;
        team2: string;
        score: { ft: number[] };
      }>;
    };
    expect(t.tables!.map((x) => x.name)).toEqual(
      ["A", "B", "C", "D", "E", "F", "G", "H"].map((g) => `Group ${g}`),
    );
    for (const table of t.tables!) {
      expect(table.team.map((r) => r.pld)).toEqual([3, 3, 3, 3]);
      // Points from the real group results.
      for (const r of table.team) {
        // Knockout matches have no group in the file and are left out, as they bring no points.
        const pts = file.matches
          .filter((m) => m.group && (m.team1 === r.Tnm || m.team2 === r.Tnm))
          .reduce((sum, m) => {
            // Turns the score round so that the team's own goals come first. A second team with ft
            // [1, 2] gets own 2 and other 1, hence 3 points.
            const [own, other] = m.team1 === r.Tnm ? m.score.ft : [m.score.ft[1], m.score.ft[0]];
            return sum + (own > other ? 3 : own === other ? 1 : 0);
          }, 0);
        // The name is on both sides so that a failure says which team is wrong.
        expect([r.Tnm, r.pts]).toEqual([r.Tnm, pts]);
      }
    }
    // Sorting makes the comparison independent of order while still counting repeats, so each
    // round must occur as often as in the file.
    const knockout = (list: Array<string | undefined>) =>
      list.filter((x) => x !== undefined).sort();
    expect(
      knockout(t.matches.filter((m) => m.Stg.Snm === "Knockout stage").map((m) => m.title)),
    ).toEqual(knockout(file.matches.filter((m) => !m.group).map((m) => m.round)));
    const top = t.stats!.find((s) => s.Typ === 1)!.Plrs.slice(0, 2);
    expect(top.map((p) => [p.Pnm, p.Scrs])).toEqual([
      ["Kylian Mbappé", "8"],
      ["Lionel Messi", "7"],
    ]);
  });

  it("plays a club's league season to its real results so far", async () => {
    // The tests before this one leave the clock after the 2022 final, so it has to be set to the
    // season's time here.
    svc.setClock(START);
    const file = JSON.parse(
      readFileSync(join(SHARED, "football.json", "2025-26", "en.1.json"), "utf8"),
    ) as { matches: Array<{ team1: string; team2: string; score?: { ft?: number[] } }> };
    // The key keeps the order of the teams: two clubs meet twice in a season, once at each ground,
    // and the two results must not overwrite each other.
    const real = new Map(
      file.matches.filter((m) => m.score?.ft).map((m) => [`${m.team1}|${m.team2}`, m.score!.ft!]),
    );
    const comp = svc.rows<{ id: string }>(
      "SELECT id FROM competitions WHERE name = 'English Premier League 2025/26'",
    )[0].id;
    const t = await svc.repo().getTournamentDetail(comp);
    const finished = t.matches.filter((m) => m.Esid === 6);
    // Guards the loop below, which would pass without checking anything if no match were finished.
    expect(finished.length).toBeGreaterThan(50);
    for (const m of finished) {
      // Should the file hold no result for a pairing, spreading undefined throws, so a match
      // finished without a real result fails the test.
      expect([m.T1.Nm, m.T2.Nm, Number(m.Tr1), Number(m.Tr2)]).toEqual([
        m.T1.Nm,
        m.T2.Nm,
        ...real.get(`${m.T1.Nm}|${m.T2.Nm}`)!,
      ]);
    }
    expect(t.tables![0].team).toHaveLength(20);
    // Every finished match counts as played for two clubs, so the column adds up to twice their
    // number.
    expect(t.tables![0].team.reduce((n, r) => n + r.pld, 0)).toBe(2 * finished.length);
    const club = await svc.repo().getTeamDetail(finished[0].T1.ID);
    // Twenty clubs meeting twice make 2 x 19 = 38 matches each, with those still to be played
    // included.
    expect(club.matches.filter((m) => m.Stg.CompId === comp)).toHaveLength(38);
  });

  it("lines 2026 World Cup sides up from their real squads", async () => {
    const squads = JSON.parse(
      readFileSync(join(SHARED, "worldcup.json", "2026", "worldcup.squads.json"), "utf8"),
    ) as Array<{ name: string; players: Array<{ name: string }> }>;
    // Names go through searchKey here and again in the check below, so both sides are compared in
    // the same form.
    const byTeam = new Map(
      squads.map((s) => [s.name, new Set(s.players.map((p) => searchKey(p.name)))]),
    );
    const { id, kickoff } = svc.rows<{ id: number; kickoff: number }>(
      `SELECT m.id, m.kickoff FROM matches m JOIN stages s ON s.id = m.stage_id
       JOIN competitions c ON c.id = s.competition_id
       WHERE c.name = 'World Cup 2026' AND s.name = 'Group stage' ORDER BY m.kickoff LIMIT 1`,
    )[0];
    // A group match has no extra time, so three hours after kick-off it is over and its incidents
    // and line-ups can be read.
    svc.setClock(kickoff + 3 * 3600);
    const d = await svc.repo().getMatchDetail(String(id));
    for (const [i, team] of [d.T1, d.T2].entries()) {
      const squad = byTeam.get(team.Nm);
      // Names the team when the squad file does not know it, before squad is used below as
      // present.
      expect(squad, team.Nm).toBeDefined();
      // Collected from both sides and all periods. These names are exempt from the squad check
      // below, which covers the rest of the line-up.
      const scorers = new Set(
        [...d.Incs!.values()]
          .flat()
          .filter((x) => GOAL_TYPES.has(x.IT))
          .map((x) => x.Pn),
      );
      for (const p of d.Lu![i].Ps.filter((x) => x.Pos !== 10 && !scorers.has(x.Snm))) {
        expect(squad!.has(searchKey(p.Snm!)), `${p.Snm} of ${team.Nm}`).toBe(true);
      }
    }
  });
});
