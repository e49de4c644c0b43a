export { GOAL_ANIM_MS, GoalAnimWidget, type GoalAnimWidgetProps } from "./goal_anim_widget";
export { MatchExpressWidget, type MatchExpressWidgetProps } from "./match_express_widget";
export {
  MatchFavoriteStarWidget,
  type MatchFavoriteStarWidgetProps,
  useIsListed,
} from "./match_favorite_star_widget";
export { MatchTeamNameWidget, type MatchTeamNameWidgetProps } from "./match_team_name_widget";
export { MatchTeamScoreWidget, type MatchTeamScoreWidgetProps } from "./match_team_score_widget";
export { MyBlinkingButton } from "./my_blinking_button";
export { PlayerStatWidget } from "./player_stat_widget";
export { ResultMatchWidget, type ResultMatchWidgetProps } from "./result_match_widget";
export {
  defaultRowServices,
  type FavoriteBellStore,
  type RowServices,
  RowServicesContext,
} from "./row_services";
export { matchRowValues, sameValues } from "./row_values";
export { scheduleItemKey } from "./schedule_rows";
export { COPIED_NOTE_MS, ShareButton, type ShareButtonProps } from "./share_button";
export { SimpleHeaderWidget, type SimpleHeaderWidgetProps } from "./simple_header_widget";
export { StageHeaderExpress, type StageHeaderExpressProps } from "./stage_header_express";
export {
  StageHeaderType,
  StageHeaderWidget,
  type StageHeaderWidgetProps,
  stageMatchCount,
} from "./stage_header_widget";
export {
  TablesItemWidget,
  type TablesItemWidgetProps,
  WIDE_SCREEN_WIDTH,
} from "./tables_item_widget";
export {
  TeamFavoriteStarWidget,
  type TeamFavoriteStarWidgetProps,
} from "./team_favorite_star_widget";
export { TeamWidget, type TeamWidgetProps } from "./team_widget";
