export { PageTeam, type PageTeamOptions, teamIdOf } from "./page_team";
export { type SquadListItem, squadRows } from "./squad_rows";
export { TeamFixturesMatchesTab, TeamResultMatchesTab } from "./team_match_tabs";
export { TeamSquadsTab } from "./team_squads_tab";
export { TeamStatsTab } from "./team_stats_tab";
export { type TeamStatsService, TeamStatsViewModel } from "./team_stats_view_model";
export { TeamTablesTab } from "./team_tables_tab";
export { type TeamDetailService, TeamViewModel } from "./team_view_model";
