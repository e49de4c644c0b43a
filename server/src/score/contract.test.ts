// The application's own ScoreRepository against the running score service, over real HTTP on
// the loopback address.
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setAppConfig, setBuildConfig } from "../../../app/src/data/config";
import { AppConfig, BuildConfig, FavoriteRequest, type Match } from "../../../app/src/data/model";
import {
  getCurrentDate,
  getServerTime,
  setServerTime,
  setTimezoneValue,
} from "../../../app/src/data/network";
import { ScoreRepository } from "../../../app/src/data/repository";
import { AuthUtil } from "../../../app/src/support/auth";
import { IT } from "../sim/planner";
import { LIVE_CODES } from "../sim/status";
import { buildFrozenServer } from "../test/test_server";
import { dayId, parseDayId } from "./days";

// A quarter past seven in the evening: friendlies, league and cup matches are on.
const NOW = Date.UTC(2026, 5, 10, 19, 15) / 1000;
/**
 * The client zone of these tests, seven hours east, in seconds. At NOW it is already 02:15 on 11
 * June there, so the client's today is 20260611, which began at 17:00 UTC on 10 June.
 */
const OFFSET = 7 * 3600;
const DAY = 86400;

/**
 * One server and its store serve all the cases, so a case that changes the store or spies on a
 * service has to undo it. The repository is made anew for each case.
 */
let app: FastifyInstance;
let base: string;
let repo: ScoreRepository;

/**
 * With -1 in the list the build counts as a release build, which most cases here rely on to see
 * CompId. With an empty list it does not.
 */
function useBuild(releaseBuilds: number[]): void {
  setBuildConfig(new BuildConfig(1, releaseBuilds, 0, 0, false));
}

beforeAll(async () => {
  app = await buildFrozenServer(NOW);
  // Port 0 lets the system pick a free port, so the address is known only after listening and the
  // application's configuration has to be set after this.
  base = await app.listen({ host: "127.0.0.1", port: 0 });
  setAppConfig(
    new AppConfig(base, `${base}/api/`, base, [], [], [], new Map(), new Map(), new Map()),
  );
  // Has to agree with OFFSET, or the day ids worked out here would name other days than the
  // service answers with.
  setTimezoneValue(7);
});

afterAll(async () => {
  await app.close();
});

// Cases move the clock, so it goes back to NOW first, and the client's idea of server time is then
// read from it. Dropping the cached token keeps a stamp signed in one case from being sent in the
// next.
beforeEach(() => {
  app.services.clock.set(NOW);
  setServerTime(app.services.clock.now());
  AuthUtil._resetCache();
  useBuild([-1]);
  repo = new ScoreRepository();
});

/**
 * Each query must return its key in a column called id, with an alias where needed. The numbers
 * become strings because the client's model holds ids as text.
 */
function storeIds(sql: string, ...params: unknown[]): string[] {
  return (app.services.db.prepare(sql).all(...params) as Array<{ id: number }>).map((r) =>
    String(r.id),
  );
}

const liveInStore = (): string[] =>
  storeIds(`SELECT id FROM matches WHERE esid IN (${[...LIVE_CODES].join(",")}) ORDER BY id`);

/**
 * Sorts as text while the store orders by number. The two orders are sure to agree only when the
 * ids have the same number of digits.
 */
const eids = (matches: Match[]): string[] => matches.map((m) => m.Eid!).sort();

