// The match centre: a collapsing header with both teams and the score, an optional live
// tracker, the strip of tabs over the detail and a banner at the bottom. The detail is loaded
// on opening and reloaded on a timer while the page is open; score and status move between
// reloads with every live snapshot.
import { tr } from "../../lang/translation_util";
import "./match.css";
import { signal } from "@preact/signals";
import type { ComponentChildren, JSX } from "preact";
import { registerLiveReceiver } from "../../data/live/live_registration";
import type { LiveResponse } from "../../data/model/live_response";
import { Match } from "../../data/model/match";
// Loaded for its effect too: it gives every match its toMatchDetail, which the page calls on the
// match it was opened with.
import "../../data/model/match_detail";
import type { MatchDetail } from "../../data/model/match_detail";
import { StateEx, teamLogoDefault, teamLogoPlaceholder } from "../../extension/image_ex";
import { createWebViewController, type WebViewController } from "../../platform/web_view";
import { AppRoutes } from "../../routes/app_navigator";
import { savedItem, savePageValue } from "../../routes/page_state";
import { RouteName } from "../../routes/route_names";
import { AssetImage } from "../../utils/asset_image";
import { DeviceSizeUtil } from "../../utils/device_size_util";
import { memo } from "../../utils/memo";
import { MatchFavoriteStarWidget } from "../../widget/match_favorite_star_widget";
import { logoUrlOf, teamNameOf } from "../../widget/row_guards";
import { ShareButton } from "../../widget/share_button";
import { AlertsButton } from "../alerts/alerts_button";
import { BannerSlot } from "../base/banner_slot";
import { BasePage, BasePageState } from "../base/base_page";
import { TopBar } from "../base/top_bar";
import { HorizontalTabBar, PreferredContainer, TAB_BAR_HEIGHT } from "../base/views";
import { pageOnTop } from "../offline/kept_page";
import { OfflineLine, STALE_CLASS } from "../offline/offline_line";
import { HeaderCollapseController } from "./header_collapse";
import type { MatchDetailTab } from "./match_detail_tab";
import { MatchExpressInfoWidget } from "./match_express_info_widget";
import { MatchFormWidget } from "./match_form";
import {
  EMPTY_HEADER_VALUES,
  headerHeightOf,
  headerValuesOf,
  type MatchHeaderValues,
  sameHeaderValues,
  TRACKER_ASPECT,
} from "./match_header";
import { MatchReminderActions } from "./match_reminder_actions";
import { MatchSummaryTabPage } from "./match_summary_tab_page";
import { MatchTabSelection } from "./match_tab_selection";
import { createMatchTabs } from "./match_tabs";
import { MatchTrackerButton, MatchTrackerView } from "./match_tracker";
import { MatchTrackerController } from "./match_tracker_controller";
import { MatchViewModel } from "./match_view_model";
import { ScrollAnimator } from "./scroll_animation";

export { SNAP_DELAY_MS } from "./header_collapse";
export { TRACKER_SCROLL_DELAY_MS } from "./match_tracker_controller";
export const SNAP_ANIMATION_MS = 80;
/**
 * Used when the tracker asks for the top of the page. While this scroll runs the animator reports
 * itself as running and snapTo stands back, so a header snap cannot replace it halfway.
 */
export const TRACKER_SCROLL_MS = 180;
/**
 * Each option replaces one of the page's own collaborators. viewModel, tabs and webView are
 * factories called by the state: the web view and the tabs are made while the state is
 * constructed, the view model at its first use.
 */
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

  /**
   * A number of 4821 gives "PageMatch-4821". The number is drawn once per page object, so the tag
   * stays the same for as long as that page exists.
   */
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

/**
 * The title that takes over in the bar as the header scrolls away. The ratio arrives as an object
 * and its value is read in here, so a signal passed in repaints this title on scroll without
 * repainting the page.
 */
