// A second start of the installed application on a slow phone (Chromium with four-fold CPU
// throttling): its code comes from the service worker's cache, against the first start of the
// same fresh profile, which fetched everything and installed the worker. On the loopback
// address the network costs nothing, so the same is measured again with a phone network's
// round trip added by the service to every answer. Last, a start without a network, drawn from
// the answers kept on the device, against the online second start of the same rounds: both to
// the home page's first rows.
import type { Browser, Page } from "playwright-core";
import { appOrigin, launchChromium } from "../test-support/browser";
import { ensureBuild } from "../test-support/build";
import { Services } from "../test-support/services";
import { slowDown, slowPhonePage } from "./browser";
import { type BenchFigure, median } from "./report";

export const title = "Second start with the service worker";

const CPU_SLOWDOWN = 4;
const WARMUP = 1;
const ROUNDS = 7;
/** Any page of the application except the splash page, in its working or placeholder form. */
const FIRST_PAGE = '[data-testid^="page-"]:not([data-testid^="page-splash"])';
const PAGE_TIMEOUT_MS = 30_000;
/** A phone network's round trip, added to every answer of the service. */
const ROUND_TRIP_MS = 150;
/** The first row of a home list: a day's header or a match. */
const FIRST_ROW =
  '[data-testid="all-matches-header"], [data-testid^="stage-header-"], [data-testid^="match-row-"]';

interface Start {
  /** From the start of the navigation to the first page after the splash, in ms. */
  firstPageMs: number;
  /** From the start of the navigation to the home page's first row, in ms. */
  firstRowsMs: number;
  /** Scripts that came from the network rather than from the worker. */
  networkScripts: number;
}

interface Stamps {
  __firstPageAt?: number;
  __firstRowsAt?: number;
}

/** One start in the page: stamped inside it, so the figure holds no time of the driver. */
async function start(page: Page, url: string): Promise<Start> {
  let networkScripts = 0;
  page.on("response", (response) => {
    if (new URL(response.url()).pathname.endsWith(".js") && !response.fromServiceWorker()) {
      networkScripts++;
    }
  });
  await page.addInitScript(
    ([pageSelector, rowSelector]) => {
      const w = window as unknown as Stamps;
      const observer = new MutationObserver(() => {
        if (w.__firstPageAt === undefined && document.querySelector(pageSelector) !== null) {
          w.__firstPageAt = performance.now();
        }
        if (w.__firstRowsAt === undefined && document.querySelector(rowSelector) !== null) {
          w.__firstRowsAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    },
    [FIRST_PAGE, FIRST_ROW] as const,
  );
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(
    () => (window as unknown as Stamps).__firstRowsAt !== undefined,
    undefined,
    { timeout: PAGE_TIMEOUT_MS },
  );
  const { firstPageMs, firstRowsMs } = await page.evaluate(() => {
    const w = window as unknown as Required<Stamps>;
    return { firstPageMs: w.__firstPageAt, firstRowsMs: w.__firstRowsAt };
  });
  return { firstPageMs, firstRowsMs, networkScripts };
}

/** A fresh profile: the first start, the worker installed and in control, then a second start. */
/** Waits until the home page's answers and the documents are kept on the device. */
async function keptOnDevice(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open("kept-answers");
        open.onupgradeneeded = () => open.result.createObjectStore("answers");
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const request = open.result.transaction("answers").objectStore("answers").getAllKeys();
          request.onsuccess = () => {
            const keys = request.result.map(String);
            open.result.close();
            resolve(
              keys.includes("day:today") && keys.filter((k) => k.startsWith("doc:")).length === 3,
            );
          };
          request.onerror = () => resolve(false);
        };
      }),
    undefined,
    { timeout: PAGE_TIMEOUT_MS, polling: 200 },
  );
}

async function round(
  browser: Browser,
  url: string,
): Promise<{ first: Start; second: Start; offline: Start }> {
  const { context, page } = await slowPhonePage(browser, CPU_SLOWDOWN);
  try {
    const first = await start(page, url);
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated", {
      timeout: PAGE_TIMEOUT_MS,
    });
    await page.close();
    const again = await context.newPage();
    await slowDown(context, again, CPU_SLOWDOWN);
    const second = await start(again, url);
    await keptOnDevice(again);
    await again.close();
    await context.setOffline(true);
    const alone = await context.newPage();
    await slowDown(context, alone, CPU_SLOWDOWN);
    const offline = await start(alone, url);
    return { first, second, offline };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchFigure[]> {
  ensureBuild();
  const services = await Services.start();
  const browser = await launchChromium({ servicesPort: services.port });
  const offlineRows: number[] = [];
  const onlineRows: number[] = [];
  const measure = async (): Promise<{ first: number; second: number; fromNetwork: number }> => {
    const firsts: Start[] = [];
    const seconds: Start[] = [];
    for (let i = 0; i < WARMUP + ROUNDS; i++) {
      const r = await round(browser, `${appOrigin()}/`);
      if (i < WARMUP) continue;
      firsts.push(r.first);
      seconds.push(r.second);
      onlineRows.push(r.second.firstRowsMs);
      offlineRows.push(r.offline.firstRowsMs);
    }
    return {
      first: median(firsts.map((s) => s.firstPageMs)),
      second: median(seconds.map((s) => s.firstPageMs)),
      fromNetwork: Math.max(...seconds.map((s) => s.networkScripts)),
    };
  };
  const figure = (
    name: string,
    m: { first: number; second: number; fromNetwork: number },
  ): BenchFigure => ({
    name,
    value: m.second / m.first,
    unit: "x first start",
    detail: `median ${m.second.toFixed(0)} ms against ${m.first.toFixed(0)} ms, ${ROUNDS} rounds; at most ${m.fromNetwork} scripts from the network on a second start`,
  });
  try {
    const loopback = await measure();
    const loopbackRows = { online: median(onlineRows), offline: median(offlineRows) };
    onlineRows.length = 0;
    offlineRows.length = 0;
    await services.addFault({ prefix: "/", delayMs: ROUND_TRIP_MS });
    const phone = await measure();
    const phoneRows = { online: median(onlineRows), offline: median(offlineRows) };
    await services.clearFaults();
    const offlineFigure = (name: string, m: { online: number; offline: number }): BenchFigure => ({
      name,
      value: m.offline / m.online,
      unit: "x online second start",
      detail: `median ${m.offline.toFixed(0)} ms offline against ${m.online.toFixed(0)} ms online to the first rows, ${ROUNDS} rounds`,
    });
    return [
      figure(
        `second start to the first page after the splash, with the service worker, ${CPU_SLOWDOWN}x CPU slowdown`,
        loopback,
      ),
      figure(
        `the same with ${ROUND_TRIP_MS} ms added to every answer, as a phone network's round trip`,
        phone,
      ),
      offlineFigure(
        `second start without a network, from the kept answers, to the home page's first rows, ${CPU_SLOWDOWN}x CPU slowdown`,
        loopbackRows,
      ),
      offlineFigure(
        `the same against an online second start with ${ROUND_TRIP_MS} ms added to every answer`,
        phoneRows,
      ),
    ];
  } finally {
    await browser.close();
    await services.stop();
  }
}