describe("live scores", () => {
  it("hold exactly the matches in play, and a finished match leaves them", async () => {
    const live = await repo.getLiveScore();
    const shown = eids(live.stages.flatMap((s) => s.Events));
    expect(shown.length).toBeGreaterThan(0);
    expect(shown).toEqual(liveInStore());
    const first = live.stages[0].Events[0];
    // Four hours after kick-off the match must have ended, so the next answer may no longer hold
    // it.
    app.services.clock.set(first.Esd + 4 * 3600);
    const later = await repo.getLiveScore();
    expect(eids(later.stages.flatMap((s) => s.Events))).not.toContain(first.Eid);
    expect(later.timestamp).toBeGreaterThan(live.timestamp);
  });

  it("are built once per change of the simulation, not per request", async () => {
    // The case before has already asked for the live list at NOW. Another time makes this batch
    // need a build of its own.
    app.services.clock.set(NOW + 60);
    const spy = vi.spyOn(app.services.reads, "live");
    try {
      // Five requests in flight together must share one build, not merely find a stored answer
      // afterwards.
      const answers = await Promise.all([1, 2, 3, 4, 5].map(() => repo.getLiveScore()));
      expect(spy).toHaveBeenCalledTimes(1);
      expect(new Set(answers.map((a) => a.timestamp)).size).toBe(1);
      app.services.clock.set(NOW + 300);
      await repo.getLiveScore();
      expect(spy).toHaveBeenCalledTimes(2);
    } finally {
      // The service object outlives this case, so the spy is taken off even when an expectation
      // fails.
      spy.mockRestore();
    }
  });

  it("leave competitions out for builds that are not release builds, keeping neutral stages", async () => {
    useBuild([]);
    const live = await repo.getLiveScore();
    // Needed before the next line, since every() is true for an empty list.
    expect(live.stages.length).toBeGreaterThan(0);
    expect(live.stages.every((s) => s.CompId === undefined)).toBe(true);
  });
});

describe("the service clock and day", () => {
  it("are adopted from every answer", async () => {
    app.services.clock.set(NOW + 1234);
    await repo.getSchedule("today");
    // The client's clock was set to NOW before the case, so the extra 1234 seconds can only have
    // come from the answer.
    expect(getServerTime()).toBe(NOW + 1234);
    expect(getCurrentDate()).toBe(dayId(NOW + 1234, OFFSET));
  });
});

describe("the schedule", () => {
  it("of today holds the client's day, with the days around it", async () => {
    const r = await repo.getSchedule("today");
    const today = dayId(NOW, OFFSET);
    expect(r.date).toBe(today);
    const matches = r.stages.flatMap((s) => s.Events);
    expect(matches.length).toBeGreaterThan(0);
    // What kicked off before the client's midnight is there only while it is still in play.
    for (const m of matches) {
      if (dayId(m.Esd, OFFSET) !== today) expect(LIVE_CODES.has(m.Esid), m.Eid).toBe(true);
    }
    // In a list of odd length the middle is at the rounded-down half, such as index 7 of fifteen.
    const middle = r.dates[Math.floor(r.dates.length / 2)];
    expect(middle).toMatchObject({ id: today, isSelected: true, otherName: "Today" });
    expect(r.dates.filter((d) => d.isSelected)).toHaveLength(1);
  });

  it("is built once per change of the simulation, day and zone, not per request", async () => {
    app.services.clock.set(NOW + 60);
    const spy = vi.spyOn(app.services.reads, "between");
    try {
      const answers = await Promise.all([1, 2, 3, 4, 5].map(() => repo.getSchedule("today")));
      expect(spy).toHaveBeenCalledTimes(1);
      expect(new Set(answers.map((a) => JSON.stringify(a.toJson()))).size).toBe(1);
      // The clock has not moved, so this second build is due to the other day alone. The third,
      // below, is due to the clock.
      await repo.getSchedule(dayId(NOW + DAY, OFFSET));
      expect(spy).toHaveBeenCalledTimes(2);
      app.services.clock.set(NOW + 300);
      await repo.getSchedule("today");
      expect(spy).toHaveBeenCalledTimes(3);
    } finally {
      spy.mockRestore();
    }
  });

  it("of a chosen day marks that day and holds its matches", async () => {
    const tomorrow = dayId(NOW + DAY, OFFSET);
    const r = await repo.getSchedule(tomorrow);
    expect(r.date).toBe(tomorrow);
    expect(r.dates.find((d) => d.isSelected)?.id).toBe(tomorrow);
    const ids = eids(r.stages.flatMap((s) => s.Events));
    // Tomorrow is 20260612, which starts at 17:00 UTC on 11 June. The day includes its first
    // second and excludes the first second of the next day, hence >= and < in the query.
    const start = parseDayId(tomorrow, NOW, OFFSET);
    expect(ids).toEqual(
      storeIds(
        "SELECT id FROM matches WHERE kickoff >= ? AND kickoff < ? ORDER BY id",
        start,
        start + DAY,
      ),
    );
  });

  it("holds a match that kicks off at the client's midnight on the day it begins only", async () => {
    const tomorrow = dayId(NOW + DAY, OFFSET);
    // The end of tomorrow is the start of the day after: 17:00 UTC on 12 June, the first second of
    // 20260613.
    const midnight = parseDayId(tomorrow, NOW, OFFSET) + DAY;
    const dayAfter = dayId(midnight, OFFSET);
    // A match of a later day, moved to that midnight for this case only.
    const [id] = storeIds(
      "SELECT id FROM matches WHERE esid = 1 AND kickoff > ? ORDER BY kickoff LIMIT 1",
      midnight + DAY,
    );
    const db = app.services.db;
    const { kickoff } = db.prepare("SELECT kickoff FROM matches WHERE id = ?").get(id) as {
      kickoff: number;
    };
    db.prepare("UPDATE matches SET kickoff = ? WHERE id = ?").run(midnight, id);
    try {
      const onDay = async (day: string) =>
        (await repo.getSchedule(day)).stages.flatMap((s) => s.Events).filter((m) => m.Eid === id);
      // The moved match sits exactly on the boundary. An end taken as inclusive would show it on
      // both days, and a start taken as exclusive on neither.
      expect(await onDay(tomorrow)).toEqual([]);
      expect((await onDay(dayAfter)).map((m) => m.Esd)).toEqual([midnight]);
    } finally {
      // Puts the old kick-off back, because later cases read the same store.
      db.prepare("UPDATE matches SET kickoff = ? WHERE id = ?").run(kickoff, id);
    }
  });
});

