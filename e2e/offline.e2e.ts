// Without a network, or on one that stops answering: the last known scores, marked with the
// time they arrived, and never passed off as live.
import type { BrowserContext, Locator, Page } from "@playwright/test";
import type { WireCompetitionStage } from "./detail_helpers";
import { expect, test } from "./fixtures";
import {
  bellOf,
  drawnRows,
  expectBell,
  homeRoute,
  openHome,
  ROW_SELECTOR,
  tab,
  topRoute,
} from "./home_helpers";
import { schedule } from "./score_client";
import type { Services } from "./services";

// The restarts in these tests navigate with the network off, so the page itself has to come from a
// service worker. UTC makes the hours the page prints comparable with `hhmm`, which cuts them from
// an ISO string.
test.use({ serviceWorkers: "allow", timezoneId: "UTC" });

const HOUR = 60 * 60 * 1000;

/** The answers kept on the device, by key, with their time of arrival. */
function keptTimes(page: Page): Promise<Record<string, number>> {
  // Runs inside the page because IndexedDB belongs to an origin: the page must already be on the
  // application's address. `evaluate` waits for the promise, so callers get the finished record.
  return page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const open = indexedDB.open("kept-answers");
        open.onerror = () => reject(open.error);
        // Fires when the database does not exist yet, which can happen while a test polls before
        // the application has stored anything. Without the store, the transaction below would
        // throw; with it, the answer is an empty record and the poll goes on.
        open.onupgradeneeded = () => open.result.createObjectStore("answers");
        open.onsuccess = () => {
          const db = open.result;
          const out: Record<string, number> = {};
          const tx = db.transaction("answers", "readonly");
          const cursor = tx.objectStore("answers").openCursor();
          // Called once for each entry and once more with null after the last, which is where the
          // promise resolves. The connection is closed first, since one left open by a poll could
          // block a later upgrade of the database.
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (c === null) {
              db.close();
              resolve(out);
              return;
            }
            // Takes just the arrival time, in milliseconds since the epoch, and leaves the
            // answer's body behind. The tests feed this number to `hhmm` and to the clock of a
            // second page.
            out[String(c.key)] = (c.value as { at: number }).at;
            c.continue();
          };
        };
      }),
  );
}

const scheduleList = (page: Page) => tab(page, "schedule").getByTestId("tab-schedule-list");

/** Waits until the worker has the application, so that a start without a network has it. */
async function workerInControl(page: Page): Promise<void> {
  // A page can be loaded before any worker controls it; the controller is then null and reads as
  // "none". Going offline at that point would leave the next start with nothing to load from.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"), {
      timeout: 15_000,
    })
    .toBe("activated");
}

/** A first start that kept the documents and the home lists, with the worker in control. */
async function firstStart(page: Page): Promise<Record<string, number>> {
  // Visible rows do not prove that anything is stored, so the keys are polled separately after the
  // worker is ready. Tests that go offline after this call rely on both.
  await openHome(page);
  await expect(scheduleList(page).locator(ROW_SELECTOR).first()).toBeVisible();
  await workerInControl(page);
  // `arrayContaining` lets other keys be present: today's schedule, the live list and at least one
  // document are what must be there.
  await expect
    .poll(async () => Object.keys(await keptTimes(page)).sort())
    .toEqual(expect.arrayContaining(["day:today", "live", expect.stringMatching(/^doc:/)]));
  return keptTimes(page);
}

/**
 * Characters 11 to 16 of the ISO form are the UTC hour and minute: 72,300,000 ms gives
 * "1970-01-01T20:05:00.000Z" and so "20:05".
 */
const hhmm = (ms: number) => new Date(ms).toISOString().slice(11, 16);

/** Until the home page has reported the push token, no follow can reach the service. */
function pushTokenKnown(page: Page): Promise<unknown> {
  // A missing key counts as length 0 and a pair of quotes around nothing as 2, so neither passes;
  // the wait ends once the stored text has something between its quotes.
  return page.waitForFunction(
    () => (localStorage.getItem("CapacitorStorage.sharedKeyFCMToken") ?? "").length > 2,
  );
}

