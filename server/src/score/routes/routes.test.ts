// The route modules' schemas: a response schema writes the very bytes the records' writers
// would, drops any key it does not name, and the routes' refusals stay what they were.
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthUtil } from "../../../../app/src/service_contract";
import { buildFrozenServer } from "../../test/test_server";
import { scorePlugin } from "../plugin";
import { favoriteResponse } from "./favorites";
import { liveResponse } from "./live";
import { matchResponse } from "./match";
import { scheduleResponse } from "./schedule";
import { errorResponse, okResponse } from "./schemas";
import { searchResponse } from "./search";
import { teamResponse, teamStatsResponse } from "./team";
import { tournamentResponse } from "./tournament";

/**
 * Months count from zero in Date.UTC, so 5 is June and this is 11 June 2026, 15:00 UTC, in
 * seconds. The server is frozen at this moment and the requests are signed with it, so the
 * timestamp header and the server's start agree.
 */
const START = Date.UTC(2026, 5, 11, 15) / 1000;

let app: FastifyInstance;
/** The same routes on the same store, answered by JSON.stringify instead of the schemas. */
let plain: FastifyInstance;
/**
 * Filled in beforeAll, because the key is computed with the signing settings of the running
 * server.
 */
let headers: Record<string, string>;

/**
 * The cast hides that a query without a match yields undefined, so a caller has to check the row
 * before trusting its type.
 */
const one = <T>(sql: string): T => app.services.db.prepare(sql).get() as T;

// The order matters: the second server is built on the services of the first, and the token needs
// those services' signing settings.
beforeAll(async () => {
  app = await buildFrozenServer(START);
  plain = Fastify({ logger: false });
  // Replaces the schema-driven serialiser with plain JSON.stringify, so a response schema has no
  // say in what this server writes.
  plain.setSerializerCompiler(() => (data) => JSON.stringify(data));
  await plain.register(scorePlugin, { prefix: "/api", ctx: app.services });
  await plain.ready();
  headers = {
    timestamp: String(START),
    "x-api-key": AuthUtil._getToken(START, app.services.settings.signing),
    timezone: "7.00",
  };
});
// The plain server goes first, since it runs on services that belong to the other one.
afterAll(async () => {
  await plain.close();
  await app.close();
});

