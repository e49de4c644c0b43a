// The slow phone the browser benchmarks measure on.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { PHONE } from "../test-support/browser";

/** A fresh phone: new context (no stored state, no cache), CPU slowed down. */
export async function slowPhonePage(
  browser: Browser,
  cpuSlowdown: number,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...PHONE,
    deviceScaleFactor: 2.625,
    locale: "en-US",
    ...options,
  });
  const page = await context.newPage();
  await slowDown(context, page, cpuSlowdown);
  return { context, page };
}

/** The CPU of one page of the context slowed down; a new page of the phone needs it again. */
export async function slowDown(
  context: BrowserContext,
  page: Page,
  cpuSlowdown: number,
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
}
