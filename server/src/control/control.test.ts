import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setBuildConfig } from "../../../app/src/data/config";
import { AppConfig } from "../../../app/src/data/model/app_config";
import { BuildConfig } from "../../../app/src/data/model/build_config";
import { ApiConnect } from "../../../app/src/data/network/api_connect";
import { NewsRepository } from "../../../app/src/data/repository/news_repository";
import { ScoreRepository } from "../../../app/src/data/repository/score_repository";
import { settings as appSettings } from "../../../app/src/settings";
import { pathOf } from "../config_docs/plugin";
import { startTestServer, type TestServer } from "../test/test_server";

const BUILD = pathOf(appSettings.configDocuments.buildConfigUrl);
const APP = pathOf(appSettings.configDocuments.appConfigUrl);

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
        expect((await send(server, method, path, method === "GET" ? undefined : {})).status).toBe(
          404,
        );
      }
    } finally {
      await server.close();
    }
  });
});

describe("control interface, switched on", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ CONTROL_API: "1" });
    await server.loadAppConfig();
    // The live answer is read through the release filter, which needs the build configuration.
    setBuildConfig(
      BuildConfig.fromJson(JSON.parse(await ApiConnect.getGitJsonConfig(server.url(BUILD)))),
    );
  });
  afterAll(() => server.close());
  afterEach(async () => {
    await send(server, "DELETE", "/control/faults");
    await send(server, "DELETE", "/control/config");
  });

  it("answers the loopback address only", async () => {
    const away = await server.app.inject({ url: "/control/clock", remoteAddress: "192.168.1.20" });
    expect(away.statusCode).toBe(404);
    expect(
      (await server.app.inject({ url: "/control/clock", remoteAddress: "127.0.0.1" })).statusCode,
    ).toBe(200);
  });

  it("sets the service clock and its speed", async () => {
    const res = await send(server, "PUT", "/control/clock", { time: 1_800_000_000, speed: 0 });
    expect(await res.json()).toMatchObject({ time: 1_800_000_000, speed: 0 });
    expect(server.ctx.clock.now()).toBe(1_800_000_000);
    expect((await send(server, "PUT", "/control/clock", { speed: -1 })).status).toBe(400);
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
    await expect(read()).rejects.toThrow(/isUseInAppUpdate/);
    await send(server, "DELETE", "/control/config/build");
    expect((await read()).minAcceptVersion).toBe(1);
    expect((await send(server, "PUT", "/control/config/nothing", {})).status).toBe(404);
  });

  it("delays the answers of a path", async () => {
    await send(server, "POST", "/control/faults", { prefix: APP, delayMs: 300 });
    const started = performance.now();
    const text = await ApiConnect.getGitJsonConfig(server.url(APP));
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect(AppConfig.fromJson(JSON.parse(text)).baseUrl).toBe(`${server.origin}/api/`);
  });

  it.each([
    [204, "Error"],
    [503, "Request failed with status code 503"],
  ])("answers a path with status %i", async (status, error) => {
    await send(server, "POST", "/control/faults", { prefix: "/api/live", status, times: 1 });
    const score = new ScoreRepository();
    await expect(score.getLiveScore()).rejects.toThrow(error);
    // Used up after one request.
    expect((await score.getLiveScore()).stages).toBeInstanceOf(Array);
  });

  it("sends a malformed body", async () => {
    await send(server, "POST", "/control/faults", { prefix: "/news/api", malformed: true });
    await expect(new NewsRepository().getNews()).rejects.toThrow("Error1");
    await expect(ApiConnect.getGitJsonConfig(server.url("/news/api"))).resolves.not.toBe("");
    const text = await (await fetch(server.url("/news/api"))).text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it("sends a 200 without a body", async () => {
    await send(server, "POST", "/control/faults", { prefix: "/news/api", empty: true, times: 1 });
    const res = await fetch(server.url("/news/api"));
    expect(res.status).toBe(200);
    expect(await res.text()).toBe("");
    await expect(new NewsRepository().getNews()).resolves.toBeDefined();
  });

  it("drops the connection without an answer", async () => {
    await send(server, "POST", "/control/faults", { prefix: "/news/", method: "GET", drop: true });
    await expect(new NewsRepository().getNews()).rejects.toThrow("Error2");
    await expect(fetch(server.url("/news/image/1"))).rejects.toThrow();
  });

  it("never blocks its own paths", async () => {
    await send(server, "POST", "/control/faults", { prefix: "/", status: 500 });
    expect((await send(server, "GET", "/control/faults")).status).toBe(200);
    expect((await send(server, "GET", "/remote-config/values.json")).status).toBe(500);
  });

  it.each([
    [{ prefix: "api", status: 500 }, '"prefix" must be a path beginning with "/"'],
    [{ prefix: "/api" }, "a fault needs delayMs, status, malformed, empty or drop"],
    [{ prefix: "/api", status: 99 }, '"status" must be an integer from 200 to 599'],
    [{ prefix: "/api", delayMs: 120_000 }, '"delayMs" must be an integer from 0 to 60000'],
    [
      { prefix: "/api", drop: true, status: 500 },
      "status, malformed, empty and drop exclude each other",
    ],
    [
      { prefix: "/api", empty: true, malformed: true },
      "status, malformed, empty and drop exclude each other",
    ],
    [{ prefix: "/api", empty: "yes" }, '"empty" must be true or false'],
    [{ prefix: "/api", status: 500, shell: "rm" }, 'unknown key "shell"'],
    [[1, 2], "a fault is a JSON object"],
  ])("refuses the fault %j", async (body, error) => {
    const res = await send(server, "POST", "/control/faults", body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toBe(error);
  });
});
