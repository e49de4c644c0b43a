// Lighthouse's mobile audit (simulated throttling) of the application as `npm start` serves it:
// the built files and the stand-in services of one process, full generated data. Lighthouse is
// run through npx, never a dependency of the project, in the machine's Chromium. Each figure is
// the median of five runs; the first paint of a blank page audited in the same run is the
// baseline of the paint times.
import { execFile, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { chromiumPath } from "../test-support/browser";
import { ensureBuild, ROOT } from "../test-support/build";
import { type BenchFigure, median } from "./report";

export const title = "Lighthouse, mobile, simulated throttling";

/**
 * The exact release is pinned because the audit ids and the shape of the JSON read below depend on
 * it.
 */
const LIGHTHOUSE = "lighthouse@12.2.3";
/**
 * The name of the score figure spells out "median of 5", so the two have to change together.
 */
const RUNS = 5;
const START_TIMEOUT_MS = 120_000;
/**
 * Covers one whole npx call, including the download of Lighthouse when it is not cached yet; past
 * it the child is killed and the audit rejects.
 */
const RUN_TIMEOUT_MS = 180_000;

const run_ = promisify(execFile);

/**
 * One run's figures after reading the report: score is on a scale of 0 to 100, the three times are
 * in milliseconds, and cls has no unit.
 */
interface Audit {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** Bytes of script the page loaded, as they came over the wire. */
  scriptBytes: number;
  /**
   * A CSS selector, or "?" when the report names no element.
   */
  lcpElement: string;
}

/** `npm start` without its build step: the server entry on a free port and its own store. */
async function startApp(dataDir: string): Promise<{ stop: () => Promise<void>; url: string }> {
  const child = spawn(
    join(ROOT, "node_modules", ".bin", "tsx"),
    [join(ROOT, "server/src/main.ts")],
    {
      cwd: ROOT,
      env: { ...process.env, PORT: "0", DATA_DIR: dataDir, LOG_LEVEL: "warn" },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  // Gathers both stdout and stderr, since it serves the search for the address as well as the text
  // of the two start errors.
  let output = "";
  // Settles on whichever comes first: the printed address, an exit or the timeout. Later calls of
  // resolve or reject have no effect, so the exit listener does no harm when the application is
  // stopped after a good start.
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the application did not start:\n${output}`)),
      START_TIMEOUT_MS,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // Searches everything received so far, not just this chunk, because a line may arrive split
      // over two chunks.
      const m = /Open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the application exited with ${code}:\n${output}`));
    });
  });
  // The pipes have to be drained for as long as the application runs, as a full pipe would block
  // its writes.
  child.stdout?.resume();
  child.stderr?.resume();
  const stop = async () => {
    if (child.exitCode !== null) return;
    // Listens before the signal is sent, so that the exit cannot be missed.
    const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    child.kill("SIGTERM");
    // A process that ignores SIGTERM is killed after five seconds; clearing the timer after the
    // exit keeps it from holding the bench open.
    const timer = setTimeout(() => child.kill("SIGKILL"), 5_000);
    await exited;
    clearTimeout(timer);
  };
  return { stop, url };
}

/**
 * Serves one paragraph without script or styles for every path, on a port the system picks.
 */
