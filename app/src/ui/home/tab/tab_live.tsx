// The matches in play: always exactly the last live snapshot.
import { tr } from "../../../lang/translation_util";
import { LiveViewModel } from "../view_model/live_view_model";
import { BaseTabHomeState, BaseTabPage } from "./base_tab_home_state";

export interface TabLiveOptions {
  viewModel?: () => LiveViewModel;
}

export class TabLive extends BaseTabPage {
  constructor(readonly options: TabLiveOptions = {}) {
    super();
  }

  getPageTag(): string {
    return "TabLive";
  }

  getPageTitle(): string {
    return tr("live");
  }

  override build() {
    return <_TabLiveState page={this} />;
  }
}

/**
 * The header type stays the base's "all", so until rows are measured a stage counts as 33 pixels
 * and a match as 65.
 */
export class _TabLiveState extends BaseTabHomeState<TabLive, LiveViewModel> {
  protected readonly testId = "tab-live";

  protected createViewModel(): LiveViewModel {
    // A factory in the options takes precedence over a new view model.
    return this.widget.options.viewModel?.() ?? new LiveViewModel();
  }

  /**
   * Drawn by the base's empty view when a loaded snapshot leaves no stages.
   */
  override getEmptyMessage(): string {
    return tr("live_empty");
  }
}
