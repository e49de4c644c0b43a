// The results and fixtures tabs of the team and tournament pages: headings and match rows.
import type { ComponentChildren } from "preact";
import type { Match } from "../../data/model/match";
import { TranslationUtil, tr, trShipped } from "../../lang/translation_util";
import { kickOffLabel, zoneOffsetMinutes } from "../../support/date_time/local_dates";
import { getTimezoneValue } from "../../support/date_time/timezone";
import { getServerTime } from "../../support/network/network_state";
import { MatchExpressWidget } from "../../widget/match_express_widget";
import { ResultMatchWidget } from "../../widget/result_match_widget";
import { SimpleHeaderWidget } from "../../widget/simple_header_widget";
import { BaseListTab, BaseListTabState } from "./base_list_tab";
import { fixtureMatches, type MatchListItem, resultMatches, withHeadings } from "./detail_rows";

export type MatchesTabKind = "results" | "fixtures";

/**
 * The kick-off a row of these lists carries, in the user's zone and language. The service's own
 * short text is a time without a day for coming matches, which puts tonight's match and one
 * weeks away side by side with nothing to tell them apart.
 */
export function rowDateLabel(match: Match): string {
  // Before any answer has set the service clock, the device's stands in.
  const now = getServerTime() || Math.floor(Date.now() / 1000);
  return kickOffLabel(
    match.Esd,
    now,
    zoneOffsetMinutes(getTimezoneValue()),
    TranslationUtil.textLanguage,
    { today: trShipped("Today"), tomorrow: trShipped("Tomorrow") },
  );
}

/**
 * A subclass supplies the matches and the heading texts; this class filters by kind, orders them
 * and keeps the flat row list that the state class draws.
 */
export abstract class DetailMatchesTab<D> extends BaseListTab<D> {
  items: MatchListItem[] = [];

  constructor(readonly kind: MatchesTabKind) {
    super();
  }

  /** Height of a heading row. */
  abstract readonly headingHeight: number;

  /** The detail's own match objects, which the live merge keeps current. */
  protected abstract matchesOf(detail: D): Match[];

  /** The heading a match opens; "" for none. */
  protected abstract headingOf(match: Match): string;

  getPageTitle(): string {
    return tr(this.kind);
  }

  /**
   * Reads the rows from the last updateData that had a detail, so it is false before that call and
   * whenever the filter leaves no match.
   */
  isShowing(): boolean {
    return this.items.length > 0;
  }

  /**
   * An undefined detail keeps the rows already there, yet the state is still updated.
   */
  updateData(detail: D | undefined): void {
    if (detail !== undefined) {
      const all = this.matchesOf(detail);
      // Fixtures also depend on the server time at this moment, so a match that passes its grace
      // period stays listed until the next call.
      const matches =
        this.kind === "results" ? resultMatches(all) : fixtureMatches(all, getServerTime());
      // The rows hold the detail's own match objects, so a live merge shows in them without a
      // rebuild; a changed status moves a match between tabs only when this runs again.
      this.items = withHeadings(matches, (m) => this.headingOf(m));
    }
    this.updateState();
  }

  override build() {
    return <_DetailMatchesTabState page={this} />;
  }
}

class _DetailMatchesTabState extends BaseListTabState<DetailMatchesTab<unknown>> {
  getItemCount(): number {
    return this.widget.items.length;
  }

  itemBuilder(index: number): ComponentChildren {
    const item = this.widget.items[index];
    if (typeof item === "string") {
      return (
        <div class="detail-row" data-testid="detail-heading">
          <SimpleHeaderWidget height={this.widget.headingHeight} text={item} />
        </div>
      );
    }
    const date = rowDateLabel(item);
    return (
      <div class="detail-row" data-testid={`detail-match-${item.Eid ?? ""}`}>
        {date !== "" && (
          <div class="detail-row__date" data-testid="detail-row-date">
            {date}
          </div>
        )}
        {this.widget.kind === "results" ? (
          <ResultMatchWidget match={item} />
        ) : (
          <MatchExpressWidget match={item} />
        )}
      </div>
    );
  }
}
