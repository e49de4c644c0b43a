/*
 * Loads the start page twice in one browser against locally started services and prints a timeline
 * of the second load. A script injected into the page gathers marks in window.__marks while it
 * loads; they are read back together with the resource timings once match rows are drawn.
 */
import { chromium } from "playwright-core";
import { appOrigin, chromiumArgs, chromiumPath, serviceHostRule } from "../e2e/browser";
import { ensureBuild } from "../e2e/build";
import { Services } from "../e2e/services";
import { slowPhonePage } from "./browser";
ensureBuild();
const services = await Services.start();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, serviceHostRule(services.port)] });
for (let round = 0; round < 2; round++) {
  const { context, page } = await slowPhonePage(browser, 4);
  // Registered before goto, because init scripts only apply to later navigations.
  await page.addInitScript(() => {
    const w = window as any; w.__marks = [];
    new MutationObserver(() => {
      for (const sel of ['[data-testid^="page-splash"]', '[data-testid="page-home"]', '[data-testid^="match-row-"]', '.news-strip', '.date-strip']) {
        // Keeps the first sighting only, timed at the DOM change rather than at paint.
        if (!w.__marks.some((m: any) => m[0] === sel) && document.querySelector(sel)) w.__marks.push([sel, performance.now()]);
      }
    }).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__marks.push(["longtask", e.startTime, e.duration]); }).observe({ type: "longtask", buffered: true });
  });
  await page.goto(`${appOrigin()}/`);
  await page.waitForSelector('[data-testid^="match-row-"]', { timeout: 30000 });
  // Keeps recording after the first row, so later strips and long tasks are caught too.
  await page.waitForTimeout(2500);
  const out = await page.evaluate(() => {
    const res = performance.getEntriesByType("resource").map((e: any) => [new URL(e.name).pathname.slice(0, 50), Math.round(e.startTime), Math.round(e.responseEnd), e.initiatorType]);
    return { res, marks: (window as any).__marks.map((m: any) => m.map((x: any) => typeof x === "number" ? Math.round(x) : x)) };
  });
  // Round 0 runs in full but its figures are dropped.
  if (round === 1) { for (const r of out.res) console.log("RES", ...r); for (const m of out.marks) console.log("MARK", ...m); }
  await context.close();
}
await browser.close(); await services.stop();
