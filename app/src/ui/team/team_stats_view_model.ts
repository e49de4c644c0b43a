import type { TeamStat } from "../../data/model/team_stat";
import type { TournamentStat } from "../../data/model/tournament_stat";
import { ScoreRepository } from "../../data/repository/score_repository";
import { BaseViewModel } from "../base/base_view_model";

/** What the statistics tab asks of the score service. */
export type TeamStatsService = Pick<ScoreRepository, "getTeamPlayersStats">;

/** The team's player statistics in one competition or stage, asked for by the statistics tab. */
export class TeamStatsViewModel extends BaseViewModel {
  constructor(readonly scoreRepository: TeamStatsService = new ScoreRepository()) {
    super();
  }

  /** By competition when the entry names one (also an empty one), otherwise by stage. */
  getTeamStat(entry: TeamStat): Promise<TournamentStat[]> {
    const byCompetition = entry.compId !== undefined;
    return this.scoreRepository.getTeamPlayersStats(
      entry.teamId,
      entry.compId ?? entry.stageId ?? "",
      byCompetition ? "cm" : "ts",
    );
  }
}
