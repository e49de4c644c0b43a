// What the home page does when its services or the browser's storage fail: the page frame's
// error state where nothing could be shown, the last lists kept where something was, the date
// strip kept for another day, favourites that survive a damaged or full store, and a start-up
// that neither hangs on a slow document nor waits out a slow remote configuration.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { bellOf, drawnRows, expectBell, hiddenPictures, openHome, tab } from "./home_helpers";
import { liveSnapshot } from "./score_client";

// The score service names days in the client's zone; the tests read them in UTC.
test.use({ timezoneId: "UTC" });

/**
 * Where the followed matches are stored. The same key with "Backup" or "Damaged" after it holds
 * the two other copies read below.
 */
const MAIN_KEY = "CapacitorStorage.sharedKeyFavoriteMatch";

/** The first match row of the live tab, after switching to it. */
async function firstLiveRow(page: Page) {
  // The list fills after the tab is opened, so the rows are polled until a match is among them and
  // only then read again for its id. "match-row-12" gives the id "12".
  await page.getByTestId("bottom-bar-1").click();
  const list = tab(page, "live").getByTestId("tab-live-list");
  await expect
    .poll(() => drawnRows(list))
    .toEqual(expect.arrayContaining([expect.stringMatching(/^match-row-/)]));
  const id = (await drawnRows(list)).find((r) => r.startsWith("match-row-")) as string;
  return { row: list.getByTestId(id), eid: id.slice("match-row-".length) };
}

/**
 * Waits for the answer to a POST, so a preflight request to the same path is not taken for it.
 * Call it before the click that sends the request, and await the result afterwards.
 */
function answered(page: Page, path: string) {
  return page.waitForResponse(
    (r) => new URL(r.url()).pathname === path && r.request().method() === "POST",
  );
}

/** Logos on screen still waiting for their picture's answer (neither shown nor failed). */
function logosStillLoading(scope: Locator): Promise<number> {
  return scope.locator(".fade-image").evaluateAll(
    (els) =>
      els.filter((el) => {
        const r = el.getBoundingClientRect();
        const onScreen = r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
        return (
          onScreen &&
          !el.classList.contains("fade-image--loaded") &&
          !el.classList.contains("fade-image--failed")
        );
      }).length,
  );
}

test.describe("a schedule that does not load", () => {
  test("shows the error state with the date strip, retries from the logo, then keeps the last day through a failure", async ({
    page,
    services,
    capture,
  }) => {
    await services.setClock({ speed: 0 });
    // Set before the page opens, so the very first load fails and there is no earlier day to fall
    // back on.
    await services.addFault({ prefix: "/api/schedule/", status: 500 });
    await openHome(page);
    const scheduleTab = tab(page, "schedule");
    await expect(scheduleTab.getByTestId("error-view")).toContainText(
      "Have an error!\nClick the logo to retry. Thank you!",
    );
    // A failed load must not pass for a day without matches.
    await expect(scheduleTab.getByTestId("empty-view")).toHaveCount(0);
    // The days around today stay offered, today marked.
    const strip = page.getByTestId("date-strip");
    // No schedule has arrived at this point, so these days cannot come from the service's answer.
    await expect(strip.locator(".date-strip__day")).toHaveCount(5);
    await expect(strip.locator(".date-strip__day.is-selected .date-strip__other")).toHaveText(
      "Today",
    );
    await capture("home-schedule-error");

    await services.clearFaults();
    await scheduleTab.getByTestId("error-view-retry").click();
    const list = scheduleTab.getByTestId("tab-schedule-list");
    await expect.poll(() => drawnRows(list)).toContain("all-matches-header");
    // Kept for comparison: after the next failure the list must show exactly these rows.
    const rows = await drawnRows(list);
    expect(rows[0]).toBe("all-matches-header");

    // Another day that fails: the day shown stays, with its strip, and no error state.
    await services.addFault({ prefix: "/api/schedule/", status: 500 });
    const next = strip.locator(".date-strip__day:not(.is-selected)").first();
    const dayId = ((await next.getAttribute("data-testid")) ?? "").slice("date-".length);
    // Waits for the chosen day by its id, so an answer for another day does not count as the
    // failure.
    const failed = page.waitForResponse((r) => r.url().endsWith(`/api/schedule/${dayId}`));
    await next.click();
    await failed;
    // Read after the failed answer has arrived; before that, unchanged rows would prove nothing.
    await expect.poll(() => drawnRows(list)).toEqual(rows);
    await expect(scheduleTab.getByTestId("error-view")).toHaveCount(0);
    await expect(strip).toBeVisible();
  });

  test("keeps the date strip while the first day loads", async ({ page, services }) => {
    // Leaves room for the delayed answer on top of the normal run time.
    test.setTimeout(45_000);
    // Far longer than any wait below: the day is still loading when the strip is looked at.
    await services.addFault({ prefix: "/api/schedule/", delayMs: 20_000, times: 1 });
    await openHome(page);
    const loading = tab(page, "schedule").getByTestId("loading-progress");
    await expect(loading).toBeVisible();
    await expect(page.getByTestId("date-strip").locator(".date-strip__day")).toHaveCount(5);
    await expect(page.getByTestId("calendar-button")).toBeVisible();
    // Checked a second time: the day is still loading now, so the strip and the calendar button
    // were seen during the load and not after it.
    await expect(loading).toBeVisible();
  });
});

