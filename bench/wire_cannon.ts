// A load generator for answers of many kilobytes. autocannon parses every body in JavaScript,
// which tops out near 130 MB/s per worker: against a 60 KB file it measures itself. This one
// reads each answer's head and then only counts the body's bytes as they pass, so that the
// server, not the client, is what runs out. HTTP/1.1 keep-alive, one request at a time per
// connection, answers with a Content-Length only (what the stand-in sends for these).
import { connect, type Socket } from "node:net";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";

export interface WireLoad {
  url: string;
  connections: number;
  /** Seconds. */
  duration: number;
  headers?: Record<string, string>;
  /** Threads the connections are spread over. */
  workers?: number;
  /** Seconds an answer may take before its connection counts a time-out and starts over. */
  timeout?: number;
}

export interface WireResult {
  requests: { average: number };
  latency: { p99: number; p50: number };
  non2xx: number;
  errors: number;
  timeouts: number;
  /** Body bytes received per second. */
  bytesPerSecond: number;
}

interface Share {
  host: string;
  port: number;
  request: string;
  connections: number;
  durationMs: number;
  timeoutMs: number;
}

interface ShareResult {
  latencies: Float64Array;
  count: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  bytes: number;
}

const HEAD_END = Buffer.from("\r\n\r\n");

/** One connection's loop: send, read the head, count the body, send again, until the end. */
function runConnection(share: Share, out: ShareResult, record: (ms: number) => void, end: number) {
  return new Promise<void>((resolve) => {
    const request = Buffer.from(share.request);
    let socket: Socket | undefined;
    let head: Buffer = Buffer.alloc(0);
    let bodyLeft = -1;
    let sentAt = 0;
    let timer: NodeJS.Timeout | undefined;
    let finished = false;
    const finish = () => {
      finished = true;
      clearTimeout(timer);
      socket?.end();
      resolve();
    };

    const send = () => {
      if (performance.now() >= end) {
        finish();
        return;
      }
      head = Buffer.alloc(0);
      bodyLeft = -1;
      sentAt = performance.now();
      clearTimeout(timer);
      timer = setTimeout(() => {
        out.timeouts++;
        // Its close opens the next connection.
        socket?.destroy();
      }, share.timeoutMs);
      socket?.write(request);
    };

    const onData = (chunk: Buffer) => {
      let data = chunk;
      while (data.length > 0) {
        if (bodyLeft < 0) {
          head = head.length === 0 ? data : Buffer.concat([head, data]);
          const at = head.indexOf(HEAD_END);
          if (at < 0) return;
          const text = head.toString("latin1", 0, at);
          const status = Number(text.slice(9, 12));
          const length = /\r\ncontent-length:\s*(\d+)/i.exec(text);
          if (length === null) {
            out.errors++;
            socket?.destroy();
            return;
          }
          if (status < 200 || status >= 300) out.non2xx++;
          bodyLeft = Number(length[1]);
          data = head.subarray(at + 4);
        }
        const take = Math.min(bodyLeft, data.length);
        bodyLeft -= take;
        out.bytes += take;
        data = data.subarray(take);
        if (bodyLeft === 0) {
          record(performance.now() - sentAt);
          if (data.length > 0) out.errors++;
          send();
          return;
        }
      }
    };

    const open = () => {
      if (performance.now() >= end) {
        finish();
        return;
      }
      const s = connect(share.port, share.host, send);
      socket = s;
      s.setNoDelay(true);
      s.on("data", onData);
      s.on("error", () => {
        out.errors++;
      });
      // A connection that goes before the end is replaced.
      s.on("close", () => {
        clearTimeout(timer);
        if (!finished && socket === s) setTimeout(open, 10);
      });
    };
    open();
  });
}

async function runShare(share: Share): Promise<ShareResult> {
  let latencies = new Float64Array(1 << 16);
  const out: ShareResult = {
    latencies,
    count: 0,
    non2xx: 0,
    errors: 0,
    timeouts: 0,
    bytes: 0,
  };
  const record = (ms: number) => {
    if (out.count === latencies.length) {
      const grown = new Float64Array(latencies.length * 2);
      grown.set(latencies);
      latencies = grown;
    }
    latencies[out.count++] = ms;
  };
  const end = performance.now() + share.durationMs;
  await Promise.all(
    Array.from({ length: share.connections }, () => runConnection(share, out, record, end)),
  );
  out.latencies = latencies.subarray(0, out.count);
  return out;
}

if (!isMainThread && (workerData as { wireCannon?: Share } | null)?.wireCannon !== undefined) {
  void runShare((workerData as { wireCannon: Share }).wireCannon).then((result) =>
    parentPort?.postMessage(result, [result.latencies.buffer as ArrayBuffer]),
  );
}

// A worker thread gets none of the TypeScript loader of the process that runs the benchmarks:
// it loads this very module through the loader's own entry.
const WORKER_SOURCE = `import(${JSON.stringify(import.meta.resolve("tsx/esm/api"))}).then((tsx) => tsx.tsImport(${JSON.stringify(import.meta.url)}, ${JSON.stringify(import.meta.url)}));`;

function quantile(sorted: Float64Array, q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Runs the load and answers what it measured, latencies in whole milliseconds as autocannon's. */
export async function wireCannon(load: WireLoad): Promise<WireResult> {
  const url = new URL(load.url);
  const workers = Math.max(1, load.workers ?? 1);
  const headers = { host: url.host, connection: "keep-alive", ...load.headers };
  const request = `GET ${url.pathname}${url.search} HTTP/1.1\r\n${Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join("")}\r\n`;
  const shares = Array.from({ length: workers }, (_, i) => ({
    host: url.hostname,
    port: Number(url.port || 80),
    request,
    connections: Math.floor(load.connections / workers) + (i < load.connections % workers ? 1 : 0),
    durationMs: load.duration * 1000,
    timeoutMs: (load.timeout ?? 10) * 1000,
  }));
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<ShareResult>((resolve, reject) => {
          const worker = new Worker(WORKER_SOURCE, {
            eval: true,
            workerData: { wireCannon: share },
          });
          worker.once("message", (r: ShareResult) => {
            resolve(r);
            void worker.terminate();
          });
          worker.once("error", reject);
        }),
    ),
  );
  const count = results.reduce((n, r) => n + r.count, 0);
  const all = new Float64Array(count);
  let at = 0;
  for (const r of results) {
    all.set(r.latencies, at);
    at += r.latencies.length;
  }
  all.sort();
  const sum = (key: "non2xx" | "errors" | "timeouts" | "bytes") =>
    results.reduce((n, r) => n + r[key], 0);
  return {
    requests: { average: count / load.duration },
    latency: { p99: Math.round(quantile(all, 0.99)), p50: Math.round(quantile(all, 0.5)) },
    non2xx: sum("non2xx"),
    errors: sum("errors"),
    timeouts: sum("timeouts"),
    bytesPerSecond: sum("bytes") / load.duration,
  };
}
