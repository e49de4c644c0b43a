// What the match centre, team, tournament and search pages get from the score service, read
// with the application's own repository over real HTTP: the answers must hang together (the
// incidents, line-ups, scores, tables and statistics of one match and of a season agree).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getAppConfig } from "../../../app/src/data/config";
import type {
  Incident,
  LineupPlayer,
  Match,
  MatchDetail,
  TeamStatistic,
} from "../../../app/src/data/model";
import { IT } from "../sim/planner";
import { type Service, startService } from "../test/contract";

/**
 * Epoch seconds, since the clock and the kick-off column count in seconds while Date.UTC returns
 * milliseconds. Its months start at zero, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 10, 19, 15) / 1000;

/**
 * One running service for the whole file. Its clock is shared state that some tests move, so
 * whatever depends on the time sets the clock before it reads.
 */
let svc: Service;

beforeAll(async () => {
  // The fixed seed and start make the generated season repeatable; the minimum counts expected
  // further down rely on that.
  svc = await startService({ start: NOW, source: { kind: "generator", scale: "small", seed: 3 } });
});

afterAll(async () => {
  await svc.close();
});

/**
 * The incident types that change the match score. Shoot-out goals are left out because they are
 * compared separately, with Trp1 and Trp2.
 */
const GOALS = new Set<number>([IT.goal, IT.penaltyGoal, IT.ownGoal]);
/**
 * A constant piece of SQL that is spliced into the queries, as one placeholder cannot stand for a
 * whole IN list.
 */
const FINISHED = "(6, 11, 13)";

/**
 * The ids are turned into text because the application's model and its getMatchDetail work with
 * string ids.
 */
function ids(sql: string, ...params: unknown[]): string[] {
  return svc.rows<{ id: number }>(sql, ...params).map((r) => String(r.id));
}

/**
 * Flattens the periods in the order in which the map holds them. The running score and the replay
 * of substitutions below need that order to be the order of play.
 */
const incidents = (d: MatchDetail): Incident[] => [...(d.Incs?.values() ?? [])].flat();
/**
 * Sides count from 1 but Lu is indexed from 0, so side 2 reads Lu[1]. A match without line-ups
 * gives an empty list.
 */
const sheet = (d: MatchDetail, side: 1 | 2): LineupPlayer[] => d.Lu?.[side - 1].Ps ?? [];
/**
 * A missing Pos counts as 0 and so as a starter. Pos 5 is the bench, from which the substitutes
 * come in the replay below.
 */
const starters = (ps: LineupPlayer[]) => ps.filter((p) => (p.Pos ?? 0) < 5);
const side = (i: Incident): 1 | 2 => (i.Nm === 1 ? 1 : 2);
const other = (s: 1 | 2): 1 | 2 => (s === 1 ? 2 : 1);

/** Every finished match of the small season, read as the match page reads it. */
async function finishedDetails(): Promise<MatchDetail[]> {
  // Other tests leave the clock elsewhere, so it is put back first.
  svc.setClock(NOW);
  const repo = svc.repo();
  const all = ids(`SELECT id FROM matches WHERE esid IN ${FINISHED} ORDER BY id`);
  // The details are requested together, yet Promise.all keeps the order of the ids.
  return Promise.all(all.map((id) => repo.getMatchDetail(id)));
}

