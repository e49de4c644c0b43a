// Browser tests in the machine's own Chromium, on a phone-sized screen. A browser downloaded by
// the test tool is never used: `playwright install` does not work on these machines.
import { defineConfig, devices } from "@playwright/test";
import type { Theme } from "./e2e/fixtures";
import { chromiumArgs, chromiumPath, PHONE } from "./test-support/browser";

const phone = {
  ...devices["Pixel 7"],
  ...PHONE,
  screen: PHONE.viewport,
  launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
};

export default defineConfig<{ theme: Theme }>({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "./e2e/global_setup.ts",
  outputDir: "test-results",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // Each worker runs its own stand-in services, so a few workers keep the machine responsive.
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [["list"]],
  use: {
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    actionTimeout: 5_000,
    navigationTimeout: 10_000,
    // The application's service worker keeps its files and answers page navigations; the
    // cases about it allow it (installable.e2e.ts). Elsewhere it would take over a page in the
    // middle of a case, and requests it forwards pass by the page's request routes.
    serviceWorkers: "block",
  },
  // Every case runs in both themes, so that each page is seen, and kept as a picture, in both.
  projects: [
    { name: "light", use: { ...phone, theme: "light" } },
    { name: "dark", use: { ...phone, theme: "dark" } },
  ],
});
