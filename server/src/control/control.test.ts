/*
 * Drives the control interface over HTTP against a test server and checks the effect mostly
 * through the application's own repositories and parsers, so a fault is judged by what the
 * application makes of it. The first block shows that the interface is absent by default; the
 * second shares one server with the interface on. Faults and document overrides are cleared after
 * each test there, but the service clock is not, so a test that moves it has to set it back. A
 * fault with "times" is used up by that many matching requests, while one without stays until it
 * is deleted.
 */
import { connect } from "node:net";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setBuildConfig } from "../../../app/src/data/config";
import { ParseError } from "../../../app/src/data/model";
import { AppConfig } from "../../../app/src/data/model/app_config";
import { BuildConfig } from "../../../app/src/data/model/build_config";
import { ApiConnect } from "../../../app/src/data/network/api_connect";
import { NewsRepository } from "../../../app/src/data/repository/news_repository";
import { ScoreRepository } from "../../../app/src/data/repository/score_repository";
import { settings as appSettings } from "../../../app/src/settings";
import { AuthUtil } from "../../../app/src/support/auth";
import { pathOf } from "../config_docs/plugin";
import { startTestServer, type TestServer } from "../test/test_server";

/**
 * Only the paths of the configured document addresses are kept, so the same documents can be asked
 * of the test server, whatever port it got.
 */
const BUILD = pathOf(appSettings.configDocuments.buildConfigUrl);
const APP = pathOf(appSettings.configDocuments.appConfigUrl);

/**
 * Sends JSON when there is a body and no content type otherwise. It does not check the status, so
 * a test that depends on a rule being accepted sees a refusal only through the effect that fails
 * to appear.
 */
