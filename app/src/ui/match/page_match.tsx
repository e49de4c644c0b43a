// The match centre: a collapsing header with both teams and the score, an optional live
// tracker, the strip of tabs over the detail and a banner at the bottom. The detail is loaded
// on opening and reloaded on a timer while the page is open; score and status move between
// reloads with every live snapshot.
import "./match.css";
import { signal } from "@preact/signals";
import type { ComponentChildren, JSX } from "preact";
import { registerLiveReceiver } from "../../data/live";
import type { LiveResponse } from "../../data/model/live_response";
import { isDecidedStatus, Match } from "../../data/model/match";
// Loaded for its effect too: it gives every match its toMatchDetail, which the page calls on the
// match it was opened with.
import "../../data/model/match_detail";
import type { MatchDetail } from "../../data/model/match_detail";
import { StateEx, teamLogoDefault, teamLogoPlaceholder } from "../../extension/image_ex";
import { createWebViewController, type WebViewController } from "../../platform/web_view";
import { AppRoutes } from "../../routes/app_navigator";
import { RouteName } from "../../routes/route_names";
import { AssetImage } from "../../utils/asset_image";
import { DeviceSizeUtil } from "../../utils/device_size_util";
import { memo } from "../../utils/memo";
import { MatchFavoriteStarWidget } from "../../widget/match_favorite_star_widget";
import { logoUrlOf, teamNameOf } from "../../widget/row_guards";
import { ShareButton } from "../../widget/share_button";
import { BannerSlot } from "../base/banner_slot";
import { BasePage, BasePageState } from "../base/base_page";
import { TopBar } from "../base/top_bar";
import { HorizontalTabBar, PreferredContainer, TAB_BAR_HEIGHT } from "../base/views";
import type { MatchDetailTab } from "./match_detail_tab";
import { MatchExpressInfoWidget } from "./match_express_info_widget";
import {
  collapseRatioOf,
  EMPTY_HEADER_VALUES,
  headerHeightOf,
  headerValuesOf,
  type MatchHeaderValues,
  sameHeaderValues,
  snapTargetOf,
  TRACKER_ASPECT,
} from "./match_header";
import { createMatchTabs } from "./match_tabs";
import { MatchTrackerButton, MatchTrackerView, trackerUrlOf } from "./match_tracker";
import { MatchViewModel } from "./match_view_model";
import { ScrollAnimator } from "./scroll_animation";

const MINUTE_MS = 60_000;
/** Reloads after 1, 2 and 3 minutes; from the fourth step on there is none. */
const LAST_REFRESH_STEP = 4;
/** No scrolling for this long, and the header snaps fully open or closed. */
export const SNAP_DELAY_MS = 80;
export const SNAP_ANIMATION_MS = 80;
/** After the tracker opens or closes, the body goes back to the top. */
export const TRACKER_SCROLL_DELAY_MS = 300;
export const TRACKER_SCROLL_MS = 180;
/** Material deep orange accent: the compact score of a match in play. */
const COMPACT_LIVE_COLOR = "#ff6e40";

export interface PageMatchOptions {
  viewModel?: () => MatchViewModel;
  /** The five tabs in their order; the page's own when not given. */
  tabs?: () => MatchDetailTab[];
  webView?: () => WebViewController;
  back?: () => void;
}

function goBack(): void {
  AppRoutes.back();
}

export class PageMatch extends BasePage {
  /** Keeps two open pages of the same match apart in the snapshot registry. */
  readonly instanceNumber = Math.floor(Math.random() * 1_000_000);

  constructor(readonly options: PageMatchOptions = {}) {
    super();
  }

  getPageTag(): string {
    return `PageMatch-${this.instanceNumber}`;
  }

  override build() {
    return <_PageMatchState page={this} />;
  }
}

/** A tab's own state repaints it; the page's repaints stop here. */
const TabHost = memo(function TabHost({ tab }: { tab: MatchDetailTab }): ComponentChildren {
  return tab.build();
});

function CompactTitle(props: {
  detail: MatchDetail | undefined;
  values: MatchHeaderValues;
  ratio: { value: number };
}): JSX.Element | null {
  const { detail, values } = props;
  const opacity = props.ratio.value;
  if (detail === undefined) return <span class="match-bar__title" />;
  return (
    <span
      class="match-bar__title"
      data-testid="match-compact-title"
      style={{ opacity, visibility: opacity === 0 ? "hidden" : "visible" }}
      aria-hidden={opacity === 0 ? "true" : undefined}
    >
      {StateEx.fadeInImage(logoUrlOf(detail.T1), teamLogoPlaceholder, teamLogoDefault, 36, 36)}
      <span
        class="match-bar__score"
        data-testid="match-compact-score"
        style={values.isLive ? { color: COMPACT_LIVE_COLOR } : undefined}
      >
        {`${values.score1} - ${values.score2}`}
      </span>
      {StateEx.fadeInImage(logoUrlOf(detail.T2), teamLogoPlaceholder, teamLogoDefault, 36, 36)}
    </span>
  );
}

