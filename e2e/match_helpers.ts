// What the match-centre cases share: reaching a match page from the home lists, and reading
// the header and the summary as they are drawn.
import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";
import { openHome, scrollToRow, tab, topRoute } from "./home_helpers";
import { isLive, liveSnapshot, matchesOf, signedGet, type WireMatch } from "./score_client";
import type { Services } from "./services";

export interface WireIncident {
  Min?: number | null;
  MinEx?: number | null;
  Nm: number;
  Pn?: string | null;
  IT: number;
  Sc?: number[] | null;
}

export interface WireDetail extends WireMatch {
  Esd: number;
  Trh1?: string | null;
  Trh2?: string | null;
  Vnm?: string | null;
  refName?: string | null;
  trackerId?: string | null;
  Incs?: Record<string, WireIncident[]> | null;
  Stg: { Sid: string; CompId?: string | null };
  title?: string | null;
}

export function matchDetail(services: Services, eid: string, stamp?: number): Promise<WireDetail> {
  return signedGet(services, `match/${eid}`, stamp);
}

/**
 * Walks the stopped service clock forward from now until a match in play has a detail that
 * `accept` takes; leaves the clock there. A match is asked again at every step: what it has
 * to show (incidents, a period) grows while it is played, and a match turned down at its
 * 28th minute may fit at its 70th.
 */
export async function findLiveMatch(
  services: Services,
  accept: (d: WireDetail) => boolean,
  horizonS = 12 * 3600,
): Promise<WireDetail> {
  const start = (await services.clock()).time;
  for (let t = start; t <= start + horizonS; t += 600) {
    await services.setClock({ time: t, speed: 0 });
    for (const m of matchesOf((await liveSnapshot(services)).stages).filter(isLive)) {
      const d = await matchDetail(services, m.Eid);
      if (isLive(d) && accept(d)) return d;
    }
  }
  throw new Error(`no match in play within ${horizonS} s of ${start} fits`);
}

export function matchPage(page: Page): Locator {
  return topRoute(page, "/match");
}

/** Opens the home page, the live tab, and the match page from the match's row. */
export async function openFromLiveTab(page: Page, eid: string): Promise<Locator> {
  await openHome(page);
  await page.getByTestId("bottom-bar-1").click();
  const list = tab(page, "live").getByTestId("tab-live-list");
  const row = await scrollToRow(page, list, `match-row-${eid}`);
  await row.locator(".match-row__teams").click();
  const match = matchPage(page);
  await expect(match.getByTestId("page-match")).toHaveAttribute("data-event-id", eid);
  await expect(match.getByTestId("match-info")).toBeVisible();
  return match;
}

/** The summary as drawn: each period header with its score and the incidents under it. */
export interface DrawnPeriod {
  name: string;
  score: string;
  incidents: { side: string; minute: string; picture: string; names: string; icon: string }[];
}

export function drawnPeriods(match: Locator): Promise<DrawnPeriod[]> {
  return match.getByTestId("match-summary").evaluate((list) => {
    const out: DrawnPeriod[] = [];
    for (const el of list.querySelectorAll<HTMLElement>(
      "[data-testid=summary-period], [data-testid=summary-incident]",
    )) {
      if (el.dataset.testid === "summary-period") {
        out.push({
          name: el.querySelector(".summary-period__name")?.textContent ?? "",
          score: el.querySelector(".summary-period__score")?.textContent ?? "",
          incidents: [],
        });
        continue;
      }
      const minute = el.querySelector<HTMLElement>("[data-testid=summary-incident-minute]");
      out[out.length - 1]?.incidents.push({
        side: el.dataset.side ?? "",
        minute: minute?.textContent ?? "",
        picture: minute?.dataset.picture ?? "",
        names: el.querySelector(".summary-incident__main")?.textContent ?? "",
        icon:
          el.querySelector<HTMLElement>("[data-testid=summary-incident-icon]")?.dataset.icon ?? "",
      });
    }
    return out;
  });
}

/** The scroll offset of the page body. */
export function bodyOffset(match: Locator): Promise<number> {
  return match.getByTestId("match-body").evaluate((el) => el.scrollTop);
}

/** Scrolls the page body as a finger would leave it, then lets it rest. */
export async function scrollBodyTo(match: Locator, y: number): Promise<void> {
  await match.getByTestId("match-body").evaluate((el, top) => {
    el.scrollTop = top;
  }, y);
}
