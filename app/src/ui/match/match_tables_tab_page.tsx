// The standings tab: the tables the match's competition sends with the detail, with the zone
// colours of the configuration and the two teams of the match emphasised in every table.
import "./match_tabs.css";
import type { ComponentChildren } from "preact";
import type { MatchDetail } from "../../data/model/match_detail";
import {
  getTablesHighlightIds,
  type TablesAdapterItem,
} from "../../data/model/tables_adapter_items";
import { tr } from "../../lang/translation_util";
import { TablesItemWidget } from "../../widget/tables_item_widget";
import { BaseViewModel } from "../base/base_view_model";
import { MatchDetailTab, MatchDetailTabState } from "./match_detail_tab";

/** The tab's view model has nothing to load: the rows come with the page's detail. */
export class MatchTablesViewModel extends BaseViewModel {}

export class MatchTablesTabPage extends MatchDetailTab {
  rows: TablesAdapterItem[] = [];
  highlightIds: string[] = ["", ""];

  getPageTitle(): string {
    return tr("standing");
  }

  updateMatchDetail(detail: MatchDetail | undefined): void {
    this.highlightIds = getTablesHighlightIds(detail);
    this.rows = BaseViewModel.sGetTablesAdapterItems(detail?.tables ?? []);
    this.hasData = this.rows.length > 0;
    // Zone colours and names come from the configuration, which the rows' text does not show,
    // so the tab repaints with every detail.
    this.updateState();
  }

  override build() {
    return <_MatchTablesTabPageState page={this} />;
  }
}

export class _MatchTablesTabPageState extends MatchDetailTabState<
  MatchTablesTabPage,
  MatchTablesViewModel
> {
  protected readonly testId = "match-tables";

  override initState(): void {
    this.viewModel = new MatchTablesViewModel();
    super.initState();
  }

  getItemCount(): number {
    return this.widget.rows.length;
  }

  itemBuilder(index: number): ComponentChildren {
    return (
      <div key={index} class="match-tab__row match-tab__row--double-divided">
        <TablesItemWidget item={this.widget.rows[index]} highlightIds={this.widget.highlightIds} />
      </div>
    );
  }
}