function CompactTitle(props: {
  detail: MatchDetail | undefined;
  values: MatchHeaderValues;
  ratio: { value: number };
}): JSX.Element | null {
  const { detail, values } = props;
  // The collapse ratio is used directly as opacity: 0.4 shows the title at 40 percent. At exactly
  // 0 it is also hidden from layout hit-testing and from assistive technology, which opacity alone
  // would not do.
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
      <span class={values.isLive ? "match-bar__result is-live" : "match-bar__result"}>
        <span class="match-bar__score" data-testid="match-compact-score">
          {`${values.score1} - ${values.score2}`}
        </span>
        {/* The minute of a match in play, as the header block shows it. */}
        {values.isLive && values.elapsed !== "" && (
          <span
            class="match-bar__minute"
            data-testid="match-compact-minute"
            data-last-known={tr("last_known")}
          >
            {values.elapsed}
          </span>
        )}
      </span>
      {StateEx.fadeInImage(logoUrlOf(detail.T2), teamLogoPlaceholder, teamLogoDefault, 36, 36)}
    </span>
  );
}

/**
 * Joins the view model's detail to the screen by two routes. An applied detail goes through
 * onDetailApplied and rebuilds the page; a live snapshot goes through handleLiveScoreResponse and
 * moves just the header values. Fields are initialised in the order they are written, so the
 * tracker must follow its web view, and allTabs and selectedIndex must follow tabs.
 */
export class _PageMatchState extends BasePageState<PageMatch, MatchViewModel> {
  readonly trackerController: WebViewController = (
    this.widget.options.webView ?? createWebViewController
  )();
  readonly tracker = new MatchTrackerController(this.trackerController, {
    rebuild: () => this.rebuild(),
    scrollToTop: () => {
      const el = this.body;
      if (el !== undefined && el.scrollTop !== 0) this.animator.animateTo(el, 0, TRACKER_SCROLL_MS);
    },
  });
  /**
   * The callbacks look up the header height, the body and the animator when they are called. That
   * lets the height follow the tracker and the screen, and lets the animator be declared further
   * down.
   */
  readonly collapse = new HeaderCollapseController({
    headerHeight: () => this.headerHeight,
    snapTo: (offset) => {
      const el = this.body;
      if (el !== undefined && !this.animator.isRunning) {
        this.animator.animateTo(el, offset, SNAP_ANIMATION_MS);
      }
    },
  });
  /**
   * Holds the full list of tabs as well as those showing now. Positions in the two lists can
   * differ, which matters for saving, restoring and element keys.
   */
  readonly tabs = new MatchTabSelection<MatchDetailTab>(
    (this.widget.options.tabs ?? createMatchTabs)(),
  );
  readonly allTabs: readonly MatchDetailTab[] = this.tabs.allTabs;
  readonly selectedIndex = this.tabs.selectedIndex;
  readonly isLoaded = signal(false);
  readonly headerValues = signal<MatchHeaderValues>(EMPTY_HEADER_VALUES);
  readonly trackerId = this.tracker.trackerId;
  readonly collapseRatio = this.collapse.ratio;

  private unregisterLive: (() => void) | undefined;
  private body: HTMLElement | undefined;
  private readonly animator = new ScrollAnimator();

  /**
   * Creates the view model on first read and returns the same one afterwards. Everything in the
   * state goes through this getter, so an injected factory is called once as long as it returns an
   * object.
   */
  get vm(): MatchViewModel {
    this.viewModel ??= this.widget.options.viewModel?.() ?? new MatchViewModel();
    return this.viewModel;
  }

  get showingTabs(): MatchDetailTab[] {
    return this.tabs.showing;
  }

  get refreshStep(): number {
    return this.vm.reloads.step;
  }

  set refreshStep(step: number) {
    this.vm.reloads.step = step;
  }

  get isShowTracker(): boolean {
    return this.tracker.isOpen;
  }

  set isShowTracker(open: boolean) {
    this.tracker.isOpen = open;
  }

  /** The page's key in the snapshot registry. */
  get liveKey(): string {
    return `${this.widget.getPageTag()}-${this.vm.eventId ?? ""}`;
  }

  /**
   * Worked out on each read from the tracker's open flag and the current width. Both the drawn
   * height and the collapse controller use it, so the two agree on how far the header can scroll.
   */
  get headerHeight(): number {
    return headerHeightOf(this.isShowTracker, this.screenWidth());
  }

