// A goal notification and the lists agree: a push message about a followed match, arriving in
// the foreground, brings the live snapshot at once, and the 20-second poll starts again from
// that answer. The page's clock stands still, so no poll of its own can bring the goal.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { bellOf, openHome, scrollToRow, tab } from "./home_helpers";
import { findGoal } from "./score_client";

test.use({ timezoneId: "UTC", permissions: ["notifications"] });

function livePolls(page: Page): number[] {
  const at: number[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/api/live") at.push(Date.now());
  });
  return at;
}

test("a push message about a followed match shows its goal on the live tab without waiting for the poll", async ({
  page,
  services,
}) => {
  const goal = await findGoal(services);
  const { Eid } = goal.match;
  await page.clock.install();
  await openHome(page);
  await page.waitForFunction(
    () => (localStorage.getItem("CapacitorStorage.sharedKeyFCMToken") ?? "").length > 2,
  );
  await page.getByTestId("bottom-bar-1").click();
  const row = await scrollToRow(
    page,
    tab(page, "live").getByTestId("tab-live-list"),
    `match-row-${Eid}`,
  );
  const subscribed = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/subscribe");
  await bellOf(row).click();
  expect((await subscribed).ok()).toBe(true);

  // From here the page's timers stand still: only the push message can ask for a snapshot.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  const polls = livePolls(page);
  const refreshed = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/live");
  await services.setClock({ time: goal.after });
  await refreshed;
  await expect(row.locator(".score-cell__text")).toHaveText(goal.score);
  expect(polls).toHaveLength(1);

  // The next poll comes 20 seconds after that answer.
  await page.clock.runFor(19_500);
  expect(polls).toHaveLength(1);
  await page.clock.runFor(1_000);
  await expect.poll(() => polls.length).toBe(2);
});
