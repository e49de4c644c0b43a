/*
 * Exercises the network layer over real HTTP against a server on the loopback address. A test
 * usually sets server.reply, makes a call through the client, then looks at the recorded requests
 * or at the module-level state the call changed. That state (clock, current date, timezone, build
 * configuration, navigator, token cache) outlives a test, so beforeEach resets it before the next
 * one.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { changeDateObserve } from "../../app_observables";
import { AuthUtil } from "../../support/auth";
import { isHttpError } from "../../support/network";
import { setBuildConfig, setVersionCode } from "../config";
import { BuildConfig } from "../model/build_config";
import { asObject } from "../model/json";
import { ParseError } from "../model/parse_error";
import {
  ApiConnect,
  getCurrentDate,
  getServerTime,
  NetworkUtils,
  setCurrentDate,
  setMaintenanceNavigator,
  setServerTime,
  setTimezoneValue,
} from ".";
import { headerValues, startTestServer, type TestServer } from "./http_server.test-helpers";

/**
 * The server clock counts whole seconds since the epoch, not milliseconds.
 */
const T0 = 1700000000;
let server: TestServer;
let client: ApiConnect;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because the server keeps pushing into this same array.
  server.requests.length = 0;
  server.reply = () => ({ body: {} });
  setServerTime(T0);
  // An empty date means that no day has been reported yet, so the next one is stored without being
  // published.
  setCurrentDate("");
  setTimezoneValue(0);
  setVersionCode(123);
  setBuildConfig(undefined);
  setMaintenanceNavigator(undefined);
  // Otherwise a stamp and token kept from an earlier test could go out in place of ones made for
  // T0.
  AuthUtil._resetCache();
  client = NetworkUtils.getApiClient(server.url);
});

/**
 * In wire order: the application interceptor sets the first three before it calls the base, which
 * adds the rest.
 */
const SIGNED = ["timezone", "news-enable", "build-number", "timestamp", "x-api-key", "platform"];

describe("request headers", () => {
  it("sends the six headers in order, each once, with their values", async () => {
    await client.get("live");
    const [req] = server.requests;
    // Raw headers alternate name and value, so the even positions hold the names. Unlike a merged
    // header map, they also show order and repeats.
    const names = req.rawHeaders
      .filter((_, i) => i % 2 === 0)
      .map((n) => n.toLowerCase())
      .filter((n) => SIGNED.includes(n));
    expect(names).toEqual(SIGNED);
    expect(headerValues(req, "timezone")).toEqual([".00"]);
    expect(headerValues(req, "news-enable")).toEqual(["true"]);
    expect(headerValues(req, "build-number")).toEqual(["123"]);
    expect(headerValues(req, "timestamp")).toEqual([String(T0)]);
    expect(headerValues(req, "platform")).toEqual(["android"]);
    const [token] = headerValues(req, "x-api-key");
    // The token is checked against its stamp and not against a fixed text.
    expect(AuthUtil.verify(String(T0), token)).toBe(true);
  });

  it("carries the same stamp and token on requests ten minutes apart", async () => {
    await client.get("live");
    // The clock moves 600 seconds and a new client is made, yet the first stamp must be sent
    // again; the reuse is therefore not tied to one client.
    setServerTime(T0 + 600);
    await NetworkUtils.getApiClient(server.url).get("live");
    const [a, b] = server.requests;
    expect(headerValues(b, "timestamp")).toEqual(headerValues(a, "timestamp"));
    expect(headerValues(b, "x-api-key")).toEqual(headerValues(a, "x-api-key"));
  });

  // Two decimals with a leading zero dropped: -0.3 gives the digits "0.30", which become ".30" and
  // then "-.30", while 5.3 keeps its whole part as "5.30".
  it.each([
    [7, "7.00"],
    [5.3, "5.30"],
    [0, ".00"],
    [-5, "-5.00"],
    [-3.3, "-3.30"],
    [-0.3, "-.30"],
    [12.45, "12.45"],
  ])("formats the timezone %d as %s", async (value, text) => {
    setTimezoneValue(value);
    await client.get("live");
    expect(headerValues(server.requests[0], "timezone")).toEqual([text]);
  });
});

describe("addresses", () => {
  it.each([
    ["http://h/api/", "live", "http://h/api/live"],
    ["http://h/api/", "/news/api", "http://h/api/news/api"],
    ["https://h//x/", "schedule/today", "https://h/x/schedule/today"],
    ["", "live", "live"],
  ])("%s + %s", (base, path, address) => {
    expect(new ApiConnect(base).address(path)).toBe(address);
  });

  it("reaches the joined path over the wire", async () => {
    // The base ends in a slash and the path starts with one, so the plain join would ask for
    // "/base//news/api".
    await NetworkUtils.getApiClient(`${server.url}base/`).get("/news/api");
    expect(server.requests[0].path).toBe("/base/news/api");
  });
});

