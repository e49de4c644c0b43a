// The team and tournament pages as the application reads them: every competition of a team
// with its table and players' statistics, and statistics that count exactly the incidents
// the match pages show.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MatchDetail, TournamentStat } from "../../../app/src/data/model";
import { IT } from "../sim/planner";
import { type Service, startService } from "../test/contract";
import { STAT_KINDS } from "./zones";

/**
 * `Date.UTC` counts months from 0, so this is 10 June, 19:15 UTC, in seconds.
 */
const NOW = Date.UTC(2026, 5, 10, 19, 15) / 1000;

let svc: Service;

beforeAll(async () => {
  // One service serves all the tests below; the fixed seed keeps the generated data the same from
  // run to run.
  svc = await startService({ start: NOW, source: { kind: "generator", scale: "small", seed: 3 } });
  svc.setClock(NOW);
});

afterAll(async () => {
  await svc.close();
});

/** A player's count of what a statistic kind counts, under the name and team a row shows. */
interface Count {
  /**
   * The player's name and team id joined by "|", the same text that `expectStatsMatch` builds from
   * a served row.
   */
  shown: string;
  n: number;
}

/** Counts by player id of what each statistic kind counts, from match details. */
function expectedStats(details: MatchDetail[], teamId?: string): Map<number, Map<string, Count>> {
  const out = new Map<number, Map<string, Count>>();
  // A kind that nobody scored in still gets an empty map, which lets `expectStatsMatch` check that
  // it is not served.
  for (const k of STAT_KINDS) {
    const counts = new Map<string, Count>();
    for (const d of details) {
      // An incident is credited only through the line-ups: the first belongs to `T1` and the
      // second to `T2`, which gives each player his team.
      const players = new Map(
        (d.Lu ?? []).flatMap((l, i) =>
          l.Ps.map((p) => [p.Pid, { name: p.Snm!, team: i === 0 ? d.T1.ID : d.T2.ID }] as const),
        ),
      );
      for (const inc of [...(d.Incs?.values() ?? [])].flat()) {
        if (!k.incidents.includes(inc.IT)) continue;
        // A kind counted by player takes the incident's first player, other kinds the second, as
        // for an assist. An incident without that player falls back to "", and is skipped below
        // when no line-up has such an id.
        const id = (k.by === "player" ? inc.ID : inc.SID) ?? "";
        const who = players.get(id);
        if (!who || (teamId !== undefined && who.team !== teamId)) continue;
        // Keyed by id, so namesakes stay apart and a player's matches add up: two goals in one and
        // one in another give 3.
        const count = counts.get(id) ?? { shown: `${who.name}|${who.team}`, n: 0 };
        count.n++;
        counts.set(id, count);
      }
    }
    out.set(k.typ, counts);
  }
  return out;
}

/**
 * Each served list holds the leaders with their exact counts, best first. A row shows a player
 * by name and team only, so two team-mates of one name are two rows, each with his own count.
 */
function expectStatsMatch(stats: TournamentStat[], expected: Map<number, Map<string, Count>>) {
  for (const [typ, byPlayer] of expected) {
    const counts = [...byPlayer.values()];
    const served = stats.find((s) => s.Typ === typ);
    // A kind without counts must be missing from the answer, not served as an empty list.
    if (counts.length === 0) {
      expect(served, `kind ${typ}`).toBeUndefined();
      continue;
    }
    expect(served, `kind ${typ}`).toBeDefined();
    const rows = served!.Plrs;
    // Two team-mates of one name with 3 and 1 goals are held as one entry, [3, 1].
    const unclaimed = new Map<string, number[]>();
    for (const c of counts) unclaimed.set(c.shown, [...(unclaimed.get(c.shown) ?? []), c.n]);
    for (const p of rows) {
      const shown = `${p.Pnm}|${p.Tid}`;
      const left = unclaimed.get(shown) ?? [];
      expect(left, `kind ${typ}: ${shown} with ${p.Scrs}`).toContain(Number(p.Scrs));
      // Removes the claimed count from the array held in the map, so a second row of the same name
      // needs a count of its own, and what remains at the end is the players left out.
      left.splice(left.indexOf(Number(p.Scrs)), 1);
    }
    const values = rows.map((p) => Number(p.Scrs));
    expect(values).toEqual([...values].sort((a, b) => b - a));
    expect(values[0]).toBe(Math.max(...counts.map((c) => c.n)));
    // Nobody left out counts more than the last one listed.
    const left = [...unclaimed.values()].flat();
    // A list may be cut within a tie: with a last row of 2, a player left out may have 2 but not
    // 3.
    if (left.length > 0) expect(Math.max(...left)).toBeLessThanOrEqual(values[values.length - 1]);
    else expect(rows).toHaveLength(counts.length);
  }
}

