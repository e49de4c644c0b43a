// The first page a phone shows after the splash page: how much JavaScript it costs to get
// there, gzipped as a server sends it, and how long it takes on a slow phone (Chromium with
// four-fold CPU throttling) against loading a blank page in the same browser.
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { appOrigin, launchChromium } from "../test-support/browser";
import { DIST, ensureBuild, ROOT } from "../test-support/build";
import { Services } from "../test-support/services";
import { slowPhonePage } from "./browser";
import { type BenchFigure, median } from "./report";

export const title = "First page after the splash";

const CPU_SLOWDOWN = 4;
const WARMUP = 1;
const ROUNDS = 7;
/** Any page of the application except the splash page, in its working or placeholder form. */
const FIRST_PAGE = '[data-testid^="page-"]:not([data-testid^="page-splash"])';
/** A row of the schedule tab's list, the tab the home page opens on. */
const FIRST_ROW = '[data-testid="tab-schedule-list"] .home-row';
const PAGE_TIMEOUT_MS = 30_000;
/** How long the home page is watched after its first rows for late shifts (news, date strip). */
const SETTLE_MS = 3_000;

interface AppRound {
  /** From the start of the navigation to the first page after the splash, in ms. */
  firstPageMs: number;
  /** From the start of the navigation to the frame that shows the first match row, in ms. */
  firstRowsMs: number;
  /** Paths of the scripts the page loaded before the first page. */
  scripts: string[];
  /** Layout shifts added up, from the navigation until the page settled. */
  layoutShift: number;
  /** The last largest-contentful-paint candidate: what it was and when it was drawn. */
  lcp: { what: string; at: number };
}

function gzipBytes(data: Buffer): number {
  return gzipSync(data, { level: 9 }).length;
}

/** A blank document over HTTP on the loopback address: the baseline of a page load. */
async function startBlankServer(): Promise<{ server: Server; url: string }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, {
      "content-type": "text/html; charset=utf-8",
      "cache-control": "no-store",
    });
    response.end("<!doctype html><html><head><title>blank</title></head><body></body></html>");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (typeof address !== "object" || address === null)
    throw new Error("no port for the blank page");
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

async function blankRound(browser: Browser, url: string): Promise<number> {
  const { context, page } = await slowPhonePage(browser, CPU_SLOWDOWN);
  try {
    await page.goto(url, { waitUntil: "load" });
    return await page.evaluate(() => {
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
      return nav.loadEventEnd - nav.startTime;
    });
  } finally {
    await context.close();
  }
}

