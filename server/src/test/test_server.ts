// The whole process for tests: the small generated data in memory, on a free loopback port,
// with the simulator stepped by the clock only. The application's own clients talk to it.
import { createRequire } from "node:module";
import type { FastifyInstance } from "fastify";
import { setAppConfig } from "../../../app/src/data/config";
import { AppConfig } from "../../../app/src/data/model/app_config";
import { ApiConnect } from "../../../app/src/data/network/api_connect";
import { settings as appSettings } from "../../../app/src/settings";
import { type BuildOptions, buildServer } from "../app";
import { pathOf } from "../config_docs/plugin";
import { readOutsideSettings } from "../config_docs/settings";
import type { ServiceContext } from "../context";
import type { OutsideServices } from "../outside/services";

export interface TestServer {
  app: FastifyInstance;
  ctx: ServiceContext;
  outside: OutsideServices;
  /** "http://127.0.0.1:<port>". */
  origin: string;
  /** The served address of a path ("/news/api" → origin + path). */
  url(path: string): string;
  /** Downloads the application configuration as the splash flow does and makes it current. */
  loadAppConfig(): Promise<AppConfig>;
  close(): Promise<void>;
}

/**
 * The small generated data in memory with the clock standing at `start` and the simulator
 * stepped by nobody: every answer of a test file comes from the same moment of the same data.
 */
export function buildFrozenServer(
  start: number,
  options: Pick<BuildOptions, "settings" | "serveApp"> = {},
): Promise<FastifyInstance> {
  return buildServer({
    storePath: ":memory:",
    logger: false,
    serveApp: false,
    autoStep: false,
    start,
    speed: 0,
    source: { kind: "generator", scale: "small", seed: 3 },
    ...options,
  });
}

export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const app = await buildServer({
    storePath: ":memory:",
    logger: false,
    autoStep: false,
    serveApp: false,
    source: { kind: "generator", scale: "small", seed: 11 },
    settings: { outside: readOutsideSettings(env) },
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  const port = typeof address === "object" && address !== null ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  const url = (path: string) => origin + path;
  return {
    app,
    ctx: app.services,
    outside: app.outside,
    origin,
    url,
    async loadAppConfig() {
      const path = pathOf(appSettings.configDocuments.appConfigUrl);
      const config = AppConfig.fromJson(JSON.parse(await ApiConnect.getGitJsonConfig(url(path))));
      setAppConfig(config);
      return config;
    },
    close: () => app.close(),
  };
}

/** The parts of a WebSocket client that the tests use. */
export interface WsClient {
  send(text: string): void;
  close(): void;
  on(event: "message", cb: (data: Buffer) => void): void;
  on(event: "open" | "close", cb: () => void): void;
  on(event: "error", cb: (e: Error) => void): void;
}

// The WebSocket library comes with the server's WebSocket plugin, without type declarations.
const { WebSocket } = createRequire(import.meta.url)("ws") as {
  WebSocket: new (address: string) => WsClient;
};

/** A connected client that collects every JSON text it receives. */
export async function connectWs(address: string) {
  const socket = new WebSocket(address);
  const received: Record<string, unknown>[] = [];
  const waiters: Array<() => void> = [];
  socket.on("message", (data) => {
    received.push(JSON.parse(data.toString("utf8")) as Record<string, unknown>);
    for (const w of waiters.splice(0)) w();
  });
  await new Promise<void>((resolve, reject) => {
    socket.on("open", resolve);
    socket.on("error", reject);
  });
  let closed = false;
  socket.on("close", () => {
    closed = true;
  });

  /** Waits until a received text satisfies the test; fails after `timeoutMs`. */
  const next = (test: (m: Record<string, unknown>) => boolean, timeoutMs = 1000) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("no such message in time")), timeoutMs);
      const look = () => {
        const i = received.findIndex(test);
        if (i >= 0) {
          clearTimeout(timer);
          resolve(received.splice(i, 1)[0]);
        } else waiters.push(look);
      };
      look();
    });

  return {
    received,
    next,
    send: (body: unknown) => socket.send(typeof body === "string" ? body : JSON.stringify(body)),
    /** Sends a request and waits for the answer carrying its id. */
    async ask(body: Record<string, unknown>, id: number) {
      socket.send(JSON.stringify({ ...body, id }));
      return next((m) => m.id === id);
    },
    close: () => socket.close(),
    get closed() {
      return closed;
    },
  };
}
