// The whole service with a store file and a data directory of its own: a page registers its
// browser's subscription beside its push token, and the service sends to it by Web Push while
// no page is connected, across a restart too.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { settings as appSettings } from "../../../app/src/settings";
import { buildServer } from "../app";
import { pathOf } from "../config_docs/plugin";
import { readOutsideSettings } from "../config_docs/settings";
import { VAPID_KEY_FILE } from "../outside/services";
import { WebSubscriptionStore } from "../store/web_subscriptions";
import {
  type BrowserKeys,
  browserKeys,
  decryptPush,
  type PushReceiver,
  startPushReceiver,
  verifyVapid,
} from "../test/push_receiver";
import { connectWs } from "../test/test_server";
import { VAPID_KEY_PATH, WEB_SUBSCRIPTIONS_PATH } from "./web_push_routes";

const PUSH = pathOf(appSettings.push.serviceUrl);

let folder: string;
let receiver: PushReceiver;
let app: FastifyInstance;
let origin: string;

async function start(env: Record<string, string> = {}, dataDir = folder): Promise<void> {
  app = await buildServer({
    storePath: join(dataDir, "store.db"),
    logger: false,
    autoStep: false,
    serveApp: false,
    source: { kind: "generator", scale: "small", seed: 11 },
    settings: {
      dataDir,
      outside: readOutsideSettings({
        CONTROL_API: "1",
        WEB_PUSH_TEST_ORIGINS: receiver.origin,
        ...env,
      }),
    },
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address !== null ? address.port : 0}`;
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "web-push-"));
  receiver = await startPushReceiver();
  await start();
}, 60_000);
afterAll(async () => {
  await app.close();
  await receiver.close();
  rmSync(folder, { recursive: true, force: true });
});
afterEach(() => {
  receiver.received.length = 0;
  receiver.answer = () => ({ status: 201 });
});

async function call(method: string, path: string, body?: unknown) {
  const response = await fetch(origin + path, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const publicKey = async () => (await call("GET", VAPID_KEY_PATH)).body.publicKey as string;

/** A page that registered on the socket and then closed: its token stays known. */
async function absentToken(): Promise<string> {
  const ws = await connectWs(origin.replace(/^http/, "ws") + PUSH);
  const token = (await ws.ask({ op: "register" }, 1)).token as string;
  ws.close();
  while (app.outside.hub.isConnected(token)) await new Promise((r) => setImmediate(r));
  return token;
}

function subscriptionOf(keys: BrowserKeys, path: string) {
  return {
    endpoint: `${receiver.origin}${path}`,
    expirationTime: null,
    keys: { p256dh: keys.p256dh, auth: keys.auth },
  };
}

async function subscribe(token: string, path: string, keys = browserKeys()) {
  const answer = await call("POST", WEB_SUBSCRIPTIONS_PATH, {
    token,
    subscription: subscriptionOf(keys, path),
  });
  expect(answer).toEqual({ status: 200, body: { ok: true } });
  return keys;
}

const endpointsOf = (token: string) =>
  new WebSubscriptionStore(app.services.db)
    .forToken(token)
    .map((s) => new URL(s.endpoint).pathname);

const push = (token: string, body: string) =>
  call("POST", "/control/push", { token, notification: { body }, data: { type: "news" } });

describe("the public key", () => {
  it("is served, kept in the data directory for this service's user only, and signs the sends", async () => {
    const key = await publicKey();
    expect(Buffer.from(key, "base64url")).toHaveLength(65);
    const file = join(folder, VAPID_KEY_FILE);
    expect(JSON.parse(readFileSync(file, "utf8")).publicKey).toBe(key);
    expect(statSync(file).mode & 0o777).toBe(0o600);

    const token = await absentToken();
    await subscribe(token, "/signed");
    await push(token, "hello");
    await app.outside.hub.idle();
    const claims = verifyVapid(receiver.received[0].headers.authorization, key);
    expect(claims.aud).toBe(receiver.origin);
  });

  it("comes from the settings when they supply a pair, and no file is made", async () => {
    const supplied = (await import("web-push")).generateVAPIDKeys();
    const other = mkdtempSync(join(tmpdir(), "web-push-supplied-"));
    const main = app;
    try {
      await start(
        { VAPID_PUBLIC_KEY: supplied.publicKey, VAPID_PRIVATE_KEY: supplied.privateKey },
        other,
      );
      expect(await publicKey()).toBe(supplied.publicKey);
      expect(() => statSync(join(other, VAPID_KEY_FILE))).toThrow();
      await app.close();
    } finally {
      app = main;
      const address = app.server.address();
      origin = `http://127.0.0.1:${typeof address === "object" && address !== null ? address.port : 0}`;
      rmSync(other, { recursive: true, force: true });
    }
  });
});

