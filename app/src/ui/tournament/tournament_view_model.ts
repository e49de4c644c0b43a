import type { Stage } from "../../data/model/stage";
import type { TournamentDetail } from "../../data/model/tournament_detail";
import { ScoreRepository } from "../../data/repository/score_repository";
import { BaseViewModel } from "../base/base_view_model";
import { KeptPage } from "../offline/kept_page";

/** What the tournament page asks of the score service. */
export type TournamentDetailService = Pick<
  ScoreRepository,
  "getTournamentDetail" | "getStageDetail"
>;

const INSTANCE_RANGE = 10_000;

/** The tournament page's data: the stage it was opened with and the detail loaded for it. */
export class TournamentViewModel extends BaseViewModel {
  /** None when the route argument was not readable. */
  stage: Stage | undefined;
  detail: TournamentDetail | undefined;
  /** Keeps the listeners of two pages of the same stage apart; drawn with the stage. */
  instanceNumber = 0;
  /** Whether the detail came from a kept answer, and when the page loads it again. */
  readonly kept = new KeptPage();

  constructor(readonly scoreRepository: TournamentDetailService = new ScoreRepository()) {
    super();
  }

  initData(stage: Stage): void {
    this.stage = stage;
    this.instanceNumber = Math.floor(Math.random() * INSTANCE_RANGE);
  }

  /**
   * The name of the listener in the live-score registry: the competition (an empty id too) or
   * else the stage, then the instance number, so two pages of the same stage both listen.
   */
  getPageTag(): string {
    const stage = this.stage;
    return `Tournament-${stage?.CompId ?? stage?.Sid ?? ""}-${this.instanceNumber}`;
  }

  /**
   * A stage named by an address carries its codes alone (no stage id, no names). Once the
   * detail is in, the stage of one of its matches gives it its names and its flag; a detail
   * with no such match leaves it as it is.
   */
  completeStage(detail: TournamentDetail): void {
    const stage = this.stage;
    if (stage === undefined || stage.Sid !== "") return;
    const compId = stage.CompId;
    const named = detail.matches
      .map((m) => m.Stg)
      .find((s) =>
        compId !== undefined && compId !== ""
          ? s.CompId === compId
          : s.Ccd === stage.Ccd && s.Scd === stage.Scd,
      );
    if (named !== undefined) this.stage = named.getStage();
  }

  /** The competition, or the stage alone; "" without a stage. */
  getCompetitionName(): string {
    return this.stage?.CompN ?? this.stage?.Snm ?? "";
  }

  /**
   * A stage of a known competition loads the whole competition; any other the stage alone.
   * Only the start is reported: the page hides the progress dialog itself. A reload over the
   * detail on show (`quiet`) reports nothing: nobody waits for it.
   */
  getTournamentDetail({ quiet = false }: { quiet?: boolean } = {}): Promise<TournamentDetail> {
    if (!quiet) this.loading.add(true);
    const stage = this.stage;
    const compId = stage?.CompId;
    if (compId !== undefined && compId !== "") {
      return this.scoreRepository.getTournamentDetail(compId);
    }
    return this.scoreRepository.getStageDetail(stage?.Ccd ?? "", stage?.Scd ?? "");
  }

  override dispose(): void {
    this.kept.dispose();
    super.dispose();
  }
}