test.describe("a live snapshot that does not come", () => {
  test('shows the error state instead of "Loading!", and its retry brings the matches', async ({
    page,
    services,
    capture,
  }) => {
    await services.setClock({ speed: 0 });
    await services.addFault({ prefix: "/api/live", status: 500 });
    await openHome(page);
    await page.getByTestId("bottom-bar-1").click();
    const live = tab(page, "live");
    await expect(live.getByTestId("error-view")).toBeVisible();
    await expect(live.getByTestId("loading-progress")).toHaveCount(0);
    await capture("home-live-error");

    await services.clearFaults();
    // With the service clock stopped, the stages read here are the ones the page gets from its
    // retry, so the first of them can be looked for by id.
    const snapshot = await liveSnapshot(services);
    await live.getByTestId("error-view-retry").click();
    const list = live.getByTestId("tab-live-list");
    await expect
      .poll(() => drawnRows(list))
      .toContain(`stage-header-${snapshot.stages[0]?.Sid ?? ""}`);
    await expect(live.getByTestId("error-view")).toHaveCount(0);
  });
});

test.describe("favourites and the browser's storage", () => {
  test("survive a damaged main copy: restored from the backup, the damaged text kept aside", async ({
    page,
    services,
  }) => {
    await services.setClock({ speed: 0 });
    await openHome(page);
    const { row, eid } = await firstLiveRow(page);
    const subscribed = answered(page, "/api/subscribe");
    await bellOf(row).click();
    expect((await subscribed).ok()).toBe(true);
    // The backup has to hold the match before the main copy is damaged, or there would be nothing
    // to restore from.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(`${key}Backup`), MAIN_KEY))
      .toContain(eid);

    // A JSON string that breaks off before its closing quote, so it cannot be parsed.
    const damaged = '"{\\"Events\\":[\\"';
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [MAIN_KEY, damaged]);
    // The damaged text was written behind the running page; the reload makes the application read
    // the store afresh.
    await page.reload();
    await expect(page.getByTestId("page-home")).toBeVisible();
    await page.getByTestId("bottom-bar-2").click();
    const favorites = tab(page, "favorite").getByTestId("tab-favorite-list");
    await expect.poll(() => drawnRows(favorites)).toContain(`match-row-${eid}`);
    await expectBell(favorites.getByTestId(`match-row-${eid}`), true);
    // Kept as a text value of the store, which writes every value as JSON.
    const kept = await page.evaluate((key) => localStorage.getItem(`${key}Damaged`), MAIN_KEY);
    // The store wrote the damaged text as a JSON string, so parsing once must give it back
    // unchanged. If no copy was kept, the value is null and the comparison fails.
    expect(JSON.parse(kept ?? "null")).toBe(damaged);
  });

  test("a follow that the full storage cannot keep turns the bell back, says why and unsubscribes", async ({
    page,
    services,
    capture,
  }) => {
    // Replaces `setItem` before any script of the page runs, and does so again on each load.
    // Nothing fails until the flag is set, so the page starts with a working store.
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        // Only keys with "Favorite" in them are refused; other values are still written, so the
        // failure stays limited to the followed matches.
        if ((window as { storageFull?: boolean }).storageFull && key.includes("Favorite")) {
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        }
        setItem.call(this, key, value);
      };
    });
    await services.setClock({ speed: 0 });
    await openHome(page);
    const { row } = await firstLiveRow(page);
    await page.evaluate(() => {
      // The flag lives on the window and is gone after the reload further down. The storage works
      // again by then, so an empty list there means that nothing had been saved.
      (window as { storageFull?: boolean }).storageFull = true;
    });
    const unsubscribed = answered(page, "/api/unsubscribe");
    await bellOf(row).click();
    // The service had to be told to drop the match as well, otherwise it would go on notifying
    // about a match the phone does not list.
    expect((await unsubscribed).ok()).toBe(true);
    await expectBell(row, false);
    await expect(page.getByTestId("short-message")).toHaveText(
      "Your favourites could not be saved: the phone's storage is full or unavailable.",
    );
    await capture("home-favorite-not-stored");

    await page.reload();
    await page.getByTestId("bottom-bar-2").click();
    await expect(tab(page, "favorite").getByTestId("favorite-empty")).toBeVisible();
  });

  test("a follow that the service refuses turns the bell back and says why", async ({
    page,
    services,
  }) => {
    await services.setClock({ speed: 0 });
    // Here the storage works and the service fails, the reverse of the case above; the bell must
    // turn back all the same, with another message.
    await services.addFault({ prefix: "/api/subscribe", status: 500 });
    await openHome(page);
    const { row } = await firstLiveRow(page);
    await bellOf(row).click();
    await expect(page.getByTestId("short-message")).toHaveText(
      "Could not follow the match: the server did not answer. Please try again.",
    );
    await expectBell(row, false);
  });
});

