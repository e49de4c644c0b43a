import { isAxiosError } from "axios";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AuthUtil } from "../../support/auth";
import { setAppConfig, setBuildConfig } from "../config";
import { AppConfig } from "../model/app_config";
import { BuildConfig } from "../model/build_config";
import {
  incidentDoc,
  liveResponseDoc,
  matchDetailDoc,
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
import { NewsRepository, ScoreRepository } from ".";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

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
  useService(server.url);
});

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

const score = () => new ScoreRepository();
const tournamentDoc = { matches: [] };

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
      expect(JSON.parse(req.body)).toEqual(body);
      expect(req.rawHeaders).toContain("application/json");
    }
    if (typeof result === "function") {
      const items = Array.isArray(value) ? value : [value];
      expect(items).toHaveLength(Array.isArray(answer) ? answer.length : 1);
      for (const item of items) expect(item).toBeInstanceOf(result);
    } else {
      expect(value).toBe(result);
    }
    // Every request of both services is signed.
    expect(req.rawHeaders).toContain("x-api-key");
  });

  it("fails without reaching a service when no application configuration is loaded", async () => {
    setAppConfig(undefined);
    // The address is then the bare path, which Node cannot resolve.
    await expect(new ScoreRepository().getLiveScore()).rejects.toThrow();
    await expect(new NewsRepository().getNews()).rejects.toThrow(/^Error2$/);
    expect(server.requests).toHaveLength(0);
  });
});

describe("ids in a path", () => {
  it.each([
    ["a slash", () => score().getTeamDetail("7/stats"), "/api/team/7%2Fstats"],
    ["a query", () => score().getTournamentDetail("c1?x=1"), "/api/tournament/c1%3Fx%3D1"],
    ["blanks", () => score().getStageDetail("EN G", "a#b"), "/api/stage/EN%20G/a%23b"],
  ])("keeps %s inside its one segment", async (_name, call, path) => {
    server.reply = () => ({
      body: { ...teamDoc(), CoId: "c", matches: [], tables: [], stats: [], squads: [] },
    });
    await call().catch(() => undefined);
    expect(server.requests.map((r) => r.path)).toEqual([path]);
  });

  it.each([
    ["..", () => score().getTeamDetail("..")],
    [".", () => score().getTeamPlayersStats(".", "1", "cm")],
    ["%2E%2e", () => score().getTournamentDetail("%2E%2e")],
    ["a stage code ..", () => score().getStageDetail("ENG", "..")],
    ["a match id ..", () => score().getMatchDetail("..")],
  ])("refuses the dot segment %s without a request", async (_name, call) => {
    await expect(call()).rejects.toThrow(/not a path segment/);
    expect(server.requests).toHaveLength(0);
  });
});

describe("score status handling", () => {
  it.each<[string, Reply, RegExp | "client"]>([
    ["204", { status: 204 }, /^Error$/],
    ["201 with a body", { status: 201, body: {} }, /^Error$/],
    ["500", { status: 500, body: {} }, "client"],
  ])("subscribe on %s fails", async (_name, reply, failure) => {
    server.reply = () => reply;
    const error = await score()
      .subscribe({ deviceToken: "t", Eid: "1" })
      .catch((e: unknown) => e);
    if (failure === "client") expect(isAxiosError(error)).toBe(true);
    else expect((error as Error).message).toMatch(failure);
  });

  it("fails a list endpoint whose body is an object", async () => {
    server.reply = () => ({ body: { Events: [] } });
    await expect(score().getFavoriteData(new FavoriteRequest())).rejects.toMatchObject({
      name: "ParseError",
    });
  });
});

describe("search", () => {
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
    expect(ids("1")).toEqual(["c", "b", "d", "f", "e", "a"]);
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

  it("passes a detail without incidents", async () => {
    server.reply = () => ({ body: { ...matchDetailDoc(), Esid: 1, Incs: null } });
    const detail = await score().getMatchDetail("100");
    expect(detail.Incs).toBeUndefined();
  });
});

describe("news failures", () => {
  it.each<[string, Reply]>([
    ["a text body", { body: "not json" }],
    ["an array body", { body: [] }],
    ["an object without data", { body: { items: [] } }],
    ["an empty 204", { status: 204 }],
  ])('fails with "Error1" on %s', async (_name, reply) => {
    server.reply = () => reply;
    await expect(new NewsRepository().getNews()).rejects.toThrow(/^Error1$/);
  });

  it.each<[string, Reply]>([
    ["500", { status: 500, body: { data: [] } }],
    ["404", { status: 404 }],
  ])('fails with "Error2" on %s', async (_name, reply) => {
    server.reply = () => reply;
    await expect(new NewsRepository().getNews()).rejects.toThrow(/^Error2$/);
  });

  it("reads any accepted status", async () => {
    server.reply = () => ({ status: 203, body: { data: [] } });
    await expect(new NewsRepository().getNews()).resolves.toBeInstanceOf(NewsResponse);
  });
});
