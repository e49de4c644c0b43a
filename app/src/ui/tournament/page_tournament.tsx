// One competition, or one stage of a competition: header with the area flag, the competition
// name and the area, and the results, fixtures, player statistics and standings tabs. Loads
// once and keeps its matches current from the live-score stream.
import type { ComponentChildren } from "preact";
import type { TournamentDetail } from "../../data/model/tournament_detail";
import { flagDefault, flagPlaceholder, StateEx } from "../../extension/image_ex";
import { readStageArgument } from "../../routes/route_arguments";
import { RouteName } from "../../routes/route_names";
import { ShareButton } from "../../widget/share_button";
import { BasePage } from "../base/base_page";
import { BasePageDetailState, DetailSummary } from "../base/base_page_detail_state";
import { pageOnTop } from "../offline/kept_page";
import {
  TournamentFixturesMatchesTab,
  TournamentResultMatchesTab,
  TournamentStatTab,
  TournamentTablesTab,
} from "./tournament_tabs";
import { TournamentViewModel } from "./tournament_view_model";

export interface PageTournamentOptions {
  viewModel?: () => TournamentViewModel;
}

export class PageTournament extends BasePage {
  constructor(readonly options: PageTournamentOptions = {}) {
    super();
  }

  override build() {
    return <_PageTournamentState page={this} />;
  }
}

export class _PageTournamentState extends BasePageDetailState<
  PageTournament,
  TournamentViewModel,
  TournamentDetail
> {
  protected readonly headerHeight = 76;
  protected readonly bannerName = "tournament_detail";
  protected readonly testId = "page-tournament";

  get vm(): TournamentViewModel {
    this.viewModel ??= this.widget.options.viewModel?.() ?? new TournamentViewModel();
    return this.viewModel;
  }

  override initState(): void {
    const vm = this.vm;
    const stage = readStageArgument(this.routeArguments);
    if (stage !== undefined) vm.initData(stage);
    super.initState();
    const name = vm.getCompetitionName();
    this.tabs = [
      new TournamentResultMatchesTab(name),
      new TournamentFixturesMatchesTab(name),
      new TournamentStatTab(),
      new TournamentTablesTab(),
    ];
    this.pageTag = vm.getPageTag();
    this.offlineSince = vm.kept.updatedAt;
    this.receiveLive();
    if (stage === undefined) {
      // Nothing to show: the page closes at once, and asks the service for nothing. It closes
      // once its start-up is over, not from inside the navigation that is opening it.
      queueMicrotask(this.back);
      return;
    }
    void this._getData();
    vm.kept.watch(() => this._getData(true), pageOnTop(this.widget));
  }

  getDetail(): TournamentDetail | undefined {
    return this.vm.detail;
  }

  /**
   * The first load waits under the progress dialog and fails into the error dialog. A reload
   * (the network is back) goes the same way to the page, but over the detail on show: without
   * the dialog, and a failure keeps what is shown.
   */
  async _getData(reload = false): Promise<void> {
    if (reload && this.vm.detail === undefined) return;
    let detail: TournamentDetail;
    try {
      detail = await this.vm.getTournamentDetail({ quiet: reload });
    } catch {
      if (reload) return;
      await this.progressDialog.hide();
      if (this.isAlive) await this.showErrorDialog(this.back);
      return;
    }
    if (!reload) await this.progressDialog.hide();
    if (!this.isAlive) return;
    this.vm.detail = detail;
    this.vm.kept.took(detail);
    this.vm.completeStage(detail);
    this.updateUI();
    this.loaded.value = true;
  }

  override getActions(): ComponentChildren {
    return (
      <ShareButton
        route={RouteName.tournament}
        argument={this.vm.stage}
        title={this.vm.getCompetitionName()}
      />
    );
  }

  override getExpressInfoWidget(): ComponentChildren {
    const stage = this.vm.stage;
    if (this.vm.detail === undefined || stage === undefined) return null;
    let flag = "";
    try {
      flag = stage.getFlagUrl();
    } catch {
      // A stage id that is not a number has no flag address: the default picture shows.
    }
    return (
      <DetailSummary
        testId="tournament-summary"
        boxSize={64}
        picture={StateEx.fadeInImage(flag, flagPlaceholder, flagDefault, 48, 48)}
        name={this.vm.getCompetitionName()}
        nameFontSize={17}
        sub={stage.CompD ?? stage.Cnm}
      />
    );
  }
}