describe("details", () => {
  // Asks for a total of two or more so that the detail case has goals to look for, and takes the
  // latest such match.
  function finishedLeagueMatch(): string {
    return storeIds(
      `SELECT m.id FROM matches m JOIN stages s ON s.id = m.stage_id
       WHERE s.code = 'premier-league' AND m.esid = 6 AND m.tr1 + m.tr2 >= 2 ORDER BY m.kickoff DESC LIMIT 1`,
    )[0];
  }

  it("of a played match carry incidents by period, line-ups, statistics, meetings and standings", async () => {
    const d = await repo.getMatchDetail(finishedLeagueMatch());
    expect(d.Esid).toBe(6);
    expect([...d.Incs!.keys()]).toEqual(["1", "2"]);
    const goals = [...d.Incs!.values()]
      .flat()
      .filter((i) => i.IT === IT.goal || i.IT === IT.penaltyGoal);
    expect(goals.length).toBeGreaterThan(0);
    expect(d.Lu).toHaveLength(2);
    // A formation counts the outfield players without the goalkeeper, so 4-4-2 adds up to 10.
    expect(d.Lu![0].Fo!.reduce((a, b) => a + b, 0)).toBe(10);
    // The first goal may belong to either side, so both line-ups are searched for its player.
    const scorer = d.Lu!.flatMap((l) => l.Ps).find((p) => p.Pid === goals[0].ID);
    expect(scorer?.goals).toBeGreaterThanOrEqual(1);
    expect(d.Stat).toHaveLength(2);
    expect(d.H2H?.T1?.length).toBeGreaterThan(0);
    expect(d.tables?.[0].team.length).toBe(6);
  });

  it("of a team carry its matches, tables, squad and statistics entries", async () => {
    const teamId = storeIds(
      "SELECT team_id AS id FROM stage_teams st JOIN stages s ON s.id = st.stage_id WHERE s.code = 'premier-league' LIMIT 1",
    )[0];
    const t = await repo.getTeamDetail(teamId);
    expect(t.ID).toBe(teamId);
    expect(t.matches.every((m) => m.T1.ID === teamId || m.T2.ID === teamId)).toBe(true);
    expect(t.tables[0].team.some((r) => r.Tid === teamId)).toBe(true);
    expect(t.squads.length).toBeGreaterThanOrEqual(21);
    // Some entries may lack a compId, and the player statistics can be asked for only with one.
    const league = t.stats.find((s) => s.compId !== undefined)!;
    const stats = await repo.getTeamPlayersStats(teamId, league.compId!, "cm");
    const squad = new Set(t.squads.map((p) => p.Pnm));
    for (const s of stats) for (const p of s.Plrs) expect(squad.has(p.Pnm)).toBe(true);
  });

  it("of a competition and of a stage hold their matches, tables and scorers", async () => {
    const live = await repo.getLiveScore();
    const withComp = (await repo.getSchedule("today")).stages.find((s) => s.CompId === "1")!;
    const comp = await repo.getTournamentDetail(withComp.CompId!);
    expect(comp.matches.every((m) => m.Stg.CompId === "1")).toBe(true);
    expect(comp.tables?.length).toBe(1);
    expect(comp.stats?.find((s) => s.Typ === 1)?.Plrs.length).toBeGreaterThan(0);
    // A stage without a CompId has no competition page to ask for. It is addressed by its Ccd and
    // Scd together, and its matches are then told apart by Sid.
    const neutral = live.stages.find((s) => s.CompId === undefined)!;
    const stage = await repo.getStageDetail(neutral.Ccd, neutral.Scd);
    expect(stage.matches.length).toBeGreaterThan(0);
    expect(stage.matches.every((m) => m.Stg.Sid === neutral.Sid)).toBe(true);
  });
});

