// The built application's entry chunk, as a phone asks for it (brotli), under the load of a
// crowd of starts, against the live endpoint under the same load in the same run: the build is
// immutable and precompressed, so sending it should cost about as much as a prepared body.
import { readFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import { DIST, ensureBuild } from "../test-support/build";
import type { BenchFigure } from "./report";
import { benchServer, signedHeaders } from "./service";
import { type WireResult, wireCannon } from "./wire_cannon";

export const title = "Static files";

const SECONDS = 8;
const CONNECTIONS = 256;
// The load runs in worker threads, so that it does not share the server's event loop; both
// loads through the same client, which reads 60 KB answers far faster than the server sends
// them (autocannon would measure its own parser).
const WORKERS = 2;
const TIMEOUT_SECONDS = 5;
/** What Chromium sends. */
const ACCEPT_ENCODING = "gzip, deflate, br, zstd";

/** The address of the entry chunk, from the build's manifest. */
export function entryChunk(distDir: string): string {
  const manifest = JSON.parse(
    readFileSync(join(distDir, ".vite", "manifest.json"), "utf8"),
  ) as Record<string, { file?: string; isEntry?: boolean }>;
  const entry = Object.values(manifest).find((c) => c.isEntry === true && c.file !== undefined);
  if (entry?.file === undefined) throw new Error("the build's manifest names no entry chunk");
  return `/${entry.file}`;
}

/** The status, encoding and length over the wire of one answer, not decoded. */
function probe(url: string, headers: Record<string, string>) {
  return new Promise<{ status: number; encoding: string | undefined; bytes: number }>(
    (resolve, reject) => {
      const req = httpRequest(url, { headers }, (res) => {
        let bytes = 0;
        res.on("data", (c: Buffer) => {
          bytes += c.length;
        });
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            encoding: res.headers["content-encoding"],
            bytes,
          }),
        );
        res.on("error", reject);
      });
      req.on("error", reject);
      req.end();
    },
  );
}

function failures(r: WireResult): string {
  return `${r.non2xx} non-2xx, ${r.errors} errors (${r.timeouts} time-outs)`;
}

export async function run(): Promise<BenchFigure[]> {
  ensureBuild();
  const app = await benchServer({ serveApp: true, settings: { distDir: DIST } });
  try {
    const base = await app.listen({ host: "127.0.0.1", port: 0 });
    const path = entryChunk(DIST);
    const first = await probe(`${base}${path}`, { "accept-encoding": ACCEPT_ENCODING });
    if (first.status !== 200 || first.encoding !== "br")
      throw new Error(`the entry chunk came as ${first.status} ${first.encoding}`);
    const load = (url: string, headers: Record<string, string>) =>
      wireCannon({
        url,
        connections: CONNECTIONS,
        duration: SECONDS,
        headers,
        workers: WORKERS,
        timeout: TIMEOUT_SECONDS,
      });
    const live = await load(
      `${base}/api/live`,
      signedHeaders(app, { timezone: "7.00", "accept-encoding": ACCEPT_ENCODING }),
    );
    const file = await load(`${base}${path}`, { "accept-encoding": ACCEPT_ENCODING });
    const detail = `${CONNECTIONS} connections, ${SECONDS} s each, ${first.bytes} bytes of brotli`;
    return [
      {
        name: "entry chunk requests per second / live endpoint",
        value: file.requests.average / Math.max(1, live.requests.average),
        unit: "x",
        detail: `${Math.round(file.requests.average)} vs ${Math.round(live.requests.average)} req/s; ${detail}`,
      },
      {
        name: "entry chunk p99 latency / live endpoint",
        value: file.latency.p99 / Math.max(1, live.latency.p99),
        unit: "x",
        detail: `${file.latency.p99} vs ${live.latency.p99} ms; file ${failures(file)}; live ${failures(live)}`,
      },
    ];
  } finally {
    await app.close();
  }
}