describe("a played match", () => {
  let details: MatchDetail[];
  beforeAll(async () => {
    details = await finishedDetails();
  });

  it("names its venue and referee", () => {
    // Without a minimum count, the loops here would also pass on an empty list.
    expect(details.length).toBeGreaterThan(20);
    for (const d of details) {
      expect(d.Vnm?.length).toBeGreaterThan(0);
      expect(d.refName?.length).toBeGreaterThan(0);
    }
  });

  it("has period scores that agree with its goals, shoot-out kicks and running score", () => {
    for (const d of details) {
      // Counts the goals of one side over the named periods; a period without incidents adds
      // nothing.
      const goals = (periods: string[], s: 1 | 2): number =>
        periods.flatMap((p) => d.Incs?.get(p) ?? []).filter((i) => GOALS.has(i.IT) && side(i) === s)
          .length;
      for (const s of [1, 2] as const) {
        // The three scores are cumulative. With one goal in each of the periods "1", "2" and "3",
        // side 1 must show Trh1 = 1, Tr1OR = 2 and Tr1 = 3.
        const t =
          s === 1 ? { h: d.Trh1, or: d.Tr1OR, ft: d.Tr1 } : { h: d.Trh2, or: d.Tr2OR, ft: d.Tr2 };
        // A missing score becomes NaN and fails here, even when the side has no goals.
        expect(Number(t.h), `Trh${s} of ${d.Eid}`).toBe(goals(["1"], s));
        expect(Number(t.or), `Tr${s}OR of ${d.Eid}`).toBe(goals(["1", "2"], s));
        expect(Number(t.ft), `Tr${s} of ${d.Eid}`).toBe(goals(["1", "2", "3"], s));
      }
      // Period "4" holds the shoot-out kicks. Only status 13 may have any, and a match of another
      // status must not carry a shoot-out score either.
      const kicks = d.Incs?.get("4") ?? [];
      if (d.Esid === 13) {
        const scored = (s: 1 | 2) =>
          kicks.filter((k) => k.IT === IT.shootoutGoal && side(k) === s).length;
        // Missed kicks also stand in period "4", so only the scored ones are counted.
        expect([Number(d.Trp1), Number(d.Trp2)]).toEqual([scored(1), scored(2)]);
      } else {
        expect(d.Trp1).toBeUndefined();
        expect(kicks).toEqual([]);
      }
      // The score after each goal counts the goals so far.
      const sc = [0, 0];
      // Goals for sides 1, 2 and 1 must carry [1, 0], [1, 1] and [2, 1]. An own goal needs no swap
      // here, as it is recorded under the side that gains from it.
      for (const i of incidents(d).filter((x) => GOALS.has(x.IT))) {
        sc[side(i) - 1]++;
        expect(i.Sc).toEqual(sc);
      }
    }
  });

  it("has incidents whose players stand on the team sheets, own goals from the other side", () => {
    for (const d of details) {
      for (const i of incidents(d)) {
        if (i.IT === IT.shootoutGoal || i.IT === IT.shootoutMiss) continue;
        // An own goal with Nm 1 counts for side 1, but its scorer is looked up on the sheet of
        // side 2.
        const from = i.IT === IT.ownGoal ? other(side(i)) : side(i);
        const names = new Map(sheet(d, from).map((p) => [p.Pid, p]));
        expect(names.has(i.ID!), `${i.Pn} (${i.IT}) in ${d.Eid}`).toBe(true);
        expect(i.Pn).toBe(names.get(i.ID!)?.Snm);
        // SID is a second player, present on some incidents only. In a substitution it is the one
        // who leaves, so it must be on the same sheet as ID.
        if (i.SID !== undefined) expect(names.has(i.SID), `${i.SPn} in ${d.Eid}`).toBe(true);
      }
    }
  });

  it("brings substitutes on for players on the pitch, and nobody plays after a dismissal", () => {
    let secondYellows = 0;
    for (const d of details) {
      for (const s of [1, 2] as const) {
        // Replays the match for one side: each player is in the starting set or on the bench, and
        // the incidents move them between the sets in order.
        const onPitch = new Set(starters(sheet(d, s)).map((p) => p.Pid));
        const bench = new Set(
          sheet(d, s)
            .filter((p) => p.Pos === 5)
            .map((p) => p.Pid),
        );
        const booked = new Set<string>();
        const off = new Set<string>();
        // Own goals are skipped because they are listed under the opponents' number, so their
        // scorer would be sought in the wrong team.
        for (const i of incidents(d).filter((x) => side(x) === s && x.IT !== IT.ownGoal)) {
          if (i.IT === IT.shootoutGoal || i.IT === IT.shootoutMiss) continue;
          // Checked before the sets change; otherwise the very incident that takes a player off
          // would already find them gone.
          for (const id of [i.ID, i.SID]) {
            if (id !== undefined) expect(off.has(id), `${id} after leaving ${d.Eid}`).toBe(false);
          }
          if (i.IT === IT.substitution) {
            // Set.delete returns true only if the id was present, so each call checks and moves at
            // once. A substitute who has come on cannot come on again.
            expect(bench.delete(i.ID!)).toBe(true);
            expect(onPitch.delete(i.SID!)).toBe(true);
            onPitch.add(i.ID!);
            off.add(i.SID!);
            continue;
          }
          expect(onPitch.has(i.ID!), `${i.Pn} (${i.IT}) on the pitch in ${d.Eid}`).toBe(true);
          // A plain yellow must be the player's first, since the second booking has a type of its
          // own.
          if (i.IT === IT.yellow) expect(booked.has(i.ID!)).toBe(false);
          if (i.IT === IT.secondYellow) {
            expect(booked.has(i.ID!), `first yellow of ${i.Pn}`).toBe(true);
            secondYellows++;
          }
          // Recorded only after the checks above, or a first yellow would find its own player
          // already booked.
          if (i.IT === IT.yellow) booked.add(i.ID!);
          // A dismissed player leaves the pitch and nobody is added in return, so the side plays
          // on with one fewer.
          if (i.IT === IT.secondYellow || i.IT === IT.red) {
            onPitch.delete(i.ID!);
            off.add(i.ID!);
          }
        }
      }
    }
    // The small season is large enough to send somebody off for a second booking.
    expect(secondYellows).toBeGreaterThan(0);
  });

  it("comes with the fifteen statistics of both sides, cards counted from the incidents", () => {
    for (const d of details) {
      expect(d.Stat).toHaveLength(2);
      const [a, b] = d.Stat!;
      // Pss is a share split between the two sides. A missing value counts as 0, so the sum fails
      // if both are absent.
      expect((a.Pss ?? 0) + (b.Pss ?? 0)).toBe(100);
      for (const s of [1, 2] as const) {
        const own = incidents(d).filter((i) => side(i) === s);
        const count = (...types: number[]) => own.filter((i) => types.includes(i.IT)).length;
        const stat = d.Stat![s - 1];
        // A second yellow counts as a yellow and as a red: a side whose only cards are one
        // player's two bookings has Ycs 2 and Rcs 1.
        expect(stat.Ycs).toBe(count(IT.yellow, IT.secondYellow));
        expect(stat.Rcs).toBe(count(IT.red, IT.secondYellow));
        // Only a lower bound, because not every such attempt scores. Goals credited through the
        // opponents' own goals are not demanded here.
        expect(stat.Shon).toBeGreaterThanOrEqual(count(IT.goal, IT.penaltyGoal));
      }
    }
  });

  it("has odds and a tracker for some matches only", () => {
    const withOdds = details.filter((d) => d.matchOdds !== undefined);
    // An empty tracker id means the same as none.
    const withTracker = details.filter((d) => (d.trackerId ?? "") !== "");
    for (const list of [withOdds, withTracker]) {
      // The two bounds together rule out a service that gives the extra to every match or to none.
      expect(list.length).toBeGreaterThan(0);
      expect(list.length).toBeLessThan(details.length);
    }
    for (const d of withOdds) {
      const groups = d.matchOdds!.oddsGroups;
      expect(groups.map((g) => g.title)).toContain("1X2");
      for (const o of groups.flatMap((g) => g.odds)) {
        expect(Number(o.odd)).toBeGreaterThan(1);
        // A finished match takes no more bets.
        expect(o.isClosed).toBe(true);
      }
    }
  });
});

