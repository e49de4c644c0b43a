/*
 * Runs the score and news repositories against a test HTTP server, so the checks look at the
 * request as it arrived and at the record or failure the caller gets back. One server lives for
 * the whole run, while its request log, its reply, the clock and the loaded configuration are set
 * afresh before each test. A test then sets server.reply, calls a repository and reads
 * server.requests. A repository takes its address from the configuration when it is constructed,
 * so it has to be created after that setup. Requests sent ahead are kept outside the repositories,
 * which is why the blocks that use them clear them first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthUtil } from "../../support/auth";
import { isHttpError } from "../../support/network";
import { setAppConfig, setBuildConfig } from "../config";
import { AppConfig } from "../model/app_config";
import { BuildConfig } from "../model/build_config";
import {
  incidentDoc,
  liveResponseDoc,
  matchDetailDoc,
  matchDoc,
  stageDoc,
  teamDoc,
} from "../model/documents.test-helpers";
import { FavoriteRequest } from "../model/favorite_request";
import { LiveResponse } from "../model/live_response";
import { MatchDetail } from "../model/match_detail";
import { NewsResponse } from "../model/news_response";
import { ScheduleResponse } from "../model/schedule_response";
import { SearchResult } from "../model/search_result";
import { Stage } from "../model/stage";
import { TeamDetail } from "../model/team_detail";
import { TournamentDetail } from "../model/tournament_detail";
import { TournamentStat } from "../model/tournament_stat";
import { setServerTime } from "../network";
import { type Reply, startTestServer, type TestServer } from "../network/http_server.test-helpers";
import { clearAhead, HEAD_START_MS, NewsRepository, ScoreRepository } from ".";
import { sendAhead, takeAhead } from "./head_start";

/**
 * Assigned in beforeAll, so code that runs while the file is loading, such as the table of cases,
 * must not read it directly.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The base must end in a slash: the score address appends "api/" to it, and the news address cuts
 * off its last character. With a base of "X/" the two become "X/api/" and "X", so "live" goes to
 * /api/live and "/news/api" keeps a single leading slash.
 */
function useService(base: string): void {
  setAppConfig(
    AppConfig.fromJson({
      baseDomain: base,
      baseUrl: `${base}api/`,
      // No trailing slash: the news path brings its own.
      newsDomain: base.slice(0, -1),
      images: [],
      newsImages: [],
      trackers: [],
      phases: {},
      phaseDescription: {},
      tournamentStats: {},
    }),
  );
}

beforeEach(() => {
  // Emptied in place, so that the server and the tests go on sharing the same array.
  server.requests.length = 0;
  server.reply = () => ({ body: {} });
  setServerTime(1700000000);
  AuthUtil._resetCache();
  setBuildConfig(
    BuildConfig.fromJson({
      minAcceptVersion: 1,
      releaseBuilds: [-1],
      startMaintains: 0,
      endMaintains: 0,
      isUseInAppUpdate: false,
    }),
  );
  // Has to come before any repository is constructed, because the client field reads the address
  // once, at construction.
  useService(server.url);
});

/**
 * One endpoint call with the request it must send and the result it must give. The call is a
 * function because the table is built before the server has an address. A body of undefined stands
 * for an empty request body. The result is either a class, which the value or each item of a list
 * must be an instance of, or a plain value to compare with.
 */
type Case = [
  name: string,
  call: () => Promise<unknown>,
  method: string,
  path: string,
  query: string,
  body: unknown,
  answer: unknown,
  result: unknown,
];

/**
 * Builds a new repository per call, so that its client uses the configuration of the running test
 * and not that of an earlier one.
 */
const score = () => new ScoreRepository();
/**
 * The tournament and the stage endpoint both read their answer as a TournamentDetail, so one
 * document serves both rows.
 */
const tournamentDoc = { matches: [] };

