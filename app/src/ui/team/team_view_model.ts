import type { TeamDetail } from "../../data/model/team_detail";
import { ScoreRepository } from "../../data/repository/score_repository";
import { BaseViewModel } from "../base/base_view_model";
import { KeptPage } from "../offline/kept_page";

/** What the team page asks of the score service. */
export type TeamDetailService = Pick<ScoreRepository, "getTeamDetail">;

/** The team page's data: one team detail, loaded once, and again when it was not current. */
export class TeamViewModel extends BaseViewModel {
  /** None until the first successful load. */
  detail: TeamDetail | undefined;
  /** Whether the detail came from a kept answer, and when the page loads it again. */
  readonly kept = new KeptPage();

  constructor(readonly scoreRepository: TeamDetailService = new ScoreRepository()) {
    super();
  }

  /** The user waits for it: the loading stream brackets the request, failed or not. */
  async getTeamDetail(teamId: string): Promise<TeamDetail> {
    this.loading.add(true);
    try {
      return await this.scoreRepository.getTeamDetail(teamId);
    } finally {
      this.loading.add(false);
    }
  }

  /** A reload over the detail on show: nobody waits for it, so no loading is reported. */
  reloadTeamDetail(teamId: string): Promise<TeamDetail> {
    return this.scoreRepository.getTeamDetail(teamId);
  }

  override dispose(): void {
    this.kept.dispose();
    super.dispose();
  }
}