  /**
   * The order matters: the event id comes first because the live key contains it, and the
   * onDetailApplied hook is in place before the first request starts.
   */
  override initState(): void {
    const vm = this.vm;
    const argument = this.routeArguments;
    if (argument instanceof Match) {
      // A page opened with a match has a detail before any request, so its header can be drawn at
      // once. Opened with an id, it has none until the load succeeds.
      vm.matchDetail = argument.toMatchDetail();
      vm.eventId = argument.Eid;
    } else {
      // Any other argument than an id opens nothing: the request for "" fails into the dialog.
      vm.eventId = typeof argument === "string" ? argument : undefined;
    }
    vm.onDetailApplied = this.onDetailApplied;
    this._updateExpressRxInfo();
    // The saved tab is marked before _updateDetailData runs below, so the first selection of tabs
    // already finds the mark.
    const restored = savedItem(this.widget, "tab", this.allTabs);
    if (restored !== undefined) restored.isSelected = true;
    super.initState();
    this.unregisterLive = registerLiveReceiver(this.liveKey, (r) =>
      this.handleLiveScoreResponse(r),
    );
    this._updateDetailData();
    // Not awaited, so opening the page does not wait for the network. A failed request is caught
    // inside _getData and does not surface as an unhandled rejection.
    void this._getData(true);
    // Back on the network, a detail that was not current loads again at once, not at the
    // schedule's next reload.
    vm.kept.watch(() => vm.reload(), pageOnTop(this.widget));
  }

  /**
   * The tracker is disposed before the web view it drives, and the reload timer is cancelled
   * early. Clearing unregisterLive after calling it makes a second dispose skip the call, and
   * detachBody stops scroll events from reaching the disposed collapse controller.
   */
  override dispose(): void {
    this.tracker.dispose();
    this.vm.reloads.cancel();
    super.dispose();
    this.unregisterLive?.();
    this.unregisterLive = undefined;
    this.collapse.dispose();
    this.animator.cancel();
    this.detachBody();
    this.trackerController.dispose();
    // The banner goes with the page's elements: its slot destroys it when it is removed.
  }

  // Loading

  /** The first load shows the progress dialog and, when it fails, the error dialog. */
  async _getData(first: boolean): Promise<void> {
    const vm = this.vm;
    if (!first) return vm.reload();
    // Not awaited here, so the request starts while the dialog is still appearing. The matching
    // call after the answer is awaited, so the detail is applied once the dialog has been dealt
    // with.
    void this.handleLoadingState(true);
    let detail: MatchDetail;
    try {
      detail = await vm.getMatchDetail(vm.eventId ?? "");
    } catch {
      if (this.isAlive) void this.showErrorDialog(() => this.back());
      return;
    }
    // A page that has gone must not be touched by an answer that arrives late.
    if (!this.isAlive) return;
    await this.handleLoadingState(false);
    // The wait for the dialog gives the user time to leave, so the check is needed a second time
    // before the detail is applied.
    if (!this.isAlive) return;
    vm.applyDetail(detail);
  }

  /**
   * Called through the view model's hook, possibly after the page has gone, hence the guard.
   * Tracker id and header values are set before the rebuild so that it draws them together with
   * the new detail.
   */
  private readonly onDetailApplied = (): void => {
    if (!this.isAlive) return;
    this.trackerId.value = this.vm.trackerId;
    this._updateExpressRxInfo();
    this._updateDetailData();
    // Lets the banner slot show. Nothing sets it back, so a later reload does not take the banner
    // away.
    this.isLoaded.value = true;
    // Needed even when _updateDetailData has found the same tabs: the bar, the header and the
    // reminder actions are handed the detail itself and must receive the new one.
    this.rebuild();
    this.vm.requestForm();
  };

  _createNextRequest(): void {
    this.vm.scheduleNextReload();
  }

  /** Whether a reload is waiting; for tests and diagnostics. */
  get hasRefreshTimer(): boolean {
    return this.vm.reloads.isArmed;
  }

  // Snapshots and the header

  handleLiveScoreResponse(response: LiveResponse): void {
    if (!this.isAlive) return;
    this.vm.handleLiveScoreResponse(response, true);
    this._updateExpressRxInfo();
  }

  /**
   * Replaces the header values when at least one differs. A snapshot that leaves them as they were
   * does not write the signal and so causes no repaint. peek reads the old values without
   * subscribing the caller to them.
   */
  _updateExpressRxInfo(): void {
    const detail = this.vm.matchDetail;
    if (detail === undefined) return;
    const next = headerValuesOf(detail);
    if (!sameHeaderValues(next, this.headerValues.peek())) this.headerValues.value = next;
  }