/**
 * Requests all the matches at once; the results keep the order of the ids.
 */
async function details(ids: string[]): Promise<MatchDetail[]> {
  const repo = svc.repo();
  return Promise.all(ids.map((id) => repo.getMatchDetail(id)));
}

describe("a team", () => {
  // Picks a team that is in both the league and the cup, so the tests see more than one
  // competition.
  const leagueTeam = (): string =>
    String(
      svc.rows<{ id: number }>(
        `SELECT st.team_id AS id FROM stage_teams st JOIN stages s ON s.id = st.stage_id
         WHERE s.code = 'premier-league' AND st.team_id IN (
           SELECT st2.team_id FROM stage_teams st2 JOIN stages s2 ON s2.id = st2.stage_id
           WHERE s2.code = 'champions-cup') LIMIT 1`,
      )[0].id,
    );

  it("has a table and a statistics entry for every competition it plays", async () => {
    const id = leagueTeam();
    const t = await svc.repo().getTeamDetail(id);
    // The expected order: stages of competitions by the competition's sort, then stages outside
    // competitions, which 1000 puts after any competition with a lower sort.
    const stages = svc.rows<{ name: string; comp: string | null; has_table: number }>(
      `SELECT COALESCE(c.name, s.name) AS name, s.competition_id AS comp, s.has_table
       FROM stage_teams st JOIN stages s ON s.id = st.stage_id
       LEFT JOIN competitions c ON c.id = s.competition_id
       WHERE st.team_id = ? ORDER BY COALESCE(c.sort, 1000 + s.sort), s.sort`,
      id,
    );
    expect(stages.length).toBeGreaterThan(1);
    expect(t.tables.map((x) => x.name)).toEqual(
      stages.filter((s) => s.has_table).map((s) => s.name),
    );
    for (const table of t.tables) expect(table.team.some((r) => r.Tid === id)).toBe(true);
    // A stage outside competitions has a null competition in the store and no `compId` in the
    // answer, hence the conversion to undefined.
    expect(t.stats.map((s) => [s.compId, s.name])).toEqual(
      stages.map((s) => [s.comp ?? undefined, s.name]),
    );
    const played = new Set(t.matches.map((m) => m.Stg.Sid));
    expect(played.size).toBe(stages.length);
  });

  it("has a squad with positions, unique shirt numbers and nationalities", async () => {
    const t = await svc.repo().getTeamDetail(leagueTeam());
    // The one squad entry with position 10 is kept out of the checks on positions and shirts.
    const players = t.squads.filter((p) => p.PosA !== 10);
    expect(new Set(players.map((p) => p.PosA))).toEqual(new Set([1, 2, 3, 4]));
    expect(t.squads.filter((p) => p.PosA === 10)).toHaveLength(1);
    const shirts = players.map((p) => p.Snu);
    expect(shirts.every((n) => n !== undefined && n >= 1 && n <= 99)).toBe(true);
    expect(new Set(shirts).size).toBe(shirts.length);
    for (const p of t.squads) {
      expect(p.CoNm?.length).toBeGreaterThan(0);
      expect(p.RegImg?.length).toBeGreaterThan(0);
      expect(p.Tnm).toBe(t.Nm);
    }
  });

  it.each([
    ["a competition", "cm"],
    ["a stage outside competitions", "ts"],
  ] as const)(
    "has players' statistics in %s counting the incidents of its matches",
    async (_, kind) => {
      const code = kind === "cm" ? "premier-league" : "regional-league";
      const id = String(
        svc.rows<{ id: number }>(
          `SELECT st.team_id AS id FROM stage_teams st JOIN stages s ON s.id = st.stage_id
         WHERE s.code = ? LIMIT 1`,
          code,
        )[0].id,
      );
      const t = await svc.repo().getTeamDetail(id);
      // The entry's id must fit the kind: `compId` for "cm", `stageId` for "ts".
      const entry = t.stats.find((s) => (kind === "cm" ? s.compId : s.stageId) !== undefined)!;
      const stats = await svc
        .repo()
        .getTeamPlayersStats(id, kind === "cm" ? entry.compId! : entry.stageId!, kind);
      const inScope = (m: { Stg: { CompId?: string; Sid: string } }) =>
        kind === "cm" ? m.Stg.CompId === entry.compId : m.Stg.Sid === entry.stageId;
      // Drops matches that have not started but keeps those in play, whose incidents count
      // already.
      const played = t.matches.filter((m) => inScope(m) && m.Esid !== 1);
      expect(played.length).toBeGreaterThan(0);
      // The details hold both sides' players; passing the team's id leaves the opponents'
      // incidents out.
      expectStatsMatch(stats, expectedStats(await details(played.map((m) => m.Eid!)), id));
      // Goals, assists and cards: the kinds the configuration names.
      expect(stats.map((s) => s.Typ)).toEqual(expect.arrayContaining([1, 2, 3]));
    },
  );

  it("has no statistics for an empty competition id", async () => {
    const id = String(svc.rows<{ id: number }>("SELECT id FROM teams LIMIT 1")[0].id);
    expect(await svc.repo().getTeamPlayersStats(id, "", "ts")).toEqual([]);
  });
});