/** The first row of the live tab, not followed yet, with its match id. */
async function firstLiveRow(page: Page): Promise<{ row: Locator; eid: string }> {
  // Switches the page to the live tab and leaves it there. It also works on a start without a
  // network, as long as the live list was kept before.
  await page.getByTestId("bottom-bar-1").click();
  const list = tab(page, "live").getByTestId("tab-live-list");
  const first = list.locator('[data-testid^="match-row-"]').first();
  await expect(first).toBeVisible();
  // The id is what follows the prefix: "match-row-123" gives "123". The tests compare it with the
  // `Eid` sent to the service.
  const eid = ((await first.getAttribute("data-testid")) ?? "").replace("match-row-", "");
  // Pinned by its id: the live list reorders when a match kicks off or ends, and a
  // positional locator would then point at another match.
  const row = list.getByTestId(`match-row-${eid}`);
  // Callers tap this bell and expect it to turn on, so a match that is already followed has to
  // fail here rather than confuse the later steps.
  await expectBell(row, false);
  return { row, eid };
}

test("a start without a network the next day shows the kept lists, marked offline", async ({
  page,
  context,
}) => {
  // The arrival times are read before the network goes, and both pages share one context: the
  // second finds the first one's stored answers and its worker. More than one row is required so
  // that the later comparison cannot pass on two empty lists.
  const kept = await firstStart(page);
  const rows = await drawnRows(scheduleList(page));
  expect(rows.length).toBeGreaterThan(1);
  await context.setOffline(true);
  const second = await context.newPage();
  // The clock is set before the navigation, so the application sees the later time from its first
  // reading. It counts from the stored arrival time, not from the test machine's present.
  await second.clock.install({ time: kept["day:today"] + 20 * HOUR });
  await second.goto("/");
  await expect(homeRoute(second)).toBeVisible();
  await expect(second.getByTestId("error-dialog")).toHaveCount(0);
  const line = second.getByTestId("offline-line");
  // Two lists are kept with their own times, and the line has to give the older: with 18:00 and
  // 18:01 it reads 18:00, so neither list is presented as newer than it is.
  await expect(line).toHaveText(
    `Offline · updated ${hhmm(Math.min(kept["day:today"], kept.live))}`,
  );
  await expect.poll(() => drawnRows(scheduleList(second))).toEqual(rows);
  if (process.env.OFFLINE_SHOT) await second.screenshot({ path: process.env.OFFLINE_SHOT });
});

test("maintenance in the kept documents still stops a start without a network", async ({
  page,
  context,
  services,
}) => {
  // The start with the network reads the service's clock, the one without it the device's:
  // the window holds both, whatever time the service plays.
  const device = Math.floor(Date.now() / 1000);
  const service = (await services.clock()).time;
  // The window is in seconds, hence the division of the device's time by 1000. With the device at
  // 1000 and the service at 5000 it runs from 940 to 8600, which covers either clock for the
  // length of the test.
  await services.patchDocument("build", {
    startMaintains: Math.min(device, service) - 60,
    endMaintains: Math.max(device, service) + 3600,
  });
  // The maintenance page of this start is the service's own word; the kept documents follow.
  await page.goto("/");
  await expect(page.getByTestId("page-maintain")).toBeVisible();
  await workerInControl(page);
  // `firstStart` cannot be used here, as it waits for the home page. All three documents must be
  // stored before the network goes, or the second start would work from an incomplete set.
  await expect
    .poll(async () => Object.keys(await keptTimes(page)).filter((k) => k.startsWith("doc:")))
    .toHaveLength(3);
  await context.setOffline(true);
  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByTestId("page-maintain")).toBeVisible();
  await expect(homeRoute(second)).toHaveCount(0);
});

test("a drop mid-session shows the line within two live periods and a reconnection takes it away", async ({
  page,
  context,
}) => {
  // Installed before the application loads, so that its timers belong to the controlled clock and
  // `runFor` can fire them without a real wait.
  await page.clock.install();
  // The wait is registered before the navigation; an answer that came before the wait began would
  // be missed.
  const first = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/live");
  await openHome(page);
  await first;
  const answeredAt = await page.evaluate(() => Date.now());
  const line = page.getByTestId("offline-line");
  await expect(line).toHaveCount(0);

  await context.setOffline(true);
  // One period without answers is not yet stale.
  await page.clock.runFor(20_000);
  await expect(line).toHaveCount(0);
  // The two runs add up to 40 seconds: the line must be absent after the first 20 and present
  // after the second, which pins the threshold between one and two periods.
  await page.clock.runFor(20_000);
  await expect(line).toHaveText(`Offline · updated ${hhmm(answeredAt)}`);

  const back = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/live");
  await context.setOffline(false);
  expect((await back).ok()).toBe(true);
  await expect(line).toHaveCount(0);
});