describe("line-ups", () => {
  it("of a league match have a different shape per side and a place for every starter", async () => {
    const all = await finishedDetails();
    const league = all.filter((d) => d.Stg.CompId === "1");
    expect(league.length).toBeGreaterThan(5);
    for (const d of league) {
      // Fo is the formation as numbers, for example [4, 4, 2], joined to text so that the two
      // sides can be compared.
      const [f1, f2] = d.Lu!.map((l) => l.Fo!);
      expect(f1.join("-")).not.toBe(f2.join("-"));
      for (const s of [1, 2] as const) {
        const fo = s === 1 ? f1 : f2;
        const xi = starters(sheet(d, s));
        expect(xi).toHaveLength(11);
        // The formation leaves out the goalkeeper, so its numbers add up to ten of the eleven
        // starters.
        expect(fo.reduce((x, y) => x + y, 0)).toBe(10);
        // One line for the goalkeeper, then one per number of the formation.
        const lines = new Map<string, number>();
        for (const p of xi) {
          expect(p.Fp).toMatch(/^\d+:\d+$/);
          // Fp reads "line:place", so "2:3" belongs to line "2".
          const line = p.Fp!.split(":")[0];
          lines.set(line, (lines.get(line) ?? 0) + 1);
        }
        // A Map keeps insertion order, so this also requires the starters to be listed line by
        // line from the goalkeeper. A [4, 4, 2] side must give [1, 4, 4, 2].
        expect([...lines.values()]).toEqual([1, ...fo]);
        expect(sheet(d, s).filter((p) => p.Pos === 5).length).toBeGreaterThanOrEqual(5);
        expect(sheet(d, s).filter((p) => p.Pos === 10)).toHaveLength(1);
      }
    }
  });

  it("of a friendly are plain lists, without formation or places", async () => {
    const all = await finishedDetails();
    // Friendlies are recognised by their stage having no competition id.
    const friendlies = all.filter((d) => d.Stg.CompId === undefined);
    expect(friendlies.length).toBeGreaterThan(0);
    for (const d of friendlies) {
      expect(d.Lu!.map((l) => l.Fo)).toEqual([undefined, undefined]);
      for (const s of [1, 2] as const) {
        const xi = starters(sheet(d, s));
        expect(xi).toHaveLength(11);
        // Here a missing Pos fails, although the starters filter lets it through as 0.
        expect(xi.every((p) => p.Fp === undefined && (p.Pos ?? 0) >= 1)).toBe(true);
      }
    }
  });

  it("are published an hour before kick-off, not earlier", async () => {
    // The two-hour margin keeps both clock settings below later than NOW.
    const [id, kickoff] = svc
      .rows<{ id: number; kickoff: number }>(
        "SELECT id, kickoff FROM matches WHERE esid = 1 AND kickoff > ? ORDER BY kickoff LIMIT 1",
        NOW + 7200,
      )
      .map((r) => [String(r.id), r.kickoff] as const)[0];
    // 3700 seconds is 100 outside the one-hour window and 3500 is 100 inside it.
    svc.setClock(kickoff - 3700);
    expect((await svc.repo().getMatchDetail(id)).Lu).toBeUndefined();
    svc.setClock(kickoff - 3500);
    expect((await svc.repo().getMatchDetail(id)).Lu).toHaveLength(2);
  });
});