describe("standings", () => {
  it("are computed from the finished matches", async () => {
    const detail = await repo.getTournamentDetail("1");
    const rows = detail.tables![0].team;
    const expected = new Map<string, { pts: number; pld: number; gf: number; ga: number }>();
    for (const m of detail.matches.filter((x) => x.Esid === 6)) {
      // Each match is counted once from either side with the goals swapped. A 2-1 gives T1 three
      // points with 2 for and 1 against, and T2 none with 1 for and 2 against. A 1-1 gives both
      // one point.
      const sides: Array<[string, number, number]> = [
        [m.T1.ID, Number(m.Tr1OR), Number(m.Tr2OR)],
        [m.T2.ID, Number(m.Tr2OR), Number(m.Tr1OR)],
      ];
      for (const [id, gf, ga] of sides) {
        const e = expected.get(id) ?? { pts: 0, pld: 0, gf: 0, ga: 0 };
        e.pts += gf > ga ? 3 : gf === ga ? 1 : 0;
        e.pld++;
        e.gf += gf;
        e.ga += ga;
        expected.set(id, e);
      }
    }
    for (const r of rows) {
      // A team with no finished match is absent from the map but must still have a row, all zeros.
      const e = expected.get(r.Tid) ?? { pts: 0, pld: 0, gf: 0, ga: 0 };
      expect([r.pts, r.pld, r.gf, r.ga]).toEqual([e.pts, e.pld, e.gf, e.ga]);
      expect(r.win * 3 + r.drw).toBe(r.pts);
    }
    // Ranks run 1, 2, 3 without gaps or shared places, even between teams level on points. The
    // loop below checks the order by points only, not how ties are broken.
    expect(rows.map((r) => r.rnk)).toEqual(rows.map((_, i) => i + 1));
    for (let i = 1; i < rows.length; i++)
      expect(rows[i - 1].pts).toBeGreaterThanOrEqual(rows[i].pts);
  });
});