export class _PageMatchState extends BasePageState<PageMatch, MatchViewModel> {
  readonly allTabs: readonly MatchDetailTab[] = (this.widget.options.tabs ?? createMatchTabs)();
  showingTabs: MatchDetailTab[] = [];
  readonly selectedIndex = signal(0);
  readonly isLoaded = signal(false);
  readonly headerValues = signal<MatchHeaderValues>(EMPTY_HEADER_VALUES);
  readonly trackerId = signal("");
  readonly collapseRatio = signal(0);
  refreshStep = 1;
  isShowTracker = false;
  readonly trackerController: WebViewController = (
    this.widget.options.webView ?? createWebViewController
  )();

  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private snapTimer: ReturnType<typeof setTimeout> | undefined;
  private trackerScrollTimer: ReturnType<typeof setTimeout> | undefined;
  private trackerUrl: string | undefined;
  /** The tracker's frame joins the page with the first tracker id and stays until it goes. */
  private hasTrackerFrame = false;
  private stopTrackerListener: (() => void) | undefined;
  private unregisterLive: (() => void) | undefined;
  private body: HTMLElement | undefined;
  private readonly animator = new ScrollAnimator();

  get vm(): MatchViewModel {
    this.viewModel ??= this.widget.options.viewModel?.() ?? new MatchViewModel();
    return this.viewModel;
  }

  /** The page's key in the snapshot registry. */
  get liveKey(): string {
    return `${this.widget.getPageTag()}-${this.vm.eventId ?? ""}`;
  }

  get headerHeight(): number {
    return headerHeightOf(this.isShowTracker, this.screenWidth());
  }

  override initState(): void {
    const vm = this.vm;
    const argument = this.routeArguments;
    if (argument instanceof Match) {
      vm.matchDetail = argument.toMatchDetail();
      vm.eventId = argument.Eid;
    } else {
      // Any other argument than an id opens nothing: the request for "" fails into the dialog.
      vm.eventId = typeof argument === "string" ? argument : undefined;
    }
    this._updateExpressRxInfo();
    super.initState();
    this.unregisterLive = registerLiveReceiver(this.liveKey, (r) =>
      this.handleLiveScoreResponse(r),
    );
    this._updateDetailData();
    void this._getData(true);
    let first = true;
    this.stopTrackerListener = this.trackerId.subscribe((id) => {
      if (first) first = false;
      else this.onTrackerIdChanged(id);
    });
  }

  override dispose(): void {
    this.stopTrackerListener?.();
    this.stopTrackerListener = undefined;
    this.cancelRefreshTimer();
    super.dispose();
    this.unregisterLive?.();
    this.unregisterLive = undefined;
    if (this.snapTimer !== undefined) clearTimeout(this.snapTimer);
    this.snapTimer = undefined;
    if (this.trackerScrollTimer !== undefined) clearTimeout(this.trackerScrollTimer);
    this.trackerScrollTimer = undefined;
    this.animator.cancel();
    this.detachBody();
    this.trackerController.dispose();
    // The banner goes with the page's elements: its slot destroys it when it is removed.
  }

  // Loading

  async _getData(first: boolean): Promise<void> {
    const vm = this.vm;
    if (first) void this.handleLoadingState(true);
    let detail: MatchDetail;
    try {
      detail = await vm.getMatchDetail(vm.eventId ?? "");
    } catch {
      if (!this.isAlive) return;
      if (first) void this.showErrorDialog(() => this.back());
      else this._createNextRequest();
      return;
    }
    // A page that has gone must not be touched by an answer that arrives late.
    if (!this.isAlive) return;
    if (first) await this.handleLoadingState(false);
    if (!this.isAlive) return;
    this.applyDetail(detail);
  }

