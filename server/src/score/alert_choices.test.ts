// What a device wants to be told of a followed match travels with its subscription: checked,
// kept with it across a restart, replaced by the next subscription, taken along by a new token.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AuthUtil } from "../../../app/src/support/auth";
import { buildServer } from "../app";
import { openDatabase } from "../store/db";
import { ALL_ALERTS, type AlertChoices, DeviceStore } from "../store/devices";

/**
 * Date.UTC counts months from zero, so 5 is June. The division turns milliseconds into the seconds
 * the service clock counts in.
 */
const NOW = Date.UTC(2026, 5, 10, 19, 15) / 1000;
/**
 * Two subscriptions at most, so that a third followed match already goes over the limit.
 */
const LIMITS = { maxTokenLength: 64, maxTokens: 10, maxSubscriptions: 2 };

let folder: string;
let storePath: string;
let app: FastifyInstance;
let matches: string[];

/**
 * Also called in the middle of a test to restart: it reuses storePath and reassigns app, so the
 * helpers below, which read app at each call, reach the new server.
 */
async function start(): Promise<void> {
  app = await buildServer({
    storePath,
    logger: false,
    autoStep: false,
    serveApp: false,
    start: NOW,
    speed: 0,
    source: { kind: "generator", scale: "small", seed: 3 },
    settings: { devices: LIMITS },
  });
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "alert-choices-"));
  storePath = join(folder, "store.db");
  await start();
  // Three ids, one more than a device may follow. They are kept as text for the request bodies,
  // and followers turns them back into numbers.
  matches = (
    app.services.db.prepare("SELECT id FROM matches ORDER BY id LIMIT 3").all() as Array<{
      id: number;
    }>
  ).map((r) => String(r.id));
});

afterAll(async () => {
  await app.close();
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  // The tests share one store and compare the whole follower list of a match, so leftovers would
  // break them. Only tokens are deleted here, which relies on subscriptions going with their
  // token.
  app.services.db.prepare("DELETE FROM device_tokens").run();
});

/**
 * Signs with the same NOW the server starts at: the token must be made from the very stamp in the
 * timestamp header, and that stamp must lie within TOKEN_WINDOW of the service clock.
 */
async function post(path: string, body: unknown) {
  const r = await app.inject({
    method: "POST",
    url: `/api/${path}`,
    headers: { timestamp: String(NOW), "x-api-key": AuthUtil._getToken(NOW) },
    payload: body as object,
  });
  return { status: r.statusCode, body: r.json() as { error?: string; message?: string } };
}

/**
 * Reads the device store directly, so a test sees what was kept and not merely what the route
 * answered.
 */
const followers = (matchId: string) => app.services.devices.followersOf(Number(matchId));
const choices = (over: Partial<AlertChoices> = {}): AlertChoices => ({ ...ALL_ALERTS, ...over });