describe("request bodies", () => {
  // A text body must go out untouched. Stringifying it again would make the parsed result below a
  // string and not an object.
  it.each([
    ["an object", { Events: ["1"], Teams: [] }],
    ["a JSON text", '{"Events":["1"],"Teams":[]}'],
  ])("sends %s as JSON", async (_name, body) => {
    await client.post("favorite", body);
    const [req] = server.requests;
    expect(headerValues(req, "content-type")).toEqual(["application/json"]);
    expect(JSON.parse(req.body)).toEqual({ Events: ["1"], Teams: [] });
  });
});

describe("NetworkUtils.processApi", () => {
  const parse = (r: { data: unknown }) => asObject(r.data, "body");

  it("parses a 200 answer", async () => {
    server.reply = () => ({ body: { a: 1 } });
    await expect(NetworkUtils.processApi(client.get("x"), parse)).resolves.toEqual({ a: 1 });
  });

  // 204 lies within 2xx, so the client itself resolves; it is processApi that must reject. The
  // flag proves that the parser was never called.
  it('fails another success status with "Error" without parsing', async () => {
    server.reply = () => ({ status: 204 });
    let parsed = false;
    const result = NetworkUtils.processApi(client.get("x"), () => {
      parsed = true;
    });
    await expect(result).rejects.toThrow(/^Error$/);
    expect(parsed).toBe(false);
  });

  it("passes the client's failure on unchanged for 404", async () => {
    server.reply = () => ({ status: 404, body: "missing" });
    // The rejection is caught as a value so that its kind and its attached response can both be
    // examined.
    const error = await NetworkUtils.processApi(client.get("x"), parse).catch((e: unknown) => e);
    expect(isHttpError(error)).toBe(true);
    expect((error as { response?: { status: number } }).response?.status).toBe(404);
  });

  it("passes the parse error on", async () => {
    // A list is valid JSON but not an object, so asObject in the parser refuses it.
    server.reply = () => ({ body: [1, 2] });
    await expect(NetworkUtils.processApi(client.get("x"), parse)).rejects.toBeInstanceOf(
      ParseError,
    );
  });

  it("fails with the client's error when nothing listens", async () => {
    // Starting a server and closing it yields an address with a port on which nothing listens any
    // more.
    const closed = await startTestServer();
    await closed.close();
    const error = await NetworkUtils.processApi(
      NetworkUtils.getApiClient(closed.url).get("x"),
      parse,
    ).catch((e: unknown) => e);
    expect(isHttpError(error)).toBe(true);
  });
});

describe("server clock", () => {
  it('adopts a decimal "timestamp" header', async () => {
    server.reply = () => ({ headers: { timestamp: "1700000999" }, body: {} });
    await client.get("live");
    expect(getServerTime()).toBe(1700000999);
  });

  // The whole text must be decimal digits. A lenient parseInt would turn both "1700000999.5" and
  // "1700000999x" into 1700000999 and move the clock.
  it.each([
    ["absent", undefined],
    ["empty", ""],
    ["a word", "soon"],
    ["a fraction", "1700000999.5"],
    ["trailing text", "1700000999x"],
  ])("keeps the clock when the header is %s", async (_name, value) => {
    server.reply = () => ({ headers: { timestamp: value }, body: {} });
    await expect(client.get("live")).resolves.toBeDefined();
    expect(getServerTime()).toBe(T0);
  });
});

describe("date watch", () => {
  it("stores the first day silently and publishes each change once", async () => {
    const published: string[] = [];
    const stop = changeDateObserve.listen((d) => published.push(d));
    // The first day follows an empty date and stays silent, and its repeat is no change.
    // "2024-05-02" is published, then the missing header is published as an empty text. That
    // empties the stored date, so "2024-05-03" again counts as a first report and stays silent.
    const days = ["2024-05-01", "2024-05-01", "2024-05-02", undefined, "2024-05-03", "2024-05-03"];
    try {
      for (const day of days) {
        server.reply = () => ({ headers: { "current-date": day } });
        await client.get("live");
      }
    } finally {
      stop();
    }
    expect(published).toEqual(["2024-05-02", ""]);
    expect(getCurrentDate()).toBe("2024-05-03");
  });

  it("does not fail the request when a listener throws", async () => {
    // A day must already be stored, or the reply would count as a first report and the listener
    // would never run.
    setCurrentDate("2024-05-01");
    const stop = changeDateObserve.listen(() => {
      throw new Error("listener");
    });
    server.reply = () => ({ headers: { "current-date": "2024-05-02", timestamp: "1700000500" } });
    try {
      await expect(client.get("live")).resolves.toBeDefined();
    } finally {
      stop();
    }
    // The clock is adopted after the date watch, so this shows that the listener's error did not
    // cut the response handling short.
    expect(getServerTime()).toBe(1700000500);
  });
});