describe("registering a browser subscription", () => {
  it("sends the page's messages to the browser while no page is connected, and queues none", async () => {
    const token = await absentToken();
    const keys = await subscribe(token, "/one");
    expect(await push(token, "goal")).toEqual({ status: 200, body: { delivery: "pushed" } });
    await app.outside.hub.idle();
    expect(receiver.received).toHaveLength(1);
    const message = JSON.parse(decryptPush(receiver.received[0].body, keys));
    expect(message.notification).toEqual({ body: "goal" });

    const ws = await connectWs(origin.replace(/^http/, "ws") + PUSH);
    await ws.ask({ op: "register", token }, 1);
    // An answer to a later request comes after anything the connection's flush sent.
    await ws.ask({ op: "subscribe", topic: "probe" }, 2);
    expect(ws.received.filter((m) => m.op === "message")).toEqual([]);
    ws.close();
  });

  it("refreshes a known endpoint in place and keeps the newest few of a token", async () => {
    const token = await absentToken();
    for (const path of ["/1", "/2", "/3", "/4", "/5"]) await subscribe(token, path);
    await subscribe(token, "/1");
    expect(endpointsOf(token)).toEqual(["/2", "/3", "/4", "/5", "/1"]);
    await subscribe(token, "/6");
    expect(endpointsOf(token)).toEqual(["/3", "/4", "/5", "/1", "/6"]);
  });

  it("moves an endpoint registered again under another token to that token", async () => {
    const [a, b] = [await absentToken(), await absentToken()];
    await subscribe(a, "/moved");
    await subscribe(b, "/moved");
    expect(endpointsOf(a)).toEqual([]);
    expect(endpointsOf(b)).toEqual(["/moved"]);
  });

  it("withdraws a subscription: the token's messages wait on the socket again", async () => {
    const token = await absentToken();
    await subscribe(token, "/w");
    const endpoint = `${receiver.origin}/w`;
    expect(await call("DELETE", WEB_SUBSCRIPTIONS_PATH, { token, endpoint })).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect(await push(token, "x")).toEqual({ status: 200, body: { delivery: "queued" } });
    expect(receiver.received).toEqual([]);
  });

  it("answers 404 for a token the push service does not know", async () => {
    const body = { token: "A".repeat(32), subscription: subscriptionOf(browserKeys(), "/x") };
    const answer = await call("POST", WEB_SUBSCRIPTIONS_PATH, body);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ error: "not_found", message: expect.any(String) });
    const withdrawn = await call("DELETE", WEB_SUBSCRIPTIONS_PATH, {
      token: "A".repeat(32),
      endpoint: `${receiver.origin}/x`,
    });
    expect(withdrawn.status).toBe(404);
  });

  const keys = browserKeys();
  // Sound but for the one thing each case changes.
  const good = {
    endpoint: "https://push.example/x",
    expirationTime: null,
    keys: { p256dh: keys.p256dh, auth: keys.auth },
  };
  it.each([
    ["an http: endpoint of another origin", { ...good, endpoint: "http://push.example/x" }],
    ["an endpoint of another scheme", { ...good, endpoint: "ftp://push.example/x" }],
    ["credentials in the endpoint", { ...good, endpoint: "https://user:secret@push.example/x" }],
    [
      "an endpoint longer than 1 KiB",
      { ...good, endpoint: `https://push.example/${"a".repeat(1010)}` },
    ],
    ["an endpoint that is no address", { ...good, endpoint: "push.example/x" }],
    ["no keys", { endpoint: good.endpoint }],
    ["no auth key", { ...good, keys: { p256dh: keys.p256dh } }],
    [
      "a p256dh that is no point of the curve",
      { ...good, keys: { ...good.keys, p256dh: Buffer.alloc(65, 4).toString("base64url") } },
    ],
    ["a p256dh of the wrong length", { ...good, keys: { ...good.keys, p256dh: "AAAA" } }],
    ["an auth secret of the wrong length", { ...good, keys: { ...good.keys, auth: "AAAA" } }],
    ["keys that are not base64url", { ...good, keys: { ...good.keys, auth: "not base64!" } }],
    ["an expiry that is not a number", { ...good, expirationTime: "soon" }],
  ])("refuses %s with 400", async (_name, subscription) => {
    const token = await absentToken();
    const answer = await call("POST", WEB_SUBSCRIPTIONS_PATH, { token, subscription });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: "bad_request", message: expect.any(String) });
    expect(endpointsOf(token)).toEqual([]);
  });

  it("refuses a body that is not JSON with 400", async () => {
    const response = await fetch(origin + WEB_SUBSCRIPTIONS_PATH, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: '{"token": ',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: "bad_request", message: expect.any(String) });
  });

  it.each([
    ["no token", { subscription: good }],
    ["no subscription", { token: "A".repeat(32) }],
    ["a list", [good]],
  ])("refuses a body with %s with 400", async (_name, body) => {
    expect((await call("POST", WEB_SUBSCRIPTIONS_PATH, body)).status).toBe(400);
  });
});

