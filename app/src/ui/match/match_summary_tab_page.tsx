// The first tab of the match page: the stage, the information block, the key statistics, the
// odds and the incidents period by period.
import type { ComponentChildren } from "preact";
import type { MatchDetail } from "../../data/model/match_detail";
import { MatchOdds } from "../../data/model/match_odds";
import { MatchStage } from "../../data/model/match_stage";
import type { MatchSummaryListItem } from "../../data/model/match_summary_list_item";
import {
  ExpressInfo,
  MatchStatExpress,
  SummaryHeader,
  SummaryItem,
} from "../../data/model/summary_rows";
import { tr } from "../../lang/translation_util";
import { type JsonRow, MatchDetailListTab, MatchDetailTabState } from "./match_detail_tab";
import {
  ExpressInfoRow,
  MatchOddsRow,
  MatchStatExpressRow,
  SummaryStageRow,
} from "./summary/summary_blocks";
import { SummaryHeaderRow, SummaryItemRow } from "./summary/summary_incidents";

/** Every row of the summary has a JSON form, though the common base does not declare it. */
export type SummaryRow = MatchSummaryListItem & JsonRow;

export class MatchSummaryTabPage extends MatchDetailListTab<SummaryRow> {
  getPageTitle(): string {
    return tr("summary");
  }

  protected buildRows(detail: MatchDetail): SummaryRow[] {
    return detail.getSummaryList() as SummaryRow[];
  }

  override build() {
    return <_MatchSummaryTabPageState page={this} />;
  }
}

/** The row of one list item; each is followed by a divider line. */
export function summaryRow(item: MatchSummaryListItem): ComponentChildren {
  if (item instanceof MatchStage) return <SummaryStageRow stage={item} />;
  if (item instanceof ExpressInfo) return <ExpressInfoRow info={item} />;
  if (item instanceof MatchStatExpress) return <MatchStatExpressRow stat={item} />;
  if (item instanceof MatchOdds) return <MatchOddsRow odds={item} />;
  if (item instanceof SummaryHeader) return <SummaryHeaderRow header={item} />;
  if (item instanceof SummaryItem) return <SummaryItemRow item={item} />;
  return null;
}

export class _MatchSummaryTabPageState extends MatchDetailTabState<MatchSummaryTabPage> {
  protected readonly testId = "match-summary";

  getItemCount(): number {
    return this.widget.rows.length;
  }

  itemBuilder(index: number): ComponentChildren {
    return (
      <div key={index} class="match-tab__row match-tab__row--divided">
        {summaryRow(this.widget.rows[index])}
      </div>
    );
  }
}