test.describe("a slow start", () => {
  test("a configuration document that does not come ends in the retry dialog", async ({
    page,
    services,
  }) => {
    test.setTimeout(60_000);
    // Only the first request is held back, so the one sent by the dialog's button is answered
    // normally.
    await services.addFault({ prefix: "/config/football/app/", delayMs: 40_000, times: 1 });
    await page.goto("/");
    const dialog = page.getByTestId("error-dialog");
    // The 30 seconds end before the delay of 40 does, so the dialog can only come from the
    // application giving up, not from the late answer.
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId("error-dialog-title")).toHaveText("No internet connection");
    await page.getByTestId("error-dialog-button").click();
    await expect(page.getByTestId("page-home")).toBeVisible();
  });

  test("a remote configuration that does not come does not hold the logo", async ({
    page,
    services,
  }) => {
    test.setTimeout(60_000);
    // Without `times` every request for it is delayed, so a second attempt would not help the
    // start along either.
    await services.addFault({ prefix: "/remote-config/", delayMs: 40_000 });
    await page.goto("/");
    // Far sooner than the delay: the start goes on with the built-in values.
    await expect(page.getByTestId("page-home")).toBeVisible({ timeout: 15_000 });
  });
});

test.describe("parts that failed once", () => {
  test("the news strip comes back after a failed load, without a reload", async ({
    page,
    services,
  }) => {
    await services.addFault({ prefix: "/news/api", status: 500, times: 1 });
    await page.clock.install();
    const failed = page.waitForResponse((r) => new URL(r.url()).pathname === "/news/api");
    await openHome(page);
    expect((await failed).status()).toBe(500);
    await expect(page.getByTestId("news-strip")).toHaveCount(0);
    const again = page.waitForResponse((r) => new URL(r.url()).pathname === "/news/api");
    await page.clock.runFor(10_000);
    expect((await again).ok()).toBe(true);
    await expect(page.getByTestId("news-strip")).toBeVisible();
  });

  // A damaged picture answered with the host's long cache lifetime stays in the browser's cache:
  // asked for again, it must come afresh.
  for (const [name, fault] of [
    ["500", { status: 500 }],
    ["a damaged picture", { malformed: true }],
  ] as const) {
    test(`logos that failed (${name}) load when the connection comes back, and in rows built anew`, async ({
      page,
      services,
      capture,
    }) => {
      await services.setClock({ speed: 0 });
      await services.addFault({ prefix: "/img/", ...fault });
      await openHome(page);
      await page.getByTestId("bottom-bar-1").click();
      const live = tab(page, "live");
      await expect(live.locator(".fade-image--failed").first()).toBeVisible();

      // At once, well before a failed picture would be asked again on its own.
      await services.clearFaults();
      await page.evaluate(() => window.dispatchEvent(new Event("online")));
      await expect.poll(() => live.locator(".fade-image--failed").count()).toBe(0);
      await expect.poll(() => hiddenPictures(live)).toEqual([]);
      await capture(`home-live-pictures-back-${fault.status ?? "damaged"}`);

      // Rows built anew ask again, though the same pictures failed a moment ago.
      await services.addFault({ prefix: "/img/", ...fault });
      await page.getByTestId("bottom-bar-0").click();
      const openAll = async () => {
        await tab(page, "schedule").getByTestId("all-matches-header").click();
        const exploded = page.getByTestId("page-schedule-list");
        await expect
          .poll(() => drawnRows(exploded))
          .toEqual(expect.arrayContaining([expect.stringMatching(/^match-row-/)]));
        return exploded;
      };
      await expect((await openAll()).locator(".fade-image--failed").first()).toBeVisible();
      await page.getByTestId("page-schedule-back").click();
      await services.clearFaults();
      const exploded = await openAll();
      await expect(exploded.locator(".fade-image__net").first()).toBeVisible();
      await expect.poll(() => exploded.locator(".fade-image--failed").count()).toBe(0);
      await expect.poll(() => hiddenPictures(exploded)).toEqual([]);
    });
  }

  // A busy image host answers 503 for a moment: logos that stay on screen ask again later, with
  // no event and no row built anew.
  test("logos the image host was too busy for load a few seconds later on their own", async ({
    page,
    services,
  }) => {
    await page.clock.install();
    await services.setClock({ speed: 0 });
    await services.addFault({ prefix: "/img/", status: 503 });
    await openHome(page);
    await page.getByTestId("bottom-bar-1").click();
    const live = tab(page, "live");
    await expect(live.locator(".fade-image--failed").first()).toBeVisible();
    // Counted once every logo on screen has had its answer: the first failure to show is not
    // the last one to come.
    await expect.poll(() => logosStillLoading(live)).toBe(0);
    const failed = await live.locator(".fade-image--failed").count();

    await services.clearFaults();
    await page.clock.runFor(1_000);
    expect(await live.locator(".fade-image--failed").count()).toBe(failed);
    await page.clock.runFor(5_000);
    await expect.poll(() => live.locator(".fade-image--failed").count()).toBe(0);
    await expect.poll(() => hiddenPictures(live)).toEqual([]);
    await expect(live.locator(".fade-image--loaded").first()).toBeVisible();
  });
});
