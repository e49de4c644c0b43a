// The process as an operator meets it: health and readiness, the stop, the request log, HTTPS
// and a listener on every address.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { createRequire } from "node:module";
import { networkInterfaces, tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settings as appSettings } from "../../app/src/settings";
import { buildServer } from "./app";
import { pathOf } from "./config_docs/plugin";
import { readOutsideSettings } from "./config_docs/settings";
import { createLogger } from "./logging";
import { PUSH_PATH } from "./push/plugin";
import { buildFrozenServer } from "./test/test_server";

/**
 * The part of a ws client socket that the stop test uses, written by hand. The close reason
 * arrives as a Buffer, so it has to be decoded before it is compared with a text.
 */
interface ClosingSocket {
  on(event: "open", cb: () => void): void;
  on(event: "close", cb: (code: number, reason: Buffer) => void): void;
  on(event: "error", cb: (e: Error) => void): void;
  send(text: string): void;
}
/**
 * The require is anchored at this module's own URL, so "ws" resolves from here. What it returns is
 * untyped, and the cast is taken on trust: the compiler does not compare it with the package.
 */
const { WebSocket } = createRequire(import.meta.url)("ws") as {
  WebSocket: new (address: string) => ClosingSocket;
};

/**
 * The tests listen on port 0 and let the system pick a free port, which is known only afterwards.
 * address() is null before listening and a string for a pipe, and both throw here.
 */
function portOf(app: FastifyInstance): number {
  const address = app.server.address();
  if (typeof address !== "object" || address === null) throw new Error("not listening");
  return address.port;
}

describe("health and readiness", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Shared by the first two tests, which rely on the simulator being stopped once this is built.
    // The test without data changes the store and so builds a server of its own.
    app = await buildFrozenServer(1_750_000_000);
  });
  afterAll(() => app.close());

  it("tells that the process is up, unsigned and never cached", async () => {
    const res = await app.inject({ url: "/healthz" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe("no-store");
    expect(res.json()).toEqual({ status: "ok" });
  });

  it("is ready only while the simulator runs on an open store with data", async () => {
    // The simulator is the one check that fails here, which shows that a single false check is
    // enough for 503.
    const stopped = await app.inject({ url: "/readyz" });
    expect(stopped.statusCode).toBe(503);
    expect(stopped.json()).toEqual({
      status: "not ready",
      checks: { store: true, data: true, simulator: false },
    });

    app.services.simulator.start();
    try {
      const running = await app.inject({ url: "/readyz" });
      expect(running.statusCode).toBe(200);
      expect(running.json()).toEqual({
        status: "ready",
        checks: { store: true, data: true, simulator: true },
      });
    } finally {
      // Runs even when an expectation fails, so the shared server goes back to its stopped state.
      app.services.simulator.stop();
    }
  });

  it("is not ready without data", async () => {
    const empty = await buildFrozenServer(1_750_000_000);
    try {
      empty.services.simulator.start();
      // Foreign keys go off first, so that rows referring to a match can neither refuse the delete
      // nor be deleted with it. The store stays open and the simulator runs, leaving data as the
      // only false check.
      empty.services.db.exec("PRAGMA foreign_keys = OFF; DELETE FROM matches;");
      const res = await empty.inject({ url: "/readyz" });
      expect(res.statusCode).toBe(503);
      expect(res.json().checks).toEqual({ store: true, data: false, simulator: true });
    } finally {
      await empty.close();
    }
  });
});

describe("the stop", () => {
  it("closes push sockets as going away, then the store", async () => {
    const app = await buildFrozenServer(1_750_000_000);
    // A WebSocket client needs a real connection, so inject, which opens no port, is not enough
    // here.
    await app.listen({ host: "127.0.0.1", port: 0 });
    const socket = new WebSocket(`ws://127.0.0.1:${portOf(app)}${PUSH_PATH}`);
    await new Promise<void>((resolve, reject) => {
      socket.on("open", resolve);
      // A failed handshake rejects at once instead of leaving the test to run into its timeout.
      socket.on("error", reject);
    });
    socket.send(JSON.stringify({ op: "register" }));
    // Listens before the server is closed: the event can fire while app.close() is still awaited,
    // and a later listener would miss it.
    const closed = new Promise<[number, string]>((resolve) =>
      socket.on("close", (code, reason) => resolve([code, reason.toString("utf8")])),
    );
    await app.close();
    // 1001 is the WebSocket protocol's code for an endpoint that is going away.
    expect(await closed).toEqual([1001, "going away"]);
    expect(app.services.db.open).toBe(false);
    expect(app.services.simulator.running).toBe(false);
  });
});

