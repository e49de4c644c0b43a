// npm run dev: the Vite dev server hands the services' paths and the push socket to the
// stand-in beside it, and the documents it serves point back at the dev server.
import { createRequire } from "node:module";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import appSettings from "../app/settings.json";
import { buildFrozenServer } from "../server/src/test/test_server";

const { WebSocket } = createRequire(import.meta.url)("ws") as {
  WebSocket: new (
    address: string,
  ) => {
    on(event: "open", cb: () => void): void;
    on(event: "message", cb: (data: Buffer) => void): void;
    on(event: "error", cb: (e: Error) => void): void;
    send(text: string): void;
    close(): void;
  };
};

describe("the dev server", () => {
  let services: FastifyInstance;
  let dev: ViteDevServer;
  let origin: string;

  beforeAll(async () => {
    services = await buildFrozenServer(1_750_000_000);
    // Port 0 lets the system pick a free port, so the real one can be read from address() only
    // once the server listens.
    await services.listen({ host: "127.0.0.1", port: 0 });
    const address = services.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    const before = process.env.DEV_SERVICES;
    process.env.DEV_SERVICES = `http://127.0.0.1:${port}`;
    try {
      dev = await createServer({
        configFile: join(import.meta.dirname, "..", "vite.config.ts"),
        logLevel: "silent",
        server: { host: "127.0.0.1", port: 0 },
      });
    } finally {
      if (before === undefined) delete process.env.DEV_SERVICES;
      else process.env.DEV_SERVICES = before;
    }
    await dev.listen();
    const devAddress = dev.httpServer?.address();
    origin = `http://127.0.0.1:${typeof devAddress === "object" && devAddress ? devAddress.port : 0}`;
  });
  // The optional calls cover a beforeAll that failed part way and left one of the servers
  // unassigned.
  afterAll(async () => {
    await dev?.close();
    await services?.close();
  });

  it("passes the services' requests to the stand-in, with addresses of its own", async () => {
    const health = await fetch(`${origin}/healthz`);
    expect(await health.json()).toEqual({ status: "ok" });
    const config = await fetch(`${origin}${appSettings.configDocuments.appConfigUrl}`);
    expect(config.status).toBe(200);
    const body = (await config.json()) as { baseUrl: string };
    expect(body.baseUrl).toBe(`${origin}/api/`);
    const news = await fetch(`${origin}/news/api`);
    expect(news.status).toBe(200);
  });

  it("passes the push socket on", async () => {
    const socket = new WebSocket(`${origin.replace("http", "ws")}${appSettings.push.serviceUrl}`);
    // The register message waits for the open event, because ws throws on a send while still
    // connecting. The first message or an error settles the promise.
    const answer = await new Promise<Record<string, unknown>>((resolve, reject) => {
      socket.on("open", () => socket.send(JSON.stringify({ op: "register" })));
      socket.on("message", (data) => resolve(JSON.parse(data.toString("utf8"))));
      socket.on("error", reject);
    });
    socket.close();
    expect(answer.op).toBe("token");
  });

  it("still serves the application's own pages itself", async () => {
    // A path inside the application, asked for as a browser asks for a page, must get the HTML
    // that loads the boot script, so the forwarding must not claim it.
    const page = await fetch(`${origin}/match/abc`, { headers: { accept: "text/html" } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("/src/boot.ts");
  });
});