  private applyDetail(d: MatchDetail): void {
    const vm = this.vm;
    const current = vm.matchDetail;
    if (current === undefined) {
      vm.matchDetail = d;
      this.trackerId.value = d.trackerId ?? "";
      // The odds of the opening answer are never shown, and reloads do not bring them.
      d.matchOdds = undefined;
    } else {
      // Score and status come from the snapshots alone; a reload brings the rest.
      current.Incs = d.Incs;
      current.Vnm = d.Vnm;
      current.Stat = d.Stat;
      current.Lu = d.Lu;
      current.H2H = d.H2H;
      current.tables = d.tables;
      current.trackerId = d.trackerId;
      this.trackerId.value = d.trackerId ?? "";
    }
    this._updateExpressRxInfo();
    this._updateDetailData();
    this._createNextRequest();
    this.isLoaded.value = true;
    this.rebuild();
  }

  _createNextRequest(): void {
    this.cancelRefreshTimer();
    const detail = this.vm.matchDetail;
    if (detail !== undefined && isDecidedStatus(detail.Esid)) this.refreshStep++;
    if (this.refreshStep < LAST_REFRESH_STEP) {
      this.refreshTimer = setTimeout(() => {
        this.refreshTimer = undefined;
        void this._getData(false);
      }, this.refreshStep * MINUTE_MS);
    }
  }

