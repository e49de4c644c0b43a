// The user's favourites: the favourite teams, then the favourite matches under their stages,
// drawn from the favourites store itself.
import type { ComponentChildren } from "preact";
import { tr } from "../../../lang/translation_util";
import { AssetImage } from "../../../utils/asset_image";
import {
  defaultNotificationPermission,
  type NotificationPermissionService,
} from "../home_services";
import { FavoriteViewModel } from "../view_model/favorite_view_model";
import { BaseTabHomeState, BaseTabPage, isReleaseBuild } from "./base_tab_home_state";
import { NotificationBanner } from "./notification_banner";

export interface TabFavoriteOptions {
  /**
   * Called when the state first needs a view model and has none yet, so building the page object
   * creates nothing.
   */
  viewModel?: () => FavoriteViewModel;
  notificationPermission?: NotificationPermissionService;
}

export class TabFavorite extends BaseTabPage {
  constructor(readonly options: TabFavoriteOptions = {}) {
    super();
  }

  getPageTag(): string {
    return "TabFavorite";
  }

  getPageTitle(): string {
    return tr("favorite");
  }

  override build() {
    return <_TabFavoriteState page={this} />;
  }
}

export class _TabFavoriteState extends BaseTabHomeState<TabFavorite, FavoriteViewModel> {
  protected readonly testId = "tab-favorite";
  /**
   * Number of the newest permission query, used to tell its answer from those of earlier ones.
   */
  private permissionAsked = 0;

  protected createViewModel(): FavoriteViewModel {
    return this.widget.options.viewModel?.() ?? new FavoriteViewModel();
  }

  private get permission(): NotificationPermissionService {
    return this.widget.options.notificationPermission ?? defaultNotificationPermission();
  }

  override initState(): void {
    super.initState();
    // Comes after the base has created and started the view model, so a reload asked for by the
    // home page finds it running.
    this.widget.refreshCallback = () => this.vm.refresh();
  }

  override dispose(): void {
    // Withdrawn before the base tears the state down, so that the home page cannot ask a disposed
    // tab to reload.
    this.widget.refreshCallback = undefined;
    super.dispose();
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.askNotificationSettings();
  }

  override componentDidUpdate(): void {
    this.askNotificationSettings();
  }

  /** Each build of the tab asks again: the user may have changed it in the phone's settings. */
  private askNotificationSettings(): void {
    // The alive check matters because the settings opened by the banner may return after the tab
    // is gone.
    if (!isReleaseBuild() || !this.isAlive) return;
    // If queries 1 and 2 are both under way the counter stands at 2, so the answer to 1 is dropped
    // even when it arrives last.
    const ask = ++this.permissionAsked;
    this.permission.notificationPermission().then(
      (permission) => {
        // Only the newest answer counts.
        if (ask === this.permissionAsked && this.isAlive) {
          // A changed value redraws the tab, and the update asks once more. The second answer is
          // normally the same, and writing an equal value to a signal notifies nobody, so the
          // round of asking and drawing ends there.
          this.vm.isNotificationAllowed.value = permission === "granted";
          this.vm.isNotificationDenied.value = permission === "denied";
        }
      },
      () => {
        // The banner keeps what it shows.
      },
    );
  }

  private readonly onAllow = () => {
    // Runs whether the settings opened or failed. The outcome is not taken from that promise: the
    // permission is read afresh either way.
    const ask = () => this.askNotificationSettings();
    this.permission.openNotificationSettings().then(ask, ask);
  };

  override getPageViewWidget(): ComponentChildren {
    // Reading both signals while drawing is what makes a new answer redraw the tab. A "prompt"
    // answer leaves both false, which gives the banner with its button.
    return (
      <NotificationBanner
        isAllowed={this.vm.isNotificationAllowed.value}
        isDenied={this.vm.isNotificationDenied.value}
        deniedAdviceKey={this.permission.deniedAdviceKey}
        onAllow={this.onAllow}
      />
    );
  }

  /**
   * Replaces the base's view as a whole, so getEmptyMessage plays no part in this tab.
   */
  override getEmptyView(): ComponentChildren {
    return (
      <div class="favorite-tutorial" data-testid="favorite-empty">
        <p class="favorite-tutorial__text">{tr("favorite_empty")}</p>
        <AssetImage name="fav_tutorial" height={100} class="favorite-tutorial__picture" />
      </div>
    );
  }
}
