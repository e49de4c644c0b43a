// The schedule of one day narrowed to the stages the schedule tab handed over, each with all
// its matches, kept live by every snapshot.
import "./home.css";
import type { ComponentChildren } from "preact";
import { Match } from "../../data/model/match";
import type { ScheduleItem } from "../../data/model/schedule_item";
import { Stage } from "../../data/model/stage";
import { scheduleItemKey } from "../../widget/schedule_rows";
import { BasePage, BasePageState } from "../base/base_page";
import { TopBar } from "../base/top_bar";
import { goBack } from "./home_services";
import { type RowAttributes, ScheduleListView } from "./schedule_list";
import {
  homeListRow,
  homeRowAttributes,
  LAST_ROW_SPACE,
  ROW_HEIGHT,
  rowTestId,
} from "./tab/base_tab_home_state";
import { ScheduleViewModel } from "./view_model/schedule_explode_view_model";

/**
 * Both entries are optional: without them the state creates its own `ScheduleViewModel` and goes
 * back with `goBack`. `viewModel` is a factory, called when the state first needs the model and
 * not when the page is constructed.
 */
export interface PageScheduleOptions {
  viewModel?: () => ScheduleViewModel;
  back?: () => void;
}

export class PageSchedule extends BasePage {
  constructor(readonly options: PageScheduleOptions = {}) {
    super();
  }

  /**
   * The live response stream is looked up under this same string in the tests, so the two have to
   * change together.
   */
  getPageTag(): string {
    return "SchedulePage";
  }

  override build() {
    return <_PageScheduleState page={this} />;
  }
}

/** The page has no stage taps of its own: its stage rows open the competition themselves. */
const noStageTap = () => {};

export class _PageScheduleState extends BasePageState<PageSchedule, ScheduleViewModel> {
  /**
   * The model is made at the first read and then kept, so `initState` and every later render work
   * on the same instance. Creating it anew on a read would lose the data given to `initData`.
   */
  get vm(): ScheduleViewModel {
    this.viewModel ??= this.widget.options.viewModel?.() ?? new ScheduleViewModel();
    return this.viewModel;
  }

  override initState(): void {
    const vm = this.vm;
    vm.initData(this.routeArguments);
    vm.start();
    super.initState();
    // Brought back by a reload: the day is loaded again, and a day that fails closes the page.
    void vm.loadReference()?.then((loaded) => {
      if (!loaded && this.isAlive) this.back();
    });
  }

  /**
   * An arrow field keeps `this` when it is handed over as a bare `onBack` callback. The option is
   * looked up at the tap, not at construction.
   */
  private readonly back = () => (this.widget.options.back ?? goBack)();

  /**
   * This only has to be close, since the list replaces it with the measured height once a row is
   * drawn. A stage row counts one pixel less than `ROW_HEIGHT.stageExpress`. The 0 for other items
   * matches the empty element `renderRow` gives them, so a new kind of item needs a branch in
   * both.
   */
  private readonly estimateHeight = (item: ScheduleItem): number => {
    if (item instanceof Match) return ROW_HEIGHT.match;
    if (item instanceof Stage) return ROW_HEIGHT.stageExpress - 1;
    return 0;
  };

  private readonly renderRow = (item: ScheduleItem): ComponentChildren =>
    item instanceof Match || item instanceof Stage
      ? homeListRow(this, item, noStageTap, "all")
      : null;

  // A match row carries the divider; a stage row is its own band.
  private readonly rowAttributes = (item: ScheduleItem): RowAttributes =>
    item instanceof Match ? homeRowAttributes(item) : { testId: rowTestId(item) };

  /**
   * An empty list has no last item, so `last` is undefined, the `instanceof` check fails and no
   * space is added.
   */
  private readonly bottomSpace = (last: ScheduleItem | undefined) =>
    last instanceof Match ? LAST_ROW_SPACE : 0;

  override mobileBuilder(): ComponentChildren {
    const vm = this.vm;
    // Every snapshot bumps it; the rows are read afresh from the shared stages.
    void vm.revision.value;
    const items = vm.getScheduleItems();
    return (
      <div class="page page-schedule" data-testid="page-schedule-explode">
        <TopBar
          class="top-bar page-schedule__bar"
          backTestId="page-schedule-back"
          onBack={this.back}
        >
          <div class="page-schedule__titles">
            <h1 class="page-schedule__title" data-testid="page-schedule-title">
              {vm.getTitle()}
            </h1>
            <span class="page-schedule__date" data-testid="page-schedule-date">
              {vm.date}
            </span>
          </div>
        </TopBar>
        <main class="page-schedule__body">
          <ScheduleListView
            items={items}
            itemKey={scheduleItemKey}
            estimateHeight={this.estimateHeight}
            renderItem={this.renderRow}
            rowAttributes={this.rowAttributes}
            bottomSpace={this.bottomSpace}
            testId="page-schedule-list"
          />
        </main>
      </div>
    );
  }
}
