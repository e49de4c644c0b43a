// The screen that the three home tabs share: a top strip, a strip that only release builds
// show, and the body (loading indicator, the rows, or the empty view).
import "../home.css";
import { signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { isRelease } from "../../../data/config";
import { Match } from "../../../data/model/match";
import type { ScheduleItem } from "../../../data/model/schedule_item";
import { Stage } from "../../../data/model/stage";
import { Team } from "../../../data/model/team";
import { DeviceSizeUtil } from "../../../utils/device_size_util";
import { isDarkModeObs } from "../../../utils/theme";
import { scheduleItemKey } from "../../../widget/schedule_rows";
import type { StageHeaderType } from "../../../widget/stage_header_widget";
import { type AnyPageState, BasePage, BasePageState } from "../../base/base_page";
import { EmptyView, ErrorView, LoadingProgress } from "../../base/views";
import { type RowAttributes, ScheduleListView } from "../schedule_list";
import type { BaseTabHomeViewModel } from "../view_model/base_tab_home_view_model";

/** Space under the last row, so that the bottom bar never covers it. */
export const LAST_ROW_SPACE = 72;

/** Row heights with their one-pixel divider, until the drawn rows have been measured. */
export const ROW_HEIGHT = { match: 65, stageHeader: 51, stageExpress: 33, team: 45 } as const;

/** One of the home tabs: a page object that its owner keeps for as long as the home page. */
export abstract class BaseTabPage extends BasePage {
  /**
   * False while the home page holds a hidden tab back so that the visible one draws first: the
   * tab then runs (its view model loads and takes snapshots) but draws none of it.
   */
  readonly isDrawn = signal(true);
  /** Set a frame after the tab first drew what it loaded, so after that paint. */
  readonly hasPaintedContent = signal(false);

  abstract getPageTag(): string;
  abstract getPageTitle(): string;

  /** Set by the tab while it may be asked to reload; the home page calls it. */
  get refreshCallback(): (() => void) | undefined {
    return this.reload;
  }

  set refreshCallback(callback: (() => void) | undefined) {
    this.reload = callback;
  }
}

/** False until the build configuration has loaded. */
export function isReleaseBuild(): boolean {
  try {
    return isRelease();
  } catch {
    return false;
  }
}

/** The width the page frame measured, or the window's before the first measurement. */
export function screenWidth(): number {
  const w = DeviceSizeUtil.getScreenWidth();
  return w > 0 ? w : DeviceSizeUtil.currentViewport().width;
}

/** A stable name for a row, for tests that find rows in the page. */
export function rowTestId(item: ScheduleItem): string | undefined {
  if (item instanceof Match) return `match-row-${item.Eid ?? ""}`;
  if (item instanceof Stage)
    return item.Sid === "" ? "all-matches-header" : `stage-header-${item.Sid}`;
  if (item instanceof Team) return `team-row-${item.ID}`;
  return undefined;
}

/** The list's element of a home row carries the row's divider and test id. */
export function homeRowAttributes(item: ScheduleItem): RowAttributes {
  return { class: "home-row", testId: rowTestId(item) };
}

/** The frame's row for a list item. */
export function homeListRow(
  state: AnyPageState,
  item: ScheduleItem,
  onStageTap: (stage: Stage) => void,
  headerType: StageHeaderType,
): ComponentChildren {
  return state.getScheduleListItem(item, onStageTap, { headerType });
}

export abstract class BaseTabHomeState<
  P extends BaseTabPage,
  VM extends BaseTabHomeViewModel,
> extends BasePageState<P, VM> {
  private readonly tabReleases: (() => void)[] = [];

  /** The tab's view model, created at start unless the page brought one. */
  protected abstract createViewModel(): VM;

  /** Marks the tab's root for tests. */
  protected abstract readonly testId: string;

  protected readonly headerType: StageHeaderType = "all";

  get vm(): VM {
    this.viewModel ??= this.createViewModel();
    return this.viewModel;
  }

  override initState(): void {
    void this.vm;
    super.initState();
    this.vm.start();
    let first = true;
    this.tabReleases.push(
      isDarkModeObs.subscribe(() => {
        if (first) first = false;
        else this.vm.repaint();
      }),
    );
  }

  override dispose(): void {
    for (const release of this.tabReleases.splice(0)) release();
    if (this.paintFrame !== undefined) cancelAnimationFrame(this.paintFrame);
    super.dispose();
  }

  private paintFrame: number | undefined;

  override componentDidMount(): void {
    super.componentDidMount();
    this.notePaintedContent();
  }

  override componentDidUpdate(): void {
    this.notePaintedContent();
  }

  /** Once what the tab loaded is in the document, the frame after it marks it painted. */
  private notePaintedContent(): void {
    const page = this.widget;
    if (page.hasPaintedContent.peek() || this.paintFrame !== undefined) return;
    if (!page.isDrawn.peek() || this.vm.isLoading.peek()) return;
    if (typeof requestAnimationFrame !== "function") {
      page.hasPaintedContent.value = true;
      return;
    }
    this.paintFrame = requestAnimationFrame(() => {
      // The frame has begun; its paint is done once this task yields.
      setTimeout(() => {
        this.paintFrame = undefined;
        if (this.isAlive) page.hasPaintedContent.value = true;
      }, 0);
    });
  }

  /** A tab shows its own loading indicator instead of the blocking dialog. */
  override handleLoadingState(isLoading: boolean): Promise<void> {
    this.vm.handleLoadingState(isLoading);
    return Promise.resolve();
  }

  getTopWidget(): ComponentChildren {
    return null;
  }

  /** Shown in release builds only, between the two dividers. */
  getPageViewWidget(): ComponentChildren {
    return null;
  }

  getEmptyMessage(): string | undefined {
    return undefined;
  }

  getEmptyView(): ComponentChildren {
    return <EmptyView message={this.getEmptyMessage() ?? ""} size={screenWidth() / 5} />;
  }

  onStageItemClicked(stage: Stage): void {
    this.vm.onStageItemClicked(stage);
  }

  private readonly onStageTap = (stage: Stage) => this.onStageItemClicked(stage);

  estimateRowHeight = (item: ScheduleItem): number => {
    if (item instanceof Match) return ROW_HEIGHT.match;
    if (item instanceof Team) return ROW_HEIGHT.team;
    return this.headerType === "schedule" ? ROW_HEIGHT.stageHeader : ROW_HEIGHT.stageExpress;
  };

  renderRow = (item: ScheduleItem): ComponentChildren =>
    homeListRow(this, item, this.onStageTap, this.headerType);

  private readonly onRetry = () => this.vm.retry();

  private body(): ComponentChildren {
    const vm = this.vm;
    // Before the loading indicator: the tab's own retries keep the error state until one
    // succeeds, so that it does not flicker with each of them.
    if (vm.hasError.value) {
      return (
        <div class="home-tab__center">
          <ErrorView size={screenWidth() / 5} onRetry={this.onRetry} />
        </div>
      );
    }
    if (vm.isLoading.value) {
      return (
        <div class="home-tab__center">
          <LoadingProgress size={screenWidth() / 5} />
        </div>
      );
    }
    const items = vm.scheduleItems.value;
    // The stages decide, not the rows: favourite teams alone show the empty view.
    if (vm.stages.length === 0) return <div class="home-tab__center">{this.getEmptyView()}</div>;
    return (
      <ScheduleListView
        items={items}
        itemKey={scheduleItemKey}
        estimateHeight={this.estimateRowHeight}
        renderItem={this.renderRow}
        rowAttributes={homeRowAttributes}
        bottomSpace={() => LAST_ROW_SPACE}
        testId={`${this.testId}-list`}
      />
    );
  }

  override mobileBuilder(): ComponentChildren {
    if (!this.widget.isDrawn.value) return <div class="home-tab" data-testid={this.testId} />;
    // Read so that a repaint that keeps the rows still draws the tab.
    void this.vm.revision.value;
    const pageView = isReleaseBuild() ? this.getPageViewWidget() : null;
    return (
      <div class="home-tab" data-testid={this.testId}>
        {this.getTopWidget()}
        <div class="h-divider" />
        {pageView}
        <div class="h-divider" />
        <div class="home-tab__body">{this.body()}</div>
      </div>
    );
  }
}