describe("the choices of a subscription", () => {
  it("are kept with their language and the address the device came by", async () => {
    const alerts = choices({ goals: false, lineups: false });
    expect(
      (await post("subscribe", { deviceToken: "p", Eid: matches[0], alerts, lang: "vi" })).status,
    ).toBe(200);
    // post sets no host, so the expected origin is the default host of inject.
    expect(followers(matches[0])).toEqual([
      { token: "p", alerts, lang: "vi", origin: "http://localhost:80" },
    ]);
  });

  // Each row gives the extra body fields, then the choices and the language expected from them. A
  // language the service does not offer falls back to "en", while "vi-VN" is cut down to "vi".
  it.each([
    ["an older application's body", {}, ALL_ALERTS, "en"],
    ["another language", { lang: "fr" }, ALL_ALERTS, "en"],
    ["a regional Vietnamese", { lang: "vi-VN" }, ALL_ALERTS, "vi"],
    [
      "everything off",
      { alerts: choices(Object.fromEntries(Object.keys(ALL_ALERTS).map((k) => [k, false]))) },
      choices(Object.fromEntries(Object.keys(ALL_ALERTS).map((k) => [k, false]))),
      "en",
    ],
  ])("read %s", async (_what, extra, alerts, lang) => {
    expect((await post("subscribe", { deviceToken: "q", Eid: matches[0], ...extra })).status).toBe(
      200,
    );
    expect(followers(matches[0])).toMatchObject([{ token: "q", alerts, lang }]);
  });

  // Leaving alerts out altogether means every kind, but an object that is given must be whole: the
  // first row has five of the six choices and is refused. The list has six true values, so the
  // right count does not help it either.
  it.each([
    [
      "a missing choice",
      { kickOff: true, goals: true, redCards: true, halfTime: true, fullTime: true },
      /lacks "lineups"/,
    ],
    [
      "a text for a truth value",
      { ...ALL_ALERTS, goals: "true" },
      /"alerts.goals" must be true or false/,
    ],
    [
      "a number for a truth value",
      { ...ALL_ALERTS, redCards: 1 },
      /"alerts.redCards" must be true or false/,
    ],
    ["a choice nobody offers", { ...ALL_ALERTS, corners: true }, /no choice "corners"/],
    ["a list", [true, true, true, true, true, true], /must be (an )?object/],
    ["a truth value", true, /./],
  ])("refuse %s, and keep nothing", async (_what, alerts, message) => {
    const r = await post("subscribe", { deviceToken: "r", Eid: matches[0], alerts });
    expect(r.status).toBe(400);
    expect(r.body.message).toMatch(message);
    expect(followers(matches[0])).toEqual([]);
  });

  it("are replaced by a second subscription, which does not count twice", async () => {
    await post("subscribe", {
      deviceToken: "s",
      Eid: matches[0],
      alerts: choices({ goals: false }),
      lang: "vi",
    });
    // This second match fills the limit of two. Without it, the repeated subscription below would
    // pass even if it were counted as a new follow.
    await post("subscribe", { deviceToken: "s", Eid: matches[1] });
    // The device follows as many matches as it may; changing choices is no new follow.
    const again = await post("subscribe", {
      deviceToken: "s",
      Eid: matches[0],
      alerts: choices({ halfTime: false }),
      lang: "en",
    });
    expect(again.status).toBe(200);
    expect(followers(matches[0])).toMatchObject([
      { token: "s", alerts: choices({ halfTime: false }), lang: "en" },
    ]);
    // An older application's body takes every kind again.
    await post("subscribe", { deviceToken: "s", Eid: matches[0] });
    // Fields left out go back to their defaults and are not carried over: halfTime was false a
    // moment ago and is on again.
    expect(followers(matches[0])).toMatchObject([{ alerts: ALL_ALERTS, lang: "en" }]);
    // Shows that the limit was in force all along, so the repeated subscription above passed
    // because its match was already followed.
    expect((await post("subscribe", { deviceToken: "s", Eid: matches[2] })).status).toBe(409);
  });

  it("go with the subscriptions to a renewed token", async () => {
    const alerts = choices({ redCards: false });
    await post("subscribe", { deviceToken: "old", Eid: matches[0], alerts, lang: "vi" });
    await post("subscribe", { deviceToken: "old", Eid: matches[1] });
    // The two subscriptions differ in choices and language, so the checks below show that each
    // keeps its own under the new token.
    expect((await post("update-fcm-token", { oldToken: "old", newToken: "new" })).status).toBe(200);
    expect(followers(matches[0])).toEqual([
      { token: "new", alerts, lang: "vi", origin: "http://localhost:80" },
    ]);
    expect(followers(matches[1])).toMatchObject([{ token: "new", alerts: ALL_ALERTS, lang: "en" }]);
  });

  it("are kept across a restart on the same store file", async () => {
    const alerts = choices({ kickOff: false, fullTime: false });
    await post("subscribe", { deviceToken: "kept", Eid: matches[0], alerts, lang: "vi" });
    // Closed before the second start, so that the new server has to read the subscription back
    // from the store file.
    await app.close();
    await start();
    expect(followers(matches[0])).toEqual([
      { token: "kept", alerts, lang: "vi", origin: "http://localhost:80" },
    ]);
  });
});

describe("a store made before there were choices", () => {
  it("keeps its subscriptions, each taking every kind in English", () => {
    const path = join(folder, "older.db");
    const old = new Database(path);
    // These tables have no place for choices, language or origin. The token row goes in before the
    // subscription that refers to it.
    old.exec(`
      CREATE TABLE device_tokens (token TEXT PRIMARY KEY, created INTEGER NOT NULL, updated INTEGER NOT NULL);
      CREATE TABLE subscriptions (
        token TEXT NOT NULL REFERENCES device_tokens(token) ON UPDATE CASCADE ON DELETE CASCADE,
        match_id INTEGER NOT NULL,
        created INTEGER NOT NULL,
        PRIMARY KEY (token, match_id)
      );
      INSERT INTO device_tokens VALUES ('phone', 1, 1);
      INSERT INTO subscriptions VALUES ('phone', 7, 1);`);
    old.close();
    // No server is needed here: opening the file must itself bring the old tables to a shape
    // DeviceStore can read, with the row still in place.
    const db = openDatabase(path);
    const devices = new DeviceStore(db);
    // No origin was ever stored for this row. toEqual passes over undefined properties, so the
    // field may be absent or undefined.
    expect(devices.followersOf(7)).toEqual([{ token: "phone", alerts: ALL_ALERTS, lang: "en" }]);
    // Follows the same match with the same token again, so the upgraded row has to take the new
    // choices without becoming a second follower.
    devices.subscribe("phone", 7, 2, { alerts: choices({ goals: false }), lang: "vi" });
    expect(devices.followersOf(7)).toEqual([
      { token: "phone", alerts: choices({ goals: false }), lang: "vi" },
    ]);
    db.close();
  });
});
