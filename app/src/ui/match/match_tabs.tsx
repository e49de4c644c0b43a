// The tabs of the match page, in their fixed order. A tab is one `MatchDetailTab` class; it
// joins the page by taking its place in this list, and the page offers it whenever it reports
// rows.
import type { MatchDetailTab } from "./match_detail_tab";
import { MatchH2HTab } from "./match_h2h_tab";
import { MatchLineupsTabPage } from "./match_lineups_tab_page";
import { MatchStatisticTabPage } from "./match_statistic_tab_page";
import { MatchSummaryTabPage } from "./match_summary_tab_page";
import { MatchTablesTabPage } from "./match_tables_tab_page";

export type MatchTabFactory = () => MatchDetailTab;

/** Summary, statistics, line-ups, head-to-head, standings; each call makes a fresh tab. */
export const MATCH_TABS: readonly MatchTabFactory[] = [
  () => new MatchSummaryTabPage(),
  () => new MatchStatisticTabPage(),
  () => new MatchLineupsTabPage(),
  () => new MatchH2HTab(),
  () => new MatchTablesTabPage(),
];

export function createMatchTabs(): MatchDetailTab[] {
  return MATCH_TABS.map((make) => make());
}
