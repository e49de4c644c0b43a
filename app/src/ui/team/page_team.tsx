// One team: header with logo, name and country, a bell that makes it a favourite, and the
// results, fixtures, standings, player statistics and squad tabs. Loads once and keeps its
// matches current from the live-score stream.
import "./team.css";
import type { ComponentChildren } from "preact";
import type { TeamDetail } from "../../data/model/team_detail";
import { StateEx, teamLogoDefault, teamLogoPlaceholder } from "../../extension/image_ex";
import { RouteName } from "../../routes/route_names";
import { ShareButton } from "../../widget/share_button";
import { AlertsButton } from "../alerts/alerts_button";
import { BasePage } from "../base/base_page";
import { BasePageDetailState, DetailSummary } from "../base/base_page_detail_state";
import { pageOnTop } from "../offline/kept_page";
import { favoriteTeamOf, TeamBell } from "./team_bell";
import { TeamFixturesMatchesTab, TeamResultMatchesTab } from "./team_match_tabs";
import { TeamSquadsTab } from "./team_squads_tab";
import { TeamStatsTab } from "./team_stats_tab";
import type { TeamStatsViewModel } from "./team_stats_view_model";
import { TeamTablesTab } from "./team_tables_tab";
import { TeamViewModel } from "./team_view_model";

export interface PageTeamOptions {
  viewModel?: () => TeamViewModel;
  statsViewModel?: () => TeamStatsViewModel;
}

/** The route argument is the team id; a number is taken as its decimal text. */
export function teamIdOf(argument: unknown): string | undefined {
  if (typeof argument === "string" && argument !== "") return argument;
  if (typeof argument === "number" && Number.isSafeInteger(argument)) return String(argument);
  return undefined;
}

export class PageTeam extends BasePage {
  constructor(readonly options: PageTeamOptions = {}) {
    super();
  }

  override build() {
    return <_PageTeamState page={this} />;
  }
}

export class _PageTeamState extends BasePageDetailState<PageTeam, TeamViewModel, TeamDetail> {
  protected readonly headerHeight = 70;
  protected readonly bannerName = "team_detail";
  protected readonly testId = "page-team";
  teamId: string | undefined;

  get vm(): TeamViewModel {
    this.viewModel ??= this.widget.options.viewModel?.() ?? new TeamViewModel();
    return this.viewModel;
  }

  override initState(): void {
    this.teamId = teamIdOf(this.routeArguments);
    this.pageTag = `page-team-${this.teamId ?? ""}-${Math.floor(Math.random() * 1000)}`;
    void this.vm;
    this.tabs = [
      new TeamResultMatchesTab(),
      new TeamFixturesMatchesTab(),
      new TeamTablesTab(),
      new TeamStatsTab(this.widget.options.statsViewModel),
      new TeamSquadsTab(),
    ];
    super.initState();
    this.offlineSince = this.vm.kept.updatedAt;
    this.receiveLive();
    void this._getData();
    this.vm.kept.watch(() => this._getData(true), pageOnTop(this.widget));
  }

  getDetail(): TeamDetail | undefined {
    return this.vm.detail;
  }

  /**
   * The first load waits under the progress dialog and fails into the error dialog. A reload
   * (the network is back) goes the same way to the page, but over the detail on show: without
   * the dialog, and a failure keeps what is shown.
   */
  async _getData(reload = false): Promise<void> {
    const teamId = this.teamId;
    if (reload && (teamId === undefined || this.vm.detail === undefined)) return;
    try {
      // An argument that names no team fails like an answer that cannot be read.
      if (teamId === undefined) throw new Error("no team id");
      const detail = reload
        ? await this.vm.reloadTeamDetail(teamId)
        : await this.vm.getTeamDetail(teamId);
      if (!this.isAlive) return;
      this.vm.detail = detail;
      this.vm.kept.took(detail);
      this.updateUI();
      this.loaded.value = true;
    } catch {
      if (this.isAlive && !reload) await this.showErrorDialog(this.back);
    }
  }

  override getActions(): ComponentChildren {
    const detail = this.vm.detail;
    return (
      <>
        <ShareButton
          route={RouteName.team}
          argument={this.teamId}
          title={this.vm.detail?.Nm ?? ""}
        />
        <AlertsButton
          class="team-alerts"
          testId="team-alerts"
          target={detail === undefined ? undefined : { kind: "team", team: favoriteTeamOf(detail) }}
        />
        <TeamBell teamId={this.teamId ?? ""} detail={detail} />
      </>
    );
  }

  override getExpressInfoWidget(): ComponentChildren {
    const detail = this.vm.detail;
    if (detail === undefined) return null;
    let logo = "";
    try {
      logo = detail.getLogoUrl();
    } catch {
      // An id that is not a number has no logo address: the default picture shows.
    }
    return (
      <DetailSummary
        testId="team-summary"
        boxSize={58}
        picture={StateEx.fadeInImage(logo, teamLogoPlaceholder, teamLogoDefault, 44, 44)}
        name={detail.Nm}
        nameFontSize={18}
        sub={detail.CoNm ?? ""}
      />
    );
  }
}
