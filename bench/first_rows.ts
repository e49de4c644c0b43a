// The schedule tab's first rows on a slow phone (Chromium with four-fold CPU throttling),
// against the floor that matters: a plain page on the same server that sends the same signed
// request for today's schedule and draws the same rows with plain DOM. Both are stamped alike
// inside the page (the frame after the first row entered the document), each load in a fresh
// profile with the service worker off. One more load of the application is traced, to show
// where its time goes between the navigation and the rows.
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { appOrigin, launchChromium } from "../test-support/browser";
import { DIST, ensureBuild, ROOT } from "../test-support/build";
import { LIVE_STATUSES, sign } from "../test-support/score_client";
import { Services } from "../test-support/services";
import { slowPhonePage } from "./browser";
import { type BenchFigure, median } from "./report";

export const title = "Schedule tab's first rows against a plain page";

const CPU_SLOWDOWN = 4;
const WARMUP = 1;
const ROUNDS = 15;
/** A row of the schedule tab's list; the plain page marks its rows the same way. */
const FIRST_ROW = '[data-testid="tab-schedule-list"] .home-row';
const PAGE_TIMEOUT_MS = 30_000;
/** Put beside the build only while this benchmark runs, so that it never ships. */
const PLAIN_PAGE = "bench-first-rows.html";

interface Stamps {
  __rowsInDocumentAt?: number;
  __firstRowsAt?: number;
}

interface Load {
  /** From the start of the navigation to the frame that draws the first row, in ms. */
  firstRowsMs: number;
  /** From the start of the navigation to the first row in the document, in ms. */
  inDocumentMs: number;
  /** When the schedule request left and when its answer was in, in ms. */
  schedule?: { start: number; end: number };
  nodes: number;
}

/** The plain page with the signing headers of this run written in. */
function plainPage(): string {
  const html = readFileSync(join(ROOT, "bench", "first_rows_page", "index.html"), "utf8");
  const settings = { signing: sign(), liveStatuses: [...LIVE_STATUSES] };
  return html.replace('"__SETTINGS__"', JSON.stringify(settings));
}

