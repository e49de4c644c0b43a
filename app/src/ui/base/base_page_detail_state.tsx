// The frame of the team and tournament pages: a top bar, a pinned header with the page's
// summary, a strip of the tabs that have something to show, the tabs stacked so that only the
// selected one is visible, and the bottom banner once the data has arrived.
import "./detail_page.css";
import { type ReadonlySignal, signal } from "@preact/signals";
import type { ComponentChildren, JSX } from "preact";
import { offlineUpdatedAt } from "../../data/kept/offline_state";
import { registerLiveReceiver } from "../../data/live/live_registration";
import type { LiveResponse } from "../../data/model/live_response";
import type { Match } from "../../data/model/match";
import { AppRoutes } from "../../routes/app_navigator";
import { savedItem, savePageValue } from "../../routes/page_state";
import { OfflineLine, STALE_CLASS } from "../offline/offline_line";
import { BannerSlot } from "./banner_slot";
import type { BaseListTab } from "./base_list_tab";
import { type BasePage, BasePageState } from "./base_page";
import type { BaseViewModel } from "./base_view_model";
import { mergeLiveMatches } from "./detail_live";
import { TopBar } from "./top_bar";
import { HorizontalTabBar } from "./views";

/** The summary a detail page puts in its header: a picture in a square box, a name, a line below. */
export function DetailSummary(props: {
  testId: string;
  /** The side of the picture's box, in pixels. */
  boxSize: number;
  picture: ComponentChildren;
  name: ComponentChildren;
  nameFontSize: number;
  sub: ComponentChildren;
}): JSX.Element {
  const box = `${props.boxSize}px`;
  return (
    <div class="detail-summary" data-testid={props.testId}>
      <span class="detail-summary__picture" style={{ width: box, height: box }}>
        {props.picture}
      </span>
      <span class="detail-summary__texts">
        <h1 class="detail-summary__name" style={{ fontSize: `${props.nameFontSize}px` }}>
          {props.name}
        </h1>
        <span class="detail-summary__sub">{props.sub}</span>
      </span>
    </div>
  );
}

/** The banner placement of a detail page. */
export type DetailBannerName = "team_detail" | "tournament_detail";

export abstract class BasePageDetailState<
  P extends BasePage,
  VM extends BaseViewModel,
  D extends { matches: Match[] },
> extends BasePageState<P, VM> {
  /** All tabs of the page in their order; created by the concrete page at start-up. */
  tabs: BaseListTab<D>[] = [];
  /** Set after the first successful load; only the banner follows it. */
  readonly loaded = signal(false);
  /**
   * The tabs shown at least once. A tab is built when it is first selected and then stays built,
   * hidden, so that it keeps its state; opening the page builds one list, not all five.
   */
  private readonly built = new Set<BaseListTab<D>>();
  /** The tag the page receives the live snapshots under. */
  pageTag = "";
  /** The time on the page's offline line; the process's line when the page has none of its own. */
  protected offlineSince: ReadonlySignal<number | undefined> | undefined;
  private releaseLive: (() => void) | undefined;
  private tabRestored = false;

  /** Header height in pixels. */
  protected abstract readonly headerHeight: number;
  protected abstract readonly bannerName: DetailBannerName;
  /** Marks the page's root for tests. */
  protected abstract readonly testId: string;

  /** The page's current detail record, none before it has loaded. */
  abstract getDetail(): D | undefined;

  /** The summary in the header; nothing before the detail has arrived. */
  abstract getExpressInfoWidget(): ComponentChildren;

  /** Buttons at the right of the top bar. */
  getActions(): ComponentChildren {
    return null;
  }

  /** The tabs that have something to show, in the order of the tab list. */
  getShowingTabs(): BaseListTab<D>[] {
    return this.tabs.filter((t) => t.isShowing());
  }

  /** The first selected tab among the showing ones; the first showing tab when none is. */
  _getSelectedIndex(showing: readonly BaseListTab<D>[] = this.getShowingTabs()): number {
    const i = showing.findIndex((t) => t.selected);
    return Math.max(i, 0);
  }

  /** From here on the page's matches follow the live snapshots, under its `pageTag`. */
  protected receiveLive(): void {
    this.releaseLive = registerLiveReceiver(this.pageTag, (r) => this._handleLiveScoreResponse(r));
  }

  _handleLiveScoreResponse(response: LiveResponse): void {
    const detail = this.getDetail();
    if (detail === undefined) return;
    if (mergeLiveMatches(detail.matches, response)) this.updateUI();
  }

  override dispose(): void {
    this.releaseLive?.();
    this.releaseLive = undefined;
    super.dispose();
  }

  /** Every tab, showing or not, refills its list from the current detail; then the page. */
  updateUI(): void {
    const detail = this.getDetail();
    for (const tab of this.tabs) tab.updateData(detail);
    this.rebuild();
  }

  protected readonly onTabTap = (index: number): void => {
    const showing = this.getShowingTabs();
    const current = showing[this._getSelectedIndex(showing)];
    if (current !== undefined) current.selected = false;
    const chosen = showing[index];
    if (chosen !== undefined) chosen.selected = true;
    savePageValue(this.widget, "tab", chosen === undefined ? undefined : this.tabs.indexOf(chosen));
    this.rebuild();
  };

  protected readonly back = (): void => {
    AppRoutes.back();
  };

  override mobileBuilder(): ComponentChildren {
    // The tab selected before a reload, once the concrete page has made its tabs.
    if (!this.tabRestored && this.tabs.length > 0) {
      this.tabRestored = true;
      const restored = savedItem(this.widget, "tab", this.tabs);
      if (restored !== undefined) restored.selected = true;
    }
    const showing = this.getShowingTabs();
    const selected = this._getSelectedIndex(showing);
    const current = showing[selected];
    if (current !== undefined) this.built.add(current);
    const offline = this.offlineSince ?? offlineUpdatedAt;
    return (
      <div
        class={offline.value === undefined ? "page detail-page" : `page detail-page ${STALE_CLASS}`}
        data-testid={this.testId}
      >
        <TopBar
          class="top-bar detail-page__bar"
          backClass="detail-page__back"
          backTestId="detail-back"
          onBack={this.back}
        >
          <span class="detail-page__bar-space" />
          {this.getActions()}
        </TopBar>
        <OfflineLine updatedAt={offline} />
        <main class="detail-page__main">
          <div
            class="detail-page__header"
            data-testid="detail-header"
            style={{ height: `${this.headerHeight}px` }}
          >
            {this.getExpressInfoWidget()}
          </div>
          <HorizontalTabBar
            titles={showing.map((t) => t.getPageTitle())}
            selectedIndex={selected}
            onTap={this.onTabTap}
          />
          <div class="detail-page__body">
            {showing.map((tab, i) => (
              <div
                key={this.tabs.indexOf(tab)}
                class="detail-page__tab"
                role="tabpanel"
                hidden={i !== selected}
              >
                {this.built.has(tab) ? tab.build() : null}
              </div>
            ))}
          </div>
        </main>
        <BannerSlot name={this.bannerName} show={this.loaded.value} />
      </div>
    );
  }
}
