// The statistics tab: fifteen figures of the two teams, each line with team 1's value, the
// label and team 2's value over a thin bar split in proportion to the two values.
import "./match_tabs.css";
import type { ComponentChildren, JSX } from "preact";
import type { MatchDetail } from "../../data/model/match_detail";
import type { StatisticItem } from "../../data/model/statistic_rows";
import { tr } from "../../lang/translation_util";
import { MatchDetailListTab, MatchDetailTabState } from "./match_detail_tab";

export class MatchStatisticTabPage extends MatchDetailListTab<StatisticItem> {
  getPageTitle(): string {
    return tr("statistics");
  }

  /**
   * The order of the lines is the order in which the detail lists its items; nothing is sorted or
   * dropped here.
   */
  protected buildRows(detail: MatchDetail): StatisticItem[] {
    return detail.getStatisticItems();
  }

  override build() {
    return <_MatchStatisticTabPageState page={this} />;
  }
}

/**
 * The bar is drawn from one number, team 1's share between 0 and 1; what the filled part leaves
 * free stands for team 2. A share of 0.625 gives a filled width of 62.5% and, rounded for screen
 * readers, a value of 63.
 */
export function StatisticLine({ item }: { item: StatisticItem }): JSX.Element {
  // Undefined means there is no proportion to show: the bar's box stays, without a progress bar in
  // it. The test below is against undefined and not for truth, so a share of 0 still draws a bar,
  // with nothing filled.
  const share = item.getProportion();
  return (
    <div class="statistic-line" data-testid="statistic-line">
      <div class="statistic-line__texts">
        <span class="statistic-line__value" data-testid="statistic-home">
          {item.getHomeText()}
        </span>
        <span class="statistic-line__name">{item.name}</span>
        <span class="statistic-line__value" data-testid="statistic-away">
          {item.getAwayText()}
        </span>
      </div>
      <div class="statistic-line__bar" data-testid="statistic-bar">
        {share !== undefined && (
          <div
            class="statistic-line__progress"
            role="progressbar"
            aria-label={item.name}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(share * 100)}
            data-share={share}
          >
            <span class="statistic-line__home" style={{ width: `${share * 100}%` }} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Count and builder both read the widget's current rows, so an index is valid only while it is
 * below `getItemCount()`. The index is also the key: when new figures arrive, the line at a
 * position is updated in place.
 */
export class _MatchStatisticTabPageState extends MatchDetailTabState<MatchStatisticTabPage> {
  protected readonly testId = "match-statistics";

  getItemCount(): number {
    return this.widget.rows.length;
  }

  itemBuilder(index: number): ComponentChildren {
    // Statistics lines follow each other without dividers.
    return (
      <div key={index} class="match-tab__row">
        <StatisticLine item={this.widget.rows[index]} />
      </div>
    );
  }
}
