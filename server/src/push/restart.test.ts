// The push service keeps what it owes absent devices in the store: a new process on the same
// store file delivers it. These run the whole server twice on one store file in a temp folder.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settings as appSettings } from "../../../app/src/settings";
import { buildServer } from "../app";
import { pathOf } from "../config_docs/plugin";
import { readOutsideSettings } from "../config_docs/settings";
import { connectWs } from "../test/test_server";

const PUSH = pathOf(appSettings.push.serviceUrl);

let folder: string;
let storePath: string;
let app: FastifyInstance;
let origin: string;

async function start(): Promise<void> {
  app = await buildServer({
    storePath,
    logger: false,
    autoStep: false,
    serveApp: false,
    source: { kind: "generator", scale: "small", seed: 11 },
    settings: { outside: readOutsideSettings({ CONTROL_API: "1", PUSH_QUEUE_LIMIT: "20" }) },
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address !== null ? address.port : 0}`;
}

/** A stop and a start of the whole service on the same store file. */
async function restart(): Promise<void> {
  await app.close();
  await start();
}

const device = () => connectWs(origin.replace(/^http/, "ws") + PUSH);

async function register(ws: Awaited<ReturnType<typeof device>>, token?: string) {
  const answer = await ws.ask({ op: "register", token }, 1);
  return answer.token as string;
}

const push = async (body: Record<string, unknown>) =>
  (
    await fetch(`${origin}/control/push`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    })
  ).json() as Promise<Record<string, unknown>>;

/** Until the service has seen the device's socket close, so that a push gets queued. */
async function gone(token: string): Promise<void> {
  while (app.outside.hub.isConnected(token)) await new Promise((r) => setImmediate(r));
}

/** Waits for `n` messages, then a short while longer to see that no more come. */
async function messages(ws: Awaited<ReturnType<typeof device>>, n: number) {
  const got: string[] = [];
  for (let i = 0; i < n; i += 1) {
    const m = (await ws.next((x) => x.op === "message")) as {
      message: { notification: { body: string } };
    };
    got.push(m.message.notification.body);
  }
  // A duplicate would follow right behind in the same flush; an answer to a request comes
  // after everything the flush sent, so asking one proves nothing more is on its way.
  await ws.ask({ op: "subscribe", topic: "probe" }, 99);
  got.push(...ws.received.filter((x) => x.op === "message").map(() => "extra"));
  return got;
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "push-restart-"));
  storePath = join(folder, "store.db");
  await start();
}, 60_000);
afterAll(async () => {
  await app.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("pushes across a restart of the service", () => {
  it("delivers ten messages queued before a restart, in order and once, on reconnection", async () => {
    const first = await device();
    const token = await register(first);
    first.close();
    await gone(token);
    const bodies = Array.from({ length: 10 }, (_, i) => `goal ${i + 1}`);
    for (const body of bodies)
      expect(await push({ token, notification: { body }, data: {} })).toEqual({
        delivery: "queued",
      });

    await restart();
    const back = await device();
    expect(await register(back, token)).toBe(token);
    expect(await messages(back, 10)).toEqual(bodies);
    back.close();

    // Handed over means gone: neither a second connection nor another restart repeats them.
    await restart();
    const again = await device();
    expect(await register(again, token)).toBe(token);
    expect(await messages(again, 0)).toEqual([]);
    again.close();
  }, 60_000);

  it("keeps a token's topics across a restart, and forgets a withdrawn one", async () => {
    const ws = await device();
    const token = await register(ws);
    for (const [i, topic] of ["news-v2", "club-7", "gone"].entries())
      expect((await ws.ask({ op: "subscribe", topic }, 10 + i)).op).toBe("ok");
    expect((await ws.ask({ op: "unsubscribe", topic: "gone" }, 20)).op).toBe("ok");
    ws.close();

    await restart();
    expect(await push({ topic: "club-7", notification: { body: "club news" }, data: {} })).toEqual({
      sent: 1,
    });
    expect(await push({ topic: "gone", notification: { body: "x" }, data: {} })).toEqual({
      sent: 0,
    });
    const back = await device();
    await register(back, token);
    expect(await messages(back, 1)).toEqual(["club news"]);
    back.close();
  }, 60_000);
});
