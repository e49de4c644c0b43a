/*
 * Shows one standings table at a time, with a selector above it and the page's team highlighted.
 * Each new detail replaces the tables on the tab, and a choice in the selector stores a table name
 * there. Every build then looks the table up by that name and turns it into rows before the base
 * list is drawn from them.
 */
import type { ComponentChildren } from "preact";
import type { Tables } from "../../data/model/tables";
import type { TablesAdapterItem } from "../../data/model/tables_adapter_items";
import type { TeamDetail } from "../../data/model/team_detail";
import { tr } from "../../lang/translation_util";
import { TablesItemWidget } from "../../widget/tables_item_widget";
import { BaseListTab, BaseListTabState } from "../base/base_list_tab";
import { BaseViewModel } from "../base/base_view_model";
import { selectedTable } from "../base/detail_rows";
import { DetailSelector, SelectorDivider } from "../base/detail_selector";

/** The standings of every competition the team plays, one table at a time. */
export class TeamTablesTab extends BaseListTab<TeamDetail> {
  tables: Tables[] = [];
  /** The team whose row is emphasised. */
  teamId = "";
  /** The chosen table's name; none until the user chooses. */
  selectedName: string | undefined;

  getPageTitle(): string {
    return tr("standing");
  }

  isShowing(): boolean {
    return this.tables.length > 0;
  }

  /**
   * selectedName is left alone, so the user's choice outlasts a reload; being a name, it does not
   * depend on the order of the new tables.
   */
  updateData(detail: TeamDetail | undefined): void {
    this.teamId = detail?.ID ?? "";
    this.tables = detail?.tables ?? [];
    this.updateState();
  }

  override build() {
    return <_TeamTablesTabState page={this} />;
  }
}

class _TeamTablesTabState extends BaseListTabState<TeamTablesTab, BaseViewModel> {
  /**
   * Derived in mobileBuilder on each build; nothing else writes it.
   */
  private rows: TablesAdapterItem[] = [];

  override initState(): void {
    // The plain base class is enough, because this tab requests nothing and only needs
    // getTablesAdapterItems.
    this.viewModel = new BaseViewModel();
    super.initState();
  }

  getItemCount(): number {
    return this.rows.length;
  }

  itemBuilder(index: number): ComponentChildren {
    return (
      <div class="detail-row">
        <TablesItemWidget item={this.rows[index]} highlightIds={[this.widget.teamId]} />
      </div>
    );
  }

  private readonly choose = (index: number): void => {
    // A table without a name is stored as an empty text, since undefined would mean that nothing
    // has been chosen yet.
    this.widget.selectedName = this.widget.tables[index]?.name ?? "";
    this.rebuild();
  };

  /**
   * The rows must be set before super.mobileBuilder() is called, because getItemCount and
   * itemBuilder read them.
   */
  override mobileBuilder(): ComponentChildren {
    const tab = this.widget;
    if (!tab.isShowing()) return null;
    const table = selectedTable(tab.tables, tab.selectedName);
    // The selector names the table, so its own header row is left out.
    this.rows =
      table === undefined || this.viewModel === undefined
        ? []
        : this.viewModel.getTablesAdapterItems([table], table.name);
    return (
      <>
        <DetailSelector
          names={tab.tables.map((t) => t.name ?? "")}
          selectedIndex={table === undefined ? 0 : tab.tables.indexOf(table)}
          onChoose={this.choose}
          testId="team-tables-selector"
        />
        <SelectorDivider />
        <div class="detail-list">{super.mobileBuilder()}</div>
      </>
    );
  }
}