describe("a competition", () => {
  it("holds its matches, its table and the leaders of the incidents of its matches", async () => {
    const d = await svc.repo().getTournamentDetail("1");
    const all = svc.rows<{ id: number }>(
      `SELECT m.id FROM matches m JOIN stages s ON s.id = m.stage_id WHERE s.competition_id = '1'
       ORDER BY m.id`,
    );
    // Ids are text in the answer and are compared as numbers, since sorting text would put "10"
    // before "9".
    expect(d.matches.map((m) => Number(m.Eid)).sort((a, b) => a - b)).toEqual(all.map((r) => r.id));
    expect(d.tables).toHaveLength(1);
    expect(d.tables![0].team).toHaveLength(6);
    const played = d.matches.filter((m) => m.Esid !== 1).map((m) => m.Eid!);
    // No team id here, so the players of both sides count.
    expectStatsMatch(d.stats!, expectedStats(await details(played)));
  });

  it("of knockout rounds only has no table", async () => {
    const cup = svc.rows<{ id: string }>(
      "SELECT competition_id AS id FROM stages WHERE code = 'champions-cup'",
    )[0].id;
    const d = await svc.repo().getTournamentDetail(cup);
    expect(d.matches.length).toBeGreaterThan(0);
    // Either a missing list or an empty one passes.
    expect(d.tables ?? []).toEqual([]);
  });
});

describe("a stage outside competitions", () => {
  it("holds its matches and its table, read by area and stage code", async () => {
    const s = svc.rows<{ id: number; area_code: string; code: string }>(
      "SELECT id, area_code, code FROM stages WHERE code = 'regional-league'",
    )[0];
    const d = await svc.repo().getStageDetail(s.area_code, s.code);
    expect(d.matches.length).toBeGreaterThan(0);
    expect(d.matches.every((m) => m.Stg.Sid === String(s.id) && m.Stg.CompId === undefined)).toBe(
      true,
    );
    const rows = d.tables![0].team;
    const finished = d.matches.filter((m) => m.Esid === 6).length;
    // Each finished match adds one game played to two rows, so 10 finished matches make a sum of
    // 20; matches in play add nothing.
    expect(rows.reduce((n, r) => n + r.pld, 0)).toBe(2 * finished);
    const goals = d.stats?.find((x) => x.Typ === 1);
    expect(goals?.Plrs.length).toBeGreaterThan(0);
    // A player without a goal gets no row, rather than a row with 0.
    expect(goals?.Plrs.every((p) => Number(p.Scrs) > 0)).toBe(true);
  });
});

describe("a goal", () => {
  it("set up by a team-mate names him as the second player", async () => {
    // Finds a finished match with at least one goal that has a second player; the goal checked
    // below is the first such one in its detail, not necessarily this row.
    const id = svc.rows<{ id: number }>(
      `SELECT match_id AS id FROM incidents WHERE it = ${IT.goal} AND second_id IS NOT NULL
       AND match_id IN (SELECT id FROM matches WHERE esid = 6) LIMIT 1`,
    )[0].id;
    const d = await svc.repo().getMatchDetail(String(id));
    const goal = [...d.Incs!.values()].flat().find((i) => i.IT === IT.goal && i.SID)!;
    // `Nm` 1 stands for the first line-up, otherwise the second is used. Looking the helper up in
    // the scorer's own line-up is what shows that he is a team-mate.
    const team = d.Lu![goal.Nm === 1 ? 0 : 1].Ps;
    expect(goal.SID).not.toBe(goal.ID);
    expect(team.find((p) => p.Pid === goal.SID)?.Snm).toBe(goal.SPn);
  });
});