/**
 * Queries are compared as raw text, so the order of the parameters counts: "sId" before "sType",
 * "q" before "size". The tag 4 given to search does not show up in its query, since it stays on
 * the caller's side.
 */
const CASES: Case[] = [
  [
    "getLiveScore",
    () => score().getLiveScore(),
    "GET",
    "/api/live",
    "",
    undefined,
    liveResponseDoc(),
    LiveResponse,
  ],
  [
    "getSchedule",
    () => score().getSchedule("today"),
    "GET",
    "/api/schedule/today",
    "",
    undefined,
    { dates: [], stages: [stageDoc()], date: "20240501" },
    ScheduleResponse,
  ],
  [
    "getMatchDetail",
    () => score().getMatchDetail("100"),
    "GET",
    "/api/match/100",
    "",
    undefined,
    matchDetailDoc(),
    MatchDetail,
  ],
  [
    "getTeamDetail",
    () => score().getTeamDetail("7"),
    "GET",
    "/api/team/7",
    "",
    undefined,
    { ...teamDoc(), CoId: "c", matches: [], tables: [], stats: [], squads: [] },
    TeamDetail,
  ],
  [
    "getTeamPlayersStats",
    () => score().getTeamPlayersStats("7", "55", "cm"),
    "GET",
    "/api/team/7/stats",
    "sId=55&sType=cm",
    undefined,
    [{ Typ: 1, Plrs: [] }],
    TournamentStat,
  ],
  [
    "getTournamentDetail",
    () => score().getTournamentDetail("c1"),
    "GET",
    "/api/tournament/c1",
    "",
    undefined,
    tournamentDoc,
    TournamentDetail,
  ],
  [
    "getStageDetail",
    () => score().getStageDetail("ENG", "premier-league"),
    "GET",
    "/api/stage/ENG/premier-league",
    "",
    undefined,
    tournamentDoc,
    TournamentDetail,
  ],
  [
    "search",
    () => score().search("ab", 4),
    "GET",
    "/api/search",
    "q=ab&size=20",
    undefined,
    {},
    SearchResult,
  ],
  [
    "subscribe",
    () => score().subscribe({ deviceToken: "tok", Eid: "100" }),
    "POST",
    "/api/subscribe",
    "",
    { deviceToken: "tok", Eid: "100" },
    "ignored",
    true,
  ],
  [
    "unSubscribe",
    () => score().unSubscribe({ deviceToken: "", Eid: "100" }),
    "POST",
    "/api/unsubscribe",
    "",
    { deviceToken: "", Eid: "100" },
    undefined,
    true,
  ],
  [
    "updateFCMToken",
    () => score().updateFCMToken("old", "new"),
    "POST",
    "/api/update-fcm-token",
    "",
    { oldToken: "old", newToken: "new" },
    undefined,
    true,
  ],
  [
    "getFavoriteData",
    () => score().getFavoriteData(new FavoriteRequest(new Set(["100", "101"]), new Set())),
    "POST",
    "/api/favorite",
    "",
    { Events: ["100", "101"], Teams: [] },
    [stageDoc(), stageDoc([])],
    Stage,
  ],
  [
    "getNews",
    () => new NewsRepository().getNews(),
    "GET",
    "/news/api",
    "size=20&page=1",
    undefined,
    { data: [] },
    NewsResponse,
  ],
  [
    "getNews of a later page",
    () => new NewsRepository().getNews(3),
    "GET",
    "/news/api",
    "size=20&page=3",
    undefined,
    { data: [] },
    NewsResponse,
  ],
];

