// The listener's bounds over real sockets: a client that never finishes its headers or its
// body is cut, one address cannot open more than its share while others are served, and a
// client that behaves keeps its connection.
import { request as httpRequest } from "node:http";
import { connect, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HEALTH_PATH } from "./health/plugin";
import { PUSH_PATH } from "./push/plugin";
import { CONNECTION_DEFAULTS, type ConnectionLimits, loadSettings } from "./settings";
import { buildFrozenServer, connectWs } from "./test/test_server";

const LIMITS: ConnectionLimits = {
  headersTimeoutMs: 400,
  requestTimeoutMs: 1_200,
  keepAliveTimeoutMs: 1_500,
  maxPerAddress: 3,
};

let app: FastifyInstance;
let port: number;
const opened: Socket[] = [];

beforeAll(async () => {
  app = await buildFrozenServer(1_800_000_000, { settings: { connections: LIMITS } });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  port = typeof address === "object" && address !== null ? address.port : 0;
});
afterAll(async () => {
  for (const s of opened) s.destroy();
  await app.close();
});

/** A raw connection to the service, from another loopback address when told. */
function open(localAddress = "127.0.0.1"): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: "127.0.0.1", port, localAddress }, () => resolve(socket));
    socket.on("error", reject);
    opened.push(socket);
  });
}

/** What the server sent until it closed the connection, and after how long. */
function untilClosed(socket: Socket): Promise<{ received: string; afterMs: number }> {
  const started = Date.now();
  let received = "";
  socket.on("data", (d) => {
    received += d.toString("latin1");
  });
  return new Promise((resolve) => {
    if (socket.destroyed) resolve({ received, afterMs: 0 });
    socket.once("close", () => resolve({ received, afterMs: Date.now() - started }));
  });
}

/** Writes a piece every `everyMs` until the socket goes. */
function drip(socket: Socket, piece: string, everyMs: number): void {
  const timer = setInterval(() => {
    if (!socket.destroyed) socket.write(piece);
  }, everyMs);
  socket.once("close", () => clearInterval(timer));
}

