// One worker of the campaign: its own stand-in services on a store file, one Chromium, and the
// run of one case at a time.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { appOrigin, launchChromium, PHONE } from "../../test-support/browser";
import { schedule } from "../../test-support/score_client";
import { Services } from "../../test-support/services";
import type { CampaignDay, Case } from "./cases";
import {
  isBlank,
  logosOfNewRows,
  lookAtDetail,
  lookAtHome,
  openDetail,
  PARTS,
  type Part,
} from "./look";
import { FILL_LOCAL_STORAGE, favoritesLost, seedFavorites, starveQuota } from "./storage";

/** How long a fault is held before it is lifted. */
const FAULT_MS = 5_000;
/** How long, in real time, the page is watched for its parts to come back. */
const RECOVERY_MS = 50_000;
/** The page's own clock moves on this much between two looks, so that its retries run. */
const STEP_MS = 11_000;
const DAY_S = 86_400;

export interface Outcome {
  name: string;
  crashes: number;
  blank: boolean;
  unrecovered: string[];
  /** Followed matches and teams that the stored documents no longer hold. */
  favoritesLost: number;
}

export class Worker {
  private constructor(
    public services: Services,
    readonly browser: Browser,
    private readonly storeDir: string,
  ) {}

  static async start(): Promise<Worker> {
    const storeDir = mkdtempSync(join(tmpdir(), "campaign-"));
    // The whole generated world: the small one has too few teams to follow hundreds.
    const services = await Services.start({
      E2E_STORE_PATH: join(storeDir, "store.db"),
      E2E_GENERATOR_SCALE: "full",
    });
    const browser = await launchChromium({ servicesPort: services.port });
    return new Worker(services, browser, storeDir);
  }

  async run(c: Case, day: CampaignDay): Promise<Outcome> {
    const context = await this.browser.newContext({
      baseURL: appOrigin(),
      ...PHONE,
      timezoneId: "UTC",
    });
    await context.addInitScript({
      content: seedFavorites(day.followedMatches, day.followedTeams),
    });
    if (c.storage !== undefined) await context.addInitScript({ content: c.storage });
    if (c.fullStorage) await context.addInitScript({ content: FILL_LOCAL_STORAGE });
    const page = await context.newPage();
    let crashes = 0;
    page.on("pageerror", () => crashes++);
    page.on("crash", () => crashes++);
    const favoritesReadable = c.favoritesReadable ?? true;
    let today = { matches: new Set(day.todaysMatches), stages: new Set(day.todaysStages) };
    try {
      if (c.fullStorage) await starveQuota(page, appOrigin());
      await page.clock.install();
      if (c.fault !== undefined) await this.services.addFault(c.fault);
      if (c.detail !== undefined) {
        // The home page first, healthy, then the page whose path fails.
        await page.goto("/", { waitUntil: "domcontentloaded" });
        await page
          .getByTestId("page-home")
          .waitFor({ timeout: 15_000 })
          .catch(() => {});
        await openDetail(page, c.detail, day);
      } else {
        await page.goto("/", { waitUntil: "domcontentloaded" });
      }
      await page.waitForTimeout(FAULT_MS);
      const blankUnderFault = await isBlank(page);

      if (c.service === "restart") this.services = await this.services.restart();
      else if (c.service === "kill") this.services = await this.services.restart({ kill: true });
      else if (c.service === "next day") {
        // Open over midnight: the service comes back a day later, and so does the phone's clock.
        const next = Math.floor(Date.now() / 1000) + DAY_S;
        this.services = await this.services.restart({ env: { E2E_SIM_START: String(next) } });
        await page.clock.fastForward(DAY_S * 1000);
        today = await scheduleOfToday(this.services);
      } else await this.services.clearFaults();

      const wanted: string[] =
        c.detail !== undefined ? [`${c.detail} page`] : PARTS.filter((p) => p !== "logos");
      const shown = new Set<string>();
      const started = Date.now();
      while (Date.now() - started < RECOVERY_MS && !wanted.every((p) => shown.has(p))) {
        await page.clock.runFor(STEP_MS);
        await page.waitForTimeout(1_500);
        if (c.detail !== undefined) {
          if (await lookAtDetail(page, c.detail, day)) shown.add(`${c.detail} page`);
        } else {
          const options = {
            favoritesReadable,
            eid: day.eid,
            todaysMatches: today.matches,
            todaysStages: today.stages,
          };
          for (const p of await lookAtHome(page, options)) {
            shown.add(p);
          }
        }
      }
      if (c.detail === undefined) {
        // The logos have the rest of the watch to come back, like every other part: the
        // pictures asked for while the fault held are answered only when their delay ends.
        wanted.push("logos");
        let logos = await logosOfNewRows(page);
        while (logos === "pending" && Date.now() - started < RECOVERY_MS) {
          await page.waitForTimeout(1_000);
          logos = await logosOfNewRows(page);
        }
        if (logos === "shown") shown.add("logos" satisfies Part);
      }
      const blank = blankUnderFault || (await isBlank(page));
      const lost = favoritesReadable
        ? await favoritesLost(
            page,
            day.followedMatches,
            day.followedTeams.map((t) => String(t.ID)),
          )
        : 0;
      return {
        name: c.name,
        crashes,
        blank,
        unrecovered: wanted.filter((p) => !shown.has(p)),
        favoritesLost: lost,
      };
    } finally {
      await context.close();
      if (c.service === "next day") {
        // Back to today for the next case.
        this.services = await this.services.restart({ env: { E2E_SIM_START: "" } });
      }
      await this.services.reset({ speed: 1 });
    }
  }

  async stop(): Promise<void> {
    await this.browser.close();
    await this.services.stop();
    rmSync(this.storeDir, { recursive: true, force: true });
  }
}

async function scheduleOfToday(services: Services) {
  const today = await schedule(services);
  return {
    matches: new Set(today.stages.flatMap((s) => s.Events.map((m) => m.Eid))),
    stages: new Set(today.stages.map((s) => s.Sid)),
  };
}
