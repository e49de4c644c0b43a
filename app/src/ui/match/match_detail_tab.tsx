// The base of the match page's tabs. The page hands every new state of the detail to each tab;
// a tab turns it into rows, says whether it has any, and draws itself. The page reads nothing
// else of a tab than its title and these two flags.
import type { ComponentChildren } from "preact";
import type { MatchDetail } from "../../data/model/match_detail";
import { LIST_BOTTOM_SPACE, LIST_TOP_SPACE } from "../base/base_list_tab";
import { BasePage, BasePageState } from "../base/base_page";
import type { BaseViewModel } from "../base/base_view_model";

export abstract class MatchDetailTab extends BasePage {
  /** Whether the tab has rows to show; only such tabs are offered. */
  hasData = false;
  /** Whether the tab is the one on show. */
  isSelected = false;

  abstract getPageTitle(): string;
  /** Refills the rows from a detail, which may be absent. */
  abstract updateMatchDetail(detail: MatchDetail | undefined): void;
}

/** A row with a JSON form: two row lists are compared by the text of their forms. */
export interface JsonRow {
  toJson(): unknown;
}

export function rowsJsonText(rows: readonly JsonRow[]): string {
  return JSON.stringify(rows.map((r) => r.toJson()));
}

/**
 * A tab of one list of rows built from the detail. It redraws only when the rows' JSON text has
 * changed, so a reload that brings the same data leaves the tab as it is.
 */
export abstract class MatchDetailListTab<R extends JsonRow> extends MatchDetailTab {
  rows: R[] = [];
  private rowsText = "[]";

  /** The tab's rows for a present detail. */
  protected abstract buildRows(detail: MatchDetail): R[];

  updateMatchDetail(detail: MatchDetail | undefined): void {
    const rows = detail === undefined ? [] : this.buildRows(detail);
    const text = rowsJsonText(rows);
    this.rows = rows;
    this.hasData = rows.length > 0;
    if (text !== this.rowsText) {
      this.rowsText = text;
      this.updateState();
    }
  }
}

/**
 * The screen of a list tab: a vertical list that fills the body, 2 pixels above the first row
 * and room under the last for the banner at the bottom of the page.
 */
export abstract class MatchDetailTabState<
  P extends MatchDetailTab,
  VM extends BaseViewModel | undefined = undefined,
> extends BasePageState<P, VM> {
  abstract getItemCount(): number;
  abstract itemBuilder(index: number): ComponentChildren;
  /** Names the list for tests. */
  protected abstract readonly testId: string;

  override mobileBuilder(): ComponentChildren {
    const count = this.getItemCount();
    const rows: ComponentChildren[] = [];
    for (let i = 0; i < count; i++) rows.push(this.itemBuilder(i));
    return (
      <div
        class="match-tab"
        data-testid={this.testId}
        style={{ paddingTop: `${LIST_TOP_SPACE}px`, paddingBottom: `${LIST_BOTTOM_SPACE}px` }}
      >
        {rows}
      </div>
    );
  }
}
