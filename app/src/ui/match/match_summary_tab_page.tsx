// The first tab of the match page: the stage, the information block, the key statistics, the
// odds and the incidents period by period.
import { signal } from "@preact/signals";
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
import { MatchTimeline } from "./summary/match_timeline";
import {
  ExpressInfoRow,
  MatchOddsRow,
  MatchStatExpressRow,
  SummaryStageRow,
} from "./summary/summary_blocks";
import { SummaryHeaderRow, SummaryItemRow } from "./summary/summary_incidents";
import {
  EMPTY_TIMELINE_INPUT,
  type TimelineInput,
  timelineInputOf,
  timelineKey,
} from "./summary/timeline_layout";

/** Every row of the summary has a JSON form, though the common base does not declare it. */
export type SummaryRow = MatchSummaryListItem & JsonRow;

export class MatchSummaryTabPage extends MatchDetailListTab<SummaryRow> {
  getPageTitle(): string {
    return tr("summary");
  }

  /**
   * What the timeline picture is drawn from. A new value only when the picture would change, so
   * a live snapshot that moves neither an incident nor the minute redraws nothing of it, and
   * one that moves only the minute redraws the picture without the rows.
   */
  readonly timeline = signal<TimelineInput>(EMPTY_TIMELINE_INPUT);
  private timelineText = timelineKey(EMPTY_TIMELINE_INPUT);

  protected buildRows(detail: MatchDetail): SummaryRow[] {
    return detail.getSummaryList() as SummaryRow[];
  }

  override updateMatchDetail(detail: MatchDetail | undefined): void {
    const input = detail === undefined ? EMPTY_TIMELINE_INPUT : timelineInputOf(detail);
    const text = timelineKey(input);
    if (text !== this.timelineText) {
      this.timelineText = text;
      this.timeline.value = input;
    }
    super.updateMatchDetail(detail);
  }

  /** A match that has not started has nothing to draw yet; once a period is on, it has. */
  hasTimeline(): boolean {
    return this.hasData && this.timeline.peek().periods.length > 0;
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
    return this.widget.rows.length + (this.widget.hasTimeline() ? 1 : 0);
  }

  itemBuilder(index: number): ComponentChildren {
    if (this.widget.hasTimeline()) {
      if (index === 0) {
        return (
          <div key="timeline" class="match-tab__row match-tab__row--divided">
            <MatchTimeline input={this.widget.timeline} />
          </div>
        );
      }
      index -= 1;
    }
    return (
      <div key={index} class="match-tab__row match-tab__row--divided">
        {summaryRow(this.widget.rows[index])}
      </div>
    );
  }
}
