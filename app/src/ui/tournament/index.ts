export { PageTournament, type PageTournamentOptions } from "./page_tournament";
export {
  TournamentFixturesMatchesTab,
  TournamentResultMatchesTab,
  TournamentStatTab,
  TournamentTablesTab,
} from "./tournament_tabs";
export { type TournamentDetailService, TournamentViewModel } from "./tournament_view_model";