/** Stamps, in the page, when the first row enters the document and the frame that draws it. */
async function stampFirstRow(page: Page): Promise<void> {
  await page.addInitScript((rowSelector) => {
    const w = window as unknown as Stamps;
    const observer = new MutationObserver(() => {
      if (document.querySelector(rowSelector) === null) return;
      observer.disconnect();
      w.__rowsInDocumentAt = performance.now();
      // The frame that draws the row, not the moment it entered the document.
      requestAnimationFrame(() => {
        w.__firstRowsAt = performance.now();
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  }, FIRST_ROW);
}

async function load(browser: Browser, url: string): Promise<Load> {
  const { context, page } = await slowPhonePage(browser, CPU_SLOWDOWN, {
    serviceWorkers: "block",
  });
  try {
    await stampFirstRow(page);
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(
      () => (window as unknown as Stamps).__firstRowsAt !== undefined,
      undefined,
      { timeout: PAGE_TIMEOUT_MS },
    );
    return await page.evaluate(() => {
      const w = window as unknown as Required<Stamps>;
      const request = performance
        .getEntriesByType("resource")
        .find((e) => new URL(e.name).pathname === "/api/schedule/today") as
        | PerformanceResourceTiming
        | undefined;
      return {
        firstRowsMs: w.__firstRowsAt,
        inDocumentMs: w.__rowsInDocumentAt,
        schedule:
          request === undefined
            ? undefined
            : { start: request.startTime, end: request.responseEnd },
        nodes: document.getElementsByTagName("*").length,
      };
    });
  } finally {
    await context.close();
  }
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown>; beginData?: Record<string, unknown> };
}

/** Main-thread work of the traced load, by kind, from the navigation to the rows. */
interface TraceSummary {
  total: number;
  /** The main thread's tasks, whatever they did. */
  busy: number;
  script: number;
  style: number;
  layout: number;
  paint: number;
  parse: number;
  /** Style or layout asked for by script before the rows were drawn. */
  forced: Array<{ name: string; ms: number; at: number }>;
  /** The longest script tasks, where they came from. */
  scripts: Array<{ what: string; ms: number; at: number }>;
}

const SCRIPT = new Set([
  "EvaluateScript",
  "v8.evaluateModule",
  "FunctionCall",
  "RunMicrotasks",
  "TimerFire",
  "FireAnimationFrame",
]);
const STYLE = new Set(["UpdateLayoutTree", "RecalculateStyles", "ParseAuthorStyleSheet"]);
const LAYOUT = new Set([
  "Layout",
  "UpdateLayerTree",
  "IntersectionObserverController::computeIntersections",
]);
const PAINT = new Set(["Paint", "PrePaint", "Layerize", "Commit", "CompositeLayers"]);
const PARSE = new Set(["ParseHTML", "v8.compile", "v8.compileModule", "v8.parseOnBackground"]);

/** The events that no other of the list holds. */
function outermost(events: TraceEvent[]): TraceEvent[] {
  return events.filter(
    (e) =>
      !events.some((o) => o !== e && o.ts <= e.ts && o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0)),
  );
}

function summarize(events: TraceEvent[], rowsAtMs: number): TraceSummary {
  const navigation = events.find(
    (e) =>
      e.name === "navigationStart" &&
      String(e.args?.data?.documentLoaderURL ?? "").startsWith("http"),
  );
  if (navigation === undefined) throw new Error("no navigation in the trace");
  const main = events.find(
    (e) =>
      e.ph === "M" &&
      e.name === "thread_name" &&
      e.args?.name === "CrRendererMain" &&
      e.pid === navigation.pid,
  );
  const tid = main?.tid ?? navigation.tid;
  const from = navigation.ts;
  const to = from + rowsAtMs * 1000;
  const complete = events.filter(
    (e) => e.pid === navigation.pid && e.tid === tid && e.ph === "X" && e.ts >= from && e.ts < to,
  );
  const sum = (names: Set<string>) =>
    complete.filter((e) => names.has(e.name)).reduce((n, e) => n + (e.dur ?? 0) / 1000, 0);
  // Top-level script runs only: nested ones are already inside their caller's time.
  const topScripts = outermost(complete.filter((e) => SCRIPT.has(e.name)));
  const inScript = (e: TraceEvent) =>
    topScripts.some((s) => s.ts <= e.ts && s.ts + (s.dur ?? 0) >= e.ts + (e.dur ?? 0));
  const forced = complete
    .filter((e) => (e.name === "Layout" || e.name === "UpdateLayoutTree") && inScript(e))
    .map((e) => ({ name: e.name, ms: (e.dur ?? 0) / 1000, at: (e.ts - from) / 1000 }));
  const scripts = [...topScripts]
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 5)
    .map((e) => {
      const d = e.args?.data ?? {};
      const url = String(d.url ?? d.scriptName ?? "");
      const what = `${e.name}${url === "" ? "" : ` ${new URL(url, "http://x").pathname}`}${d.functionName ? ` ${String(d.functionName)}` : ""}`;
      return { what, ms: (e.dur ?? 0) / 1000, at: (e.ts - from) / 1000 };
    });
  return {
    total: rowsAtMs,
    busy: outermost(complete.filter((e) => e.name === "RunTask")).reduce(
      (n, e) => n + (e.dur ?? 0) / 1000,
      0,
    ),
    script: topScripts.reduce((n, e) => n + (e.dur ?? 0) / 1000, 0),
    style: sum(STYLE),
    layout: sum(LAYOUT),
    paint: sum(PAINT),
    parse: sum(PARSE),
    forced,
    scripts,
  };
}

/** One more load of the application, traced: where its time goes before the rows. */
async function tracedLoad(
  browser: Browser,
  url: string,
): Promise<{ load: Load; trace: TraceSummary; requests: string }> {
  const { context, page } = await slowPhonePage(browser, CPU_SLOWDOWN, {
    serviceWorkers: "block",
  });
  try {
    await stampFirstRow(page);
    await browser.startTracing(page, {
      categories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "blink.user_timing",
        "v8.execute",
        "loading",
        "__metadata",
      ],
    });
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(
      () => (window as unknown as Stamps).__firstRowsAt !== undefined,
      undefined,
      { timeout: PAGE_TIMEOUT_MS },
    );
    const buffer = await browser.stopTracing();
    // For a closer look in the browser's performance panel.
    if (process.env.BENCH_TRACE_FILE) writeFileSync(process.env.BENCH_TRACE_FILE, buffer);
    const load = await page.evaluate(() => {
      const w = window as unknown as Required<Stamps>;
      return { firstRowsMs: w.__firstRowsAt, inDocumentMs: w.__rowsInDocumentAt, nodes: 0 };
    });
    const requests = await page.evaluate((rowsAt) => {
      return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => e.startTime < rowsAt)
        .map(
          (e) =>
            `${new URL(e.name).pathname} ${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)}`,
        )
        .join(", ");
    }, load.firstRowsMs);
    const events = (JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] })
      .traceEvents;
    return { load, trace: summarize(events, load.firstRowsMs), requests };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchFigure[]> {
  ensureBuild();
  const plainPath = join(DIST, PLAIN_PAGE);
  // The service finds its files when it starts: the page has to be there first.
  writeFileSync(plainPath, plainPage());
  let services: Services | undefined;
  let browser: Browser | undefined;
  try {
    services = await Services.start();
    browser = await launchChromium({ servicesPort: services.port });
    const appUrl = `${appOrigin()}/`;
    const plainUrl = `${appOrigin()}/${PLAIN_PAGE}`;
    const app: Load[] = [];
    const plain: Load[] = [];
    // Alternating loads, so that a slow moment of the machine weighs on both sides alike.
    for (let i = 0; i < WARMUP + ROUNDS; i++) {
      const p = await load(browser, plainUrl);
      const a = await load(browser, appUrl);
      if (i < WARMUP) continue;
      plain.push(p);
      app.push(a);
    }
    const traced = await tracedLoad(browser, appUrl);
    const appRows = median(app.map((r) => r.firstRowsMs));
    const plainRows = median(plain.map((r) => r.firstRowsMs));
    const answerToRows = (loads: Load[]) =>
      median(loads.map((r) => r.firstRowsMs - (r.schedule?.end ?? r.firstRowsMs)));
    const requestLeaves = (loads: Load[]) => median(loads.map((r) => r.schedule?.start ?? 0));
    const t = traced.trace;
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    return [
      {
        name: `navigation to the schedule tab's first rows drawn, ${CPU_SLOWDOWN}x CPU slowdown`,
        value: appRows / plainRows,
        unit: "x the plain page's first rows",
        detail: `median ${ms(appRows)} against ${ms(plainRows)}, ${ROUNDS} loads each; rows ${app[0].nodes} against ${plain[0].nodes} elements in the document`,
      },
      {
        name: "the schedule request leaves",
        value: requestLeaves(app) / plainRows,
        unit: "x the plain page's first rows",
        detail: `median at ${ms(requestLeaves(app))} against ${ms(requestLeaves(plain))} on the plain page`,
      },
      {
        name: "the schedule answer to the rows drawn",
        value: answerToRows(app) / plainRows,
        unit: "x the plain page's first rows",
        detail: `median ${ms(answerToRows(app))} against ${ms(answerToRows(plain))} on the plain page`,
      },
      {
        name: "traced load of the application: main thread before the rows",
        value: t.busy / plainRows,
        unit: "x the plain page's first rows",
        detail: `rows at ${ms(t.total)}, main thread busy ${ms(t.busy)}: script ${ms(t.script)} (compile and parse ${ms(t.parse)}), style ${ms(t.style)}, layout ${ms(t.layout)}, paint ${ms(t.paint)}; forced by script: ${t.forced.length === 0 ? "none" : t.forced.map((f) => `${f.name} ${f.ms.toFixed(1)} ms at ${ms(f.at)}`).join(", ")}; longest scripts: ${t.scripts.map((s) => `${s.what} ${s.ms.toFixed(0)} ms at ${ms(s.at)}`).join("; ")}; requests: ${traced.requests}`,
      },
    ];
  } finally {
    await browser?.close();
    await services?.stop();
    rmSync(plainPath, { force: true });
  }
}
