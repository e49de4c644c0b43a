// The schedule of one day: the date strip, the news strip and the day's stages.
import { signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { tr } from "../../../lang/translation_util";
import { type OpenRoute, openRoute } from "../../../routes/app_navigator";
import { RouteName } from "../../../routes/route_names";
import { slotOfRoute } from "../../../routes/stack_restore";
import { lazyModule } from "../../../utils/lazy_module";
import { ScheduleViewModel } from "../view_model/schedule_view_model";
import { BaseTabHomeState, BaseTabPage } from "./base_tab_home_state";
import { DateStrip } from "./date_strip";

// The news strip is drawn after the rows, so its code (and the news card's) comes after the
// start's.
const newsStripCode = lazyModule(() => import("./news_strip"));

/**
 * While the first day is still loading after this long, the date strip is drawn without
 * waiting for the rows, so that another day can be picked.
 */
export const DATE_STRIP_WHILE_LOADING_MS = 300;

export interface TabScheduleOptions {
  viewModel?: () => ScheduleViewModel;
  /** Where the news strip's links go; the application's router when not given. */
  openRoute?: OpenRoute;
  /** The calendar's idea of today. */
  now?: () => Date;
}

export class TabSchedule extends BaseTabPage {
  constructor(readonly options: TabScheduleOptions = {}) {
    super();
  }

  getPageTag(): string {
    return "TabSchedule";
  }

  getPageTitle(): string {
    return tr("schedule");
  }

  override build() {
    return <_TabScheduleState page={this} />;
  }
}

export class _TabScheduleState extends BaseTabHomeState<TabSchedule, ScheduleViewModel> {
  protected readonly testId = "tab-schedule";
  protected override readonly headerType = "schedule";
  /** The first day has been loading for a while: the strip no longer waits for the rows. */
  private readonly stripWaited = signal(false);
  private stripTimer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    super.initState();
    this.stripTimer = setTimeout(() => {
      this.stripTimer = undefined;
      // Rows painted by then brought the strip already: no repaint for nothing.
      if (!this.widget.hasPaintedContent.peek()) this.stripWaited.value = true;
    }, DATE_STRIP_WHILE_LOADING_MS);
  }

  override dispose(): void {
    if (this.stripTimer !== undefined) clearTimeout(this.stripTimer);
    this.stripTimer = undefined;
    super.dispose();
  }

  protected createViewModel(): ScheduleViewModel {
    const now = this.widget.options.now;
    const daySlot = slotOfRoute(RouteName.schedule);
    return this.widget.options.viewModel?.() ?? new ScheduleViewModel({ now, daySlot });
  }

  private readonly onSelectDay = (dayId: string) => {
    void this.vm._getData(dayId);
  };

  // No day named: the service's today, as at the tab's start.
  private readonly onToday = () => {
    void this.vm._getData();
  };

  override getTopWidget(): ComponentChildren {
    const vm = this.vm;
    // The strip's place is kept from the start, so that the rows never move down for it; the
    // days come with the rows' answer, but are drawn in the frame after the rows.
    const dates = vm.stripDates.value;
    const selected = vm.selectedDate.value;
    const drawn = this.widget.hasPaintedContent.value || this.stripWaited.value;
    return (
      <div class="date-strip-slot">
        {drawn && (
          <DateStrip
            dates={dates}
            selectedDate={selected}
            onSelectDay={this.onSelectDay}
            onToday={this.onToday}
            now={this.widget.options.now}
          />
        )}
      </div>
    );
  }

  override getPageViewWidget(): ComponentChildren {
    const news = this.vm.newsResponse.value;
    const painted = this.widget.hasPaintedContent.value;
    const NewsStrip = newsStripCode.module.value?.NewsStrip;
    if (painted && NewsStrip === undefined) newsStripCode.load().catch(() => {});
    const hasNews = (news?.data?.length ?? 0) > 0;
    const kept = this.vm.isNewsPending.value || hasNews;
    // Its place is kept while the news may still come; the strip itself is drawn after the
    // rows have been painted, which matter more to the first look.
    return (
      <div class={kept ? "news-strip-slot is-kept" : "news-strip-slot"}>
        {painted && NewsStrip !== undefined && (
          <NewsStrip news={news} openRoute={this.widget.options.openRoute ?? openRoute} />
        )}
      </div>
    );
  }

  override getEmptyMessage(): string {
    return tr("schedule_empty");
  }
}
