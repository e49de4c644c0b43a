// The fault campaign: every path that the application calls at start and on the home page,
// under each fault of the control interface (a long delay, 500, an empty body, a malformed body,
// a dropped connection); damaged, full and blocked browser storage; a restart of the service.
// Each case opens the application with one followed match, holds the fault a while, lifts it
// and then watches the page without reloading it, as a user would who only looks and taps
// "Try again" where the page offers it. It counts crashes (errors thrown in the page), blank
// pages, parts that never come back (home page, day, live list, favourites, news, logos of rows
// built anew) and favourites lost (the followed match gone from the stored document or the tab).
//
//   npm run campaign                  every case, a few in parallel
//   npm run campaign -- live news     only the cases whose name holds one of the words
//
// It runs the built application in the machine's Chromium against stand-in services of its own,
// on the loopback address only, and stops by itself.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { appOrigin, launchChromium, PHONE } from "../test-support/browser";
import { ensureBuild } from "../test-support/build";
import { schedule } from "../test-support/score_client";
import { type FaultRule, Services } from "../test-support/services";

/** How long a fault is held before it is lifted. */
const FAULT_MS = 5_000;
/** How long, in real time, the page is watched for its parts to come back. */
const RECOVERY_MS = 50_000;
/** The page's own clock moves on this much between two looks, so that its retries run. */
const STEP_MS = 11_000;
/** Longer than the requests' 20-second time-out. */
const LONG_DELAY_MS = 25_000;
const WORKERS = 4;

const PATHS: readonly { name: string; prefix: string }[] = [
  { name: "application configuration", prefix: "/config/football/app/" },
  { name: "build configuration", prefix: "/config/kovalo/" },
  { name: "translations", prefix: "/config/football/lang/" },
  { name: "remote configuration", prefix: "/remote-config/" },
  { name: "schedule", prefix: "/api/schedule/" },
  { name: "live", prefix: "/api/live" },
  { name: "favourites", prefix: "/api/favorite" },
  { name: "news", prefix: "/news/api" },
  { name: "logos and flags", prefix: "/img/" },
  { name: "ad network", prefix: "/ads/" },
  { name: "push service", prefix: "/push/" },
];

const FAULTS: readonly { name: string; rule: Omit<FaultRule, "prefix"> }[] = [
  { name: "delay", rule: { delayMs: LONG_DELAY_MS } },
  { name: "500", rule: { status: 500 } },
  { name: "empty body", rule: { empty: true } },
  { name: "malformed body", rule: { malformed: true } },
  { name: "dropped connection", rule: { drop: true } },
];

const PARTS = ["home", "schedule", "live", "favourites", "news", "logos"] as const;
type Part = (typeof PARTS)[number];

interface Case {
  name: string;
  fault?: FaultRule;
  /** Runs in the page before the application, after the favourites are stored. */
  storage?: string;
  /** Whether a readable copy of the favourites is left to find. */
  favoritesReadable?: boolean;
  restart?: boolean;
}

interface Outcome {
  name: string;
  crashes: number;
  blank: boolean;
  unrecovered: Part[];
  favoritesLost: boolean;
}

const FAVORITES_KEY = "CapacitorStorage.sharedKeyFavoriteMatch";

/** Throws on every write of the store's keys, as a full store does. */
const FULL_STORAGE = `
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (String(key).startsWith("CapacitorStorage.")) {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    }
    return setItem.call(this, key, value);
  };`;

/** Every entry of the store cut short, the favourites' backup included. */
const EVERY_ENTRY_DAMAGED = `
  for (const key of Object.keys(localStorage)) {
    if (key.startsWith("CapacitorStorage.")) localStorage.setItem(key, localStorage.getItem(key).slice(0, 5));
  }`;

/** The favourites document cut short; its backup stays. */
const FAVORITES_DAMAGED = `localStorage.setItem(${JSON.stringify(FAVORITES_KEY)}, '"{\\\\"Events\\\\":[');`;

/** The browser refuses the page its storage, as it does for blocked site data. */
const STORAGE_BLOCKED = `
  Object.defineProperty(window, "localStorage", {
    configurable: true,
    get() { throw new DOMException("Access is denied for this document.", "SecurityError"); },
  });`;

function cases(): Case[] {
  const out: Case[] = [];
  for (const path of PATHS) {
    for (const fault of FAULTS) {
      out.push({
        name: `${path.name}: ${fault.name}`,
        fault: { prefix: path.prefix, ...fault.rule },
      });
    }
  }
  out.push(
    { name: "storage: favourites damaged", storage: FAVORITES_DAMAGED },
    {
      name: "storage: every entry damaged",
      storage: EVERY_ENTRY_DAMAGED,
      favoritesReadable: false,
    },
    { name: "storage: full", storage: FULL_STORAGE },
    { name: "storage: blocked", storage: STORAGE_BLOCKED, favoritesReadable: false },
    { name: "service restart", restart: true },
  );
  return out;
}

