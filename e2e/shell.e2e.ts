// The application shell in a phone's browser: where a start leads, the retry of a failed start,
// the restart after a long pause, and the texts of each phone language.
import { readFileSync } from "node:fs";
import type { Page, Request } from "@playwright/test";
import { appOrigin } from "../test-support/browser";
import { expect, setForeground, settled, test } from "./fixtures";
import { liveSnapshot, matchDetail, matchesOf } from "./score_client";
import type { Services } from "./services";

/**
 * Resolved against this module's own URL, so the working directory of the run does not matter. The
 * cast checks nothing: a field missing from the settings would turn up as undefined in the texts
 * and version sums below.
 */
const appSettings = JSON.parse(
  readFileSync(new URL("../app/settings.json", import.meta.url), "utf8"),
) as {
  app: { applicationName: string; versionCode: number; versionName: string };
};

/**
 * The name under which the remote document holds the web page's setup. Its value is itself a JSON
 * string with `url` and `naviType`, which is why the tests stringify it before patching.
 */
const WEB_VIEW_KEY = `${appSettings.app.applicationName}_web_view_data`;

/** Vietnam keeps UTC+7 all year, so a local wall time is a fixed offset from UTC. */
const TIME_ZONE = "Asia/Ho_Chi_Minh";
/**
 * In seconds, the unit of the service clock: 25,200.
 */
const ZONE_OFFSET_S = 7 * 3600;

// The browser must run in the zone that ZONE_OFFSET_S stands for, because the dates computed here
// are compared word for word with those the page writes.
test.use({ timezoneId: TIME_ZONE });

/**
 * Only the path is compared, so a query string makes no difference, and "/remote-config/" does not
 * count as a configuration document.
 */
const isConfigDocument = (r: Request) => new URL(r.url()).pathname.startsWith("/config/");

/** The paths of the configuration documents that the page requests from now on. */
function watchDocuments(page: Page): string[] {
  // The caller gets this very array and the listener keeps pushing to it, so it has to be asked
  // for before the navigation or click it should observe and read once the page has come to rest.
  // Requests are noted as they are issued, so one that later fails is in the list too.
  const paths: string[] = [];
  page.on("request", (r) => {
    if (isConfigDocument(r)) paths.push(new URL(r.url()).pathname);
  });
  return paths;
}

/**
 * Kept in sorted order, because the tests sort what they recorded before comparing. A document
 * requested twice would add an entry, so equality with this list also proves that each was asked
 * for once.
 */
const DOCUMENT_PATHS = [
  "/config/football/app/release/config.json",
  "/config/football/lang/release/config.json",
  "/config/kovalo/release/android/config.json",
];

/** The home route, whichever page draws it. */
function home(page: Page) {
  // Found by its route and not by a test id. A count of zero means that no home route is mounted,
  // not merely that it is hidden.
  return page.locator('section.route[data-route="/schedule"]');
}

/**
 * Moves the instant by the zone offset and then reads it with the UTC getters, so the result does
 * not depend on the zone of the machine that runs the tests. For 64,800 (18:00 UTC on 1 January
 * 1970) the sum is 90,000, which falls on the next day: "02/01". Months count from zero, hence the
 * + 1.
 */
