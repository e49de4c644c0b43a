// The live endpoint under load over loopback, against a static file of the same size served by
// the same process in the same run: the live body is prepared once per change of the
// simulation, so it should cost about as much as a static file.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import { autocannon } from "./cannon";
import type { BenchFigure } from "./report";
import { benchServer, signedHeaders } from "./service";

export const title = "Live endpoint";

const SECONDS = 5;
const CONNECTIONS = 32;
// The load runs in worker threads, so that it does not share the server's event loop.
const WORKERS = 2;

export async function run(): Promise<BenchFigure[]> {
  const app = await benchServer();
  const dir = mkdtempSync(join(tmpdir(), "bench-static-"));
  try {
    const headers = signedHeaders(app);
    await app.register(fastifyStatic, {
      root: dir,
      prefix: "/bench-static/",
      decorateReply: false,
    });
    const base = await app.listen({ host: "127.0.0.1", port: 0 });
    const body = await (await fetch(`${base}/api/live`, { headers })).text();
    writeFileSync(join(dir, "live.json"), body);

    const live = await autocannon({
      url: `${base}/api/live`,
      connections: CONNECTIONS,
      duration: SECONDS,
      headers,
      workers: WORKERS,
    });
    const file = await autocannon({
      url: `${base}/bench-static/live.json`,
      connections: CONNECTIONS,
      duration: SECONDS,
      workers: WORKERS,
    });
    if (live.non2xx > 0 || live.errors > 0)
      throw new Error(
        `live endpoint failed under load: ${live.non2xx} non-2xx, ${live.errors} errors`,
      );
    const detail = `${CONNECTIONS} connections, ${SECONDS} s each, body ${body.length} bytes`;
    return [
      {
        name: "live requests per second / static file",
        value: live.requests.average / file.requests.average,
        unit: "x",
        detail: `${Math.round(live.requests.average)} vs ${Math.round(file.requests.average)} req/s; ${detail}`,
      },
      {
        name: "live p99 latency / static file",
        value: live.latency.p99 / Math.max(1, file.latency.p99),
        unit: "x",
        detail: `${live.latency.p99} vs ${file.latency.p99} ms`,
      },
    ];
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