/** The stored favourites as the application writes them: a JSON text, kept as a JSON value. */
function seedFavorites(eid: string): string {
  const doc = JSON.stringify(JSON.stringify({ Events: [eid], Teams: [] }));
  return `
  if (window.top === window && localStorage.getItem("campaign.seeded") === null) {
    localStorage.setItem("campaign.seeded", "1");
    localStorage.setItem(${JSON.stringify(FAVORITES_KEY)}, ${JSON.stringify(doc)});
    localStorage.setItem(${JSON.stringify(`${FAVORITES_KEY}Backup`)}, ${JSON.stringify(doc)});
    localStorage.setItem("CapacitorStorage.sharedKeyIsDartMode", "false");
  }`;
}

/** Nothing drawn: no element of the application with a size. */
function isBlank(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const root = document.getElementById("app");
    if (root === null) return true;
    return ![...root.querySelectorAll("*")].some((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    });
  });
}

async function visible(page: Page, selector: string): Promise<boolean> {
  return page
    .locator(selector)
    .first()
    .isVisible()
    .catch(() => false);
}

async function selectTab(page: Page, index: number): Promise<void> {
  await page
    .getByTestId(`bottom-bar-${index}`)
    .click({ timeout: 2_000 })
    .catch(() => {});
  await page.waitForTimeout(300);
}

/** Which parts show what they should, looking at each tab as a user would. */
async function look(page: Page, eid: string, favoritesReadable: boolean): Promise<Set<Part>> {
  const shown = new Set<Part>();
  // The splash page's retry, where it offers one.
  const retry = page.getByTestId("error-dialog-button");
  if (await retry.isVisible().catch(() => false)) await retry.click().catch(() => {});
  if (!(await visible(page, '[data-testid="page-home"]'))) return shown;
  shown.add("home");

  await selectTab(page, 0);
  // The campaign's day has matches: an empty day is no recovery.
  if (await visible(page, '[data-testid="tab-schedule"] [data-testid="all-matches-header"]')) {
    shown.add("schedule");
  }
  if (await visible(page, '[data-testid="news-strip"]')) shown.add("news");

  await selectTab(page, 1);
  const live =
    (await visible(page, '[data-testid="tab-live"] [data-testid^="stage-header-"]')) ||
    (await visible(page, '[data-testid="tab-live"] [data-testid="empty-view"]'));
  if (live) shown.add("live");

  await selectTab(page, 2);
  if (!favoritesReadable) shown.add("favourites");
  else if (await visible(page, `[data-testid="tab-favorite"] [data-testid="match-row-${eid}"]`)) {
    shown.add("favourites");
  }
  await selectTab(page, 0);
  return shown;
}

/**
 * Rows built anew (the all-matches page) show their logos once the pictures have settled.
 * "pending" while the page or its pictures are still on their way: a picture asked for under a
 * delay is answered only when that delay ends, and until then it holds one of the browser's few
 * connections to the origin, so even the page's own code may wait behind it.
 */
async function logosOfNewRows(page: Page): Promise<"shown" | "failed" | "pending"> {
  const explode = page.getByTestId("page-schedule-explode");
  if (!(await explode.isVisible().catch(() => false))) {
    const header = page.locator('[data-testid="tab-schedule"] [data-testid="all-matches-header"]');
    if (!(await header.isVisible().catch(() => false))) return "pending";
    await header.click().catch(() => {});
  }
  const list = page.getByTestId("page-schedule-list");
  try {
    await list.locator(".fade-image").first().waitFor({ timeout: 5_000 });
  } catch {
    return "pending";
  }
  let state = { loading: 1, failed: 0 };
  for (let i = 0; i < 20 && state.loading > 0; i++) {
    if (i > 0) await page.waitForTimeout(250);
    // Only the pictures on screen: the ones below are loaded lazily, when scrolled to.
    state = await list.evaluate((el) => {
      const onScreen = [...el.querySelectorAll(".fade-image")].filter((img) => {
        const r = img.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight;
      });
      return {
        loading: onScreen.filter(
          (img) =>
            !img.classList.contains("fade-image--loaded") &&
            !img.classList.contains("fade-image--failed"),
        ).length,
        failed: onScreen.filter((img) => img.classList.contains("fade-image--failed")).length,
      };
    });
  }
  if (state.loading > 0) return "pending";
  await page
    .getByTestId("page-schedule-back")
    .click()
    .catch(() => {});
  await page.waitForTimeout(400);
  return state.failed === 0 ? "shown" : "failed";
}

class Worker {
  private constructor(
    public services: Services,
    readonly browser: Browser,
    private readonly storeDir: string,
  ) {}

  static async start(): Promise<Worker> {
    const storeDir = mkdtempSync(join(tmpdir(), "campaign-"));
    const services = await Services.start({ E2E_STORE_PATH: join(storeDir, "store.db") });
    const browser = await launchChromium({ servicesPort: services.port });
    return new Worker(services, browser, storeDir);
  }

