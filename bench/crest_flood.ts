// Phones polling the live snapshot and opening days, while another client asks as fast as it
// can for crests never drawn before: the drawing happens off the answering thread and within
// bounds, so the live and schedule answers should keep their latency. Each figure is against
// the same polling without the flood, in the same run.
import { autocannon, type CannonResult } from "./cannon";
import type { BenchFigure } from "./report";
import { benchServer, signedHeaders } from "./service";

export const title = "Live and schedule under a flood of unseen crests";

const SECONDS = 8;
const TIMEOUT_SECONDS = 5;
/** The polling of a crowd of phones: requests per second, over a few connections. */
const LIVE = { connections: 8, rate: 400 };
const SCHEDULE = { connections: 4, rate: 100 };
/** The flood: as fast as the connections go, every crest a new one. */
const FLOOD_CONNECTIONS = 32;

const count = (r: CannonResult, status: number) => r.statusCodeStats?.[String(status)]?.count ?? 0;

export async function run(): Promise<BenchFigure[]> {
  const app = await benchServer();
  try {
    const base = await app.listen({ host: "127.0.0.1", port: 0 });
    const headers = signedHeaders(app, {
      timezone: "7.00",
      "accept-encoding": "gzip, deflate, br",
    });
    // One load-generating thread each, so that none shares the server's event loop.
    const poll = (path: string, load: { connections: number; rate: number }, seconds = SECONDS) =>
      autocannon({
        url: `${base}/api/${path}`,
        connections: load.connections,
        overallRate: load.rate,
        duration: seconds,
        headers,
        workers: 1,
        timeout: TIMEOUT_SECONDS,
      });
    const flood = () =>
      autocannon({
        url: `${base}/img/a/teams/flood-[<id>].png`,
        idReplacement: true,
        connections: FLOOD_CONNECTIONS,
        duration: SECONDS,
        workers: 1,
        timeout: TIMEOUT_SECONDS,
      });

    // Warm: the first seconds of a fresh service compile its paths and collect its start.
    await Promise.all([poll("live", LIVE, 2), poll("schedule/today", SCHEDULE, 2)]);
    const [liveAlone, scheduleAlone] = await Promise.all([
      poll("live", LIVE),
      poll("schedule/today", SCHEDULE),
    ]);
    const [live, schedule, crests] = await Promise.all([
      poll("live", LIVE),
      poll("schedule/today", SCHEDULE),
      flood(),
    ]);
    const failures = (r: CannonResult) => `${r.non2xx} non-2xx, ${r.errors} errors`;
    const drawn = count(crests, 200);
    const refused = count(crests, 503);
    return [
      {
        name: "live p99 latency under the crest flood / without it",
        value: live.latency.p99 / Math.max(1, liveAlone.latency.p99),
        unit: "x",
        detail: `${live.latency.p99} vs ${liveAlone.latency.p99} ms; ${Math.round(live.requests.average)} vs ${Math.round(liveAlone.requests.average)} req/s; live ${failures(live)}`,
      },
      {
        name: "schedule p99 latency under the crest flood / without it",
        value: schedule.latency.p99 / Math.max(1, scheduleAlone.latency.p99),
        unit: "x",
        detail: `${schedule.latency.p99} vs ${scheduleAlone.latency.p99} ms; schedule ${failures(schedule)}`,
      },
      {
        name: "unseen crests drawn per second",
        value: Math.round(drawn / SECONDS),
        unit: "req/s",
        detail: `${FLOOD_CONNECTIONS} connections: ${drawn} drawn (200), ${refused} told to come back (503), ${crests.errors} errors; p99 ${crests.latency.p99} ms`,
      },
    ];
  } finally {
    await app.close();
  }
}
