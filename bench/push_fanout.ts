// One goal for 10 000 browser subscriptions through the real sender, against a push service on
// the loopback (in a worker thread of its own) that answers 201 and only counts. Figures: the
// sends per second, the failures, the memory the fan-out takes, and what it does to the live
// endpoint's p99 meanwhile, each against a baseline of the same run: the encryption and signing
// of the same sends alone, and the live endpoint under the same load without a fan-out.
import { createECDH, randomBytes } from "node:crypto";
import { Worker } from "node:worker_threads";
import * as webpush from "web-push";
import { readOutsideSettings } from "../server/src/config_docs/settings";
import { SCORE_TTL_MS, scoreMessageParts } from "../server/src/push/plugin";
import { autocannon } from "./cannon";
import type { BenchFigure } from "./report";
import { benchServer, signedHeaders } from "./service";

export const title = "Push fan-out over Web Push";

const SUBSCRIPTIONS = 10_000;
/** Distinct browser keys among the subscriptions; each send encrypts afresh all the same. */
const KEYS = 64;
const LOAD_SECONDS = 4;
const CONNECTIONS = 16;
const WORKERS = 2;

// The push service: counts what it is sent and answers at once.
const RECEIVER = `
const http = require("node:http");
const { parentPort } = require("node:worker_threads");
let count = 0;
const server = http.createServer({ keepAliveTimeout: 60000 }, (req, res) => {
  req.resume();
  req.on("end", () => { count += 1; res.writeHead(201).end(); });
});
server.listen(0, "127.0.0.1", () => parentPort.postMessage({ port: server.address().port }));
parentPort.on("message", (m) => {
  if (m === "count") parentPort.postMessage({ count });
  if (m === "stop") server.close(() => process.exit(0));
});
`;

function startReceiver(): Promise<{
  origin: string;
  count: () => Promise<number>;
  stop: () => void;
}> {
  const worker = new Worker(RECEIVER, { eval: true });
  const next = () =>
    new Promise<Record<string, number>>((resolve) => worker.once("message", resolve));
  return next().then(({ port }) => ({
    origin: `http://127.0.0.1:${port}`,
    count: async () => {
      const answer = next();
      worker.postMessage("count");
      return (await answer).count;
    },
    stop: () => worker.postMessage("stop"),
  }));
}

interface Memory {
  rss: number;
  heap: number;
}

/** The highest RSS and heap seen while `work` runs, sampled every few milliseconds. */
async function peakDuring<T>(work: () => Promise<T>): Promise<{ result: T; peak: Memory }> {
  const peak: Memory = { rss: 0, heap: 0 };
  const sample = () => {
    const m = process.memoryUsage();
    peak.rss = Math.max(peak.rss, m.rss);
    peak.heap = Math.max(peak.heap, m.heapUsed);
  };
  const timer = setInterval(sample, 5);
  try {
    const result = await work();
    sample();
    return { result, peak };
  } finally {
    clearInterval(timer);
  }
}

const MB = 1024 * 1024;