async function startBlankServer(): Promise<{ server: Server; url: string }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    response.end(
      '<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width">' +
        "<title>blank</title></head><body><p>blank</p></body></html>",
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  // address() may also give a string or null by its type; the check narrows it to the form that
  // has a port.
  if (typeof address !== "object" || address === null)
    throw new Error("no port for the blank page");
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

interface LighthouseReport {
  categories: { performance: { score: number | null } };
  audits: Record<
    string,
    {
      numericValue?: number;
      details?: { items?: Array<Record<string, unknown>> };
    }
  >;
}

/**
 * Throws on a missing audit, because a default of 0 would pass for a very good result and pull the
 * median down.
 */
function numeric(report: LighthouseReport, id: string): number {
  const value = report.audits[id]?.numericValue;
  if (typeof value !== "number") throw new Error(`Lighthouse gave no figure for ${id}`);
  return value;
}

/**
 * Adds up transfer sizes, not unpacked sizes. A request without a numeric size counts as 0, and so
 * does a report without the request list.
 */
function scriptBytes(report: LighthouseReport): number {
  const items = report.audits["network-requests"]?.details?.items ?? [];
  return items
    .filter((i) => i.resourceType === "Script")
    .reduce((sum, i) => sum + (typeof i.transferSize === "number" ? i.transferSize : 0), 0);
}

/**
 * The element sits two levels deep: the first item is itself a table, whose first row holds the
 * node.
 */
function lcpElement(report: LighthouseReport): string {
  const items = report.audits["largest-contentful-paint-element"]?.details?.items ?? [];
  const first = items[0] as { items?: Array<{ node?: { selector?: string } }> } | undefined;
  return first?.items?.[0]?.node?.selector ?? "?";
}

/**
 * The index names the report file, so it must differ for every audit that shares outDir.
 */
async function audit(url: string, outDir: string, index: number): Promise<Audit> {
  const outPath = join(outDir, `run-${index}.json`);
  const flags = ["--headless=new", "--disable-gpu", "--no-first-run"];
  // Chromium refuses its sandbox to root, as on a CI machine.
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  await run_(
    "npx",
    [
      "--yes",
      LIGHTHOUSE,
      url,
      "--quiet",
      "--only-categories=performance",
      "--form-factor=mobile",
      "--throttling-method=simulate",
      "--output=json",
      `--output-path=${outPath}`,
      `--chrome-path=${chromiumPath()}`,
      `--chrome-flags=${flags.join(" ")}`,
    ],
    { cwd: outDir, timeout: RUN_TIMEOUT_MS, maxBuffer: 16 * 1024 * 1024 },
  );
  // The report comes from the file named by the output path, not from the command's stdout.
  const report = JSON.parse(readFileSync(outPath, "utf8")) as LighthouseReport;
  // Lighthouse scores from 0 to 1, so 0.87 becomes 87; a null score counts as 0.
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    fcpMs: numeric(report, "first-contentful-paint"),
    lcpMs: numeric(report, "largest-contentful-paint"),
    tbtMs: numeric(report, "total-blocking-time"),
    cls: numeric(report, "cumulative-layout-shift"),
    scriptBytes: scriptBytes(report),
    lcpElement: lcpElement(report),
  };
}

export async function run(): Promise<BenchFigure[]> {
  // Must come before startApp, which serves the built files without building them.
  ensureBuild();
  const work = mkdtempSync(join(tmpdir(), "lighthouse-"));
  const app = await startApp(join(work, "data"));
  const blank = await startBlankServer();
  try {
    const audits: Audit[] = [];
    const blanks: Audit[] = [];
    // Alternating, so that a busy moment of the machine weighs on both sides alike.
    for (let i = 0; i < RUNS; i++) {
      // Blank pages take the even indices and the application the odd ones: round 2 writes
      // run-4.json and run-5.json.
      blanks.push(await audit(blank.url, work, 2 * i));
      audits.push(await audit(app.url, work, 2 * i + 1));
    }
    const m = (pick: (a: Audit) => number) => median(audits.map(pick));
    // Divides both paint times, so a largest paint of 1800 ms against a blank 900 ms reads as 2.
    const blankFcp = median(blanks.map((a) => a.fcpMs));
    const runs = (pick: (a: Audit) => number, digits = 0) =>
      audits.map((a) => pick(a).toFixed(digits)).join(", ");
    // Lighthouse 12 cannot name the element in every Chromium; the first page bench names it.
    const named = [...new Set(audits.map((a) => a.lcpElement))].filter((e) => e !== "?");
    const lcpAt = named.length > 0 ? `; at ${named.join(" | ")}` : "";
    // For the script size, dividing by 102.4 gives tenths of a KiB to round: 250,000 bytes become
    // 2441 and then 244.1.
    return [
      {
        name: "performance score, median of 5",
        value: m((a) => a.score),
        unit: "of 100",
        detail: `runs ${runs((a) => a.score)}; a blank page ${median(blanks.map((a) => a.score))}`,
      },
      {
        name: "first contentful paint",
        value: m((a) => a.fcpMs) / blankFcp,
        unit: "× a blank page's",
        detail: `median ${m((a) => a.fcpMs).toFixed(0)} ms against ${blankFcp.toFixed(0)} ms`,
      },
      {
        name: "largest contentful paint",
        value: m((a) => a.lcpMs) / blankFcp,
        unit: "× a blank page's first paint",
        detail: `median ${m((a) => a.lcpMs).toFixed(0)} ms (runs ${runs((a) => a.lcpMs)})${lcpAt}`,
      },
      {
        name: "total blocking time",
        value: m((a) => a.tbtMs),
        unit: "ms",
        detail: `runs ${runs((a) => a.tbtMs)}`,
      },
      {
        name: "cumulative layout shift",
        value: m((a) => a.cls),
        unit: "",
        detail: `runs ${runs((a) => a.cls, 3)}`,
      },
      {
        name: "script over the wire",
        value: Math.round(m((a) => a.scriptBytes) / 102.4) / 10,
        unit: "KiB",
      },
    ];
  } finally {
    // Runs after a failed audit too. The application is stopped before the folder goes, since its
    // data directory lies inside.
    blank.server.close();
    await app.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
