// The search endpoint under load over loopback, against the live endpoint of the same process
// in the same run, on the full generated data and on the replayed openfootball data. The
// searches are what fans type: first letters, parts of names, names without accents.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { DataSourceOption } from "../server/src/data/load";
import { PROJECT_ROOT } from "../server/src/settings";
import { autocannon, type CannonRequest, type CannonResult } from "./cannon";
import type { BenchFigure } from "./report";
import { benchServer, signedHeaders } from "./service";

export const title = "Search endpoint";

const SECONDS = 5;
const CONNECTIONS = 32;
// The load runs in worker threads, so that it does not share the server's event loop.
const WORKERS = 2;
const QUERIES = 200;
const SHARED = resolve(PROJECT_ROOT, "../shared/data/openfootball");

/** Searches built from the store's own names, typed as a fan types them. */
function typedSearches(names: string[]): string[] {
  const out: string[] = [];
  for (const [i, name] of names.entries()) {
    const plain = name.normalize("NFD").replace(/\p{M}/gu, "");
    const words = plain.split(/\s+/).filter((w) => w.length > 0);
    const last = words[words.length - 1] ?? plain;
    switch (i % 5) {
      case 0:
        out.push(plain.slice(0, 2).toLowerCase());
        break;
      case 1:
        out.push(last.slice(0, 4));
        break;
      case 2:
        out.push(plain.toUpperCase());
        break;
      case 3:
        out.push(last.slice(1, 5).toLowerCase());
        break;
      default:
        out.push([...words].reverse().join(" "));
    }
  }
  return out;
}

async function measure(source: DataSourceOption, label: string): Promise<BenchFigure[]> {
  const app = await benchServer({ source });
  try {
    const headers = signedHeaders(app, { timezone: "0.00" });
    const all = (
      app.services.db
        .prepare("SELECT name FROM teams UNION ALL SELECT name FROM players ORDER BY 1")
        .all() as Array<{ name: string }>
    ).map((r) => r.name);
    // Names spread over the whole alphabet, the same ones in every run.
    const names = Array.from(
      { length: Math.min(QUERIES, all.length) },
      (_, i) => all[Math.floor((i * all.length) / QUERIES)],
    );
    // The application encodes the text once before the query string does.
    const requests: CannonRequest[] = typedSearches(names).map((q) => ({
      method: "GET",
      path: `/api/search?q=${encodeURIComponent(encodeURIComponent(q))}&size=20`,
    }));
    const base = await app.listen({ host: "127.0.0.1", port: 0 });
    const load = (url: string, list?: CannonRequest[]): Promise<CannonResult> =>
      autocannon({
        url,
        connections: CONNECTIONS,
        duration: SECONDS,
        headers,
        requests: list,
        workers: WORKERS,
      });
    const search = await load(base, requests);
    const live = await load(`${base}/api/live`);
    for (const [what, r] of [
      ["search", search],
      ["live", live],
    ] as const) {
      if (r.non2xx > 0 || r.errors > 0)
        throw new Error(`${what} failed under load: ${r.non2xx} non-2xx, ${r.errors} errors`);
    }
    const players = (
      app.services.db.prepare("SELECT COUNT(*) AS n FROM players").get() as {
        n: number;
      }
    ).n;
    const detail = `${CONNECTIONS} connections, ${SECONDS} s each, ${requests.length} searches over ${players} players`;
    return [
      {
        name: `${label}: search requests per second / live endpoint`,
        value: search.requests.average / live.requests.average,
        unit: "x",
        detail: `${Math.round(search.requests.average)} vs ${Math.round(live.requests.average)} req/s; ${detail}`,
      },
      {
        name: `${label}: search p99 latency / live endpoint`,
        value: search.latency.p99 / Math.max(1, live.latency.p99),
        unit: "x",
        detail: `${search.latency.p99} vs ${live.latency.p99} ms`,
      },
    ];
  } finally {
    await app.close();
  }
}

export async function run(): Promise<BenchFigure[]> {
  const figures = await measure({ kind: "generator", scale: "full", seed: 7 }, "generated data");
  if (!existsSync(SHARED)) {
    console.warn(`openfootball data not found at ${SHARED}: the replay is not measured`);
    return figures;
  }
  return [
    ...figures,
    ...(await measure({ kind: "openfootball", dir: SHARED, seed: 7 }, "replayed real data")),
  ];
}