test("the day on screen loads again at once when the network is back", async ({
  page,
  context,
}) => {
  await page.clock.install();
  await openHome(page);
  await expect(scheduleList(page).locator(ROW_SELECTOR).first()).toBeVisible();
  // Time keeps running between reading the clock and pausing it, and the pause cannot be set in
  // the past, hence the extra second. From here the page's timers move only through `runFor`, so
  // the request below must come from the reconnection and not from a poll.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await context.setOffline(true);
  await page.clock.runFor(5_000);
  const day = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/schedule/today");
  await context.setOffline(false);
  expect((await day).ok()).toBe(true);
});

test.describe("a team page opened before, without a network", () => {
  // Both offsets are added to the moment the team was kept. Eight days is 192 hours against a
  // bound of 168, so the second case lies a full day past it.
  for (const [name, laterMs, kept] of [
    ["a day later: the kept team, marked", 24 * HOUR, true],
    ["past the bound of seven days: gone", 8 * 24 * HOUR, false],
  ] as const) {
    test(name, async ({ page, context, services }) => {
      // The team is taken from a match of today's schedule as the service gives it. With no match
      // today the test stops with a clear error instead of opening a page without an id.
      const day = await schedule(services);
      const team = day.stages.find((s) => s.Events.length > 0)?.Events[0].T1;
      if (team === undefined) throw new Error("no match today");
      await page.goto(`/team/${team.ID}`);
      const teamPage = topRoute(page, "/team");
      await expect(teamPage.getByTestId("team-summary")).toBeVisible();
      await workerInControl(page);
      const key = `detail:team:${team.ID}`;
      await expect.poll(async () => Object.keys(await keptTimes(page))).toContain(key);
      const at = (await keptTimes(page))[key];

      await context.setOffline(true);
      const second = await context.newPage();
      await second.clock.install({ time: at + laterMs });
      await second.goto(`/team/${team.ID}`);
      const offlineTeam = topRoute(second, "/team");
      if (kept) {
        await expect(offlineTeam.getByTestId("team-summary")).toContainText(team.Nm);
        await expect(offlineTeam.getByTestId("offline-line")).toHaveText(
          `Offline · updated ${hhmm(at)}`,
        );
      } else {
        // The page's own failure path, as with no kept team at all.
        await expect(second.getByTestId("error-dialog")).toBeVisible();
        await expect(offlineTeam.getByTestId("team-summary")).toHaveCount(0);
        // The expired entry must be gone from the store as well, not merely passed over when
        // drawing.
        expect(Object.keys(await keptTimes(second))).not.toContain(key);
      }
    });
  }
});

test("a follow made offline reaches the service when the network is back", async ({
  page,
  context,
}) => {
  await openHome(page);
  await pushTokenKnown(page);
  const { row, eid } = await firstLiveRow(page);

  await context.setOffline(true);
  await bellOf(row).click();
  await expectBell(row, true);
  // Registered while still offline, so the request sent on reconnection cannot slip past. The
  // method is compared too, because the path alone would not show that this was the follow being
  // sent.
  const subscribed = page.waitForResponse(
    (r) => new URL(r.url()).pathname === "/api/subscribe" && r.request().method() === "POST",
  );
  await context.setOffline(false);
  const answer = await subscribed;
  expect(answer.ok()).toBe(true);
  expect(answer.request().postDataJSON()).toMatchObject({ Eid: eid });
  // The bell turned on before the service had heard of the follow; its answer must leave it on.
  await expectBell(row, true);
});

test("a service that answers nothing is given up at the client's time-out, and the kept day shows", async ({
  page,
  context,
  services,
}) => {
  await firstStart(page);
  const rows = await drawnRows(scheduleList(page));
  // Added after `firstStart`, which needs real answers to fill the store. The delay of 60 seconds
  // is well beyond the client's patience, so the client gives up before an answer can arrive.
  await services.addFault({ prefix: "/api/", delayMs: 60_000 });
  const second = await context.newPage();
  await second.clock.install();
  await second.goto("/");
  await expect(homeRoute(second)).toBeVisible();
  // The page must still be waiting after 19 seconds and have given up after 20.5, which places the
  // time-out between the two.
  await second.clock.runFor(19_000);
  await expect(second.getByTestId("offline-line")).toHaveCount(0);
  await second.clock.runFor(1_500);
  await expect(second.getByTestId("offline-line")).toBeVisible();
  await expect.poll(() => drawnRows(scheduleList(second))).toEqual(rows);
});

