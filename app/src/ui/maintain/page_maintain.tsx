// Tells the user when the service will be back; the only way out is closing the application.
import { Wrench } from "lucide-preact";
import type { ComponentChildren } from "preact";
import { getLocalRepository, type LocalRepository } from "../../data/repository/local_repository";
import { tr } from "../../lang/translation_util";
import { getAppLifecycle } from "../../platform/lifecycle";
import { DateTimeUtils } from "../../support/date_time/date_time_utils";
import { BasePage, BasePageState } from "../base/base_page";
import { BaseViewModel } from "../base/base_view_model";

/**
 * Hours and minutes come before day and month, and there is no year. The start and the end are
 * both formatted with it.
 */
export const MAINTAIN_TIME_PATTERN = "HH:mm dd/MM";

/**
 * Narrowed to the two getters the page calls, so a plain object with just these can be passed in
 * place of a whole repository.
 */
export type MaintainWindow = Pick<LocalRepository, "getMaintainStartTime" | "getMaintainEndTime">;

export class PageMaintain extends BasePage {
  /**
   * The default is evaluated on each construction without an argument, so the repository is looked
   * up then and not when the module loads.
   */
  constructor(readonly window: MaintainWindow = getLocalRepository()) {
    super();
  }

  override build() {
    return <_PageMaintainState page={this} />;
  }
}

/**
 * Takes a function rather than a number so that a getter that throws does so inside the try.
 * Passing the value would let the error escape into mobileBuilder and the page, with its exit
 * button, would not be drawn.
 */
function timeText(read: () => number): string {
  try {
    return DateTimeUtils.formatTime(read(), MAINTAIN_TIME_PATTERN);
  } catch {
    // No build configuration (or an unreadable time): the line keeps its words.
    return "";
  }
}

class _PageMaintainState extends BasePageState<PageMaintain, BaseViewModel> {
  override initState(): void {
    this.viewModel = new BaseViewModel();
    super.initState();
  }

  override mobileBuilder(): ComponentChildren {
    const w = this.widget.window;
    // Each time has its own guarded read, so if one fails the other is still shown. The arrows
    // keep w as the receiver, which getters that use "this" depend on.
    const from = timeText(() => w.getMaintainStartTime());
    const to = timeText(() => w.getMaintainEndTime());
    return (
      <main class="page start-page terminal-page" data-testid="page-maintain">
        <div class="terminal-page__content">
          <Wrench
            class="terminal-page__icon"
            size={100}
            color="#ffffff"
            strokeWidth={1.5}
            aria-hidden="true"
          />
          <h1 class="terminal-page__title">{tr("maintain_title")}</h1>
          <p class="terminal-page__line" data-testid="maintain-window">
            {tr("from")}
            <b class="terminal-page__time" data-testid="maintain-from">
              {from}
            </b>
            {tr("to")}
            <b class="terminal-page__time" data-testid="maintain-to">
              {to}
            </b>
          </p>
          <p class="terminal-page__message">{tr("maintain_message")}</p>
        </div>
        <button
          type="button"
          class="terminal-page__button"
          data-testid="maintain-exit"
          onClick={() => getAppLifecycle().exitApp()}
        >
          {tr("exit")}
        </button>
      </main>
    );
  }
}