describe("endpoints", () => {
  it.each(CASES)("%s", async (_name, call, method, path, query, body, answer, result) => {
    // The reply names no status and is served as 200, the one status the score endpoints read.
    server.reply = () => ({ body: answer });
    const value = await call();
    const [req] = server.requests;
    expect(server.requests).toHaveLength(1);
    expect(req.method).toBe(method);
    expect(req.path).toBe(path);
    expect(req.rawQuery).toBe(query);
    if (body === undefined) {
      expect(req.body).toBe("");
    } else {
      // Compared after parsing, so the order of the keys in the sent text does not matter.
      expect(JSON.parse(req.body)).toEqual(body);
      expect(req.rawHeaders).toContain("application/json");
    }
    // A class is a function at run time, while the other expected value, true, is not; this tells
    // the two kinds of row apart.
    if (typeof result === "function") {
      const items = Array.isArray(value) ? value : [value];
      // Without the length check an empty list would pass, because the loop below would have
      // nothing to test. The favourites row answers two stages and must give two: a single piece
      // is returned as it came, without merging.
      expect(items).toHaveLength(Array.isArray(answer) ? answer.length : 1);
      for (const item of items) expect(item).toBeInstanceOf(result);
    } else {
      expect(value).toBe(result);
    }
    // Every request of both services is signed.
    expect(req.rawHeaders).toContain("x-api-key");
  });

  it("fails without reaching a service when no application configuration is loaded", async () => {
    // Both repositories are constructed after this, so their address falls back to the empty
    // string.
    setAppConfig(undefined);
    // The address is then the bare path, which Node cannot resolve.
    await expect(new ScoreRepository().getLiveScore()).rejects.toThrow();
    await expect(new NewsRepository().getNews()).rejects.toThrow(/^Error2$/);
    expect(server.requests).toHaveLength(0);
  });
});

describe("ids in a path", () => {
  // An unencoded "7/stats" would reach /api/team/7/stats, the players' statistics, instead of a
  // team. A bare "?" would start a query, and a bare "#" would cut off the rest of the address.
  it.each([
    ["a slash", () => score().getTeamDetail("7/stats"), "/api/team/7%2Fstats"],
    ["a query", () => score().getTournamentDetail("c1?x=1"), "/api/tournament/c1%3Fx%3D1"],
    ["blanks", () => score().getStageDetail("EN G", "a#b"), "/api/stage/EN%20G/a%23b"],
  ])("keeps %s inside its one segment", async (_name, call, path) => {
    server.reply = () => ({
      body: { ...teamDoc(), CoId: "c", matches: [], tables: [], stats: [], squads: [] },
    });
    // One team document answers all three endpoints, and whether their readers accept it is beside
    // the point. A failed read is dropped here because only the path is under test.
    await call().catch(() => undefined);
    expect(server.requests.map((r) => r.path)).toEqual([path]);
  });

  // Encoding alone does not help here: encodeURIComponent leaves dots as they are, and resolving
  // the address would then drop a segment. "%2E%2e" is included because URL parsing treats it like
  // "..", so segment() decodes it, in either letter case, before comparing.
  it.each([
    ["..", () => score().getTeamDetail("..")],
    [".", () => score().getTeamPlayersStats(".", "1", "cm")],
    ["%2E%2e", () => score().getTournamentDetail("%2E%2e")],
    ["a stage code ..", () => score().getStageDetail("ENG", "..")],
    ["a match id ..", () => score().getMatchDetail("..")],
  ])("refuses the dot segment %s without a request", async (_name, call) => {
    // The refusal has to arrive as a rejected promise. If getAt let the error escape, call() would
    // throw before expect received anything.
    await expect(call()).rejects.toThrow(/not a path segment/);
    expect(server.requests).toHaveLength(0);
  });
});