/** GET over a fresh connection, answering the status and body. */
function get(path: string, options: { localAddress?: string } = {}) {
  return new Promise<{ status: number; body: string; socket: Socket }>((resolve, reject) => {
    const req = httpRequest({ host: "127.0.0.1", port, path, ...options }, (res) => {
      let body = "";
      res.on("data", (d) => {
        body += d;
      });
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, body, socket: req.socket as Socket }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("time-outs of the listener", () => {
  it("cuts a client that sends its headers slowly and never ends them", async () => {
    const socket = await open();
    socket.write(`GET ${HEALTH_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
    drip(socket, "X-Slow: 1\r\n", 50);
    const { received, afterMs } = await untilClosed(socket);
    expect(afterMs).toBeGreaterThanOrEqual(LIMITS.headersTimeoutMs - 50);
    // No answer to a request that never arrived, at most the time-out's own.
    expect(received).not.toContain("200 OK");
  });

  it("cuts a request whose body never ends, after the request time-out", async () => {
    const socket = await open();
    // Headers in full and on time; the body is promised longer than it will ever be.
    socket.write(
      "POST /ads/v1/init HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n" +
        "Content-Length: 100000\r\n\r\n{",
    );
    drip(socket, " ", 50);
    const { received, afterMs } = await untilClosed(socket);
    // Past the header time-out: only the request time-out applies once headers are in.
    expect(afterMs).toBeGreaterThanOrEqual(LIMITS.requestTimeoutMs - 50);
    expect(received).not.toMatch(/^HTTP\/1\.1 [2345]\d\d (?!Request Timeout)/);
  });

  it("answers a request whose body takes longer than the header time-out", async () => {
    const socket = await open();
    const body = JSON.stringify({ sdkKey: "k", appId: "a" });
    socket.write(
      "POST /ads/v1/init HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n" +
        `Connection: close\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    const closed = untilClosed(socket);
    // Four letters at a time, the last well after the header time-out.
    const pieces = body.match(/.{1,4}/g) ?? [];
    for (const piece of pieces) {
      await new Promise((r) => setTimeout(r, (LIMITS.headersTimeoutMs * 1.5) / pieces.length));
      socket.write(piece);
    }
    const { received } = await closed;
    expect(received).toMatch(/^HTTP\/1\.1 (?!408)\d{3} /);
  });

  it("keeps an idle connection between requests, then closes it after the keep-alive time-out", async () => {
    const socket = await open();
    let received = "";
    socket.on("data", (d) => {
      received += d.toString("latin1");
    });
    const answers = () => received.match(/HTTP\/1\.1 200 /g)?.length ?? 0;
    const ask = `GET ${HEALTH_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
    socket.write(ask);
    await expect.poll(answers).toBe(1);
    // Longer than the header time-out between requests: an idle connection is not a slow one.
    await new Promise((r) => setTimeout(r, LIMITS.headersTimeoutMs * 2));
    socket.write(ask);
    await expect.poll(answers).toBe(2);
    const { afterMs } = await untilClosed(socket);
    expect(socket.destroyed).toBe(true);
    expect(afterMs).toBeGreaterThanOrEqual(LIMITS.keepAliveTimeoutMs - 100);
  });
});

describe("a push socket", () => {
  it("outlives every time-out of the listener once it is open", async () => {
    const ws = await connectWs(`ws://127.0.0.1:${port}${PUSH_PATH}`);
    try {
      await new Promise((r) => setTimeout(r, LIMITS.requestTimeoutMs + LIMITS.keepAliveTimeoutMs));
      expect(await ws.ask({ op: "register" }, 1)).toMatchObject({ op: "token", id: 1 });
    } finally {
      ws.close();
      await expect.poll(() => ws.closed).toBe(true);
    }
  });
});

describe("connections per address", () => {
  it("refuses one more than the limit while another address is served, and frees a place that closes", async () => {
    // The sockets of the tests before are gone on the server's side too.
    const openOnServer = () =>
      new Promise<number>((resolve) => app.server.getConnections((_e, n) => resolve(n)));
    await expect.poll(openOnServer).toBe(0);
    const held = [await open(), await open(), await open()];
    const over = await open();
    const refused = await untilClosed(over);
    expect(refused.received).toBe("");

    const other = await get(HEALTH_PATH, { localAddress: "127.0.0.2" });
    expect(other.status).toBe(200);

    // A place given back is a place to take.
    const gone = untilClosed(held[0]);
    held[0].destroy();
    await gone;
    await expect
      .poll(async () => (await get(HEALTH_PATH).catch(() => undefined))?.status)
      .toBe(200);
    for (const s of held) s.destroy();
  });
});

describe("connection settings", () => {
  it("default to what mature servers use, and take the environment", () => {
    expect(loadSettings({}).connections).toEqual(CONNECTION_DEFAULTS);
    expect(CONNECTION_DEFAULTS.headersTimeoutMs).toBe(60_000);
    expect(CONNECTION_DEFAULTS.keepAliveTimeoutMs).toBeGreaterThan(60_000);
    expect(CONNECTION_DEFAULTS.requestTimeoutMs).toBeGreaterThanOrEqual(
      CONNECTION_DEFAULTS.headersTimeoutMs,
    );
    // The heaviest benchmark opens 256 connections from the loopback.
    expect(CONNECTION_DEFAULTS.maxPerAddress).toBeGreaterThan(256);
    expect(
      loadSettings({
        HEADERS_TIMEOUT_MS: "1000",
        REQUEST_TIMEOUT_MS: "2000",
        KEEP_ALIVE_TIMEOUT_MS: "3000",
        CONNECTIONS_PER_ADDRESS_MAX: "7",
      }).connections,
    ).toEqual({
      headersTimeoutMs: 1000,
      requestTimeoutMs: 2000,
      keepAliveTimeoutMs: 3000,
      maxPerAddress: 7,
    });
  });

  it.each([
    ["HEADERS_TIMEOUT_MS", "0"],
    ["REQUEST_TIMEOUT_MS", "-5"],
    ["KEEP_ALIVE_TIMEOUT_MS", "soon"],
    ["CONNECTIONS_PER_ADDRESS_MAX", "1.5"],
  ])("refuse %s=%s", (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  it("refuse a header time-out longer than the request's", () => {
    expect(() => loadSettings({ HEADERS_TIMEOUT_MS: "9000", REQUEST_TIMEOUT_MS: "5000" })).toThrow(
      "HEADERS_TIMEOUT_MS",
    );
  });
});