export async function appRound(browser: Browser, url: string): Promise<AppRound> {
  const { context, page } = await slowPhonePage(browser, CPU_SLOWDOWN);
  try {
    // Stamped inside the page, so that the figure holds no time of the test driver.
    await page.addInitScript(
      ([pageSelector, rowSelector]) => {
        const w = window as unknown as { __firstPageAt?: number; __firstRowsAt?: number };
        const observer = new MutationObserver(() => {
          if (w.__firstPageAt === undefined && document.querySelector(pageSelector) !== null) {
            w.__firstPageAt = performance.now();
          }
          if (w.__firstRowsAt === undefined && document.querySelector(rowSelector) !== null) {
            w.__firstRowsAt = -1;
            // The frame that draws the row, not the moment it entered the document.
            requestAnimationFrame(() => {
              w.__firstRowsAt = performance.now();
            });
          }
          if (w.__firstPageAt !== undefined && w.__firstRowsAt !== undefined) {
            observer.disconnect();
          }
        });
        observer.observe(document, { childList: true, subtree: true });
        const p = window as unknown as {
          __shift: number;
          __lcp?: { what: string; at: number };
        };
        p.__shift = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as Array<PerformanceEntry & { value: number }>) {
            p.__shift += e.value;
          }
        }).observe({ type: "layout-shift", buffered: true });
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as Array<PerformanceEntry & { element?: Element }>) {
            const el = e.element;
            const what =
              el === undefined || el === null
                ? "?"
                : `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(" ")[0]}` : ""}`;
            p.__lcp = { what, at: e.startTime };
          }
        }).observe({ type: "largest-contentful-paint", buffered: true });
      },
      [FIRST_PAGE, FIRST_ROW] as const,
    );
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(
      () => ((window as unknown as { __firstRowsAt?: number }).__firstRowsAt ?? -1) > 0,
      undefined,
      { timeout: PAGE_TIMEOUT_MS },
    );
    await page.waitForTimeout(SETTLE_MS);
    return await page.evaluate(() => {
      const w = window as unknown as {
        __firstPageAt: number;
        __firstRowsAt: number;
        __shift: number;
        __lcp?: { what: string; at: number };
      };
      const at = w.__firstPageAt;
      const scripts = performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime <= at && new URL(e.name).pathname.endsWith(".js"))
        .map((e) => new URL(e.name).pathname);
      return {
        firstPageMs: at,
        firstRowsMs: w.__firstRowsAt,
        scripts,
        layoutShift: w.__shift,
        lcp: w.__lcp ?? { what: "?", at: 0 },
      };
    });
  } finally {
    await context.close();
  }
}

/** The gzipped bytes of the scripts, read from the build as the service sends them. */
function scriptSizes(paths: string[]): { raw: number; gzip: number; files: number } {
  let raw = 0;
  let gzip = 0;
  const unique = [...new Set(paths)];
  for (const path of unique) {
    const data = readFileSync(join(DIST, path.replace(/^\/+/, "")));
    raw += data.length;
    gzip += gzipBytes(data);
  }
  return { raw, gzip, files: unique.length };
}

export async function run(): Promise<BenchFigure[]> {
  ensureBuild();
  const services = await Services.start();
  const blank = await startBlankServer();
  const browser = await launchChromium({ servicesPort: services.port });
  try {
    const app: AppRound[] = [];
    const blanks: number[] = [];
    // Alternating rounds, so that a slow moment of the machine weighs on both sides alike.
    for (let i = 0; i < WARMUP + ROUNDS; i++) {
      const b = await blankRound(browser, blank.url);
      const a = await appRound(browser, `${appOrigin()}/`);
      if (i < WARMUP) continue;
      blanks.push(b);
      app.push(a);
    }
    const firstPage = median(app.map((r) => r.firstPageMs));
    const firstRows = median(app.map((r) => r.firstRowsMs));
    const lcpAt = median(app.map((r) => r.lcp.at));
    const lcpWhat = [...new Set(app.map((r) => r.lcp.what))].join(" | ");
    const blankPage = median(blanks);
    const sizes = scriptSizes(app[0].scripts);
    const preact = gzipBytes(readFileSync(join(ROOT, "node_modules/preact/dist/preact.module.js")));
    return [
      {
        name: "first page JavaScript, gzipped",
        value: Math.round(sizes.gzip / 102.4) / 10,
        unit: "KiB",
        detail: `${sizes.files} files, ${Math.round(sizes.raw / 1024)} KiB before gzip`,
      },
      {
        name: "first page JavaScript against Preact's own runtime, both gzipped",
        value: sizes.gzip / preact,
        unit: "x",
        detail: `Preact ${Math.round(preact / 102.4) / 10} KiB`,
      },
      {
        name: `navigation to first page after the splash, ${CPU_SLOWDOWN}x CPU slowdown`,
        value: firstPage / blankPage,
        unit: "x blank page",
        detail: `median ${firstPage.toFixed(0)} ms against ${blankPage.toFixed(0)} ms for a blank page, ${ROUNDS} rounds`,
      },
      {
        name: `navigation to the schedule tab's first rows drawn, ${CPU_SLOWDOWN}x CPU slowdown`,
        value: firstRows / blankPage,
        unit: "x blank page",
        detail: `median ${firstRows.toFixed(0)} ms against ${blankPage.toFixed(0)} ms for a blank page, ${ROUNDS} rounds`,
      },
      {
        name: `largest contentful paint, ${CPU_SLOWDOWN}x CPU slowdown`,
        value: lcpAt / blankPage,
        unit: "x blank page",
        detail: `median ${lcpAt.toFixed(0)} ms, at ${lcpWhat}`,
      },
      {
        name: "layout shift until the home page settles",
        value: median(app.map((r) => r.layoutShift)),
        unit: "",
        detail: `rounds ${app.map((r) => r.layoutShift.toFixed(3)).join(", ")}`,
      },
    ];
  } finally {
    await browser.close();
    blank.server.close();
    await services.stop();
  }
}