describe("score status handling", () => {
  // The client accepts 201 and 204, and it is processApi that refuses them, with the message
  // "Error". A 500 is already rejected by the client, so that error is recognised by its kind.
  it.each<[string, Reply, RegExp | "client"]>([
    ["204", { status: 204 }, /^Error$/],
    ["201 with a body", { status: 201, body: {} }, /^Error$/],
    ["500", { status: 500, body: {} }, "client"],
  ])("subscribe on %s fails", async (_name, reply, failure) => {
    server.reply = () => reply;
    // The failure is turned into a value so that it can be inspected. A call that succeeded would
    // leave true here, which has no message to match.
    const error = await score()
      .subscribe({ deviceToken: "t", Eid: "1" })
      .catch((e: unknown) => e);
    if (failure === "client") expect(isHttpError(error)).toBe(true);
    else expect((error as Error).message).toMatch(failure);
  });

  // The error is not a 413, so favoritePiece passes it on instead of sending the request again in
  // halves.
  it("fails a list endpoint whose body is an object", async () => {
    server.reply = () => ({ body: { Events: [] } });
    await expect(score().getFavoriteData(new FavoriteRequest())).rejects.toMatchObject({
      name: "ParseError",
    });
  });
});

describe("favourites in pieces", () => {
  /**
   * A favourites endpoint as the score service has it: at most 200 ids a list, a body limit,
   * and for each id it knows a match, the stage of an id being its last digit.
   */
  function favoritesService(knows: (id: string) => boolean, bodyLimit = 65536) {
    server.reply = (req) => {
      if (req.body.length > bodyLimit) return { status: 413, body: {} };
      const body = JSON.parse(req.body) as { Events: string[]; Teams: string[] };
      if (body.Events.length > 200 || body.Teams.length > 200) return { status: 400, body: {} };
      const bySid = new Map<string, object[]>();
      // A team counts as the match whose id is "9" followed by the team id, so team "7" answers
      // match "97". With the ids used below, this keeps team matches distinct from event matches.
      const ids = [...body.Events, ...body.Teams.map((t) => `9${t}`)];
      for (const id of ids.filter(knows)) {
        // Grouping by last digit spreads one stage over several pieces: "10670" and "970" both
        // belong to stage "0", though one comes from an event and the other from a team.
        const sid = id.slice(-1);
        bySid.set(sid, [...(bySid.get(sid) ?? []), { ...matchDoc(), Eid: id }]);
      }
      return {
        body: [...bySid].map(([sid, events]) => ({ ...stageDoc(events as never), Sid: sid })),
      };
    };
  }

  const sent = () =>
    server.requests.map((r) => JSON.parse(r.body) as { Events: string[]; Teams: string[] });
  // Sorted because the matches come grouped by stage, not in id order. The sort is by text, so
  // expected lists must be in text order too.
  const eids = (stages: Stage[]) => stages.flatMap((s) => s.Events.map((m) => m.Eid)).sort();

  it("sends a long list in pieces the service takes, and answers them as one", async () => {
    // All of these have five digits, so text order equals number order and the list can be
    // compared without sorting. The team ids differ in length and are sorted before they are
    // compared.
    const events = Array.from({ length: 1000 }, (_, i) => String(10_000 + i));
    const teams = Array.from({ length: 250 }, (_, i) => String(i));
    // Ten events and four teams are multiples of 97. The events, from 10088 to 10961, fall into
    // ten different stages; the teams give 97, 970, 9118 and 9215, whose stages 7, 0, 8 and 5 are
    // already among them. The merged answer is therefore 14 matches in ten stages.
    favoritesService((id) => Number(id) % 97 === 0);

    const stages = await score().getFavoriteData(
      new FavoriteRequest(new Set(events), new Set(teams)),
    );

    const pieces = sent();
    expect(pieces.every((p) => p.Events.length <= 200 && p.Teams.length <= 200)).toBe(true);
    // Equality of the full lists shows that no id was lost and none was sent in two pieces.
    expect(pieces.flatMap((p) => p.Events).sort()).toEqual(events);
    expect(pieces.flatMap((p) => p.Teams).sort()).toEqual([...teams].sort());
    const known = [...events, ...teams.map((t) => `9${t}`)].filter((id) => Number(id) % 97 === 0);
    expect(eids(stages)).toEqual(known.sort());
    // One stage per Sid, whichever pieces its matches came in.
    expect(stages.map((s) => s.Sid)).toEqual([...new Set(stages.map((s) => s.Sid))]);
  });

  it("halves a piece that the service still finds too large", async () => {
    const events = Array.from({ length: 150 }, (_, i) => String(1_000_000_000 + i));
    // Each id takes 13 characters in the body, with its quotes and comma. A piece of 150 is about
    // 1970 characters, 75 about 1000 and 38 about 520, so the full list has to be halved twice
    // before it fits into 600.
    favoritesService(() => true, 600);

    const stages = await score().getFavoriteData(new FavoriteRequest(new Set(events), new Set()));

    expect(eids(stages)).toEqual(events);
    // Proves that a piece over the limit was really sent and refused; otherwise small batches
    // could pass this test without any halving.
    expect(server.requests.some((r) => r.body.length > 600)).toBe(true);
    // The ids run in sequence, so both halves answer the same stages, which have to be joined
    // again on the way back.
    expect(new Set(stages.map((s) => s.Sid)).size).toBe(stages.length);
  });

  it("fails as a whole when one piece fails", async () => {
    const events = Array.from({ length: 450 }, (_, i) => String(i));
    favoritesService(() => true);
    // Kept in a constant first, because the new reply falls back on it; reading server.reply
    // inside the new function would make it call itself without end.
    const answer = server.reply;
    // The quotes make the test match the whole id. A 500 does not lead to halving, so the failure
    // of this one piece goes straight up through inTurns.
    server.reply = (req) => (req.body.includes('"420"') ? { status: 500, body: {} } : answer(req));
    await expect(
      score().getFavoriteData(new FavoriteRequest(new Set(events), new Set())),
    ).rejects.toSatisfy(isHttpError);
  });

  it("sends a short list as it is, in one request", async () => {
    favoritesService(() => true);
    await score().getFavoriteData(new FavoriteRequest(new Set(["1", "2"]), new Set(["3"])));
    // Events and teams travel together here. They are separated into pieces of their own only when
    // one of the lists exceeds the batch size.
    expect(sent()).toEqual([{ Events: ["1", "2"], Teams: ["3"] }]);
  });
});