export async function run(): Promise<BenchFigure[]> {
  const receiver = await startReceiver();
  const app = await benchServer({
    autoStep: false,
    settings: {
      outside: readOutsideSettings({
        WEB_PUSH_TEST_ORIGINS: receiver.origin,
        PUSH_TOKEN_LIMIT: String(SUBSCRIPTIONS * 2),
      }),
    },
  });
  try {
    const { hub, webPush } = app.outside;
    const keys = Array.from({ length: KEYS }, () => {
      const ecdh = createECDH("prime256v1");
      return {
        p256dh: ecdh.generateKeys().toString("base64url"),
        auth: randomBytes(16).toString("base64url"),
      };
    });
    const tokens: string[] = [];
    const idle = { send: () => {} };
    for (let i = 0; i < SUBSCRIPTIONS; i += 1) {
      const token = hub.connect(idle);
      hub.disconnect(token, idle);
      webPush.register(token, {
        endpoint: `${receiver.origin}/push/${i}`,
        keys: keys[i % KEYS],
        expirationTime: null,
      });
      tokens.push(token);
    }
    const parts = scoreMessageParts(
      { matchId: "1001", score: [1, 0], eps: "23'", deviceTokens: [] },
      ["Home", "Away"],
    );
    const queued = () =>
      (app.services.db.prepare("SELECT COUNT(*) AS n FROM push_queue").get() as { n: number }).n;
    /** The event loop's one uninterrupted stretch of a fan-out: handing the sends over. */
    let handOverMs = 0;
    const fanOut = async () => {
      const h0 = performance.now();
      hub.batch(() => {
        for (const token of tokens) hub.sendToToken(token, hub.message(parts), SCORE_TTL_MS);
      });
      handOverMs = performance.now() - h0;
      await hub.idle();
    };

    // The CPU part of the same sends on their own: encryption of each, one signature.
    const vapid = { subject: "mailto:bench@example.com", ...webpush.generateVAPIDKeys() };
    const payload = JSON.stringify(hub.message(parts));
    const c0 = performance.now();
    for (let i = 0; i < SUBSCRIPTIONS; i += 1)
      webpush.generateRequestDetails(
        { endpoint: `${receiver.origin}/push/${i}`, keys: keys[i % KEYS] },
        payload,
        { TTL: 3600, urgency: "high", vapidDetails: i === 0 ? vapid : undefined },
      );
    const cryptoMs = performance.now() - c0;

    await fanOut(); // warm-up: sockets, code paths
    const countBefore = await receiver.count();
    const queuedBefore = queued();
    global.gc?.();
    const before = process.memoryUsage();
    const t0 = performance.now();
    const { peak } = await peakDuring(fanOut);
    const fanOutMs = performance.now() - t0;
    const firstHandOverMs = handOverMs;
    const received = (await receiver.count()) - countBefore;
    const failures = SUBSCRIPTIONS - received + (queued() - queuedBefore);

    const base = await app.listen({ host: "127.0.0.1", port: 0 });
    const load = () =>
      autocannon({
        url: `${base}/api/live`,
        connections: CONNECTIONS,
        duration: LOAD_SECONDS,
        headers: signedHeaders(app),
        workers: WORKERS,
      });
    const alone = await load();
    // Fan-outs back to back for as long as the load runs.
    let running = true;
    let fanOuts = 0;
    const loop = (async () => {
      while (running) {
        await fanOut();
        fanOuts += 1;
      }
    })();
    const during = await load();
    running = false;
    await loop;
    for (const r of [alone, during])
      if (r.non2xx > 0 || r.errors > 0)
        throw new Error(`live endpoint failed: ${r.non2xx} non-2xx, ${r.errors} errors`);

    return [
      {
        name: "Web Push sends per second",
        value: Math.round((SUBSCRIPTIONS / fanOutMs) * 1000),
        unit: "sends/s",
        detail: `${SUBSCRIPTIONS} subscriptions in ${Math.round(fanOutMs)} ms, 64 at a time; handed over in ${Math.round(firstHandOverMs)} ms`,
      },
      {
        name: "fan-out time / its encryption and signing alone",
        value: fanOutMs / cryptoMs,
        unit: "x",
        detail: `${Math.round(fanOutMs)} vs ${Math.round(cryptoMs)} ms`,
      },
      { name: "failed sends", value: failures, unit: "", detail: `${received} received` },
      {
        name: "peak RSS growth during the fan-out",
        value: Math.max(0, peak.rss - before.rss) / MB,
        unit: "MB",
        detail: `heap +${(Math.max(0, peak.heap - before.heapUsed) / MB).toFixed(1)} MB`,
      },
      {
        name: "live p99 during fan-outs / live p99 alone",
        value: during.latency.p99 / Math.max(1, alone.latency.p99),
        unit: "x",
        detail: `${during.latency.p99} vs ${alone.latency.p99} ms; ${Math.round(during.requests.average)} vs ${Math.round(alone.requests.average)} req/s; ${fanOuts} fan-outs in ${LOAD_SECONDS} s`,
      },
    ];
  } finally {
    await app.close();
    receiver.stop();
  }
}