describe("a response schema", () => {
  it("writes every answer byte for byte as the records' writers do", async () => {
    // Takes the highest of the three codes the store holds: 13 if there is such a match, else 11,
    // else 6. Its first team also serves the team requests below.
    const finished = one<{ id: number; team1_id: number }>(
      "SELECT id, team1_id FROM matches WHERE esid IN (6, 11, 13) ORDER BY esid DESC LIMIT 1",
    );
    const live = one<{ id: number }>(
      "SELECT id FROM matches WHERE esid IN (2, 3, 4, 8, 9, 10, 14, 20, 80) LIMIT 1",
    );
    const coming = one<{ id: number }>("SELECT id FROM matches WHERE esid = 1 LIMIT 1");
    // A match whose first team is marked tbd, so that the records of such a team are compared too.
    const waiting = one<{ id: number }>(
      "SELECT m.id FROM matches m JOIN teams t ON t.id = m.team1_id WHERE t.tbd = 1 LIMIT 1",
    );
    const competition = one<{ id: string }>("SELECT id FROM competitions LIMIT 1");
    // One stage with a table and, below, one without: the stage route builds tables for the first
    // and passes undefined for the second.
    const stage = one<{ area_code: string; code: string }>(
      "SELECT area_code, code FROM stages WHERE has_table = 1 LIMIT 1",
    );
    const neutral = one<{ area_code: string; code: string }>(
      "SELECT area_code, code FROM stages WHERE has_table = 0 AND competition_id IS NULL LIMIT 1",
    );
    // A store lacking one of these matches fails here with a clear expectation, not later with a
    // type error while the URLs are put together.
    for (const row of [finished, live, coming, waiting]) expect(row).toBeDefined();
    const requests: Array<{ method?: "GET" | "POST"; url: string; payload?: unknown }> = [
      { url: "/api/live" },
      { url: "/api/schedule/today" },
      ...[finished, live, coming, waiting].map((m) => ({ url: `/api/match/${m.id}` })),
      { url: `/api/team/${finished.team1_id}` },
      { url: `/api/team/${finished.team1_id}/stats?sId=${competition.id}&sType=cm` },
      { url: `/api/team/${finished.team1_id}/stats?sId=&sType=cm` },
      { url: `/api/tournament/${competition.id}` },
      { url: `/api/stage/${stage.area_code}/${stage.code}` },
      { url: `/api/stage/${neutral.area_code}/${neutral.code}` },
      { url: "/api/search?q=a" },
      { url: "/api/search?q=%20" },
      {
        method: "POST",
        url: "/api/favorite",
        payload: { Events: [String(live.id), String(waiting.id)], Teams: [] },
      },
      {
        method: "POST",
        url: "/api/subscribe",
        payload: { deviceToken: "t", Eid: String(live.id) },
      },
      // Refusals: no such record, a bad argument, a bad body, no signature.
      { url: "/api/match/999999" },
      { url: "/api/team/1/stats?sId=1&sType=zz" },
      { url: "/api/schedule/20261345" },
      { method: "POST", url: "/api/favorite", payload: { Events: ["x"], Teams: [] } },
    ];
    // Each request goes to both servers, in the same order. The search route numbers its answers
    // with a counter kept per registration, so the two counters stay in step; asking only one
    // server for an extra search would make the ids differ.
    for (const r of requests) {
      const ask = (server: FastifyInstance) =>
        server.inject({
          method: r.method ?? "GET",
          url: r.url,
          headers,
          payload: r.payload as never,
        });
      const [got, want] = [await ask(app), await ask(plain)];
      expect(got.statusCode, r.url).toBe(want.statusCode);
      // Compares text, not parsed values: {"a":1,"b":2} and {"b":2,"a":1} are equal once parsed
      // but differ here, so a schema that names its keys in another order than the writer fails.
      expect(got.body, r.url).toBe(want.body);
    }
    // Sent without the signing headers. The status is pinned to 401, and the body is compared with
    // that of the plain server.
    const unsigned = await app.inject({ url: "/api/live" });
    const unsignedPlain = await plain.inject({ url: "/api/live" });
    expect([unsigned.statusCode, unsigned.body]).toEqual([401, unsignedPlain.body]);
  });

  // Each sample holds only keys its schema names, so the answer must equal the sample once the
  // added key is gone. The refusal schema is tried under status 200 like the rest, as the probe
  // has one route.
  it.each([
    ["the live snapshot", liveResponse, { timestamp: 1, stages: [] }],
    ["a day's schedule", scheduleResponse, { dates: [], stages: [], date: "20260611" }],
    ["the favourites", favoriteResponse, []],
    ["a match", matchResponse, { Eid: "1", Esid: 1, T1: { ID: "1", Nm: "A" } }],
    ["a team", teamResponse, { ID: "1", Nm: "A", matches: [] }],
    ["a team's statistics", teamStatsResponse, [{ Typ: 1, Plrs: [] }]],
    ["a tournament", tournamentResponse, { matches: [], tables: null, stats: null }],
    ["a search", searchResponse, { Teams: [], Players: null, Stages: null, id: 1 }],
    ["a device change", okResponse, { ok: true }],
    ["a refusal", errorResponse, { error: "not_found", message: "no such match" }],
  ])("of %s names its keys and lets no other through", async (_, schema, sample) => {
    const probe = Fastify({ logger: false });
    // Adds the key to the object itself or to each object of a list, but not to objects nested
    // under its keys, because values below a key declared as ANY are written as they stand.
    const leaky = (v: unknown): unknown =>
      Array.isArray(v) ? v.map(leaky) : { ...(v as object), secret: "x" };
    probe.get("/", { schema: { response: { 200: schema } } }, async () =>
      Array.isArray(sample) && sample.length === 0 ? [] : leaky(sample),
    );
    const body = (await probe.inject({ url: "/" })).body;
    await probe.close();
    expect(body).not.toContain("secret");
    // The check above shows that the extra key is gone; this one shows that no named key went with
    // it.
    expect(JSON.parse(body)).toEqual(sample);
  });
});

describe("a route's input schema", () => {
  // The news list refuses what it refused before it had a schema, with the same answer.
  const REFUSAL = { error: '"size" must be 1-100, "page" 1-50' };
  // The cases sit just outside the limits (0 and 101 for size, 51 for page) or are no plain whole
  // number: "%205" decodes to a blank and a 5, and a repeated size arrives as a list.
  it.each([
    "size=0",
    "size=abc",
    "page=-1",
    "size=101",
    "page=51",
    "size=1.5",
    "size=%205",
    "size=1&size=2",
    "page=1234567",
  ])("refuses the news list for %s with 400 and its error", async (query) => {
    const res = await app.inject({ url: `/news/api?${query}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(REFUSAL);
  });

  // The empty query leaves both parameters out, and the last case shows that the upper limits, 100
  // and 50, are themselves allowed.
  it.each(["", "size=3", "page=2&size=1", "size=100&page=50"])(
    "takes the news list for %s",
    async (query) => {
      const res = await app.inject({ url: `/news/api?${query}` });
      expect(res.statusCode).toBe(200);
      expect(Object.keys(res.json())).toEqual(["data"]);
    },
  );
});