describe("search", () => {
  // The first encoding is done by search() and the second by the client: "a b" becomes "a%20b" and
  // then "a%2520b". In the last row, "&" and "=" must not end or split the "q" parameter.
  it.each([
    ["a b", "a%2520b"],
    ["Hà Nội", "H%25C3%25A0%2520N%25E1%25BB%2599i"],
    ["a&b=c", "a%2526b%253Dc"],
  ])("sends %j encoded twice", async (text, wire) => {
    server.reply = () => ({ body: { id: 3, Teams: [] } });
    await score().search(text, 9);
    expect(server.requests[0].rawQuery).toBe(`q=${wire}&size=20`);
  });

  it("replaces the answer's id by the request tag", async () => {
    server.reply = () => ({ body: { id: 3, Teams: [teamDoc()] } });
    const result = await score().search("x", 9);
    expect(result.id).toBe(9);
    expect(result.Teams?.map((t) => t.ID)).toEqual(["7"]);
  });
});

describe("match detail address", () => {
  // "../team/7" is not refused, since as a whole it is no dot segment; its encoded slashes keep it
  // in one piece. An empty id passes as well and leaves the path ending in a slash.
  it.each([
    ["../team/7", "/api/match/..%2Fteam%2F7", ""],
    ["1?sId=2", "/api/match/1%3FsId%3D2", ""],
    ["", "/api/match/", ""],
  ])("keeps the id %j one segment of the path", async (eid, path, query) => {
    server.reply = () => ({ body: matchDetailDoc() });
    await score().getMatchDetail(eid);
    expect(server.requests[0].path).toBe(path);
    expect(server.requests[0].rawQuery).toBe(query);
  });
});

