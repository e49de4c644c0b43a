// The tabs of the match page, in their fixed order. A tab is one `MatchDetailTab` class; it
// joins the page by taking its place in this list, and the page offers it whenever it reports
// rows.
import type { MatchDetail } from "../../data/model/match_detail";
import { tr } from "../../lang";
import { MatchDetailTab } from "./match_detail_tab";
import { MatchSummaryTabPage } from "./match_summary_tab_page";

/** A tab whose screen is not built yet: it keeps its place in the order and offers no rows. */
class _TabWithoutRows extends MatchDetailTab {
  constructor(private readonly titleKey: string) {
    super();
  }

  getPageTitle(): string {
    return tr(this.titleKey);
  }

  updateMatchDetail(_detail: MatchDetail | undefined): void {
    this.hasData = false;
  }

  override build() {
    // Never offered, so never drawn; an empty list if it ever were.
    return <div class="match-tab" />;
  }
}

export type MatchTabFactory = () => MatchDetailTab;

/** Summary, statistics, line-ups, head-to-head, standings; each call makes a fresh tab. */
export const MATCH_TABS: readonly MatchTabFactory[] = [
  () => new MatchSummaryTabPage(),
  () => new _TabWithoutRows("statistics"),
  () => new _TabWithoutRows("lineup"),
  () => new _TabWithoutRows("h2h"),
  () => new _TabWithoutRows("standing"),
];

export function createMatchTabs(): MatchDetailTab[] {
  return MATCH_TABS.map((make) => make());
}
