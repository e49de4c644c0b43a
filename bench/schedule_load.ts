// The schedule and the live endpoints under load together, as a crowd of phones opening the
// home page puts them: half the connections ask for today's schedule, half poll the live
// snapshot. Each figure is against the live endpoint alone with all the connections, measured in
// the same run, so that a schedule that starves the live polls shows as a falling ratio.
import { autocannon, type CannonResult } from "./cannon";
import type { BenchFigure } from "./report";
import { benchServer, signedHeaders } from "./service";

export const title = "Schedule and live endpoints under load";

const SECONDS = 8;
const CONNECTIONS = 256;
// The load runs in worker threads, so that it does not share the server's event loop.
const WORKERS = 2;
const TIMEOUT_SECONDS = 5;

function failures(r: CannonResult): string {
  return `${r.non2xx} non-2xx, ${r.errors} errors (${r.timeouts} time-outs)`;
}

export async function run(): Promise<BenchFigure[]> {
  const app = await benchServer();
  try {
    const base = await app.listen({ host: "127.0.0.1", port: 0 });
    // As a phone sends them: signed, in its own time zone, taking compressed answers.
    const headers = signedHeaders(app, {
      timezone: "7.00",
      "accept-encoding": "gzip, deflate, br",
    });
    const load = (path: string, connections: number) =>
      autocannon({
        url: `${base}/api/${path}`,
        connections,
        duration: SECONDS,
        headers,
        workers: WORKERS,
        timeout: TIMEOUT_SECONDS,
      });

    const alone = await load("live", CONNECTIONS);
    const [schedule, live] = await Promise.all([
      load("schedule/today", CONNECTIONS / 2),
      load("live", CONNECTIONS / 2),
    ]);
    const together = schedule.requests.average + live.requests.average;
    const detail = `${CONNECTIONS} connections, ${SECONDS} s`;
    return [
      {
        name: "schedule and live together, requests per second / live alone",
        value: together / alone.requests.average,
        unit: "x",
        detail: `${Math.round(schedule.requests.average)} schedule + ${Math.round(live.requests.average)} live vs ${Math.round(alone.requests.average)} req/s; ${detail}`,
      },
      {
        name: "schedule requests per second / live requests per second, together",
        value: schedule.requests.average / Math.max(1, live.requests.average),
        unit: "x",
        detail: `schedule ${failures(schedule)}`,
      },
      {
        name: "live p99 latency beside the schedule / live alone",
        value: live.latency.p99 / Math.max(1, alone.latency.p99),
        unit: "x",
        detail: `${live.latency.p99} vs ${alone.latency.p99} ms; live ${failures(live)}`,
      },
      {
        name: "schedule p99 latency / live alone",
        value: schedule.latency.p99 / Math.max(1, alone.latency.p99),
        unit: "x",
        detail: `${schedule.latency.p99} ms`,
      },
    ];
  } finally {
    await app.close();
  }
}