  private cancelRefreshTimer(): void {
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  /** Whether a reload is waiting; for tests and diagnostics. */
  get hasRefreshTimer(): boolean {
    return this.refreshTimer !== undefined;
  }

  // Snapshots and the header

  handleLiveScoreResponse(response: LiveResponse): void {
    if (!this.isAlive) return;
    this.vm.handleLiveScoreResponse(response, true);
    this._updateExpressRxInfo();
  }

  _updateExpressRxInfo(): void {
    const detail = this.vm.matchDetail;
    if (detail === undefined) return;
    const next = headerValuesOf(detail);
    if (!sameHeaderValues(next, this.headerValues.peek())) this.headerValues.value = next;
  }

  // Tabs

  _updateDetailData(): void {
    const count = this.showingTabs.length;
    const index = this.selectedIndex.peek();
    const detail = this.vm.matchDetail;
    for (const tab of this.allTabs) tab.updateMatchDetail(detail);
    const showing = this.allTabs.filter((t) => t.hasData);
    this.showingTabs = showing;
    const found = showing.findIndex((t) => t.isSelected);
    if (found < 0) {
      // The selected tab has gone: the first one offered takes over.
      if (showing.length > 0) showing[0].isSelected = true;
      this.selectedIndex.value = 0;
      if (count !== showing.length || index !== 0) this.rebuild();
      return;
    }
    // A tab that went while selected and has come back must not compete with the one on show.
    for (const tab of this.allTabs) tab.isSelected = tab === showing[found];
    this.selectedIndex.value = found;
    if (count !== showing.length || index !== found) this.rebuild();
  }

  readonly onTabTap = (i: number): void => {
    const showing = this.showingTabs;
    if (i < 0 || i >= showing.length) return;
    const current = showing[this.selectedIndex.peek()];
    if (current !== undefined) current.isSelected = false;
    showing[i].isSelected = true;
    this.selectedIndex.value = i;
    this.rebuild();
  };

  // Collapsing header

  private screenWidth(): number {
    const w = DeviceSizeUtil.getScreenWidth();
    return w > 0 ? w : DeviceSizeUtil.currentViewport().width;
  }

  private readonly bodyRef = (el: HTMLElement | null): void => {
    if (el === this.body) return;
    this.detachBody();
    if (el === null) return;
    this.body = el;
    el.addEventListener("scroll", this.onScroll, { passive: true });
    el.addEventListener("touchstart", this.onUserScroll, { passive: true });
    el.addEventListener("wheel", this.onUserScroll, { passive: true });
  };

  private detachBody(): void {
    const el = this.body;
    if (el === undefined) return;
    el.removeEventListener("scroll", this.onScroll);
    el.removeEventListener("touchstart", this.onUserScroll);
    el.removeEventListener("wheel", this.onUserScroll);
    this.body = undefined;
  }

  /** The user takes over: an animation on its way must not fight the finger. */
  private readonly onUserScroll = (): void => {
    this.animator.cancel();
  };

  readonly onScroll = (): void => {
    const el = this.body;
    if (el === undefined) return;
    const h = this.headerHeight;
    this.collapseRatio.value = collapseRatioOf(el.scrollTop, h);
    if (this.snapTimer !== undefined) clearTimeout(this.snapTimer);
    this.snapTimer = setTimeout(() => {
      this.snapTimer = undefined;
      this.snap();
    }, SNAP_DELAY_MS);
  };

  private snap(): void {
    const el = this.body;
    if (el === undefined || this.animator.isRunning) return;
    const target = snapTargetOf(el.scrollTop, this.headerHeight);
    if (target !== undefined) this.animator.animateTo(el, target, SNAP_ANIMATION_MS);
  }

  // Tracker

  readonly onTrackerTap = (): void => {
    this.isShowTracker = !this.isShowTracker;
    this.rebuild();
    if (this.trackerScrollTimer !== undefined) clearTimeout(this.trackerScrollTimer);
    this.trackerScrollTimer = setTimeout(() => {
      this.trackerScrollTimer = undefined;
      const el = this.body;
      if (el !== undefined && el.scrollTop !== 0) this.animator.animateTo(el, 0, TRACKER_SCROLL_MS);
    }, TRACKER_SCROLL_DELAY_MS);
  };

  private onTrackerIdChanged(id: string): void {
    if (id !== "") {
      this.loadTracker();
    } else if (this.isShowTracker) {
      this.isShowTracker = false;
      this.rebuild();
    }
  }

  /** Loads the tracker address into the view when it differs from the one it was given last. */
  private loadTracker(): void {
    const url = trackerUrlOf(this.trackerId.peek());
    if (url === "" || url === this.trackerUrl) return;
    this.trackerUrl = url;
    this.trackerController.setJavaScriptUnrestricted(true);
    this.trackerController.loadRequest(url);
  }

  override componentDidUpdate(): void {
    if (this.isShowTracker) this.loadTracker();
  }

  // Screen

  private readonly back = (): void => (this.widget.options.back ?? goBack)();

  private appBar(detail: MatchDetail | undefined, values: MatchHeaderValues): JSX.Element {
    const hasTracker = this.trackerId.value !== "";
    return (
      <TopBar
        class="top-bar match-bar"
        backClass="icon-button icon-button--light"
        backTestId="match-back"
        onBack={this.back}
      >
        <CompactTitle detail={detail} values={values} ratio={this.collapseRatio} />
        {hasTracker && (
          <MatchTrackerButton
            isOpen={this.isShowTracker}
            isLive={values.isLive}
            onTap={this.onTrackerTap}
          />
        )}
        <ShareButton
          route={RouteName.match}
          argument={this.vm.eventId}
          title={detail === undefined ? "" : `${teamNameOf(detail.T1)} - ${teamNameOf(detail.T2)}`}
        />
        <span class="match-bar__bell" data-testid="match-bell">
          {detail === undefined ? (
            <span class="bell bell--match" aria-disabled="true">
              <AssetImage name="ic_bell" width={24} height={24} color="#9e9e9e" />
            </span>
          ) : (
            <MatchFavoriteStarWidget match={detail} />
          )}
        </span>
      </TopBar>
    );
  }

  override mobileBuilder(): ComponentChildren {
    const detail = this.vm.matchDetail;
    const values = this.headerValues.value;
    const selected = this.selectedIndex.value;
    const showing = this.showingTabs;
    const open = this.isShowTracker && this.trackerId.value !== "";
    // Most matches have no tracker; they need no frame either.
    if (this.trackerId.value !== "") this.hasTrackerFrame = true;
    const trackerHeight = this.screenWidth() * TRACKER_ASPECT;
    return (
      <div class="page match-page" data-testid="page-match" data-event-id={this.vm.eventId}>
        {this.appBar(detail, values)}
        <main class="match-page__body" data-testid="match-body" ref={this.bodyRef}>
          <div
            class="match-header"
            data-testid="match-header"
            style={detail === undefined ? undefined : { height: `${this.headerHeight}px` }}
          >
            {this.hasTrackerFrame && (
              <MatchTrackerView
                controller={this.trackerController}
                isOpen={open}
                height={trackerHeight}
              />
            )}
            {detail !== undefined && <MatchExpressInfoWidget detail={detail} values={values} />}
          </div>
          <div class="match-page__tab-bar">
            <PreferredContainer height={TAB_BAR_HEIGHT}>
              <HorizontalTabBar
                titles={showing.map((t) => t.getPageTitle())}
                selectedIndex={selected}
                onTap={this.onTabTap}
              />
            </PreferredContainer>
          </div>
          <div class="match-page__content">
            {showing.map((tab, i) => (
              <div
                key={this.allTabs.indexOf(tab)}
                class={i === selected ? "match-page__tab" : "match-page__tab is-hidden"}
                data-testid={`match-tab-${this.allTabs.indexOf(tab)}`}
              >
                <TabHost tab={tab} />
              </div>
            ))}
          </div>
        </main>
        <BannerSlot name="match_detail" show={this.isLoaded.value} />
      </div>
    );
  }
}
