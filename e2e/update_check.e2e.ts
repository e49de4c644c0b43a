// The browser's update check: every start asks the host which build is published, past the
// service worker; a newer one than the running build offers the update in the home page's top
// bar, and the update loads the application again.
import { readFileSync } from "node:fs";
import type { Page, Response } from "@playwright/test";
import { expect, settled, test } from "./fixtures";

const appSettings = JSON.parse(
  readFileSync(new URL("../app/settings.json", import.meta.url), "utf8"),
) as { app: { versionCode: number } };

/** Every answer to the version document that the page receives from now on. */
function versionAnswers(page: Page): Response[] {
  const seen: Response[] = [];
  page.on("response", (r) => {
    if (new URL(r.url()).pathname === "/version.json") seen.push(r);
  });
  return seen;
}

test("a normal start finds the version document and offers no update", async ({ page }) => {
  const answers = versionAnswers(page);
  await page.goto("/");
  await expect(page.getByTestId("page-home")).toBeVisible();
  await expect.poll(() => answers.length).toBeGreaterThan(0);
  await settled(page);
  expect(answers.map((r) => r.status())).toEqual(answers.map(() => 200));
  expect(await answers[0].json()).toMatchObject({ versionCode: appSettings.app.versionCode });
  await expect(page.getByTestId("update-button")).toHaveCount(0);
});

/** The paths the service worker keeps, from its caches. */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys())
        paths.push(new URL(request.url).pathname);
    return paths;
  });
}

test.describe("under the service worker", () => {
  test.use({ serviceWorkers: "allow" });

  test("a newer published build offers the update, which loads the application again", async ({
    page,
    services,
    capture,
  }) => {
    const answers = versionAnswers(page);
    await page.goto("/");
    await expect(page.getByTestId("page-home")).toBeVisible();
    await expect.poll(() => answers.length).toBeGreaterThan(0);
    await expect(page.getByTestId("update-button")).toHaveCount(0);
    // The worker takes the page, so that the next start runs under it.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"), {
        timeout: 15_000,
      })
      .toBe("activated");

    await services.patchDocument("version", { versionCode: appSettings.app.versionCode + 1 });
    await page.reload();
    const button = page.getByTestId("update-button");
    await expect(button).toBeVisible();
    await capture("home-update-offered");
    const last = answers[answers.length - 1];
    // The worker keeps no copy: the document came from the host, the newer one.
    expect(last.fromServiceWorker()).toBe(false);
    expect(await keptPaths(page)).not.toContain("/version.json");
    expect(await last.json()).toMatchObject({ versionCode: appSettings.app.versionCode + 1 });

    const loaded = page.waitForEvent("load");
    await button.click();
    await loaded;
    await expect(page.getByTestId("page-home")).toBeVisible();
  });
});
