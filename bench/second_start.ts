// A second start of the installed application on a slow phone (Chromium with four-fold CPU
// throttling): its code comes from the service worker's cache, against the first start of the
// same fresh profile, which fetched everything and installed the worker. On the loopback
// address the network costs nothing, so the same is measured again with a phone network's
// round trip added by the service to every answer.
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

interface Start {
  /** From the start of the navigation to the first page after the splash, in ms. */
  firstPageMs: number;
  /** Scripts that came from the network rather than from the worker. */
  networkScripts: number;
}

/** One start in the page: stamped inside it, so the figure holds no time of the driver. */
async function start(page: Page, url: string): Promise<Start> {
  let networkScripts = 0;
  page.on("response", (response) => {
    if (new URL(response.url()).pathname.endsWith(".js") && !response.fromServiceWorker()) {
      networkScripts++;
    }
  });
  await page.addInitScript((selector) => {
    const w = window as unknown as { __firstPageAt?: number };
    const observer = new MutationObserver(() => {
      if (w.__firstPageAt === undefined && document.querySelector(selector) !== null) {
        w.__firstPageAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  }, FIRST_PAGE);
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(
    () => (window as unknown as { __firstPageAt?: number }).__firstPageAt !== undefined,
    undefined,
    { timeout: PAGE_TIMEOUT_MS },
  );
  const firstPageMs = await page.evaluate(
    () => (window as unknown as { __firstPageAt: number }).__firstPageAt,
  );
  return { firstPageMs, networkScripts };
}

/** A fresh profile: the first start, the worker installed and in control, then a second start. */
async function round(browser: Browser, url: string): Promise<{ first: Start; second: Start }> {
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
    return { first, second };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchFigure[]> {
  ensureBuild();
  const services = await Services.start();
  const browser = await launchChromium({ servicesPort: services.port });
  const measure = async (): Promise<{ first: number; second: number; fromNetwork: number }> => {
    const firsts: Start[] = [];
    const seconds: Start[] = [];
    for (let i = 0; i < WARMUP + ROUNDS; i++) {
      const r = await round(browser, `${appOrigin()}/`);
      if (i < WARMUP) continue;
      firsts.push(r.first);
      seconds.push(r.second);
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
    await services.addFault({ prefix: "/", delayMs: ROUND_TRIP_MS });
    const phone = await measure();
    await services.clearFaults();
    return [
      figure(
        `second start to the first page after the splash, with the service worker, ${CPU_SLOWDOWN}x CPU slowdown`,
        loopback,
      ),
      figure(
        `the same with ${ROUND_TRIP_MS} ms added to every answer, as a phone network's round trip`,
        phone,
      ),
    ];
  } finally {
    await browser.close();
    await services.stop();
  }
}