  async run(c: Case, eid: string): Promise<Outcome> {
    const context = await this.browser.newContext({
      baseURL: appOrigin(),
      ...PHONE,
      timezoneId: "UTC",
    });
    await context.addInitScript({ content: seedFavorites(eid) });
    if (c.storage !== undefined) await context.addInitScript({ content: c.storage });
    const page = await context.newPage();
    let crashes = 0;
    page.on("pageerror", () => crashes++);
    page.on("crash", () => crashes++);
    const favoritesReadable = c.favoritesReadable ?? true;
    try {
      await page.clock.install();
      if (c.fault !== undefined) await this.services.addFault(c.fault);
      await page.goto("/", { waitUntil: "domcontentloaded" });
      await page.waitForTimeout(FAULT_MS);
      const blankUnderFault = await isBlank(page);

      if (c.restart) this.services = await this.services.restart();
      else await this.services.clearFaults();

      const started = Date.now();
      let shown = new Set<Part>();
      while (Date.now() - started < RECOVERY_MS) {
        await page.clock.runFor(STEP_MS);
        await page.waitForTimeout(1_500);
        shown = await look(page, eid, favoritesReadable);
        if (PARTS.every((p) => p === "logos" || shown.has(p))) break;
      }
      // The logos have the rest of the watch to come back, like every other part: the
      // pictures asked for while the fault held are answered only when their delay ends.
      let logos = await logosOfNewRows(page);
      while (logos === "pending" && Date.now() - started < RECOVERY_MS) {
        await page.waitForTimeout(1_000);
        logos = await logosOfNewRows(page);
      }
      if (logos === "shown") shown.add("logos");
      const blank = blankUnderFault || (await isBlank(page));

      let favoritesLost = false;
      if (favoritesReadable) {
        const stored = await page.evaluate((key) => localStorage.getItem(key), FAVORITES_KEY);
        let events: unknown = [];
        try {
          events = JSON.parse(JSON.parse(stored ?? '"{}"')).Events;
        } catch {
          events = [];
        }
        favoritesLost =
          !(Array.isArray(events) && events.includes(eid)) || !shown.has("favourites");
      }
      return {
        name: c.name,
        crashes,
        blank,
        unrecovered: PARTS.filter((p) => !shown.has(p)),
        favoritesLost,
      };
    } finally {
      await context.close();
      await this.services.reset({ speed: 1 });
    }
  }

  async stop(): Promise<void> {
    await this.browser.close();
    await this.services.stop();
    rmSync(this.storeDir, { recursive: true, force: true });
  }
}

async function main(words: string[]): Promise<void> {
  ensureBuild();
  const chosen = cases().filter(
    (c) => words.length === 0 || words.some((w) => c.name.toLowerCase().includes(w.toLowerCase())),
  );
  const workers = await Promise.all(
    Array.from({ length: Math.min(WORKERS, chosen.length) }, () => Worker.start()),
  );
  const startedAt = Date.now();
  try {
    const day = await schedule(workers[0].services);
    const eid = day.stages.flatMap((s) => s.Events.map((m) => m.Eid))[0];
    if (eid === undefined) throw new Error("the generated day has no match to follow");
    console.log(`${chosen.length} cases, following match ${eid}`);

    const queue = [...chosen];
    const outcomes: Outcome[] = [];
    await Promise.all(
      workers.map(async (w) => {
        for (let c = queue.shift(); c !== undefined; c = queue.shift()) {
          const o = await w.run(c, eid);
          outcomes.push(o);
          const marks = [
            o.crashes > 0 ? `${o.crashes} crash(es)` : "",
            o.blank ? "blank page" : "",
            o.unrecovered.length > 0 ? `never back: ${o.unrecovered.join(", ")}` : "",
            o.favoritesLost ? "favourites lost" : "",
          ].filter((m) => m !== "");
          console.log(
            `${marks.length === 0 ? "ok  " : "FAIL"} ${o.name}${marks.length > 0 ? ` (${marks.join("; ")})` : ""}`,
          );
        }
      }),
    );

    const crashes = outcomes.reduce((n, o) => n + o.crashes, 0);
    const blank = outcomes.filter((o) => o.blank).length;
    const unrecovered = outcomes.reduce((n, o) => n + o.unrecovered.length, 0);
    const lost = outcomes.filter((o) => o.favoritesLost).length;
    console.log("");
    console.log(
      `${outcomes.length} cases in ${Math.round((Date.now() - startedAt) / 1000)} s: ` +
        `crashes ${crashes}, blank pages ${blank}, parts that never recover ${unrecovered}, ` +
        `favourites lost ${lost}`,
    );
    const bad = outcomes.filter(
      (o) => o.crashes > 0 || o.blank || o.unrecovered.length > 0 || o.favoritesLost,
    ).length;
    console.log(`${outcomes.length - bad} passed, ${bad} failed`);
    if (bad > 0) process.exitCode = 1;
  } finally {
    await Promise.all(workers.map((w) => w.stop()));
  }
}

main(process.argv.slice(2)).catch((e) => {
  console.error(e);
  process.exit(1);
});