describe("the request log", () => {
  // Builds a server whose logger writes into an array, sends it two requests and returns the
  // parsed lines. The JSON form is set explicitly, since readable lines could not be parsed back.
  async function linesOf(level: string): Promise<Record<string, unknown>[]> {
    const lines: string[] = [];
    const app = await buildServer({
      storePath: ":memory:",
      serveApp: false,
      autoStep: false,
      speed: 0,
      start: 1_750_000_000,
      source: { kind: "generator", scale: "small", seed: 3 },
      logger: createLogger({
        level,
        readable: false,
        destination: { write: (line: string) => lines.push(line) },
      }),
    });
    try {
      // Drops what building the server logged. The array is emptied in place because the logger's
      // destination holds this same array.
      lines.length = 0;
      await app.inject({ url: "/healthz" });
      await app.inject({ url: "/no/such/file.js", headers: { authorization: "Bearer secret" } });
      // The lines are parsed before the finally block closes the server, so anything logged by the
      // close is not counted.
      return lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    } finally {
      await app.close();
    }
  }

  it("has one line per request at debug, and none at info", async () => {
    const debug = await linesOf("debug");
    // Comparing the whole list also catches an extra line, such as one for the incoming request or
    // a separate one for the path not found.
    expect(debug.map((l) => [l.msg, l.url, l.status])).toEqual([
      ["request", "/healthz", 200],
      ["request", "/no/such/file.js", 404],
    ]);
    expect(JSON.stringify(debug)).not.toContain("secret");
    expect(await linesOf("info")).toEqual([]);
  });
});

describe("listening", () => {
  // The control interface is switched on explicitly, so that a 404 from it below comes from where
  // the caller connects and not from its being off.
  const outsideWithControl = { ...readOutsideSettings({}), controlApi: true };

  it("serves HTTPS with the configured certificate, with HTTPS addresses in the documents", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tls-"));
    try {
      const [cert, key] = [join(dir, "cert.pem"), join(dir, "key.pem")];
      // Makes a self-signed certificate, so openssl must be installed; a missing program or a
      // failing run throws. The subjectAltName is needed because Node checks an IP host against it
      // and not against the CN, and -nodes leaves the key without a passphrase.
      execFileSync(
        "openssl",
        [
          ...["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1"],
          ...["-nodes", "-days", "1", "-subj", "/CN=127.0.0.1"],
          ...["-addext", "subjectAltName=IP:127.0.0.1", "-keyout", key, "-out", cert],
        ],
        { stdio: "ignore" },
      );
      const https = { cert: readFileSync(cert), key: readFileSync(key) };
      const app = await buildServer({
        storePath: ":memory:",
        logger: false,
        serveApp: false,
        autoStep: false,
        source: { kind: "generator", scale: "small", seed: 3 },
        https,
      });
      try {
        await app.listen({ host: "127.0.0.1", port: 0 });
        const port = portOf(app);
        const get = (path: string) =>
          new Promise<{ status: number; body: string }>((resolve, reject) => {
            // Naming the certificate as its own authority lets the client accept it with
            // verification still on.
            const req = httpsRequest({ host: "127.0.0.1", port, path, ca: https.cert }, (res) => {
              let body = "";
              res.on("data", (chunk: Buffer) => {
                body += chunk.toString("utf8");
              });
              res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
            });
            req.on("error", reject);
            req.end();
          });
        expect(await get("/healthz")).toEqual({ status: 200, body: '{"status":"ok"}' });
        const config = await get(pathOf(appSettings.configDocuments.appConfigUrl));
        expect(config.status).toBe(200);
        // The port is chosen only on listening, so the document's addresses cannot have been fixed
        // while the server was being built.
        expect(config.body).toContain(`https://127.0.0.1:${port}`);
        expect(config.body).not.toContain("http://127.0.0.1");
      } finally {
        await app.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The one address of this machine that is not the loopback, for a peer from the network.
  const outward = Object.values(networkInterfaces())
    .flat()
    .find((a) => a !== undefined && !a.internal && a.family === "IPv4")?.address;

  // Skipped on a machine with no IPv4 address besides the loopback.
  it.skipIf(outward === undefined)(
    "on every address keeps the control interface to the loopback",
    async () => {
      const app = await buildServer({
        storePath: ":memory:",
        logger: false,
        serveApp: false,
        autoStep: false,
        source: { kind: "generator", scale: "small", seed: 3 },
        settings: { outside: outsideWithControl },
      });
      try {
        await app.listen({ host: "0.0.0.0", port: 0 });
        const port = portOf(app);
        const statusFrom = (host: string, path: string) =>
          new Promise<number>((resolve, reject) => {
            const req = httpRequest({ host, port, path }, (res) => {
              // Discards the body, as only the status counts; an unread response would never end
              // and would hold its connection.
              res.resume();
              resolve(res.statusCode ?? 0);
            });
            req.on("error", reject);
            req.end();
          });
        // The 200 proves that the server is reachable from this address, so the 404 after it is
        // about the control path. The last request shows that the same path does exist on the
        // loopback.
        expect(await statusFrom(outward as string, "/healthz")).toBe(200);
        expect(await statusFrom(outward as string, "/control/clock")).toBe(404);
        expect(await statusFrom("127.0.0.1", "/control/clock")).toBe(200);
      } finally {
        await app.close();
      }
    },
  );
});
