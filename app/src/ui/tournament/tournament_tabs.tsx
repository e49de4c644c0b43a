/*
 * Supplies the tabs that show one loaded TournamentDetail as lists. The two match tabs differ in
 * the kind they pass up and share one heading rule; the rest of their behaviour is inherited. The
 * statistics and standings tabs each pair a tab object, which holds the rows, with a state class
 * that reads them back through `this.widget`. New data enters through `updateData`, which replaces
 * the rows and then calls `updateState`, so the rows must be assigned before that call. An
 * undefined detail leaves the earlier rows in place.
 */
import type { ComponentChildren } from "preact";
import { getAppConfig } from "../../data/config";
import type { Match } from "../../data/model/match";
import type { TablesAdapterItem } from "../../data/model/tables_adapter_items";
import { formByTeam, type TeamForms } from "../../data/model/team_form";
import type { TournamentDetail } from "../../data/model/tournament_detail";
import { tr } from "../../lang/translation_util";
import { PlayerStatWidget } from "../../widget/player_stat_widget";
import { TablesItemWidget } from "../../widget/tables_item_widget";
import { BaseListTab, BaseListTabState } from "../base/base_list_tab";
import { BaseViewModel } from "../base/base_view_model";
import { DetailMatchesTab, type MatchesTabKind } from "../base/detail_matches_tab";
import { type StatListItem, statRows } from "../base/detail_rows";
import { StatHeading } from "../base/stat_heading";

/**
 * The results or fixtures of a competition. A round's short title becomes a heading unless the
 * competition's name already says it.
 */
class TournamentMatchesTab extends DetailMatchesTab<TournamentDetail> {
  readonly headingHeight = 36;

  constructor(
    kind: MatchesTabKind,
    readonly competitionName: string,
  ) {
    super(kind);
  }

  protected matchesOf(detail: TournamentDetail): Match[] {
    return detail.matches;
  }

  protected headingOf(match: Match): string {
    const title = match.getShortTitle();
    // The test ignores case and accepts a match anywhere in the name: for "Champions Cup Final",
    // the title "final" gives "", while "Round 3" is kept. An empty title gives "" as well, since
    // every string includes the empty one.
    return this.competitionName.toLowerCase().includes(title.toLowerCase()) ? "" : title;
  }
}

export class TournamentResultMatchesTab extends TournamentMatchesTab {
  constructor(competitionName: string) {
    super("results", competitionName);
  }
}

export class TournamentFixturesMatchesTab extends TournamentMatchesTab {
  constructor(competitionName: string) {
    super("fixtures", competitionName);
  }
}

/** Player statistics by kind: the kinds the configuration names, each with its players. */
export class TournamentStatTab extends BaseListTab<TournamentDetail> {
  items: StatListItem[] = [];

  getPageTitle(): string {
    return tr("statistics");
  }

  isShowing(): boolean {
    // False until an update brings rows, and false again if a later detail has none.
    return this.items.length > 0;
  }

  updateData(detail: TournamentDetail | undefined): void {
    if (detail !== undefined) {
      // Missing statistics become an empty list and a missing configuration an empty map, so
      // `statRows` receives real collections either way.
      this.items = statRows(detail.stats ?? [], getAppConfig()?.tournamentStats ?? new Map());
    }
    this.updateState();
  }

  override build() {
    return <_TournamentStatTabState page={this} />;
  }
}

class _TournamentStatTabState extends BaseListTabState<TournamentStatTab> {
  getItemCount(): number {
    return this.widget.items.length;
  }

  itemBuilder(index: number): ComponentChildren {
    // Headings and players share one flat list, so an index counts both. A string is a heading;
    // anything else is a player's statistic.
    const item = this.widget.items[index];
    if (typeof item === "string") return <StatHeading text={item} />;
    return (
      <div class="detail-row">
        <PlayerStatWidget stat={item} />
      </div>
    );
  }
}

/** The standings, every table of the competition (each group of a group stage). */
export class TournamentTablesTab extends BaseListTab<TournamentDetail> {
  items: TablesAdapterItem[] = [];
  /** The teams' form from the competition's own results; none before the first result. */
  form: TeamForms | undefined;

  getPageTitle(): string {
    return tr("standing");
  }

  isShowing(): boolean {
    return this.items.length > 0;
  }

  updateData(detail: TournamentDetail | undefined): void {
    if (detail !== undefined) {
      this.items = BaseViewModel.sGetTablesAdapterItems(detail.tables ?? []);
      const form = formByTeam(detail.matches);
      // The field is assigned even when the map is empty, so a form from an earlier detail does
      // not outlive the results it was built from.
      this.form = form.size > 0 ? form : undefined;
    }
    this.updateState();
  }

  override build() {
    return <_TournamentTablesTabState page={this} />;
  }
}

/**
 * One shared array gives every row the same reference on each render, instead of a new empty array
 * each time.
 */
const NO_HIGHLIGHT: readonly string[] = [];

class _TournamentTablesTabState extends BaseListTabState<TournamentTablesTab> {
  getItemCount(): number {
    return this.widget.items.length;
  }

  itemBuilder(index: number): ComponentChildren {
    return (
      <div class="detail-row">
        <TablesItemWidget
          item={this.widget.items[index]}
          highlightIds={NO_HIGHLIGHT}
          form={this.widget.form}
        />
      </div>
    );
  }
}