describe("a token's subscriptions follow the token", () => {
  it("go along with a refreshed token and go with a deleted one", async () => {
    const ws = await connectWs(origin.replace(/^http/, "ws") + PUSH);
    const first = (await ws.ask({ op: "register" }, 1)).token as string;
    await subscribe(first, "/r");
    const second = (await ws.ask({ op: "refreshToken" }, 2)).token as string;
    expect(endpointsOf(first)).toEqual([]);
    expect(endpointsOf(second)).toEqual(["/r"]);
    const third = (await ws.ask({ op: "deleteToken" }, 3)).token as string;
    expect(endpointsOf(second)).toEqual([]);
    expect(endpointsOf(third)).toEqual([]);
    ws.close();
  });

  it("survive a restart of the service on the same store, with the same keys", async () => {
    const before = await publicKey();
    const token = await absentToken();
    const keys = await subscribe(token, "/kept");
    await app.close();
    await start();
    expect(await publicKey()).toBe(before);
    // Known by its subscriptions alone, before any page of it connects or any message comes.
    await subscribe(token, "/another");
    expect(endpointsOf(token)).toEqual(["/kept", "/another"]);
    expect(await push(token, "after")).toEqual({ status: 200, body: { delivery: "pushed" } });
    await app.outside.hub.idle();
    const kept = receiver.received.find((r) => r.path === "/kept");
    expect(receiver.received.map((r) => r.path).sort()).toEqual(["/another", "/kept"]);
    expect(JSON.parse(decryptPush(kept!.body, keys)).notification.body).toBe("after");
    verifyVapid(kept!.headers.authorization, before);
  }, 60_000);

  it("a stop while a push service keeps its answer back queues the message for the socket", async () => {
    const token = await absentToken();
    await subscribe(token, "/slow");
    receiver.answer = () => ({ status: 201, hang: "before-status" });
    expect(await push(token, "held up")).toEqual({ status: 200, body: { delivery: "pushed" } });
    while (receiver.received.length === 0) await new Promise((r) => setTimeout(r, 5));
    await app.close();
    await start();
    const ws = await connectWs(origin.replace(/^http/, "ws") + PUSH);
    await ws.ask({ op: "register", token }, 1);
    const got = (await ws.next((m) => m.op === "message")) as {
      message: { notification: { body: string } };
    };
    expect(got.message.notification.body).toBe("held up");
    ws.close();
    // Well short of the ten seconds a push service has to answer: the stop does not wait.
  }, 8_000);

  it("are dropped when the push service refuses the keys made after a damaged key file", async () => {
    const token = await absentToken();
    await subscribe(token, "/old-keys");
    const before = await publicKey();
    await app.close();
    writeFileSync(join(folder, VAPID_KEY_FILE), "{ not json");
    await start();
    expect(await publicKey()).not.toBe(before);
    receiver.answer = () => ({ status: 403 });
    await push(token, "x");
    await app.outside.hub.idle();
    expect(endpointsOf(token)).toEqual([]);
  }, 60_000);
});