test("a follow made offline survives a restart still offline and reaches the service", async ({
  page,
  context,
}) => {
  // Reads the raw stored text of the queue. It takes the page as an argument because the test
  // looks at it before and after the restart.
  const waitingText = (p: Page) =>
    p.evaluate(() => localStorage.getItem("CapacitorStorage.sharedKeyFavoriteQueue"));
  await firstStart(page);
  await pushTokenKnown(page);
  const { row, eid } = await firstLiveRow(page);

  await context.setOffline(true);
  await bellOf(row).click();
  await expectBell(row, true);
  // Only the device remembers the change now.
  await expect.poll(() => waitingText(page)).toContain(eid);
  // Closing the page discards what it held in memory while the context keeps its storage, so the
  // follow can reach the second page only through the queue.
  await page.close();

  const second = await context.newPage();
  await second.goto("/");
  await expect(homeRoute(second)).toBeVisible();
  await expect(second.getByTestId("offline-line")).toBeVisible();
  const subscribed = second.waitForResponse(
    (r) => new URL(r.url()).pathname === "/api/subscribe" && r.request().method() === "POST",
  );
  await context.setOffline(false);
  // A page that was opened under offline emulation is not told by Chromium that the network
  // is back, so it is told here as a phone's browser would.
  await second.evaluate(() => window.dispatchEvent(new Event("online")));
  const answer = await subscribed;
  expect(answer.ok()).toBe(true);
  expect(answer.request().postDataJSON()).toMatchObject({ Eid: eid });
  // The stored value is a JSON string that itself holds a JSON array, hence the double quoting. An
  // empty array shows that the follow left the queue after it was sent.
  await expect.poll(() => waitingText(second)).toBe('"[]"');
});

test("a bell tapped on a start without a network says its change waits for the connection", async ({
  page,
  context,
}) => {
  await firstStart(page);
  await page.close();
  await context.setOffline(true);
  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByTestId("offline-line")).toBeVisible();
  const { row } = await firstLiveRow(second);
  await bellOf(row).click();
  await expectBell(row, true);
  await expect(second.getByTestId("short-message")).toHaveText(
    "Offline: the change will be sent when the connection is back.",
  );
});

test("on a start without a network, a minute in play is the last known one, not a live one", async ({
  page,
  context,
}) => {
  await firstStart(page);
  await page.getByTestId("bottom-bar-1").click();
  const liveStatus = (p: Page) =>
    tab(p, "live").getByTestId("tab-live-list").locator(".match-row__status.is-live").first();
  await expect(liveStatus(page)).toBeVisible();
  // Reads computed styles, including the text that CSS puts before the minute: "none" when there
  // is none. Such text comes back with its quotes, so the offline check looks for a part of it
  // rather than for equality.
  const look = (p: Page) =>
    liveStatus(p).evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        color: s.color,
        fontStyle: s.fontStyle,
        opacity: s.opacity,
        said: getComputedStyle(el, "::before").content,
      };
    });
  const online = await look(page);
  expect(online).toMatchObject({ fontStyle: "normal", opacity: "1", said: "none" });
  await page.close();

  await context.setOffline(true);
  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByTestId("offline-line")).toBeVisible();
  await second.getByTestId("bottom-bar-1").click();
  await expect(liveStatus(second)).toBeVisible();
  const offline = await look(second);
  expect(offline).toMatchObject({ fontStyle: "italic", opacity: "0.6" });
  expect(offline.said).toContain("last known:");
  // Not in the live colour: the row's own.
  expect(offline.color).not.toBe(online.color);
  expect(offline.color).toBe(
    await liveStatus(second).evaluate((el) => getComputedStyle(el.parentElement ?? el).color),
  );
});