function send(server: TestServer, method: string, path: string, body?: unknown) {
  return fetch(server.url(path), {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe("control interface, switched off", () => {
  it("is not there with the default settings", async () => {
    const server = await startTestServer();
    try {
      for (const [method, path] of [
        ["GET", "/control/clock"],
        ["PUT", "/control/clock"],
        ["POST", "/control/faults"],
        ["POST", "/control/push"],
        ["PATCH", "/control/config/build"],
      ]) {
        // fetch throws on a GET with a body, so only the other methods carry the empty object.
        expect((await send(server, method, path, method === "GET" ? undefined : {})).status).toBe(
          404,
        );
      }
    } finally {
      // Closed even when an expectation fails, so that the server does not outlive its test.
      await server.close();
    }
  });
});

describe("control interface, switched on", () => {
  let server: TestServer;
  // The application code runs in this process and reads configuration set for the whole module, so
  // both configurations are loaded once, before any repository is used.
  beforeAll(async () => {
    server = await startTestServer({ CONTROL_API: "1" });
    await server.loadAppConfig();
    // The live answer is read through the release filter, which needs the build configuration.
    setBuildConfig(
      BuildConfig.fromJson(JSON.parse(await ApiConnect.getGitJsonConfig(server.url(BUILD)))),
    );
  });
  afterAll(() => server.close());
  // Most faults below are posted without "times" and would otherwise reach into the next test. The
  // deletes get through even after a fault on "/", because the control paths are exempt from
  // faults.
  afterEach(async () => {
    await send(server, "DELETE", "/control/faults");
    await send(server, "DELETE", "/control/config");
  });

  // inject lets the test choose the remote address, which a real connection from this machine
  // could not do for 192.168.1.20. The refusal is a 404, the same answer as with the interface
  // switched off.
  it("answers the loopback address only", async () => {
    const away = await server.app.inject({ url: "/control/clock", remoteAddress: "192.168.1.20" });
    expect(away.statusCode).toBe(404);
    expect(
      (await server.app.inject({ url: "/control/clock", remoteAddress: "127.0.0.1" })).statusCode,
    ).toBe(200);
  });

  // A page in a local browser reaches the loopback address too: through a host name that a
  // rebinding resolver points at 127.0.0.1, or by posting across origins.
  it.each([
    ["a loopback address with its port", 200, { host: "127.0.0.1:8080" }],
    ["localhost", 200, { host: "localhost" }],
    ["the IPv6 loopback", 200, { host: "[::1]:8080" }],
    ["its own origin", 200, { host: "127.0.0.1:8080", origin: "http://127.0.0.1:8080" }],
    ["a rebound host name", 404, { host: "scores.example:8080" }],
    ["a host name that begins like the loopback", 404, { host: "127.0.0.1.example:8080" }],
    ["a host with a user part", 404, { host: "127.0.0.1:8080@scores.example" }],
    ["a foreign origin", 404, { host: "127.0.0.1:8080", origin: "http://scores.example" }],
    ["another loopback port", 404, { host: "127.0.0.1:8080", origin: "http://127.0.0.1:3000" }],
    ["an opaque origin", 404, { host: "localhost:8080", origin: "null" }],
  ])("with %s answers %i", async (_name, status, headers) => {
    // Both a read and a write are tried with each set of headers, since a check on only one of
    // them would leave the other open to the same page.
    for (const method of ["GET", "POST"] as const) {
      const res = await server.app.inject({
        method,
        url: method === "GET" ? "/control/clock" : "/control/faults",
        remoteAddress: "127.0.0.1",
        headers,
        payload: method === "POST" ? { prefix: "/news/api", delayMs: 1 } : undefined,
      });
      // An accepted POST creates a rule and answers 201, so the table's 200 holds for the GET
      // alone; a refusal is 404 for both.
      expect(res.statusCode).toBe(method === "POST" && status === 200 ? 201 : status);
    }
    // A refused request changed nothing.
    const rules = (await (await send(server, "GET", "/control/faults")).json()) as unknown[];
    // The list is read with a plain loopback request. An accepted row leaves exactly the one rule
    // its POST made, which also shows that afterEach cleared the row before.
    expect(rules).toHaveLength(status === 200 ? 1 : 0);
  });

  it("refuses a request without a Host header", async () => {
    // HTTP/1.0 lets a client leave the Host out; the request then names no loopback.
    const answer = await new Promise<string>((resolve, reject) => {
      // A raw socket is needed because fetch adds a Host header by itself.
      const socket = connect(Number(new URL(server.origin).port), "127.0.0.1");
      let text = "";
      socket.on("data", (chunk) => {
        text += chunk.toString();
      });
      // An HTTP/1.0 request that does not ask for keep-alive has its connection closed after the
      // answer, so the end of the stream marks the complete text.
      socket.on("end", () => resolve(text));
      socket.on("error", reject);
      socket.write("GET /control/clock HTTP/1.0\r\n\r\n");
    });
    expect(answer).toMatch(/^HTTP\/1\.[01] 404 /);
  });

  it("sets the service clock and its speed", async () => {
    const res = await send(server, "PUT", "/control/clock", { time: 1_800_000_000, speed: 0 });
    expect(await res.json()).toMatchObject({ time: 1_800_000_000, speed: 0 });
    // Exact equality works only because speed 0 stops the clock; at speed 1 a second could pass
    // between the two calls.
    expect(server.ctx.clock.now()).toBe(1_800_000_000);
    expect((await send(server, "PUT", "/control/clock", { speed: -1 })).status).toBe(400);
    // afterEach does not touch the clock, so it goes back to real time here. Later tests stamp
    // their requests with it.
    await send(server, "PUT", "/control/clock", { time: Math.floor(Date.now() / 1000), speed: 1 });
  });

  it("changes a configuration document, and puts it back", async () => {
    const read = async () =>
      BuildConfig.fromJson(JSON.parse(await ApiConnect.getGitJsonConfig(server.url(BUILD))));
    expect(
      (await send(server, "PATCH", "/control/config/build", { minAcceptVersion: 500 })).status,
    ).toBe(204);
    expect((await read()).minAcceptVersion).toBe(500);
    // A removed key makes the document one the application refuses.
    await send(server, "PATCH", "/control/config/build", { isUseInAppUpdate: null });
    // The server still serves the document without the key; the refusal comes from
    // BuildConfig.fromJson, which names the missing key.
    await expect(read()).rejects.toThrow(/isUseInAppUpdate/);
    await send(server, "DELETE", "/control/config/build");
    expect((await read()).minAcceptVersion).toBe(1);
    // Only known document names can be overridden; any other is a 404 rather than a new document.
    expect((await send(server, "PUT", "/control/config/nothing", {})).status).toBe(404);
  });

  it("delays the answers of a path", async () => {
    // A delay without a status or body leaves the real answer in place, which the check of baseUrl
    // below confirms.
    await send(server, "POST", "/control/faults", { prefix: APP, delayMs: 300 });
    const started = performance.now();
    const text = await ApiConnect.getGitJsonConfig(server.url(APP));
    // Ten milliseconds less than the delay, because timers and performance.now may disagree
    // slightly.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect(AppConfig.fromJson(JSON.parse(text)).baseUrl).toBe(`${server.origin}/api/`);
  });

  it.each([
    [204, "Error"],
    [503, "Request failed with status code 503"],
  ])("answers a path with status %i", async (status, error) => {
    // The 204 row shows that a success status without content is still an error to the repository.
    // With "times" at 1, the second call gets the real answer.
    await send(server, "POST", "/control/faults", { prefix: "/api/live", status, times: 1 });
    const score = new ScoreRepository();
    await expect(score.getLiveScore()).rejects.toThrow(error);
    // Used up after one request.
    expect((await score.getLiveScore()).stages).toBeInstanceOf(Array);
  });

  it("answers a status with the body it was given", async () => {
    const body = { error: "limit_reached", message: "a device follows at most 2 matches" };
    await send(server, "POST", "/control/faults", { prefix: "/api/subscribe", status: 409, body });
    const refused = new ScoreRepository().subscribe({ deviceToken: "t", Eid: "1" });
    // The application must be able to read the reason for a refusal, so the error has to carry
    // both the status and the body unchanged.
    await expect(refused).rejects.toMatchObject({ response: { status: 409, data: body } });
  });

  it("sends a malformed body", async () => {
    await send(server, "POST", "/control/faults", { prefix: "/news/api", malformed: true });
    await expect(new NewsRepository().getNews()).rejects.toThrow("Error1");
    // getGitJsonConfig hands over the text without parsing it, so it succeeds on the same broken
    // body that makes the repository fail.
    await expect(ApiConnect.getGitJsonConfig(server.url("/news/api"))).resolves.not.toBe("");
    const text = await (await fetch(server.url("/news/api"))).text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it("sends a 200 without a body", async () => {
    await send(server, "POST", "/control/faults", { prefix: "/news/api", empty: true, times: 1 });
    const res = await fetch(server.url("/news/api"));
    expect(res.status).toBe(200);
    expect(await res.text()).toBe("");
    // The fetch above used up the single fault, so this call reads the real answer, not the empty
    // one.
    await expect(new NewsRepository().getNews()).resolves.toBeDefined();
  });

  it("answers a well-formed body of the test's own in place of the real answer", async () => {
    const score = new ScoreRepository();
    const real = await score.getSchedule("today");
    // An empty real day would look the same as the fault's body, and the comparison at the end
    // would prove nothing.
    expect(real.stages.length).toBeGreaterThan(0);
    await send(server, "POST", "/control/faults", {
      prefix: "/api/schedule/",
      body: { dates: [], stages: [], date: "" },
      times: 1,
    });
    // inject goes around the repository, so the request needs its own timestamp and key. Both come
    // from one reading of the service clock, as the key is computed from the stamp.
    const stamp = server.ctx.clock.now();
    const answer = await server.app.inject({
      url: "/api/schedule/today",
      headers: {
        timestamp: String(stamp),
        "x-api-key": AuthUtil._getToken(stamp),
      },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    expect(answer.json()).toEqual({ dates: [], stages: [], date: "" });
    // Used up after one request: the real day again.
    expect((await score.getSchedule("today")).stages.length).toBe(real.stages.length);
  });

  it.each(["br", "gzip"])(
    "sends a malformed body as text to a client that takes %s",
    async (encoding) => {
      // Each call takes a new stamp and key, and names a single encoding so that the server has no
      // other compression to choose.
      const schedule = () => {
        const stamp = server.ctx.clock.now();
        return server.app.inject({
          url: "/api/schedule/today",
          headers: {
            timestamp: String(stamp),
            "x-api-key": AuthUtil._getToken(stamp),
            "accept-encoding": encoding,
          },
        });
      };
      // Checked before the fault is set: if the normal answer were not compressed, the rest would
      // say nothing about compression.
      expect((await schedule()).headers["content-encoding"]).toBe(encoding);
      await send(server, "POST", "/control/faults", { prefix: "/api/schedule/", malformed: true });
      const answer = await schedule();
      // The JSON is broken, not the compression: the body decodes, and does not read.
      const bytes = answer.rawPayload;
      // Decodes by what the answer declares, not by what was asked for, so an uncompressed
      // malformed body would pass as well.
      const text = (
        answer.headers["content-encoding"] === "br"
          ? brotliDecompressSync(bytes)
          : answer.headers["content-encoding"] === "gzip"
            ? gunzipSync(bytes)
            : bytes
      ).toString();
      // The body begins like the real schedule and breaks off after a key without a value. The s
      // flag lets the dot match line breaks within the text.
      expect(text).toMatch(/^\{"dates":\[\{.*\{"malformed":$/s);
      await expect(new ScoreRepository().getSchedule("today")).rejects.toThrow(ParseError);
    },
  );

  it("drops the connection without an answer", async () => {
    // The prefix "/news/" covers both the news list and the images, and without "times" the rule
    // lasts for both requests below.
    await send(server, "POST", "/control/faults", { prefix: "/news/", method: "GET", drop: true });
    // "Error2" here against "Error1" for the malformed body: the repository tells a missing answer
    // from an unreadable one.
    await expect(new NewsRepository().getNews()).rejects.toThrow("Error2");
    await expect(fetch(server.url("/news/image/1"))).rejects.toThrow();
  });

  it("never blocks its own paths", async () => {
    // "/" is a prefix of the control paths too. Without their exemption this rule could not be
    // listed or deleted again.
    await send(server, "POST", "/control/faults", { prefix: "/", status: 500 });
    expect((await send(server, "GET", "/control/faults")).status).toBe(200);
    expect((await send(server, "GET", "/remote-config/values.json")).status).toBe(500);
  });

  it.each([
    [{ prefix: "api", status: 500 }, '"prefix" must be a path beginning with "/"'],
    [{ prefix: "/api" }, "a fault needs delayMs, status, malformed, empty, drop or body"],
    [{ prefix: "/api", status: 99 }, '"status" must be an integer from 200 to 599'],
    [{ prefix: "/api", delayMs: 120_000 }, '"delayMs" must be an integer from 0 to 60000'],
    [
      { prefix: "/api", drop: true, status: 500 },
      "status, malformed, empty, drop and body exclude each other",
    ],
    [
      { prefix: "/api", empty: true, malformed: true },
      "status, malformed, empty, drop and body exclude each other",
    ],
    [
      { prefix: "/api", body: [], drop: true },
      "status, malformed, empty, drop and body exclude each other",
    ],
    [{ prefix: "/api", empty: "yes" }, '"empty" must be true or false'],
    [
      { prefix: "/api", status: 409, body: "limit" },
      '"body" with "status" must be a JSON object or list',
    ],
    [
      { prefix: "/api", status: 409, body: { e: "x".repeat(900_000) } },
      '"body" must be at most 900000 characters of JSON',
    ],
    [{ prefix: "/api", status: 500, shell: "rm" }, 'unknown key "shell"'],
    [[1, 2], "a fault is a JSON object"],
  ])("refuses the fault %j", async (body, error) => {
    // The size row is just over the bound: 900000 letters plus the 8 characters of {"e":""} make
    // 900008. The row with an empty list shows that it counts as a given body and so clashes with
    // drop.
    const res = await send(server, "POST", "/control/faults", body);
    expect(res.status).toBe(400);
    // The whole message is compared, so a body refused for a different reason than the row names
    // fails the test.
    expect(((await res.json()) as { error: string }).error).toBe(error);
  });
});
