// The head-to-head tab: the last matches of each team and the earlier meetings of the two, each
// section under its header, with a note where a section has no match. A result row opens that
// match's own page.
import "./match_tabs.css";
import type { ComponentChildren } from "preact";
import { Match } from "../../data/model/match";
import type { MatchDetail } from "../../data/model/match_detail";
import { type H2HAdapterItem, SimpleHeader, SimpleItem } from "../../data/model/simple_rows";
import { tr } from "../../lang/translation_util";
import { ResultMatchWidget } from "../../widget/result_match_widget";
import { MatchDetailListTab, MatchDetailTabState } from "./match_detail_tab";

export class MatchH2HTab extends MatchDetailListTab<H2HAdapterItem> {
  getPageTitle(): string {
    return tr("h2h");
  }

  protected buildRows(detail: MatchDetail): H2HAdapterItem[] {
    return detail.H2H === undefined ? [] : detail.H2H.getH2HAdapterList(detail.T1, detail.T2);
  }

  override build() {
    return <_MatchH2HTabState page={this} />;
  }
}

/** The row of one list item; an unknown kind draws nothing. */
export function h2hRow(item: H2HAdapterItem): ComponentChildren {
  if (item instanceof SimpleHeader) {
    return (
      <div class="h2h-header" data-testid="h2h-header">
        {item.name}
      </div>
    );
  }
  if (item instanceof SimpleItem) {
    return (
      <div class="h2h-note" data-testid="h2h-note">
        {item.content}
      </div>
    );
  }
  if (item instanceof Match) {
    return (
      <div data-testid={`h2h-match-${item.Eid ?? ""}`}>
        <ResultMatchWidget match={item} />
      </div>
    );
  }
  return null;
}

export class _MatchH2HTabState extends MatchDetailTabState<MatchH2HTab> {
  protected readonly testId = "match-h2h";

  getItemCount(): number {
    return this.widget.rows.length;
  }

  itemBuilder(index: number): ComponentChildren {
    return (
      <div key={index} class="match-tab__row match-tab__row--divided">
        {h2hRow(this.widget.rows[index])}
      </div>
    );
  }
}
