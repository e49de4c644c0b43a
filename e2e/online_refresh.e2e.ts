// The connection comes back: the live lists ask for the snapshot at once rather than at the
// next 20-second poll, and that poll starts again from the answer. The page's clock stands
// still, so no poll of its own can come in between.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openHome } from "./home_helpers";

test.use({ timezoneId: "UTC" });

function livePolls(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/api/live") seen.push(r.url());
  });
  return seen;
}

test("coming back online asks for the live snapshot at once, and the poll follows 20 seconds after", async ({
  page,
  context,
}) => {
  await page.clock.install();
  const first = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/live");
  await openHome(page);
  await first;
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  const polls = livePolls(page);

  await context.setOffline(true);
  await page.clock.runFor(5_000);
  expect(polls).toEqual([]);
  const refreshed = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/live");
  await context.setOffline(false);
  expect((await refreshed).ok()).toBe(true);
  expect(polls).toHaveLength(1);

  await page.clock.runFor(19_500);
  expect(polls).toHaveLength(1);
  await page.clock.runFor(1_000);
  await expect.poll(() => polls.length).toBe(2);
});