describe("search", () => {
  it("finds teams, players and competitions ignoring case and accents", async () => {
    const player = app.services.db
      .prepare("SELECT name FROM players WHERE name <> name_fold LIMIT 1")
      .get() as { name: string };
    // NFD splits an accented letter into a base letter and a mark, and the marks are then removed:
    // "José" becomes "JOSE".
    const plain = player.name.normalize("NFD").replace(/\p{M}/gu, "").toUpperCase();
    const found = await repo.search(plain, 42);
    expect(found.id).toBe(42);
    expect(found.Players?.some((p) => p.Pnm === player.name)).toBe(true);
    const league = await repo.search("premier league", 1);
    expect(league.Stages?.map((s) => s.Snm)).toContain("Premier League");
  });

  it("takes a text with blanks encoded twice", async () => {
    const team = app.services.db
      .prepare("SELECT name FROM teams WHERE name LIKE '% %' LIMIT 1")
      .get() as { name: string };
    const found = await repo.search(team.name, 7);
    expect(found.Teams?.map((t) => t.Nm)).toContain(team.name);
  });

  it.each([
    ["a NUL", "\u0000"],
    ["a start of heading", "\u0001"],
    ["a unit separator", "\u001f"],
    ["a delete", "\u007f"],
    ["a C1 control", "\u0085"],
    ["controls and blanks", " \u0000\t\u0000 "],
  ])("finds nothing for %s alone", async (_name, text) => {
    const found = await repo.search(text, 3);
    // A list left out of the answer counts as an empty one.
    expect([found.Teams ?? [], found.Players ?? [], found.Stages ?? []]).toEqual([[], [], []]);
  });

  it("finds a name with control characters inside it", async () => {
    const team = app.services.db.prepare("SELECT name FROM teams LIMIT 1").get() as {
      name: string;
    };
    // Puts a NUL after the third character and a BEL at the end, as in "Ars", NUL, "enal", BEL.
    // Neither may keep the name from being found.
    const broken = `${team.name.slice(0, 3)}\u0000${team.name.slice(3)}\u0007`;
    const found = await repo.search(broken, 4);
    expect(found.Teams?.map((t) => t.Nm)).toContain(team.name);
  });
});

describe("favourites and subscriptions", () => {
  it("answer the stages of the requested matches and of the teams' matches", async () => {
    const live = (await repo.getLiveScore()).stages[0].Events[0];
    // The team must not play in the chosen live match, or that match would also count among the
    // team's own below.
    const teamId = storeIds(
      "SELECT id FROM teams WHERE id NOT IN (?, ?) LIMIT 1",
      live.T1.ID,
      live.T2.ID,
    )[0];
    const stages = await repo.getFavoriteData(
      new FavoriteRequest(new Set([live.Eid!]), new Set([teamId])),
    );
    const matches = stages.flatMap((s) => s.Events);
    expect(matches.map((m) => m.Eid)).toContain(live.Eid);
    const ofTeam = matches.filter((m) => m.T1.ID === teamId || m.T2.ID === teamId);
    expect(ofTeam.length).toBeGreaterThan(0);
    expect(ofTeam.length).toBeLessThanOrEqual(3);
  });

  it("are kept per device token, and follow a token change", async () => {
    const [a, b] = liveInStore();
    expect(await repo.subscribe({ deviceToken: "tok-1", Eid: a })).toBe(true);
    expect(await repo.subscribe({ deviceToken: "tok-1", Eid: b })).toBe(true);
    expect(await repo.subscribe({ deviceToken: "tok-2", Eid: a })).toBe(true);
    expect(await repo.unSubscribe({ deviceToken: "tok-1", Eid: a })).toBe(true);
    // Only the pair of tok-1 and a was removed. The device store gives ids as numbers, hence the
    // conversion.
    expect(app.services.devices.matchesOf("tok-1").map(String)).toEqual([b]);
    expect(await repo.updateFCMToken("tok-1", "tok-3")).toBe(true);
    expect(app.services.devices.matchesOf("tok-1")).toEqual([]);
    expect(app.services.devices.matchesOf("tok-3").map(String)).toEqual([b]);
    // The new token takes over what tok-1 still held, so the removed subscription to a does not
    // come back, and tok-2 is left alone.
    expect(app.services.devices.tokensFor(Number(a))).toEqual(["tok-2"]);
  });
});

