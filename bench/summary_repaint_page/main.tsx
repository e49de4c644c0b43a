// The summary tab alone with a full detail of a match in extra time (60 incidents), repainted
// on live snapshots that move the minute and one incident: once as the tab draws itself, with
// the timeline picture above the rows, and once with the picture left out, as the tab drew
// before it had one.
import "../../app/src/styles.css";
import { render } from "preact";
import type { MatchDetail } from "../../app/src/data/model";
import { MatchDetail as Detail } from "../../app/src/data/model";
import { MatchDetailListTab } from "../../app/src/ui/match/match_detail_tab";
import { MatchSummaryTabPage } from "../../app/src/ui/match/match_summary_tab_page";
import { benchFrame, frames, root, rowServices, setUpBenchPage, timed, unmount } from "../in_page";
import { detail } from "../match_rows";

const Frame = benchFrame(rowServices(() => undefined));

/** The tab as it was before the picture: the rows only, no digest of the detail. */
class RowsOnlySummary extends MatchSummaryTabPage {
  override updateMatchDetail(d: MatchDetail | undefined): void {
    MatchDetailListTab.prototype.updateMatchDetail.call(this, d);
  }
  override hasTimeline(): boolean {
    return false;
  }
}

// The snapshots, read from JSON as the repository reads them, made before any clock starts.
const baseJson = detail().toJson() as Record<string, unknown>;
function snapshot(round: number): MatchDetail {
  const json = JSON.parse(JSON.stringify(baseJson)) as {
    Esid: number;
    Eps: string;
    Incs: Record<string, { Min: number }[]>;
  };
  json.Esid = 80;
  json.Eps = `${100 + (round % 15)}'`;
  const extra = json.Incs["3"];
  extra[extra.length - 1].Min = 110 + (round % 5);
  const d = Detail.fromJson(json);
  d.updateIncs();
  return d;
}

/**
 * From the work to the tab's new DOM laid out, without waiting for a frame: the share of the
 * repaint that the picture can add to, measured finer than whole frames.
 */
async function laidOut(work: () => void): Promise<number> {
  await frames();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const t0 = performance.now();
  work();
  // Preact renders a state change in a microtask; a task later the DOM is up to date.
  await new Promise((resolve) => setTimeout(resolve, 0));
  void root.offsetHeight;
  return performance.now() - t0;
}

async function repaints(
  withTimeline: boolean,
  rounds: number,
  upTo: "frame" | "layout",
): Promise<number[]> {
  const tab = withTimeline ? new MatchSummaryTabPage() : new RowsOnlySummary();
  const snapshots = Array.from({ length: rounds + 1 }, (_, r) => snapshot(r));
  tab.updateMatchDetail(snapshots[0]);
  render(<Frame>{tab.build()}</Frame>, root);
  await frames();
  const drawn = root.querySelector('[data-testid="match-timeline"]') !== null;
  if (drawn !== withTimeline) throw new Error("the tab did not draw what the round measures");
  const times: number[] = [];
  for (let r = 1; r <= rounds; r++) {
    const next = snapshots[r];
    const measure = upTo === "frame" ? timed : laidOut;
    times.push(await measure(() => tab.updateMatchDetail(next)));
  }
  // The picture must have followed the snapshots, or the round measured a stale one.
  const label = root.querySelector('[data-testid="match-timeline"]')?.getAttribute("aria-label");
  if (withTimeline && !label?.endsWith(snapshots[rounds].Eps ?? "?")) {
    throw new Error(`the timeline did not follow the snapshots: ${label}`);
  }
  await unmount();
  return times;
}

const withTimeline = (rounds: number) => repaints(true, rounds, "frame");
const rowsOnly = (rounds: number) => repaints(false, rounds, "frame");
const withTimelineLaidOut = (rounds: number) => repaints(true, rounds, "layout");
const rowsOnlyLaidOut = (rounds: number) => repaints(false, rounds, "layout");

setUpBenchPage();

const api = { withTimeline, rowsOnly, withTimelineLaidOut, rowsOnlyLaidOut };
export type SummaryRepaintApi = typeof api;
(window as unknown as { summaryRepaint: SummaryRepaintApi }).summaryRepaint = api;
