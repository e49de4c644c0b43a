// Every record of the wire formats and of the match centre's and standings' row lists by its
// name.

export { AppConfig } from "./app_config";
export { BuildConfig } from "./build_config";
export { FavoriteRequest } from "./favorite_request";
export { Head2Head } from "./head2head";
export { Incident, type IncidentInit } from "./incident";
export { LineupPlayer, type LineupPlayerInit } from "./lineup_player";
export { LineupsAdapterItem, LineupsType } from "./lineups_adapter_item";
export {
  getPlayerEvents,
  LINEUPS_PITCH_PICTURE,
  LINEUPS_SHIRT_PICTURE,
  LineupItem,
  LineupsField,
  LineupsFieldTeam,
  type PlayerEvent,
  type PlayerEventKind,
} from "./lineups_rows";
export { LiveResponse } from "./live_response";
export { isLiveStatus, Match, type MatchInit } from "./match";
export { type Incidents, MatchDetail, type MatchDetailInit } from "./match_detail";
export { MatchEtm } from "./match_etm";
export { MatchOdds, Odd, OddGroup } from "./match_odds";
export { MatchStage, type MatchStageInit } from "./match_stage";
export { MatchSummaryListItem, MatchSummaryType } from "./match_summary_list_item";
export { MyDate, type MyDateInit } from "./my_date";
export { News } from "./news";
export { NewsResponse } from "./news_response";
export { NoticeSetting } from "./notice_setting";
export { NotificationPayload, NotificationType } from "./notification_payload";
export { formatOddPrice } from "./odd_price";
export { ParseError } from "./parse_error";
export { Player } from "./player";
export { PlayerStat } from "./player_stat";
export { Recommend, RecommendType } from "./recommend";
export { ScheduleItem } from "./schedule_item";
export { ScheduleResponse } from "./schedule_response";
export { SearchResult, type SearchResultRow, SearchResultType } from "./search_result";
export { SeriesInfo, type SeriesInfoInit } from "./series_info";
export { type H2HAdapterItem, H2HType, SimpleHeader, SimpleItem } from "./simple_rows";
export { Stage, type StageFields, type StageInit } from "./stage";
export { STATISTIC_LINES, StatisticItem } from "./statistic_rows";
export {
  ExpressInfo,
  ExpressInfoPicture,
  INCIDENT_ICONS,
  IncidentType,
  MatchStatExpress,
  STAT_STRIP_BALL,
  STAT_STRIP_RING_COLOR,
  type StatPair,
  type StatStripEntry,
  SummaryHeader,
  SummaryItem,
  type SummaryMinute,
} from "./summary_rows";
export { TableTeam, type TableTeamInit } from "./table_team";
export { Tables } from "./tables";
export {
  AdditionPoint,
  buildNamedTablesAdapterItems,
  buildTablesAdapterItems,
  getRankColors,
  getTablesHighlightIds,
  isHighlightedTeam,
  RANK_TYPE_PICTURES,
  type TablesAdapterItem,
  TablesAdditionInfo,
  TablesHeader,
  TablesItemType,
  TablesRankType,
  TablesSpacer,
  TablesSubHeader,
} from "./tables_adapter_items";
export { Team, type TeamInit } from "./team";
export { TeamDetail, type TeamDetailInit } from "./team_detail";
export { TeamLineups } from "./team_lineups";
export { TeamStat } from "./team_stat";
export { TeamStatistic } from "./team_statistic";
export { TournamentDetail } from "./tournament_detail";
export { TournamentStat } from "./tournament_stat";
export { UrlData, UrlNaviType } from "./url_data";