describe("refusals", () => {
  const signed = (stamp: number): Record<string, string> => ({
    timestamp: String(stamp),
    "x-api-key": AuthUtil._getToken(stamp),
    timezone: "7.00",
  });

  // Goes round the repository, so that a case can send headers the client never would and see the
  // bare status and headers.
  async function get(path: string, headers: Record<string, string>) {
    const r = await fetch(`${base}/api/${path}`, { headers });
    return { status: r.status, body: await r.json(), headers: r.headers };
  }

  // The table is built while the cases are collected, before beforeAll runs, so its rows can use
  // NOW and the signing code but not app or base.
  it.each([
    ["no signature", {}],
    ["a stamp that is no number", { timestamp: "soon", "x-api-key": "x" }],
    [
      "a token of another stamp",
      { timestamp: String(NOW), "x-api-key": AuthUtil._getToken(NOW - 1) },
    ],
    [
      "a token that was altered",
      { timestamp: String(NOW), "x-api-key": `${AuthUtil._getToken(NOW)}A` },
    ],
    ["a stamp past the reuse window", signed(NOW - 600001)],
    ["a stamp too far ahead", signed(NOW + 600001)],
  ])("refuses %s with 401 and no data", async (_name, headers) => {
    const r = await get("live", headers as Record<string, string>);
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ error: "unauthorized", message: expect.any(String) });
    // Even a refusal carries the service time, so a client with a wrong clock can still learn the
    // right one.
    expect(r.headers.get("timestamp")).toBe(String(NOW));
  });

  it("accepts a token stamped within the reuse window", async () => {
    expect((await get("live", signed(NOW - 599000))).status).toBe(200);
  });

  it("accepts the client's token for as long as the client reuses it", async () => {
    // Made when the service clock was exactly the reuse span behind: the last second of reuse.
    const reused = AuthUtil.getAuthData(NOW - 600000);
    await expect(repo.getLiveScore()).resolves.toBeDefined();
    // The answer has moved the client's clock on to NOW, 600000 seconds past the stamp, and the
    // client still hands out the same token. A service window any shorter would refuse it.
    expect(AuthUtil.getAuthData(getServerTime())).toBe(reused);
    expect(getServerTime()).toBe(NOW);
  });

  // A malformed request gets 400, and a well-formed one that names nothing in the store gets 404.
  // 20261345 has the eight digits of a day id but a thirteenth month.
  it.each([
    ["schedule/2026", 400],
    ["schedule/20261345", 400],
    ["match/12ab", 400],
    ["team/1/stats?sId=1&sType=zz", 400],
    ["search", 400],
    ["stage/..%2F..%2Fetc/passwd", 400],
    ["match/999999", 404],
    ["team/1", 404],
    ["tournament/999", 404],
    ["stage/eng/no-such-stage", 404],
  ])("answers %s with %i and a JSON error", async (path, status) => {
    const r = await get(path, signed(NOW));
    expect(r.status).toBe(status);
    expect(r.body.error).toEqual(expect.any(String));
    expect(r.headers.get("current-date")).toBe(dayId(NOW, OFFSET));
  });

  it("answers a malformed timezone with 400", async () => {
    // The later timezone replaces the one from signed(). "7" is refused because the header needs a
    // point and two decimals.
    const r = await get("schedule/today", { ...signed(NOW), timezone: "7" });
    expect(r.status).toBe(400);
  });

  it("refuses a subscription to something that is not a match id", async () => {
    // The request is properly signed, so that the 400 comes from the match id and not from the
    // signature check.
    const r = await fetch(`${base}/api/subscribe`, {
      method: "POST",
      headers: { ...signed(NOW), "content-type": "application/json" },
      body: JSON.stringify({ deviceToken: "t", Eid: "1 OR 1=1" }),
    });
    expect(r.status).toBe(400);
  });
});
