// The application page's Content-Security-Policy as the browser gets it: on the first start and
// from the service worker's copy, and no other site can show the application in a frame. That
// the application meets its policy, every browser test checks through the shared fixture.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { homeRoute } from "./home_helpers";

test.use({ serviceWorkers: "allow" });

function directives(header: string | null | undefined): Map<string, string[]> {
  return new Map(
    (header ?? "")
      .split(";")
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0] !== "")
      .map(([name, ...values]) => [name, values]),
  );
}

async function workerInControl(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"), {
      timeout: 15_000,
    })
    .toBe("activated");
}

test("the application page carries its policy, also from the service worker's copy", async ({
  page,
}) => {
  const first = await page.goto("/");
  await expect(homeRoute(page)).toBeVisible();
  await workerInControl(page);
  const second = await page.reload();
  await expect(homeRoute(page)).toBeVisible();
  expect(second?.fromServiceWorker()).toBe(true);
  for (const answer of [first, second]) {
    const policy = directives(await answer?.headerValue("content-security-policy"));
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
  }
});

test("another page cannot show the application in a frame", async ({ page, baseURL }) => {
  await page.setContent(`<iframe id="framed" src="${baseURL}/" width="300" height="300"></iframe>`);
  const framed = page.frameLocator("#framed");
  await expect
    .poll(
      () =>
        page
          .frames()
          .find((f) => f !== page.mainFrame())
          ?.url() ?? "",
    )
    .toMatch(/^chrome-error:/);
  await expect(framed.locator("#app")).toHaveCount(0);
});