describe("statistics during play", () => {
  it("are absent before kick-off and grow with the match to its final figures", async () => {
    const { id, kickoff } = svc.rows<{ id: number; kickoff: number }>(
      "SELECT id, kickoff FROM matches WHERE esid = 1 AND kickoff > ? ORDER BY kickoff LIMIT 1",
      NOW,
    )[0];
    // Moves the shared clock, then reads. The calls must be awaited one after another, or one
    // would be answered at another's time.
    const at = async (t: number) => {
      svc.setClock(t);
      return svc.repo().getMatchDetail(String(id));
    };
    expect((await at(kickoff - 60)).Stat).toBeUndefined();
    // Three moments of one match: 20 and 80 minutes after kick-off, then four hours after it, when
    // the figures are final.
    const early = (await at(kickoff + 20 * 60)).Stat!;
    const late = (await at(kickoff + 80 * 60)).Stat!;
    const final = (await at(kickoff + 4 * 3600)).Stat!;
    // Pss is left out because a share may fall as well as rise, while the other figures can only
    // grow.
    const keys = Object.keys(early[0].toJson()).filter((k) => k !== "Pss") as Array<
      keyof TeamStatistic
    >;
    let grew = 0;
    for (const s of [0, 1]) {
      for (const k of keys) {
        const [a, b, c] = [early, late, final].map((st) => Number(st[s][k] ?? 0));
        expect(a, k).toBeLessThanOrEqual(b);
        expect(b, k).toBeLessThanOrEqual(c);
        // Figures that never change would satisfy the two comparisons above, so real growth is
        // counted as well.
        if (c > a) grew++;
      }
    }
    expect(grew).toBeGreaterThan(10);
  });
});

