// The line-ups tab: both team sheets, the starters on a drawn pitch when both teams come with a
// formation or as a two-column list otherwise, then substitutes and coaches. The rows' JSON
// forms leave out the players' goals, cards and substitutions, so new icons alone wait for the
// tab's next repaint.
import "./lineups/lineups.css";
import type { ComponentChildren } from "preact";
import type { LineupsAdapterItem } from "../../data/model/lineups_adapter_item";
import { LineupItem, LineupsField } from "../../data/model/lineups_rows";
import type { MatchDetail } from "../../data/model/match_detail";
import { SimpleHeader } from "../../data/model/simple_rows";
import { tr } from "../../lang/translation_util";
import { LineupItemRow } from "./lineups/lineup_item_row";
import { LineupsFieldRow } from "./lineups/lineups_field_row";
import { MatchDetailListTab, MatchDetailTabState } from "./match_detail_tab";

export class MatchLineupsTabPage extends MatchDetailListTab<LineupsAdapterItem> {
  getPageTitle(): string {
    return tr("lineup");
  }

  protected buildRows(detail: MatchDetail): LineupsAdapterItem[] {
    return detail.getLineupsItems();
  }

  override build() {
    return <_MatchLineupsTabPageState page={this} />;
  }
}

/** The row of one list item; an unknown kind draws nothing. */
export function lineupsRow(item: LineupsAdapterItem): ComponentChildren {
  if (item instanceof SimpleHeader) {
    return (
      <div class="lineups-header" data-testid="lineups-header">
        <span class="lineups-header__text">{item.name}</span>
      </div>
    );
  }
  if (item instanceof LineupItem) return <LineupItemRow item={item} />;
  if (item instanceof LineupsField) return <LineupsFieldRow field={item} />;
  return null;
}

export class _MatchLineupsTabPageState extends MatchDetailTabState<MatchLineupsTabPage> {
  protected readonly testId = "match-lineups";

  getItemCount(): number {
    return this.widget.rows.length;
  }

  itemBuilder(index: number): ComponentChildren {
    return (
      <div key={index} class="match-tab__row match-tab__row--divided">
        {lineupsRow(this.widget.rows[index])}
      </div>
    );
  }
}
