// npm run dev: the application on the Vite dev server, whose proxy hands the services' paths
// and the push socket to a stand-in, starts as the built one does.
import { join } from "node:path";
import { createServer, type ViteDevServer } from "vite";
import { ROOT } from "../test-support/build";
import { expect, test } from "./fixtures";

let dev: ViteDevServer | undefined;
let origin = "";

test.beforeAll(async ({ services }) => {
  const before = process.env.DEV_SERVICES;
  process.env.DEV_SERVICES = services.origin;
  try {
    dev = await createServer({
      configFile: join(ROOT, "vite.config.ts"),
      logLevel: "silent",
      server: { host: "127.0.0.1", port: 0 },
    });
  } finally {
    if (before === undefined) delete process.env.DEV_SERVICES;
    else process.env.DEV_SERVICES = before;
  }
  await dev.listen();
  const address = dev.httpServer?.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});

test.afterAll(async () => {
  await dev?.close();
});

test("the dev server opens the home page with the stand-in's competitions", async ({ page }) => {
  // The first load compiles the modules one by one.
  test.setTimeout(90_000);
  await page.goto(`${origin}/`);
  await expect(page.getByTestId("all-matches-header")).toBeVisible({ timeout: 60_000 });
  await expect(page.locator('[data-testid^="stage-header-"]:visible').first()).toBeVisible();
  await expect(page.getByText("No internet connection")).toHaveCount(0);
});