/** A page of each detail kind for a match of today, with what marks it drawn. */
async function detailPages(services: Services) {
  // The stage needs both a match and a competition id, since one stage supplies all three pages.
  // The order matters: other tests take the first entry as the team page.
  const day = await schedule(services);
  const stage = day.stages.find(
    (s) => s.Events.length > 0 && ((s as WireCompetitionStage).CompId ?? "") !== "",
  ) as WireCompetitionStage | undefined;
  if (stage === undefined) throw new Error("no match of a competition today");
  const m = stage.Events[0];
  return [
    { kind: "team", route: "/team", id: m.T1.ID, shown: "team-summary" },
    {
      kind: "tournament",
      route: "/tournament",
      id: stage.CompId ?? "",
      shown: "tournament-summary",
    },
    { kind: "match", route: "/match", id: m.Eid, shown: "match-info" },
  ] as const;
}

type DetailCase = Awaited<ReturnType<typeof detailPages>>[number];

/**
 * Opens the page once with the network, so that its detail is kept, then on a start without
 * one: the kept detail with its own line. Answers the new page and when the detail was kept.
 */
async function keptDetailOffline(
  page: Page,
  context: BrowserContext,
  c: DetailCase,
): Promise<{ second: Page; at: number }> {
  // Must be called with the network on. It leaves the context offline and the first page closed,
  // so callers go on with `second` and use `backOnline` to reconnect.
  await page.goto(`${c.route}/${c.id}`);
  await expect(topRoute(page, c.route).getByTestId(c.shown)).toBeVisible();
  await workerInControl(page);
  const key = `detail:${c.kind}:${c.id}`;
  await expect.poll(async () => Object.keys(await keptTimes(page))).toContain(key);
  const at = (await keptTimes(page))[key];
  await page.close();

  await context.setOffline(true);
  const second = await context.newPage();
  await second.goto(`${c.route}/${c.id}`);
  const detail = topRoute(second, c.route);
  await expect(detail.getByTestId(c.shown)).toBeVisible();
  await expect(detail.getByTestId("offline-line")).toHaveText(`Offline · updated ${hhmm(at)}`);
  return { second, at };
}

/** Back on the network; a page opened under offline emulation hears it as a phone would. */
async function backOnline(context: BrowserContext, page: Page): Promise<void> {
  // The network is restored before the event is sent: the page reloads on hearing it, and its
  // requests would fail if they left earlier.
  await context.setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
}

/**
 * Call it before the action that triggers the request. The path is compared whole and without its
 * query, and the 10-second limit is far below the match page's one-minute reload, so that reload
 * cannot satisfy the wait.
 */
const answerTo = (page: Page, path: string, timeout = 10_000) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === path, { timeout });

test.describe("a detail page drawn from kept data loads again as soon as the network is back", () => {
  for (const kind of ["team", "tournament", "match"] as const) {
    test(kind, async ({ page, context, services }) => {
      const c = (await detailPages(services)).find((d) => d.kind === kind);
      if (c === undefined) throw new Error(kind);
      const { second } = await keptDetailOffline(page, context, c);
      const detail = topRoute(second, c.route);
      // Not at the match page's next scheduled reload, a minute on: now.
      const reloaded = answerTo(second, `/api/${c.kind}/${c.id}`);
      await backOnline(context, second);
      expect((await reloaded).ok()).toBe(true);
      await expect(detail.getByTestId("offline-line")).toHaveCount(0);
      await expect(detail.getByTestId(c.shown)).toBeVisible();
      await expect(second.locator(".progress-card")).toHaveCount(0);
    });
  }
});

test("a kept team page keeps its line until its own data is fresh, whatever else answers", async ({
  page,
  context,
  services,
}) => {
  const c = (await detailPages(services))[0];
  const { second, at } = await keptDetailOffline(page, context, c);
  const team = topRoute(second, c.route);
  // Added after the kept page is drawn, and limited to this team's path, so that the live list can
  // recover while the team's own reload fails.
  await services.addFault({ prefix: `/api/team/${c.id}`, status: 500 });
  const refused = answerTo(second, `/api/team/${c.id}`);
  const live = answerTo(second, "/api/live");
  await backOnline(context, second);
  expect((await refused).status()).toBe(500);
  expect((await live).ok()).toBe(true);
  // The home page under it is current again; the team's own detail is still the kept one.
  await expect(homeRoute(second).getByTestId("offline-line")).toHaveCount(0);
  await expect(team.getByTestId("offline-line")).toHaveText(`Offline · updated ${hhmm(at)}`);
  await expect(team.getByTestId("team-summary")).toBeVisible();
  // A failed reload behind a kept detail stays quiet; the dialog is for a page that has nothing to
  // show.
  await expect(second.getByTestId("error-dialog")).toHaveCount(0);
});