describe("head-to-head", () => {
  it("holds each side's last results and their earlier meetings, from the stored results", async () => {
    svc.setClock(NOW);
    // The latest finished match is taken, so that both sides have earlier results to show.
    const id = ids(
      `SELECT m.id FROM matches m JOIN stages s ON s.id = m.stage_id
       WHERE s.code = 'premier-league' AND m.esid IN ${FINISHED} ORDER BY m.kickoff DESC LIMIT 1`,
    )[0];
    const d = await svc.repo().getMatchDetail(id);
    // Works out the expected list straight from the table. The strict comparison keeps the match
    // itself out, and the limit of five is the one the route uses.
    const last = (team: string): string[] =>
      ids(
        `SELECT id FROM matches WHERE (team1_id = ? OR team2_id = ?) AND kickoff < ?
         AND esid IN (6, 11, 13, 44) ORDER BY kickoff DESC LIMIT 5`,
        team,
        team,
        d.Esd,
      );
    const eids = (list: Match[] | undefined) => (list ?? []).map((m) => m.Eid);
    expect(eids(d.H2H!.T1)).toEqual(last(d.T1.ID));
    expect(eids(d.H2H!.T2)).toEqual(last(d.T2.ID));
    expect(eids(d.H2H!.T1).length).toBeGreaterThan(0);
    // Sets ignore order, so a meeting with home and away exchanged still matches.
    const pair = new Set([d.T1.ID, d.T2.ID]);
    for (const m of d.H2H!.H2H ?? []) {
      expect(new Set([m.T1.ID, m.T2.ID])).toEqual(pair);
      expect(m.Esd).toBeLessThan(d.Esd);
      expect(m.isHasResult()).toBe(true);
    }
  });
});

describe("standings in a match", () => {
  it("carry the zones that the served configuration names, and the ranking rule", async () => {
    svc.setClock(NOW);
    const id = ids(
      `SELECT m.id FROM matches m JOIN stages s ON s.id = m.stage_id
       WHERE s.code = 'premier-league' ORDER BY m.kickoff LIMIT 1`,
    )[0];
    const d = await svc.repo().getMatchDetail(id);
    const config = getAppConfig()!;
    const [table] = d.tables!;
    expect(table.team.map((r) => r.Tid)).toEqual(expect.arrayContaining([d.T1.ID, d.T2.ID]));
    const zones = table.team.flatMap((r) => r.phr ?? []);
    // At least two different zones must occur, so the loop below cannot pass for want of zones.
    expect(new Set(zones).size).toBeGreaterThan(1);
    for (const z of zones) {
      expect(config.getPhaseName(String(z))).not.toBe("");
      // An opaque colour: a zone the configuration lacks would be transparent.
      expect(config.getPhaseColor(String(z)) >>> 24).toBe(0xff);
    }
    expect(table.team[0].phr).toEqual([1]);
    // A table without such entries passes; those present must refer to a description in the
    // configuration.
    for (const ref of table.phrX ?? []) {
      expect(config.phaseDescription.get(String(ref.get("V")))).toEqual(expect.any(String));
    }
  });
});