describe("match detail incidents", () => {
  function inc(id: string, min: number | null, minEx: number | null) {
    // incidentDoc is given a number for the minute, so a null goes in as 0 and is put back by the
    // fields after the spread.
    return { ...incidentDoc(min ?? 0, 1, id), Min: min, MinEx: minEx };
  }

  it("sorts each period by minute then extra minute, keeping ties in order, then derives", async () => {
    server.reply = () => ({
      body: {
        ...matchDetailDoc(),
        Esid: 3,
        Incs: {
          "1": [
            inc("a", 45, 2),
            inc("b", 30, null),
            inc("c", null, null),
            inc("d", 30, 0),
            inc("e", 45, 1),
            inc("f", 30, null),
          ],
          "3": [inc("g", 100, null), inc("h", 91, 3)],
        },
      },
    });
    const detail = await score().getMatchDetail("100");
    const ids = (period: string) => detail.Incs?.get(period)?.map((i) => i.ID);
    // A missing minute or extra minute counts as 0, so "c" comes first. "b", "d" and "f" tie at
    // 30, although "d" has an extra minute of 0 and the others null, and keep the order they were
    // sent in. At 45 the extra minute decides, which puts "e" before "a".
    expect(ids("1")).toEqual(["c", "b", "d", "f", "e", "a"]);
    // The extra minute only breaks ties between equal minutes; 91 comes before 100 whatever is
    // added to it.
    expect(ids("3")).toEqual(["h", "g"]);
    // updateIncs ran: a match in its second half has a list for the second period.
    expect(ids("2")).toEqual([]);
  });

  it("counts scorers from the incidents", async () => {
    server.reply = () => ({ body: matchDetailDoc() });
    const detail = await score().getMatchDetail("100");
    const p1 = detail.Lu?.[0].Ps.find((p) => p.Pid === "p1");
    expect(p1?.goals).toBe(1);
  });

  // Sorting is skipped when there are no incidents, but updateIncs still runs, so it has to cope
  // with their absence.
  it("passes a detail without incidents", async () => {
    server.reply = () => ({ body: { ...matchDetailDoc(), Esid: 1, Incs: null } });
    const detail = await score().getMatchDetail("100");
    expect(detail.Incs).toBeUndefined();
  });
});

describe("news failures", () => {
  // The client accepts all of these replies, so the failure arises while the body is read. That
  // includes the 204, which fails for its missing body and not for its status.
  it.each<[string, Reply]>([
    ["a text body", { body: "not json" }],
    ["an array body", { body: [] }],
    ["an object without data", { body: { items: [] } }],
    ["an empty 204", { status: 204 }],
  ])('fails with "Error1" on %s', async (_name, reply) => {
    server.reply = () => reply;
    await expect(new NewsRepository().getNews()).rejects.toThrow(/^Error1$/);
  });

  // The 500 carries a body that would be readable, which shows that the rejected status decides
  // before any reading.
  it.each<[string, Reply]>([
    ["500", { status: 500, body: { data: [] } }],
    ["404", { status: 404 }],
  ])('fails with "Error2" on %s', async (_name, reply) => {
    server.reply = () => reply;
    await expect(new NewsRepository().getNews()).rejects.toThrow(/^Error2$/);
  });

  it("reads any accepted status", async () => {
    // The score endpoints would refuse a 203, as they read nothing but 200.
    server.reply = () => ({ status: 203, body: { data: [] } });
    await expect(new NewsRepository().getNews()).resolves.toBeInstanceOf(NewsResponse);
  });
});

