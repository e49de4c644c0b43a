export { HeaderCollapseController, type HeaderCollapseHooks } from "./header_collapse";
export {
  type JsonRow,
  MatchDetailListTab,
  MatchDetailTab,
  MatchDetailTabState,
  rowsJsonText,
} from "./match_detail_tab";
export {
  MatchExpressInfoWidget,
  type MatchExpressInfoWidgetProps,
} from "./match_express_info_widget";
export { h2hRow, MatchH2HTab } from "./match_h2h_tab";
export {
  collapseRatioOf,
  HEADER_BLOCK_HEIGHT,
  headerHeightOf,
  headerValuesOf,
  type MatchHeaderValues,
  snapTargetOf,
  TRACKER_ASPECT,
} from "./match_header";
export { lineupsRow, MatchLineupsTabPage } from "./match_lineups_tab_page";
export { LAST_REFRESH_STEP, MatchReloadSchedule } from "./match_reload_schedule";
export { MatchStatisticTabPage, StatisticLine } from "./match_statistic_tab_page";
export { MatchSummaryTabPage, type SummaryRow, summaryRow } from "./match_summary_tab_page";
export { MatchTabSelection, type SelectableTab } from "./match_tab_selection";
export { MatchTablesTabPage, MatchTablesViewModel } from "./match_tables_tab_page";
export { createMatchTabs, MATCH_TABS, type MatchTabFactory } from "./match_tabs";
export { trackerUrlOf } from "./match_tracker";
export { MatchTrackerController, type MatchTrackerHooks } from "./match_tracker_controller";
export { type MatchDetailService, MatchViewModel } from "./match_view_model";
export {
  _PageMatchState,
  PageMatch,
  type PageMatchOptions,
  SNAP_ANIMATION_MS,
  SNAP_DELAY_MS,
  TRACKER_SCROLL_DELAY_MS,
  TRACKER_SCROLL_MS,
} from "./page_match";