function ddMM(epochSeconds: number): string {
  const d = new Date((epochSeconds + ZONE_OFFSET_S) * 1000);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}`;
}

/**
 * A maintenance window from 22:00 local time of today to 01:30 of the next day, with the
 * service clock inside it. Answers the dates as the page writes them.
 */
async function maintenanceTonight(services: Services): Promise<{ from: string; to: string }> {
  const now = (await services.clock()).time;
  // The number of whole local days since the epoch. Without the offset this would be the UTC day,
  // which is still yesterday between 00:00 and 07:00 local time.
  const localDay = Math.floor((now + ZONE_OFFSET_S) / 86_400);
  // Turns the local day and 22:00 back into an instant. Day 1 gives 86,400 + 79,200 - 25,200 =
  // 140,400, that is 15:00 UTC on day 1, or 22:00 local.
  const start = localDay * 86_400 + 22 * 3600 - ZONE_OFFSET_S;
  // Three and a half hours pass midnight, so the end carries the next day's date. `ddMM` works
  // that out from the instant, which also covers the end of a month.
  const end = start + 3.5 * 3600;
  await services.patchDocument("build", { startMaintains: start, endMaintains: end });
  // 22:30 local time, half an hour into the window, whatever the time was when the test began.
  await services.setClock({ time: start + 1800 });
  return { from: `22:00 ${ddMM(start)}`, to: `01:30 ${ddMM(end)}` };
}

test.describe("start", () => {
  test("a fresh start shows the splash page, then reaches the home route", async ({
    page,
    services,
    capture,
  }) => {
    // Slow documents keep the splash page on screen long enough to look at it.
    await services.addFault({ prefix: "/config/", delayMs: 1200, times: 3 });
    // Listening starts before the navigation, or the first requests would be missed.
    const documents = watchDocuments(page);
    await page.goto("/");
    const splash = page.getByTestId("page-splash");
    await expect(splash).toBeVisible();
    await expect(page.getByTestId("splash-version")).toHaveText(
      `Version: ${appSettings.app.versionName}`,
    );
    await capture("splash");

    await expect(home(page)).toBeVisible();
    await expect(splash).toHaveCount(0);
    // Pages under the top stay mounted: one page left means the splash page was replaced.
    await settled(page);
    // Compared only after the page has settled, so that a late second download would show up as an
    // extra entry.
    expect(documents.sort()).toEqual(DOCUMENT_PATHS);
    await capture("schedule");
  });

  test("the splash page takes over the boot logo without painting a larger one", async ({
    page,
    services,
  }) => {
    // An init script runs before the page's own scripts, and `buffered` also hands over entries
    // made before the observer started, so the first paint is not lost.
    await page.addInitScript(() => {
      // The list hangs on the page's window because the callback runs in the browser; the test
      // fetches it with `evaluate` at the end.
      const w = window as unknown as { __lcp: string[] };
      w.__lcp = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEntry & { element?: Element }>) {
          const el = e.element;
          // An image without a class is written as "img." and the splash page's as
          // "img.splash__logo". An entry whose element can no longer be given becomes "?".
          w.__lcp.push(el ? `${el.tagName.toLowerCase()}.${el.className}` : "?");
        }
      }).observe({ type: "largest-contentful-paint", buffered: true });
    });
    // Each of the three documents is held back, which leaves time to measure the logo while the
    // splash page is up.
    await services.addFault({ prefix: "/config/", delayMs: 800, times: 3 });
    // The entry script comes late, so that the document's boot logo surely paints first.
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    await page.goto("/");
    const logo = page.locator(".splash__logo");
    await expect(page.getByTestId("page-splash")).toBeVisible();
    // Box and source are read before the wait for the home route, since the logo leaves with the
    // splash page.
    const splashBox = await logo.boundingBox();
    const splashSrc = await logo.evaluate((img: HTMLImageElement) => new URL(img.src).pathname);
    await expect(home(page)).toBeVisible();
    // The boot logo as the document alone draws it, before any script.
    const bare = await page
      .context()
      .browser()
      ?.newContext({
        javaScriptEnabled: false,
        viewport: page.viewportSize() ?? undefined,
      });
    // The second context is closed even when a comparison fails. It is optional throughout because
    // `browser()` may answer null; in that case the explicit error below ends the test.
    try {
      const boot = await bare?.newPage();
      if (boot === undefined) throw new Error("no second page");
      await boot.goto(page.url());
      const img = boot.locator(".boot img");
      // Position and size must both agree, so that the change from the boot logo to the splash
      // page's logo moves nothing on screen.
      expect(await img.boundingBox()).toEqual(splashBox);
      expect(await img.evaluate((i: HTMLImageElement) => new URL(i.src).pathname)).toBe(splashSrc);
    } finally {
      await bare?.close();
    }
    const candidates = await page.evaluate(() => (window as unknown as { __lcp: string[] }).__lcp);
    // The browser reports a new candidate only when it is larger than the one before. The boot
    // logo comes first, and a splash logo of the same size adds no entry, whereas a larger one
    // would appear in the list.
    expect(candidates[0]).toBe("img.");
    expect(candidates).not.toContain("img.splash__logo");
  });

  test("the first module sends the documents, the ad network's start and the remote configuration before the rest of the application runs", async ({
    page,
  }) => {
    // Keeps repeats. The poll below looks at it as a set, the last check as a full list.
    const sent: string[] = [];
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (/^\/(config|ads|remote-config)\//.test(path)) sent.push(path);
    });
    // Every script but the document's own is held until the first module's requests are out.
    let release: () => void = () => {};
    // The executor runs at once, so `release` already is the real resolver by the time a script
    // request can wait on `held`.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
      // The entry script passes straight through and the others wait on the one shared promise.
      // Once it is resolved, later requests go on without delay.
      if (!/\/assets\/index-[^/]+\.js$/.test(route.request().url())) await held;
      await route.continue();
    });
    await page.goto("/");
    const wanted = [
      "/config/football/app/release/config.json",
      "/config/football/lang/release/config.json",
      "/config/kovalo/release/android/config.json",
      "/ads/v1/init",
      "/remote-config/values.json",
    ];
    // The five requests must arrive while the other scripts are still held, which shows that they
    // do not depend on them. The set lets a repeat pass here, so that it is reported by the exact
    // comparison after the start instead of as a timeout.
    await expect.poll(() => [...new Set(sent)].sort()).toEqual([...wanted].sort());
    release();
    await expect(home(page)).toBeVisible();
    // Each was asked for once: the start's own steps took the answers sent ahead.
    expect([...sent].sort()).toEqual([...wanted].sort());
  });

  test("a start of the web build loads no Capacitor code, neither the plugins' web parts nor their core", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(home(page)).toBeVisible();
    // The first rows and the late parts of the home page are drawn by now.
    await expect(page.locator(".home-row").first()).toBeVisible();
    // The resource timing entries name what the page has fetched so far, so this is read only
    // after the home rows are drawn. An earlier look could miss a part that loads late.
    const loaded = await page.evaluate(() => ({
      parts: performance
        .getEntriesByType("resource")
        .map((e) => new URL(e.name).pathname)
        .filter((path) => /\/assets\/(web|esm)-[^/]+\.js$/.test(path)),
      // The core makes its global as it loads.
      core: "Capacitor" in window,
    }));
    expect(loaded).toEqual({ parts: [], core: false });
  });

  test("a maintenance window gives the maintenance page with its from and to times", async ({
    page,
    services,
    capture,
  }) => {
    // This local hides the browser's global of the same name: here it is the pair of texts such as
    // "22:00 05/03" and "01:30 06/03".
    const window = await maintenanceTonight(services);
    const documents = watchDocuments(page);
    await page.goto("/");
    await expect(page.getByTestId("page-maintain")).toBeVisible();
    await expect(page.getByTestId("maintain-from")).toHaveText(window.from);
    await expect(page.getByTestId("maintain-to")).toHaveText(window.to);
    await expect(page.getByTestId("maintain-window")).toHaveText(
      `From: ${window.from} To: ${window.to}`,
    );
    await expect(home(page)).toHaveCount(0);
    await settled(page);
    // One run of the splash flow: the page it leads to does not send it round again.
    expect(documents.sort()).toEqual(DOCUMENT_PATHS);
    await capture("maintain");
  });

  test("a maintenance window that has ended lets the start go on", async ({ page, services }) => {
    const now = (await services.clock()).time;
    // The window ran from two hours to one hour before the service clock's present, so both of its
    // ends lie in the past.
    await services.patchDocument("build", { startMaintains: now - 7200, endMaintains: now - 3600 });
    await page.goto("/");
    await expect(home(page)).toBeVisible();
    await expect(page.getByTestId("page-maintain")).toHaveCount(0);
  });

  test("a lowest version above the installed one gives the update page", async ({
    page,
    services,
    capture,
  }) => {
    // One above the installed version is the smallest number that must block the start. Together
    // with the next test, which uses the equal number, it fixes the limit: the update is forced
    // only when the lowest version is strictly greater.
    await services.patchDocument("build", { minAcceptVersion: appSettings.app.versionCode + 1 });
    const documents = watchDocuments(page);
    await page.goto("/");
    await expect(page.getByTestId("page-update")).toBeVisible();
    await expect(page.getByTestId("update-button")).toHaveText("UPDATE NOW");
    await expect(home(page)).toHaveCount(0);
    await settled(page);
    expect(documents.sort()).toEqual(DOCUMENT_PATHS);
    await capture("update");
  });

  test("a lowest version equal to the installed one lets the start go on", async ({
    page,
    services,
  }) => {
    await services.patchDocument("build", { minAcceptVersion: appSettings.app.versionCode });
    await page.goto("/");
    await expect(home(page)).toBeVisible();
    await expect(page.getByTestId("page-update")).toHaveCount(0);
  });
});

test.describe("configured web page", () => {
  // Each row gives a layout and the parts expected with it. The two bottom layouts differ only in
  // the close button, and "none" shows the page without bars.
  const layouts = [
    { naviType: "top", topBar: true, bottomBar: false, close: false },
    { naviType: "bottom", topBar: false, bottomBar: true, close: false },
    { naviType: "bottomWithExit", topBar: false, bottomBar: true, close: true },
    { naviType: "none", topBar: false, bottomBar: false, close: false },
  ] as const;

  // The loop runs while the tests are being collected and declares one test for each row. The
  // layout's name in the title keeps the titles distinct.
  for (const layout of layouts) {
    test(`opens in the web view with the ${layout.naviType} layout`, async ({
      page,
      services,
      capture,
    }) => {
      const url = `${appOrigin()}/news/`;
      await services.patchDocument("remote", {
        [WEB_VIEW_KEY]: JSON.stringify({ url, naviType: layout.naviType }),
      });
      await page.goto("/");
      const webView = page.getByTestId("page-webview");
      await expect(webView).toBeVisible();
      await expect(webView).toHaveAttribute("data-layout", layout.naviType);
      // Counts instead of visibility, so that a part the layout leaves out has to be absent from
      // the document altogether.
      await expect(page.getByTestId("webview-top-bar")).toHaveCount(layout.topBar ? 1 : 0);
      await expect(page.getByTestId("webview-bottom-bar")).toHaveCount(layout.bottomBar ? 1 : 0);
      await expect(page.getByTestId("webview-close")).toHaveCount(layout.close ? 1 : 0);
      if (layout.bottomBar) {
        await expect(page.getByTestId("webview-back")).toBeVisible();
        await expect(page.getByTestId("webview-reload")).toBeVisible();
        await expect(page.getByTestId("webview-forward")).toBeVisible();
      }
      if (layout.topBar) {
        // Nothing to go back to yet: the left button closes the page.
        await expect(page.getByTestId("webview-top-left")).toHaveAttribute("data-icon", "close");
      }
      const frame = page.getByTestId("webview-frame");
      await expect(frame).toBeVisible();
      // The property holds the resolved address, so it is compared with the full URL including the
      // origin.
      await expect(frame).toHaveJSProperty("src", url);
      // The heading comes from inside the frame, which proves that the page really loaded there
      // and that more than the address was set.
      await expect(
        page.frameLocator('[data-testid="webview-frame"]').getByRole("heading", { level: 1 }),
      ).toHaveText("Football news");
      await expect(home(page)).toHaveCount(0);
      await settled(page);
      await capture(`webview-${layout.naviType}`);
    });
  }
});

test.describe("web view with the top bar", () => {
  test("follows a link, then goes back through the web history", async ({ page, services }) => {
    const url = `${appOrigin()}/news/`;
    await services.patchDocument("remote", {
      [WEB_VIEW_KEY]: JSON.stringify({ url, naviType: "top" }),
    });
    await page.goto("/");
    // A frame locator is looked up anew at each use, so this one stays valid while the frame moves
    // from page to page.
    const content = page.frameLocator('[data-testid="webview-frame"]');
    await expect(content.getByRole("heading", { level: 1 })).toHaveText("Football news");
    const left = page.getByTestId("webview-top-left");
    // With no web history the left button does the closing, and a separate close button would be a
    // second one for the same task. It appears only once the left button has turned into "back".
    await expect(left).toHaveAttribute("data-icon", "close");
    await expect(page.getByTestId("webview-top-close")).toHaveCount(0);

    const link = content.locator("ul.more a").first();
    // Read before the click, because the click replaces the page that holds the link. After going
    // back, the same text must head the list again.
    const article = await link.textContent();
    await link.click();
    await expect(content.getByRole("heading", { level: 1 })).not.toHaveText("Football news");
    await expect(left).toHaveAttribute("data-icon", "back");
    await expect(page.getByTestId("webview-top-close")).toBeVisible();

    await left.click();
    await expect(content.getByRole("heading", { level: 1 })).toHaveText("Football news");
    await expect(content.locator("ul.more a").first()).toHaveText(article ?? "");
    await expect(left).toHaveAttribute("data-icon", "close");
    await expect(page.getByTestId("webview-top-close")).toHaveCount(0);
    // Going back was a step within the frame and did not close the web view itself.
    await expect(page.getByTestId("page-webview")).toBeVisible();
  });
});

test.describe("web view sandbox", () => {
  /** A match in play that the tracker follows, found by walking the service clock forward. */
  async function trackedMatch(services: Services): Promise<{ trackerId: string; at: number }> {
    const start = (await services.clock()).time;
    // Stopped before the search, so that the half-hour steps below decide the time and not the
    // seconds the search takes.
    await services.setClock({ time: start, speed: 0 });
    // Half-hour steps over two days make at most 96 looks at the live list.
    for (let t = start; t < start + 2 * 86400; t += 1800) {
      await services.setClock({ time: t });
      // A match in a running half: at half time the tracker shows "HT", not a minute.
      const running = matchesOf((await liveSnapshot(services)).stages).filter((m) =>
        /\d+'/.test(m.Eps ?? ""),
      );
      // A match without a tracker is passed over. The first one with a tracker ends the search and
      // leaves the service clock at the time returned as `at`.
      for (const m of running) {
        const detail = await matchDetail(services, m.Eid);
        if (detail.trackerId) return { trackerId: detail.trackerId, at: t };
      }
    }
    // Failing here names the missing data, where an empty tracker id would only surface later as a
    // page without a status.
    throw new Error("no tracked match in play within two days");
  }

  test("a page in the web view cannot read the application's storage", async ({
    page,
    services,
    capture,
  }) => {
    const url = `${appOrigin()}/news/`;
    await services.patchDocument("remote", {
      [WEB_VIEW_KEY]: JSON.stringify({ url, naviType: "top" }),
    });
    await page.goto("/");
    const content = page.frameLocator('[data-testid="webview-frame"]');
    await expect(content.getByRole("heading", { level: 1 })).toHaveText("Football news");
    // Stored by the application's own page before the frame tries to read it, so that a frame with
    // access would answer with this value. Without it, "nothing" could mean either no access or no
    // entry.
    await page.evaluate(() => localStorage.setItem("push.token", "the-device-secret"));
    // Running a script in the frame takes the frame object itself. The main frame is ruled out
    // first, so only the embedded page can match.
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes("/news/"));
    expect(frame, "the web view's frame").toBeDefined();
    const reach = await frame!.evaluate(() => {
      // The access itself may throw, so each read is wrapped on its own and one refusal does not
      // hide the others. The outcomes are the value read, "nothing" for null, or "refused: " with
      // the error's name.
      const attempt = (read: () => string | null) => {
        try {
          return read() ?? "nothing";
        } catch (e) {
          return `refused: ${(e as Error).name}`;
        }
      };
      return {
        own: attempt(() => localStorage.getItem("push.token")),
        parent: attempt(() => window.parent.localStorage.getItem("push.token")),
        cookie: attempt(() => document.cookie),
      };
    });
    expect(reach).toEqual({
      own: "refused: SecurityError",
      parent: "refused: SecurityError",
      cookie: "refused: SecurityError",
    });
    await capture("webview-sandboxed-news");
  });

  test("the live tracker still refreshes itself inside the sandbox", async ({
    page,
    services,
    capture,
  }) => {
    // The search moves the service clock, so it has to be finished before the page loads and draws
    // the match at that time.
    const { trackerId, at } = await trackedMatch(services);
    const url = `${appOrigin()}/tracker/a/?id=${trackerId}`;
    await services.patchDocument("remote", {
      [WEB_VIEW_KEY]: JSON.stringify({ url, naviType: "top" }),
    });
    await page.goto("/");
    const status = page.frameLocator('[data-testid="webview-frame"]').locator("#status");
    await expect(status).toHaveText(/\d+'/);
    const before = await status.textContent();
    // Ten minutes on, the status must differ, whether it shows a later minute or a break. Nothing
    // reloads the page here, so the change can only come from the tracker's own refresh; the 15
    // seconds allow for several of them.
    await services.setClock({ time: at + 600 });
    // The page asks for fresh state every five seconds.
    await expect(status).not.toHaveText(before ?? "", { timeout: 15_000 });
    await capture("webview-sandboxed-tracker");
  });
});

test.describe("start without the services", () => {
  test("shows the retry dialog, and the retry succeeds once they answer", async ({
    page,
    services,
    capture,
  }) => {
    // No `times` is given, unlike in the delays above: the documents stay unreachable through the
    // first retry, until the faults are cleared.
    await services.addFault({ prefix: "/config/", drop: true });
    await services.addFault({ prefix: "/remote-config/", drop: true });
    await page.goto("/");
    const dialog = page.getByTestId("error-dialog");
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId("error-dialog-title")).toHaveText("No internet connection");
    await expect(page.getByTestId("error-dialog-message")).toHaveText(
      "The requested data cannot be downloaded. There is no internet connection at the moment.",
    );
    const retry = page.getByTestId("error-dialog-button");
    await expect(retry).toHaveText("Try again");
    await capture("splash-error");

    // Still unreachable: the retry downloads again and fails again.
    const documents = watchDocuments(page);
    await retry.click();
    // The dialog of the first failure looks the same as that of the second, so its being visible
    // proves nothing yet. Waiting for three new requests first ensures that the retry did start
    // its downloads.
    await expect.poll(() => documents.length).toBeGreaterThanOrEqual(3);
    await expect(dialog).toBeVisible();
    // The list was begun after the first failure, so it holds the retry's requests alone: each
    // document once.
    expect(documents.sort()).toEqual(DOCUMENT_PATHS);
    await expect(home(page)).toHaveCount(0);

    // Has to come before the click, or the second retry would fail like the first.
    await services.clearFaults();
    await page.getByTestId("error-dialog-button").click();
    await expect(home(page)).toBeVisible();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe("background", () => {
  // The clock is installed before the page loads, so that the application's timers and dates run
  // on it from the start and `fastForward` can move them.
  async function startInForeground(page: Page) {
    await page.clock.install();
    await page.goto("/");
    await expect(home(page)).toBeVisible();
  }

  test("five minutes and a second in the background send the application back to the splash page", async ({
    page,
    services,
  }) => {
    await startInForeground(page);
    await setForeground(page, false);
    // Minutes and seconds: 301 seconds, just past the limit. The next test stops at 299, so the
    // two together place the limit between them and leave exactly five minutes open.
    await page.clock.fastForward("05:01");
    // Added only after the first start is over, so that all three delays fall on the restart and
    // keep its splash page up long enough to be seen.
    await services.addFault({ prefix: "/config/", delayMs: 1000, times: 3 });
    await setForeground(page, true);
    await expect(page.getByTestId("page-splash")).toBeVisible();
    await expect(home(page)).toHaveCount(0);
    // The splash flow runs afresh and leads home again.
    await expect(home(page)).toBeVisible();
  });

  test("four minutes and fifty-nine seconds in the background resume the same page", async ({
    page,
    services,
  }) => {
    await startInForeground(page);
    // A return to the foreground closes open dialogs, whether it restarts or resumes: the
    // drawer's closing tells that the return has been handled.
    await page.getByTestId("menu-button").click();
    const drawer = page.getByTestId("drawer");
    await expect(drawer).toBeVisible();
    // Begun after the start's own downloads, so that the list stays empty unless the return to the
    // foreground sets off new ones.
    const documents = watchDocuments(page);
    await setForeground(page, false);
    await page.clock.fastForward("04:59");
    // A restart would hold the splash page on screen for a second.
    await services.addFault({ prefix: "/config/", delayMs: 1000, times: 3 });
    await setForeground(page, true);
    await expect(drawer).toHaveCount(0);
    // Read once, not retried: a restart would be over by the time a retried check gave up.
    expect(await page.getByTestId("page-splash").count()).toBe(0);
    expect(await home(page).count()).toBe(1);
    // The second proof that nothing restarted: a new run of the splash flow would have requested
    // the documents.
    expect(documents).toEqual([]);
  });
});

/**
 * The expected texts of one language. `from` and `to` carry their own spaces because they are
 * joined directly with the times: "From: " + "22:00 05/03" + " To: " + "01:30 06/03".
 */
interface PhoneTexts {
  maintainTitle: string;
  from: string;
  to: string;
  maintainMessage: string;
  exit: string;
  updateTitle: string;
  updateMessage: string;
  updateButton: string;
  errorTitle: string;
  tryAgain: string;
  version: string;
}

/**
 * Written out here and not taken from the application's tables, so that a changed or mixed-up text
 * there makes a test fail.
 */
const VIETNAMESE: PhoneTexts = {
  maintainTitle: "Bảo Trì Hệ Thống",
  from: "Từ: ",
  to: " Đến: ",
  maintainMessage: "Vui lòng quay lại sau. Xin lỗi vì sự bất tiện này!",
  exit: "THOÁT",
  updateTitle: "Đã Có Phiên Bản Mới",
  updateMessage: "Vui lòng cập nhật phiên bản mới!",
  updateButton: "CẬP NHẬT NGAY",
  errorTitle: "Lỗi kết nối",
  tryAgain: "Thử lại",
  version: "Phiên bản",
};

const ENGLISH: PhoneTexts = {
  maintainTitle: "System Down For Maintain",
  from: "From: ",
  to: " To: ",
  maintainMessage: "Please comeback later. Sorry for the inconvenience.",
  exit: "EXIT",
  updateTitle: "New Version Available",
  updateMessage: "Please update to latest version. Thank you!",
  updateButton: "UPDATE NOW",
  errorTitle: "No internet connection",
  tryAgain: "Try again",
  version: "Version",
};

/**
 * `locale` sets the browser's language, `short` keeps the captures of the phones apart, and
 * `language` names the group of tests.
 */
const PHONES = [
  { language: "Vietnamese", locale: "vi-VN", short: "vi", texts: VIETNAMESE },
  { language: "English", locale: "en-US", short: "en", texts: ENGLISH },
  // No French table: the English texts stand in.
  { language: "French", locale: "fr-FR", short: "fr", texts: ENGLISH },
] as const;

for (const phone of PHONES) {
  test.describe(`a ${phone.language} phone`, () => {
    // Applies to this describe block only, so each phone's tests get a browser of their own
    // language.
    test.use({ locale: phone.locale });
    const t = phone.texts;

    test("sees its texts on the maintenance page", async ({ page, services, capture }) => {
      const window = await maintenanceTonight(services);
      await page.goto("/");
      const maintain = page.getByTestId("page-maintain");
      await expect(maintain.getByRole("heading")).toHaveText(t.maintainTitle);
      await expect(page.getByTestId("maintain-window")).toHaveText(
        `${t.from}${window.from}${t.to}${window.to}`,
      );
      await expect(maintain.getByText(t.maintainMessage, { exact: true })).toBeVisible();
      await expect(page.getByTestId("maintain-exit")).toHaveText(t.exit);
      await capture(`maintain-${phone.short}`);
    });

    test("sees its texts on the update page", async ({ page, services, capture }) => {
      await services.patchDocument("build", { minAcceptVersion: appSettings.app.versionCode + 1 });
      await page.goto("/");
      const update = page.getByTestId("page-update");
      await expect(update.getByRole("heading")).toHaveText(t.updateTitle);
      // `exact` asks for the whole text with its case; by default a part of it in any case would
      // match.
      await expect(update.getByText(t.updateMessage, { exact: true })).toBeVisible();
      await expect(page.getByTestId("update-button")).toHaveText(t.updateButton);
      await capture(`update-${phone.short}`);
    });

    test("sees no text in another language while its shipped texts load", async ({
      page,
      services,
    }) => {
      await page.addInitScript(() => {
        const seen: string[] = [];
        // The window gets the same array that the observer pushes to, so the test later reads
        // everything recorded up to then.
        (window as unknown as { __seen: string[] }).__seen = seen;
        new MutationObserver(() => {
          const text = document.querySelector('[data-testid="splash-version"]')?.textContent;
          // Only a change is noted, so redrawing the same text adds nothing. A switch to another
          // language and back would leave three entries.
          if (text && seen.at(-1) !== text) seen.push(text);
        }).observe(document, { childList: true, subtree: true, characterData: true });
      });
      // The splash page stays while the documents come; the shipped texts come late.
      await services.addFault({ prefix: "/config/", delayMs: 800, times: 3 });
      await page.route(/\/assets\/language_[a-z]+-[^/]+\.js$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 800));
        await route.continue();
      });
      await page.goto("/");
      await expect(home(page)).toBeVisible();
      const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
      // Exactly one text may ever have been shown. Had a Vietnamese phone begun in English, the
      // list would hold "Version: …" before "Phiên bản: …" and the comparison would fail.
      expect(seen).toEqual([`${t.version}: ${appSettings.app.versionName}`]);
    });

    test("sees its texts on the splash page and its retry dialog", async ({
      page,
      services,
      capture,
    }) => {
      // With the documents dropped the start cannot go on, so the version line and the retry
      // dialog can be checked without racing the home route.
      await services.addFault({ prefix: "/config/", drop: true });
      await page.goto("/");
      await expect(page.getByTestId("splash-version")).toHaveText(
        `${t.version}: ${appSettings.app.versionName}`,
      );
      await expect(page.getByTestId("error-dialog-title")).toHaveText(t.errorTitle);
      await expect(page.getByTestId("error-dialog-button")).toHaveText(t.tryAgain);
      await capture(`splash-error-${phone.short}`);
    });
  });
}