test("a follow kept from an earlier run that the service refuses is undone, and the user is told", async ({
  page,
  context,
  services,
}) => {
  await firstStart(page);
  await pushTokenKnown(page);
  const { row, eid } = await firstLiveRow(page);
  await context.setOffline(true);
  await bellOf(row).click();
  await expectBell(row, true);
  await expect
    .poll(() =>
      page.evaluate(() => localStorage.getItem("CapacitorStorage.sharedKeyFavoriteQueue")),
    )
    .toContain(eid);
  await page.close();

  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByTestId("offline-line")).toBeVisible();
  // Set while the page is still offline, so the first attempt after the reconnection already meets
  // the refusal. It covers POST requests alone.
  await services.addFault({
    prefix: "/api/subscribe",
    method: "POST",
    status: 409,
    body: { error: "limit_reached", message: "a device follows at most 1000 matches" },
  });
  const refused = answerTo(second, "/api/subscribe");
  await backOnline(context, second);
  expect((await refused).status()).toBe(409);
  await expect(second.getByTestId("short-message")).toHaveText(
    "Could not follow the match: the server did not answer. Please try again.",
  );
  await second.getByTestId("bottom-bar-1").click();
  // Looked up afresh by id, because the earlier row locator belongs to the page that was closed.
  const again = tab(second, "live").getByTestId("tab-live-list").getByTestId(`match-row-${eid}`);
  await expectBell(again, false);
});

test("a kept page under another one loads again when it is back on top, not before", async ({
  page,
  context,
  services,
}) => {
  const c = (await detailPages(services))[0];
  const rowOf = (p: Page) =>
    topRoute(p, c.route).locator('[role="tabpanel"]:not([hidden]) [data-testid^=detail-match-]');
  await page.goto(`${c.route}/${c.id}`);
  const first = rowOf(page).first();
  await expect(first).toBeVisible();
  const eid = ((await first.getAttribute("data-testid")) ?? "").replace("detail-match-", "");
  await first.click();
  await expect(topRoute(page, "/match").getByTestId("match-info")).toBeVisible();
  await workerInControl(page);
  await expect
    .poll(async () => Object.keys(await keptTimes(page)))
    .toEqual(expect.arrayContaining([`detail:team:${c.id}`, `detail:match:${eid}`]));
  await page.close();

  await context.setOffline(true);
  const second = await context.newPage();
  // Counts requests as they leave, whether or not they get an answer, so attempts made offline are
  // included. The listener is attached before the navigation to catch the first load.
  const teamAsked: string[] = [];
  second.on("request", (r) => {
    if (new URL(r.url()).pathname === `/api/team/${c.id}`) teamAsked.push(r.url());
  });
  await second.goto(`${c.route}/${c.id}`);
  const team = topRoute(second, c.route);
  await expect(team.getByTestId("offline-line")).toBeVisible();
  // The id is combined with the row selector so that the click lands on the row in the visible
  // panel, even if a hidden one lists the same match.
  await rowOf(second)
    .and(second.getByTestId(`detail-match-${eid}`))
    .click();
  const match = topRoute(second, "/match");
  await expect(match.getByTestId("offline-line")).toBeVisible();
  await expect(match.getByTestId("match-info")).toBeVisible();
  // The team page's own first load, and the match page's form, which asks for both sides'
  // results once its detail shows: both still without a network. Only what comes after them
  // is the team page's reload.
  await expect.poll(() => teamAsked.length).toBe(2);

  const matchReloaded = answerTo(second, `/api/match/${eid}`);
  await backOnline(context, second);
  expect((await matchReloaded).ok()).toBe(true);
  await expect(match.getByTestId("offline-line")).toHaveCount(0);
  // The team page under it still shows its kept detail, and has asked for nothing yet.
  expect(teamAsked).toHaveLength(2);
  await expect(team.getByTestId("offline-line")).toHaveCount(1);

  const teamReloaded = answerTo(second, `/api/team/${c.id}`);
  await match.getByTestId("match-back").click();
  expect((await teamReloaded).ok()).toBe(true);
  await expect(team.getByTestId("offline-line")).toHaveCount(0);
  // Two requests from the offline phase and one from the return to the team page: coming back on
  // top causes a single reload.
  expect(teamAsked).toHaveLength(3);
});