describe("the home page's first requests sent ahead", () => {
  const answers: Record<string, unknown> = {
    "/api/live": liveResponseDoc(),
    "/api/schedule/today": { dates: [], stages: [stageDoc()], date: "20240501" },
    "/api/schedule/20240502": { dates: [], stages: [], date: "20240502" },
    "/news/api": { data: [] },
  };

  beforeEach(() => {
    // What was sent ahead outlives the repository that sent it, so without this a test could take
    // a request left by the one before.
    clearAhead();
    // Runs after the outer setup and replaces its reply. A path without an entry is answered with
    // an empty object.
    server.reply = (req) => ({ body: answers[req.path] ?? {} });
  });

  it("go out at once, and the home page's first calls take them without sending again", async () => {
    ScoreRepository.sendHomeRequestsAhead();
    NewsRepository.sendHomeRequestAhead();
    // Sent before anyone asks: the service has them all before the first call below.
    await vi.waitFor(() => expect(server.requests).toHaveLength(3));
    const [live, today, news] = await Promise.all([
      new ScoreRepository().getLiveScore(),
      new ScoreRepository().getSchedule("today"),
      new NewsRepository().getNews(),
    ]);
    expect(live).toBeInstanceOf(LiveResponse);
    expect(today.date).toBe("20240501");
    expect(news).toBeInstanceOf(NewsResponse);
    // The order of arrival is not fixed, so the paths are sorted before they are compared.
    expect(server.requests.map((r) => r.path).sort()).toEqual([
      "/api/live",
      "/api/schedule/today",
      "/news/api",
    ]);
  });

  it("serve the first call only; others, other days and later pages send their own", async () => {
    ScoreRepository.sendHomeRequestsAhead();
    NewsRepository.sendHomeRequestAhead();
    await new ScoreRepository().getLiveScore();
    await new ScoreRepository().getLiveScore();
    // Another day must leave today's request untouched: getSchedule looks for one sent ahead only
    // when asked for "today", so the next call can still take it.
    await new ScoreRepository().getSchedule("20240502");
    await new ScoreRepository().getSchedule("today");
    await new ScoreRepository().getSchedule("today");
    await new NewsRepository().getNews(2);
    const count = (path: string) => server.requests.filter((r) => r.path === path).length;
    // Two live requests are the one sent ahead and the second call's own. Today's schedule adds up
    // the same way, and the other day was sent once, by its own call.
    expect([
      count("/api/live"),
      count("/api/schedule/today"),
      count("/api/schedule/20240502"),
    ]).toEqual([2, 2, 1]);
    expect(
      server.requests.filter((r) => r.path === "/news/api").map((r) => r.query.get("page")),
    ).toEqual(["1", "2"]);
  });

  it("hand their failure to the call that takes them, the way its own request would fail", async () => {
    server.reply = (req) =>
      req.path === "/api/live" ? { status: 503, body: "down" } : { body: {} };
    ScoreRepository.sendHomeRequestsAhead();
    const error = await new ScoreRepository().getLiveScore().catch((e: unknown) => e);
    // Gives false instead of a status when the error is no HTTP error, so both conditions are
    // covered by one comparison.
    expect(isHttpError(error) && error.response?.status).toBe(503);
  });
});

describe("takeAhead", () => {
  beforeEach(() => clearAhead());

  // Times are passed in as numbers, so no test has to wait. The limit itself still counts as in
  // time, one millisecond more does not, and neither does a time before the sending.
  it.each([
    ["at once", 0, true],
    ["just within the wait", HEAD_START_MS, true],
    ["after the wait", HEAD_START_MS + 1, false],
    ["with a clock set back", -1, false],
  ])("gives a request taken %s: %s", async (_name, later, given) => {
    sendAhead("k", () => Promise.resolve(7), 1_000_000);
    const taken = takeAhead<number>("k", 1_000_000 + later);
    expect(taken !== undefined).toBe(given);
    // Asked at the moment of sending, when the request would still be in time, so a refused
    // request is shown to be gone just like one that was handed out.
    expect(takeAhead("k", 1_000_000)).toBeUndefined();
    if (taken !== undefined) await expect(taken).resolves.toBe(7);
  });

  // The error must not escape from sendAhead, and nothing may be stored, so that a later call
  // finds nothing to take and sends its own request.
  it("keeps nothing of a send that throws", () => {
    sendAhead("k", () => {
      throw new Error("no client");
    });
    expect(takeAhead("k")).toBeUndefined();
  });
});
