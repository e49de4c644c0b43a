// From a goal on the service to the new score painted on the live tab, in the built application
// against the stand-in services, with a followed match whose goal the push service tells of.
// With the push message of type "match" asking for the live snapshot at once, against the same
// application whose push messages are relabelled on their way in so that they ask for nothing
// (the lists then wait for the next 20-second poll). The goals fall at phases spread evenly
// over the poll's cycle, so that the figure without the refresh is its mean wait.
import type { Page } from "playwright-core";
import { appOrigin, launchChromium, PHONE } from "../test-support/browser";
import { ensureBuild } from "../test-support/build";
import { findGoal, type GoalWindow } from "../test-support/score_client";
import { Services } from "../test-support/services";
import type { BenchFigure } from "./report";

export const title = "A goal on the service to its score on the live tab";

const POLL_MS = 20_000;
/** Phases after a poll's answer at which the goals fall: the middles of four equal parts. */
const PHASES_MS = [0.125, 0.375, 0.625, 0.875].map((f) => f * POLL_MS);

// The scripts that run in the page are texts: the bench runner's compiler would otherwise put
// helpers of its own into functions handed to the browser.

/** Push messages about matches relabelled "other": shown, but asking the lists for nothing. */
const WITHOUT_REFRESH = `(() => {
  const Real = window.WebSocket;
  class Relabelled extends Real {
    set onmessage(listener) {
      super.onmessage = listener === null ? null : (event) => {
        let data = event.data;
        try {
          const frame = JSON.parse(String(data));
          if (frame && frame.op === "message" && frame.message && frame.message.data &&
              frame.message.data.type === "match") {
            frame.message.data.type = "other";
            data = JSON.stringify(frame);
          }
        } catch {}
        listener({ data });
      };
    }
    get onmessage() { return super.onmessage; }
  }
  Object.defineProperty(window, "WebSocket", { configurable: true, writable: true, value: Relabelled });
})();`;

/** Resolves with the wall time of the frame that first shows the row's new score. */
function paintedAt(page: Page, eid: string, score: [string, string]): Promise<number> {
  const selector = `section.route [data-testid="tab-live"] [data-testid="match-row-${eid}"]`;
  return page.evaluate(`new Promise((resolve) => {
    const expected = ${JSON.stringify(score.join("-"))};
    const shows = () => {
      const row = document.querySelector(${JSON.stringify(selector)});
      const cells = row === null ? [] : [...row.querySelectorAll(".score-cell__text")];
      return cells.map((c) => c.textContent).join("-") === expected;
    };
    const done = () => requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
    if (shows()) return done();
    const observer = new MutationObserver(() => {
      if (!shows()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  })`) as Promise<number>;
}

/** One goal: a fresh phone follows the match, then the service's clock passes the goal. */
async function round(services: Services, refresh: boolean, phaseMs: number): Promise<number> {
  const goal: GoalWindow = await findGoal(services);
  const browser = await launchChromium({ servicesPort: services.port });
  try {
    const context = await browser.newContext({
      ...PHONE,
      locale: "en-US",
      timezoneId: "UTC",
      baseURL: appOrigin(),
    });
    await context.grantPermissions(["notifications"]);
    if (!refresh) await context.addInitScript(WITHOUT_REFRESH);
    const page = await context.newPage();
    await page.goto("/");
    await page.getByTestId("page-home").waitFor();
    await page.waitForFunction(
      () => (localStorage.getItem("CapacitorStorage.sharedKeyFCMToken") ?? "").length > 2,
    );
    // Selecting the live tab polls at once: the cycle starts from that answer.
    const polled = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/live");
    await page.getByTestId("bottom-bar-1").click();
    await polled;
    const cycleStart = Date.now();
    const row = page.getByTestId("tab-live").getByTestId(`match-row-${goal.match.Eid}`);
    await row.scrollIntoViewIfNeeded();
    const subscribed = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/subscribe");
    await row.locator("button.bell").click();
    await subscribed;
    const wait = cycleStart + phaseMs - Date.now();
    if (wait < 0) throw new Error(`following took longer than the phase of ${phaseMs} ms`);
    await page.waitForTimeout(wait);
    const painted = paintedAt(page, goal.match.Eid, goal.score);
    const changed = Date.now();
    await services.setClock({ time: goal.after });
    return (await painted) - changed;
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<BenchFigure[]> {
  ensureBuild();
  const services = await Services.start();
  try {
    const withTimes: number[] = [];
    const withoutTimes: number[] = [];
    // The two alternate, so that a machine slowing down meanwhile weighs on both.
    for (const phase of PHASES_MS) {
      withTimes.push(await round(services, true, phase));
      withoutTimes.push(await round(services, false, phase));
    }
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(", ");
    return [
      {
        name: "score painted on the live tab after a goal, the push refresh against the 20 s poll alone",
        value: mean(withTimes) / mean(withoutTimes),
        unit: "× without the refresh",
        detail: `mean ${mean(withTimes).toFixed(0)} ms (${list(withTimes)}) against ${mean(withoutTimes).toFixed(0)} ms (${list(withoutTimes)}), goals at ${PHASES_MS.length} phases of the cycle`,
      },
    ];
  } finally {
    await services.stop();
  }
}