describe("maintenance watch", () => {
  function window(start: number, end: number): BuildConfig {
    return BuildConfig.fromJson({
      minAcceptVersion: 1,
      releaseBuilds: [-1],
      startMaintains: start,
      endMaintains: end,
      isUseInAppUpdate: false,
    });
  }

  // Opening the page also changes the route, as real navigation would; the second response then
  // finds the maintenance route current and opens nothing.
  function fakeNavigator(route = "/schedule") {
    const nav = {
      route,
      opened: 0,
      currentRoute: () => nav.route,
      openMaintain: () => {
        nav.opened++;
        nav.route = "/maintain";
      },
    };
    setMaintenanceNavigator(nav);
    return nav;
  }

  afterEach(() => setBuildConfig(undefined));

  it("opens the maintenance page once while it is the current route", async () => {
    setBuildConfig(window(T0 - 10, T0 + 10));
    const nav = fakeNavigator();
    await client.get("live");
    await client.get("live");
    expect(nav.opened).toBe(1);
  });

  it("tests the clock from before the response", async () => {
    // The window ends exactly at T0 and the page still opens, so the end counts as inside. The
    // reply moves the clock to T0 + 100, outside the window; testing the new clock would leave the
    // page closed.
    setBuildConfig(window(T0 - 10, T0));
    const nav = fakeNavigator();
    server.reply = () => ({ headers: { timestamp: String(T0 + 100) } });
    await client.get("live");
    expect(nav.opened).toBe(1);

    // The reverse case: the old clock, T0 - 100, is outside and the new one, T0 - 5, is inside.
    // The page stays closed for this response, though the new clock is adopted.
    setServerTime(T0 - 100);
    const later = fakeNavigator();
    server.reply = () => ({ headers: { timestamp: String(T0 - 5) } });
    await client.get("live");
    expect(later.opened).toBe(0);
    expect(getServerTime()).toBe(T0 - 5);
  });

  it("does nothing outside the window, without a navigator, or without a build configuration", async () => {
    // The window starts one second after the current clock.
    setBuildConfig(window(T0 + 1, T0 + 10));
    const nav = fakeNavigator();
    await client.get("live");
    expect(nav.opened).toBe(0);

    setBuildConfig(window(T0 - 10, T0 + 10));
    setMaintenanceNavigator(undefined);
    await expect(client.get("live")).resolves.toBeDefined();

    setBuildConfig(undefined);
    const unloaded = fakeNavigator();
    server.reply = () => ({ headers: { timestamp: "1700000777" } });
    await expect(client.get("live")).resolves.toBeDefined();
    expect(unloaded.opened).toBe(0);
    // The clock is still adopted when no build configuration is loaded.
    expect(getServerTime()).toBe(1700000777);
  });
});

describe("ApiConnect.getGitJsonConfig", () => {
  it('returns the body as text and adopts "Date" as the clock, with no signing headers', async () => {
    server.reply = () => ({
      sendDate: false,
      headers: { date: "Wed, 21 Oct 2015 07:28:00 GMT", "content-type": "application/json" },
      body: '{"a": 1}',
    });
    // The body must come back character for character, even though its content type is JSON.
    await expect(ApiConnect.getGitJsonConfig(`${server.url}config.json`)).resolves.toBe('{"a": 1}');
    // The header's date in seconds since the epoch; parseHttpDate returns milliseconds, which the
    // download divides by 1000.
    expect(getServerTime()).toBe(1445412480);
    const [req] = server.requests;
    for (const name of SIGNED) expect(headerValues(req, name)).toEqual([]);
  });

  it.each([
    ["absent", undefined],
    ["unreadable", "yesterday"],
  ])("fails when the Date header is %s", async (_name, date) => {
    // An undefined date leaves the header out, and sendDate false stops Node from adding its own,
    // so the first case really has none. The clock stays at T0 because it is set only after the
    // date has parsed.
    server.reply = () => ({
      sendDate: false,
      headers: { date },
      body: "{}",
    });
    await expect(ApiConnect.getGitJsonConfig(`${server.url}config.json`)).rejects.toThrow();
    expect(getServerTime()).toBe(T0);
  });

  it("gives up on a document host that never answers", async () => {
    const silent = createServer(() => {
      // Takes the request and says nothing.
    });
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      // A time-out of 300 ms replaces the default of 20000 so that the test ends quickly.
      const failure = await ApiConnect.getGitJsonConfig(
        `http://127.0.0.1:${port}/c.json`,
        300,
      ).catch((e: unknown) => e);
      // The client's own time-out, not a closed connection, ended it.
      expect(isHttpError(failure) && failure.code).toBe("ECONNABORTED");
    } finally {
      // The unanswered request may still hold its connection open, and close would wait for it, so
      // connections are cut first.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it("does not run the service watches", async () => {
    setCurrentDate("2024-05-01");
    server.reply = () => ({ headers: { "current-date": "2024-05-02", timestamp: "5" } });
    await ApiConnect.getGitJsonConfig(`${server.url}config.json`);
    expect(getCurrentDate()).toBe("2024-05-01");
    // The clock does move here, to the Date header Node adds by default, but the "timestamp"
    // header must be ignored.
    expect(getServerTime()).not.toBe(5);
  });
});
