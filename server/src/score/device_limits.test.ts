// What one device may ask the score service to keep: a token of a sane form and length, a
// bounded number of tokens and of followed matches; beyond them a clear refusal.
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setAppConfig } from "../../../app/src/data/config";
import { AppConfig } from "../../../app/src/data/model";
import { setServerTime } from "../../../app/src/data/network";
import { ScoreRepository } from "../../../app/src/data/repository";
import { AuthUtil } from "../../../app/src/support/auth";
import { buildFrozenServer } from "../test/test_server";

const NOW = Date.UTC(2026, 5, 10, 19, 15) / 1000;
/**
 * Small limits, so that a few requests reach them. The messages expected below contain the 3 and
 * the 2.
 */
const LIMITS = { maxTokenLength: 40, maxTokens: 3, maxSubscriptions: 2 };

let app: FastifyInstance;
let base: string;
let matches: string[];

beforeAll(async () => {
  app = await buildFrozenServer(NOW, { settings: { devices: LIMITS } });
  // Port 0 lets the system choose a free port. The address is known only after listening, so the
  // client is configured afterwards.
  base = await app.listen({ host: "127.0.0.1", port: 0 });
  setAppConfig(
    new AppConfig(base, `${base}/api/`, base, [], [], [], new Map(), new Map(), new Map()),
  );
  // The client's time is set to the frozen time of the server, so that both sides of a request
  // agree on it.
  setServerTime(NOW);
  matches = (
    app.services.db.prepare("SELECT id FROM matches ORDER BY id LIMIT 4").all() as Array<{
      id: number;
    }>
  ).map((r) => String(r.id));
});

afterAll(() => app.close());

beforeEach(() => {
  // The token limit counts what is stored, so tokens left by an earlier test would cause refusals
  // in the next.
  app.services.db.prepare("DELETE FROM device_tokens").run();
});

/**
 * Sends the request directly instead of through the repository, because the tests need the status
 * and the error body. The timestamp header and the key must come from the same time.
 */
async function post(path: string, body: unknown) {
  const r = await fetch(`${base}/api/${path}`, {
    method: "POST",
    headers: {
      timestamp: String(NOW),
      "x-api-key": AuthUtil._getToken(NOW),
      "content-type": "application/json",
    },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as { error?: string; message?: string } };
}

const subscribe = (deviceToken: string, Eid: string) => post("subscribe", { deviceToken, Eid });
/**
 * Sorted, so that the expected lists do not depend on the order of insertion.
 */
const tokens = () =>
  (
    app.services.db.prepare("SELECT token FROM device_tokens ORDER BY token").all() as Array<{
      token: string;
    }>
  ).map((r) => r.token);

describe("device tokens", () => {
  // Each row gives a label, the expected status and the token. Both lengths derive from the limit,
  // 40 characters passing and 41 failing.
  it.each([
    ["the longest allowed", 200, "t".repeat(LIMITS.maxTokenLength)],
    ["one character too long", 400, "t".repeat(LIMITS.maxTokenLength + 1)],
    ["a blank inside", 400, "tok en"],
    ["a line break", 400, "tok\nen"],
    ["a NUL", 400, "tok\u0000"],
    ["letters beyond ASCII", 400, "tokén"],
    ["the usual punctuation of push tokens", 200, "fcm:APA91b-x_y.z"],
  ])("with %s answer %i", async (_name, status, token) => {
    const r = await subscribe(token, matches[0]);
    expect(r.status).toBe(status);
    // A refused token must leave no row behind.
    expect(tokens()).toEqual(status === 200 ? [token] : []);
    // The same token is sent as a renewal too, so both routes must apply one rule. An accepted
    // token is already stored by now, and renewing to it still succeeds.
    const renewed = await post("update-fcm-token", { oldToken: "", newToken: token });
    expect(renewed.status).toBe(status);
  });

  it("are refused beyond the limit, while known ones keep working", async () => {
    for (const t of ["a", "b", "c"]) expect((await subscribe(t, matches[0])).status).toBe(200);
    const over = await subscribe("d", matches[0]);
    expect(over).toEqual({
      status: 409,
      body: { error: "limit_reached", message: "the service keeps at most 3 device tokens" },
    });
    // A known token is not counted again, although the limit of three is reached. It now follows
    // two matches, which matters for the last check.
    expect((await subscribe("a", matches[1])).status).toBe(200);
    // A renewal takes the old token's place; a token that replaces none is one more.
    expect((await post("update-fcm-token", { oldToken: "a", newToken: "e" })).status).toBe(200);
    // After the renewal the stored tokens are b, c and e, so f would be a fourth.
    expect((await post("update-fcm-token", { oldToken: "", newToken: "f" })).status).toBe(409);
    // Asking to stop following does not make a token known.
    expect((await post("unsubscribe", { deviceToken: "g", Eid: matches[0] })).status).toBe(200);
    expect(tokens()).toEqual(["b", "c", "e"]);
    // The renewed token takes over both matches that the old one followed.
    expect(app.services.devices.matchesOf("e").map(String)).toEqual([matches[0], matches[1]]);
  });

  it("reach the application's client as a failed request", async () => {
    const repo = new ScoreRepository();
    // The promise must reject, so that a caller cannot mistake the refusal for a subscription.
    await expect(
      repo.subscribe({ deviceToken: "x".repeat(LIMITS.maxTokenLength + 1), Eid: matches[0] }),
    ).rejects.toThrow();
    // Awaited one at a time, so that the three places are surely taken before "d" asks.
    for (const t of ["a", "b", "c"]) await repo.subscribe({ deviceToken: t, Eid: matches[0] });
    await expect(repo.subscribe({ deviceToken: "d", Eid: matches[0] })).rejects.toThrow();
  });
});

describe("subscriptions of one token", () => {
  it("are refused beyond the limit; following a match again or after leaving one is fine", async () => {
    const [m1, m2, m3] = matches;
    expect((await subscribe("p", m1)).status).toBe(200);
    expect((await subscribe("p", m2)).status).toBe(200);
    expect(await subscribe("p", m3)).toEqual({
      status: 409,
      body: { error: "limit_reached", message: "a device follows at most 2 matches" },
    });
    // Following m1 again adds nothing, so it passes although both places are in use.
    expect((await subscribe("p", m1)).status).toBe(200);
    expect((await post("unsubscribe", { deviceToken: "p", Eid: m1 })).status).toBe(200);
    // Leaving m1 freed a place, so the match refused above is now accepted.
    expect((await subscribe("p", m3)).status).toBe(200);
    expect(app.services.devices.matchesOf("p").map(String)).toEqual([m2, m3]);
    // Another device has its own allowance.
    expect((await subscribe("q", m1)).status).toBe(200);
  });
});
