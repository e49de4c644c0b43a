// The browser-test frame: each worker starts its own stand-in services and a Chromium that
// reaches them under the address the build was given; each test starts from clean documents,
// no faults and the real time, in the light or dark theme of its project.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { test as base, expect, type Page, type TestInfo } from "@playwright/test";
import { appOrigin, serviceHostRule } from "../test-support/browser";
import { ROOT } from "../test-support/build";
import { Services } from "./services";

export type Theme = "light" | "dark";

interface WorkerFixtures {
  /** Settings of the worker's services from the environment (a dataset to replay, …). */
  servicesEnv: Record<string, string>;
  services: Services;
}

interface TestFixtures {
  /** The theme the application starts in; set by the project. */
  theme: Theme;
  /** Saves the page as it is now, one picture per page and theme. */
  capture: (name: string) => Promise<void>;
  _cleanServices: undefined;
}

/** The stored dark-mode switch, as the key–value store of the browser keeps it. */
const DARK_MODE_KEY = "CapacitorStorage.sharedKeyIsDartMode";

export const ARTIFACTS = join(ROOT, "e2e", "artifacts");

export const test = base.extend<TestFixtures, WorkerFixtures>({
  servicesEnv: [{}, { option: true, scope: "worker" }],

  services: [
    async ({ servicesEnv }, use) => {
      const services = await Services.start(servicesEnv);
      await use(services);
      await services.stop();
    },
    { scope: "worker", timeout: 40_000 },
  ],

  launchOptions: [
    async ({ launchOptions, services }, use) => {
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), serviceHostRule(services.port)],
      });
    },
    { scope: "worker" },
  ],

  baseURL: appOrigin(),

  theme: ["light", { option: true }],

  context: async ({ context, theme }, use) => {
    // Every page and frame reports what its Content-Security-Policy refused: a refusal is a
    // fault of the policy or of the page, whatever the test itself looks at.
    const violations: string[] = [];
    await context.exposeBinding("__reportPolicyViolation", ({ frame }, text: string) => {
      violations.push(`${frame.url()}: ${text}`);
    });
    await context.addInitScript(() => {
      document.addEventListener("securitypolicyviolation", (e) => {
        const report = (window as unknown as { __reportPolicyViolation?: (t: string) => void })
          .__reportPolicyViolation;
        report?.(
          `${e.effectiveDirective} refused ${e.blockedURI || "inline"} (${e.sourceFile}:${e.lineNumber})`,
        );
      });
    });
    await context.addInitScript(
      ([key, dark]) => {
        // Only a fresh start takes the project's theme; a switch made inside the test stays.
        if (window.top === window && localStorage.getItem(key) === null) {
          localStorage.setItem(key, JSON.stringify(dark));
        }
      },
      [DARK_MODE_KEY, theme === "dark"] as const,
    );
    await use(context);
    expect(violations, "Content-Security-Policy violations").toEqual([]);
  },

  capture: async ({ page, theme }, use, testInfo) => {
    await use((name) => savePicture(page, testInfo, name, theme));
  },

  _cleanServices: [
    async ({ services }, use) => {
      await use(undefined);
      await services.reset({ speed: 1 });
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Waits until one page is left on screen: the page transition, if any, is over. Pages under the
 * top one stay in the document, hidden.
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('section.route:not([aria-hidden="true"])')).toHaveCount(1);
}

/**
 * The pictures of the page that failed to load, once none is loading any more: a missing asset
 * is a fault of the page.
 */
export async function brokenImages(page: Page): Promise<string[]> {
  const state = () =>
    page.evaluate(() => {
      const images = [...document.images].filter((img) => img.loading !== "lazy" || img.complete);
      return {
        loading: images.filter((img) => !img.complete).length,
        broken: images
          .filter((img) => img.complete && img.naturalWidth === 0 && img.naturalHeight === 0)
          .map((img) => img.currentSrc || img.src),
      };
    });
  await expect.poll(async () => (await state()).loading).toBe(0);
  return (await state()).broken;
}

async function savePicture(
  page: Page,
  testInfo: TestInfo,
  name: string,
  theme: Theme,
): Promise<void> {
  await settled(page);
  const broken = await brokenImages(page);
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = `${name}-${theme}.png`;
  const path = join(ARTIFACTS, file);
  // Animations and the caret would make the same page a different picture on every run.
  await page.screenshot({ path, animations: "disabled", caret: "hide" });
  await testInfo.attach(file, { path, contentType: "image/png" });
  expect(broken, `pictures of the ${name} page that did not load`).toEqual([]);
}

/**
 * Moves the page to the background or back as the platform's lifecycle sees it in a browser:
 * the document's visibility, announced by a visibilitychange event.
 */
export async function setForeground(page: Page, foreground: boolean): Promise<void> {
  await page.evaluate((visible) => {
    Object.defineProperty(document, "hidden", { configurable: true, get: () => !visible });
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (visible ? "visible" : "hidden"),
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, foreground);
}