  // Tabs

  _updateDetailData(): void {
    if (this.tabs.update(this.vm.matchDetail)) this.rebuild();
  }

  /**
   * The index counts the tabs showing, while the saved one counts all tabs, since the showing list
   * can change between visits. If tabs 0, 2 and 4 of the full list show, a tap on index 1 saves 2.
   */
  readonly onTabTap = (i: number): void => {
    if (!this.tabs.select(i)) return;
    savePageValue(this.widget, "tab", this.allTabs.indexOf(this.tabs.showing[i]));
    this.rebuild();
  };

  // Collapsing header

  private screenWidth(): number {
    // A width of 0 or less means no usable measure, so the current viewport's width is taken.
    // Without it the header height would be calculated from nothing.
    const w = DeviceSizeUtil.getScreenWidth();
    return w > 0 ? w : DeviceSizeUtil.currentViewport().width;
  }

  /**
   * An arrow field keeps the same identity across renders, so Preact does not detach and reattach
   * it on each repaint. A new element first releases the old one's listeners; null, passed on
   * removal, releases them and stops.
   */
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

  /**
   * Also receives the scroll events that the animator's own steps cause, so the collapse ratio
   * follows an animated scroll as it does a finger.
   */
  readonly onScroll = (): void => {
    const el = this.body;
    if (el !== undefined) this.collapse.scrolled(el.scrollTop);
  };

  // Tracker

  readonly onTrackerTap = (): void => {
    this.tracker.toggle();
  };

  /**
   * Tells the tracker that an update has reached the document, which it cannot know when it asks
   * for a rebuild.
   */
  override componentDidUpdate(): void {
    this.tracker.drawn();
  }

  // Screen

  private readonly back = (): void => (this.widget.options.back ?? goBack)();

  /**
   * Works with no detail too: the share title is then empty, the alerts button has no target and a
   * grey, disabled bell holds the place of the favourite star. The tracker button appears once the
   * tracker id is not empty.
   */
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
        <AlertsButton
          class="match-bar__alerts"
          testId="match-alerts"
          target={detail === undefined ? undefined : { kind: "match", match: detail }}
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

  /**
   * Every showing tab stays mounted and the unselected ones are hidden by class, so switching
   * keeps their state. Their keys are positions in allTabs, so a tab keeps its elements when a
   * neighbour appears or goes. Until there is a detail the header gets no fixed height.
   */
  override mobileBuilder(): ComponentChildren {
    const detail = this.vm.matchDetail;
    const values = this.headerValues.value;
    const selected = this.selectedIndex.value;
    const showing = this.showingTabs;
    // Separate from isShowTracker, which sets the header's height and the button: this flag tells
    // the frame whether to show itself, so the two may differ for a moment.
    const open = this.tracker.isShown;
    const trackerHeight = this.screenWidth() * TRACKER_ASPECT;
    const offline = this.vm.kept.updatedAt;
    return (
      <div
        class={offline.value === undefined ? "page match-page" : `page match-page ${STALE_CLASS}`}
        data-testid="page-match"
        data-event-id={this.vm.eventId}
      >
        {this.appBar(detail, values)}
        <OfflineLine updatedAt={offline} />
        <main class="match-page__body" data-testid="match-body" ref={this.bodyRef}>
          <div
            class="match-header"
            data-testid="match-header"
            style={detail === undefined ? undefined : { height: `${this.headerHeight}px` }}
          >
            {/* Most matches have no tracker; they need no frame either. */}
            {this.tracker.hasFrame && (
              <MatchTrackerView
                controller={this.trackerController}
                isOpen={open}
                height={trackerHeight}
              />
            )}
            {detail !== undefined && (
              <MatchExpressInfoWidget
                detail={detail}
                values={values}
                actions={<MatchReminderActions detail={detail} />}
              />
            )}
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
                {/* Above the summary, not in the header: the header's height is what collapses. */}
                {tab instanceof MatchSummaryTabPage && (
                  <MatchFormWidget lines={this.vm.form.value} />
                )}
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
