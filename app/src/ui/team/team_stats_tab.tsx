/*
 * Shows the player statistics of one chosen competition or stage, with a selector above the list.
 * The team detail only brings the entries to choose from; the rows of an entry are requested when
 * it is selected, first for the opening entry and then on each choice. The tab holds the entries,
 * while its state holds the selection, the rows and a request counter that keeps late answers out.
 */
import type { ComponentChildren } from "preact";
import { getAppConfig } from "../../data/config";
import type { TeamDetail } from "../../data/model/team_detail";
import type { TeamStat } from "../../data/model/team_stat";
import { tr } from "../../lang/translation_util";
import { PlayerStatWidget } from "../../widget/player_stat_widget";
import { BaseListTab, BaseListTabState } from "../base/base_list_tab";
import { type StatListItem, statRows } from "../base/detail_rows";
import { DetailSelector, SelectorDivider } from "../base/detail_selector";
import { StatHeading } from "../base/stat_heading";
import { TeamStatsViewModel } from "./team_stats_view_model";

/** The team's player statistics, one competition or stage at a time, asked for on choice. */
export class TeamStatsTab extends BaseListTab<TeamDetail> {
  stats: TeamStat[] = [];

  /**
   * Takes a factory, not an instance: the state calls it in initState, so a new state starts with
   * a new view model.
   */
  constructor(readonly createViewModel: () => TeamStatsViewModel = () => new TeamStatsViewModel()) {
    super();
  }

  getPageTitle(): string {
    return tr("statistics");
  }

  isShowing(): boolean {
    return this.stats.length > 0;
  }

  updateData(detail: TeamDetail | undefined): void {
    this.stats = detail?.stats ?? [];
    this.updateState();
  }

  override build() {
    return <_TeamStatsTabState page={this} />;
  }
}

export class _TeamStatsTabState extends BaseListTabState<TeamStatsTab, TeamStatsViewModel> {
  selected: TeamStat | undefined;
  rows: StatListItem[] = [];
  /**
   * Number of the latest request; an answer carrying a lower number is dropped.
   */
  private request = 0;

  override initState(): void {
    this.viewModel = this.widget.createViewModel();
    super.initState();
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.startOnce();
  }

  override componentDidUpdate(): void {
    // The entries can arrive after mounting, so each update tries again; once something is
    // selected, startOnce returns at once.
    this.startOnce();
  }

  /** The first build with entries selects the first one and loads its rows. */
  private startOnce(): void {
    const stats = this.widget.stats;
    if (this.selected !== undefined || stats.length === 0) return;
    this.selected = stats[0];
    this.loadRows();
  }

  private loadRows(): void {
    const vm = this.viewModel;
    const entry = this.selected ?? this.widget.stats[0];
    if (vm === undefined || entry === undefined) return;
    // Only the answer to the latest choice may fill the list.
    const request = ++this.request;
    // Choosing A and then B quickly makes requests 1 and 2; when A's answer comes last, 1 no
    // longer equals 2 and B's rows stay.
    vm.getTeamStat(entry).then(
      (answer) => {
        if (request !== this.request || !this.isAlive) return;
        this.rows = statRows(answer, getAppConfig()?.tournamentStats ?? new Map());
        this.rebuild();
      },
      () => {
        // The rows stay as they are.
      },
    );
  }

  private readonly choose = (index: number): void => {
    const stats = this.widget.stats;
    const name = stats[index]?.name;
    // The index is resolved through the name, so entries sharing a name lead to the first of them,
    // and an index outside the list falls back to the first entry.
    this.selected = stats.find((s) => s.name === name) ?? stats[0];
    // Emptied before the rebuild so that the old entry's rows do not stand under the new name
    // while the request runs; if it fails, the list stays empty.
    this.rows = [];
    this.rebuild();
    this.loadRows();
  };

  getItemCount(): number {
    return this.rows.length;
  }

  itemBuilder(index: number): ComponentChildren {
    const row = this.rows[index];
    if (typeof row === "string") return <StatHeading text={row} />;
    return (
      <div class="detail-row">
        <PlayerStatWidget stat={row} />
      </div>
    );
  }

  override mobileBuilder(): ComponentChildren {
    const stats = this.widget.stats;
    // indexOf gives -1 for an entry that is not in the current list; Math.max turns that into the
    // first position.
    const selected = this.selected === undefined ? 0 : Math.max(0, stats.indexOf(this.selected));
    return (
      <>
        <DetailSelector
          names={stats.map((s) => s.name)}
          selectedIndex={selected}
          onChoose={this.choose}
          testId="team-stats-selector"
        />
        <SelectorDivider />
        <div class="detail-list">{super.mobileBuilder()}</div>
      </>
    );
  }
}
