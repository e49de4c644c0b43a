// The application's main page: the three tabs behind a bottom bar, the recommends strip and
// the drawer of settings. Its start and the tab it shows are its view model's; the page draws
// them and the drawer.
import "./home.css";
import type { ComponentChildren, JSX } from "preact";
import type { NoticeSetting } from "../../data/model/notice_setting";
import { NEWS_TOPIC } from "../../notification/notification_util";
import type { MethodChannel } from "../../platform/method_channel";
import { type PageLink, takePendingLink } from "../../routes/app_links";
import { openRoute as appOpenRoute, type OpenRoute } from "../../routes/app_navigator";
import { type DialogHandle, openDialog } from "../../routes/dialog_stack";
import { savedIndex, savePageValue } from "../../routes/page_state";
import { RouteName } from "../../routes/route_names";
import { getTimezoneLabel } from "../../support/date_time/timezone";
import { lazyModule } from "../../utils/lazy_module";
import { memo } from "../../utils/memo";
import { isDarkModeObs } from "../../utils/theme";
import { BasePage, BasePageState } from "../base/base_page";
import { OfflineLine } from "../offline/offline_line";
import { HomeBottomBar, HomeTopBar, homePanelId, homeTabId } from "./home_bars";
import { buildDrawerItems, type DrawerItem } from "./home_drawer_items";
import {
  defaultAppFrame,
  defaultLocalState,
  defaultMethodChannel,
  defaultNotifications,
  defaultPush,
  defaultWebPush,
  goToAppStorePage,
  type HomeAppFrame,
  type HomeLocalState,
  type HomeNotifications,
  type HomePush,
  type WebPushSync,
} from "./home_services";
import { type HomeEnvironment, HomeViewModel, TabIndex } from "./home_view_model";
import { ignore, quietly } from "./quietly";
import { RecommendsWidget } from "./recommends_widget";
import type { BaseTabPage } from "./tab/base_tab_home_state";
import { TabFavorite } from "./tab/tab_favorite";
import { TabLive } from "./tab/tab_live";
import { TabSchedule } from "./tab/tab_schedule";
import { type GoalAnnouncer, getGoalAnnouncer } from "./view_model/goal_announcer";

export { DELAYED_START_MS } from "./delayed_start";
export { HIDDEN_TABS_AT_MOST_MS } from "./held_tabs";
// The topic that the push start-up leaves; this page subscribes it while the notice setting is on.
export { NEWS_TOPIC, TabIndex };

export interface PageHomeOptions {
  createViewModel?: () => HomeViewModel;
  tabs?: () => readonly [BaseTabPage, BaseTabPage, BaseTabPage];
  push?: HomePush;
  notifications?: HomeNotifications;
  methodChannel?: Pick<MethodChannel, "invokeMethod">;
  localState?: HomeLocalState;
  /** The application frame; the process's when not given. */
  appFrame?: () => HomeAppFrame | undefined;
  openRoute?: OpenRoute;
  goToAppStorePage?: () => void;
  /** Takes the page that the launch address named; the process's slot when not given. */
  takePendingLink?: () => PageLink | undefined;
  /** The browser's own push subscription; the process's with the process's push. */
  loadWebPush?: () => Promise<WebPushSync | undefined>;
}

export class PageHome extends BasePage {
  readonly tabs: readonly [BaseTabPage, BaseTabPage, BaseTabPage];

  constructor(readonly options: PageHomeOptions = {}) {
    super();
    this.tabs = options.tabs?.() ?? [new TabSchedule(), new TabLive(), new TabFavorite()];
  }

  override build() {
    return <_PageHomeState page={this} />;
  }
}

/** A tab's own state repaints it; the home page's repaints stop here. */
const TabHost = memo(function TabHost({ page }: { page: BaseTabPage }): ComponentChildren {
  return page.build();
});

/** A polite live region of its own, so that an announcement repaints nothing else. */
function GoalLiveRegion({ announcer }: { announcer: GoalAnnouncer }): JSX.Element {
  return (
    <p class="visually-hidden" role="status" data-testid="goal-announcer">
      {announcer.message.value}
    </p>
  );
}

// The drawer's code is fetched when the page is idle after its first paint, or at the first
// tap of the menu button, whichever comes first.
const drawerCode = lazyModule(() => import("./home_drawer"));

export class _PageHomeState extends BasePageState<PageHome, HomeViewModel> {
  drawerItems: DrawerItem[] = [];

  private drawer: DialogHandle | undefined;

  get vm(): HomeViewModel {
    this.viewModel ??= this.widget.options.createViewModel?.() ?? new HomeViewModel();
    return this.viewModel;
  }

  get tabs(): readonly [BaseTabPage, BaseTabPage, BaseTabPage] {
    return this.widget.tabs;
  }

  /** The tab shown; the view model's. */
  get currentIndex(): number {
    return this.vm.currentIndex.value;
  }

  get isHasUpdate(): boolean {
    return this.vm.isHasUpdate.value;
  }

  private get local(): HomeLocalState {
    return this.widget.options.localState ?? defaultLocalState();
  }

  private get methodChannel(): Pick<MethodChannel, "invokeMethod"> {
    return this.widget.options.methodChannel ?? defaultMethodChannel();
  }

  private get openRoute(): OpenRoute {
    return this.widget.options.openRoute ?? appOpenRoute;
  }

  /** The page's services as its options name them, the process's otherwise. */
  private environment(): HomeEnvironment {
    const o = this.widget.options;
    return {
      tabs: this.tabs,
      push: o.push ?? defaultPush(),
      local: this.local,
      appFrame: o.appFrame ?? defaultAppFrame,
      methodChannel: this.methodChannel,
      notifications: o.notifications ?? defaultNotifications(),
      openRoute: this.openRoute,
      takePendingLink: o.takePendingLink ?? takePendingLink,
      loadWebPush: o.loadWebPush ?? (o.push === undefined ? defaultWebPush : undefined),
      onTabsDrawn: () => {
        drawerCode.load().catch(ignore);
      },
    };
  }

  override initState(): void {
    const vm = this.vm;
    // A reload comes back on the tab that was shown.
    const saved = savedIndex(this.widget, "tab", this.tabs.length);
    if (saved !== undefined) vm.currentIndex.value = saved;
    super.initState();
    this.drawerItems = buildDrawerItems();
    vm.start(this.environment());
  }

  _onTabTapped = (index: number): void => {
    this.vm.selectTab(index);
    savePageValue(this.widget, "tab", this.vm.currentIndex.peek());
  };

  /** Heard about 300 ms after every back action of the platform. */
  onRoutePop = (routeName: string): void => {
    this.vm.onRoutePop(routeName);
  };

  _handleNoticeSetting(setting: NoticeSetting): void {
    this.vm.applyNoticeSetting(setting);
  }

  private closeDrawer(): void {
    this.drawer?.close();
    this.drawer = undefined;
  }

  openDrawer = (): void => {
    if (this.drawer?.isOpen) return;
    if (drawerCode.module.peek() === undefined) {
      drawerCode.load().then(() => {
        if (this.isAlive) this.openDrawer();
      }, ignore);
      return;
    }
    this.drawer = openDialog({
      testId: "drawer",
      variant: "drawer",
      render: () => this.drawerContent(),
      onClosed: () => {
        this.drawer = undefined;
      },
    });
  };

  private drawerContent(): JSX.Element | null {
    const local = this.local;
    const HomeDrawer = drawerCode.module.value?.HomeDrawer;
    if (HomeDrawer === undefined) return null;
    return (
      <HomeDrawer
        items={this.drawerItems}
        isDarkMode={isDarkModeObs.value}
        isShowNotice={local.noticeSetting.value.isShowNotice}
        timezoneLabel={getTimezoneLabel()}
        loadVersionName={this.loadVersionName}
        onDarkMode={(value) => {
          // Closed first, so that the drawer does not redraw in the new theme on its way out.
          this.closeDrawer();
          this.vm.setIsDarkTheme(value);
        }}
        onRateApp={() => {
          this.closeDrawer();
          (this.widget.options.goToAppStorePage ?? goToAppStorePage)();
        }}
        onNotice={(value) => {
          local.saveNoticeSetting(local.noticeSetting.peek().clone(value));
        }}
      />
    );
  }

  private readonly loadVersionName = () => this.methodChannel.invokeMethod("getVersionName");

  private readonly onUpdate = () => {
    quietly(() => this.methodChannel.invokeMethod("update"));
  };

  private readonly onSearch = () => this.openRoute(RouteName.search);

  override mobileBuilder(): ComponentChildren {
    const recommends = this.vm.recommends.value;
    const tabs = this.tabs;
    return (
      <div class="page page-home" data-testid="page-home">
        <HomeTopBar
          title={tabs[this.currentIndex].getPageTitle()}
          isHasUpdate={this.isHasUpdate}
          isRelease={this.vm.isRelease()}
          onMenu={this.openDrawer}
          onUpdate={this.onUpdate}
          onSearch={this.onSearch}
        />
        <main class="home-main">
          {recommends.length > 0 &&
            (this.vm.isFrameComplete.value ? (
              <RecommendsWidget recommends={recommends} openRoute={this.widget.options.openRoute} />
            ) : (
              // The strip's place, kept so that the rows never move down when it comes.
              <div class="recommends" aria-hidden="true" />
            ))}
          <div class="h-divider" />
          <OfflineLine />
          <div class="home-tabs">
            {tabs.map((tab, i) => (
              <div
                key={tab.getPageTag()}
                id={homePanelId(i)}
                role="tabpanel"
                aria-labelledby={homeTabId(i)}
                class={i === this.currentIndex ? "home-tabs__slot" : "home-tabs__slot is-hidden"}
                aria-hidden={i === this.currentIndex ? undefined : "true"}
                inert={i !== this.currentIndex}
              >
                <TabHost page={tab} />
              </div>
            ))}
          </div>
          <GoalLiveRegion announcer={getGoalAnnouncer()} />
        </main>
        <HomeBottomBar
          currentIndex={this.currentIndex}
          titles={tabs.map((t) => t.getPageTitle())}
          onTap={this._onTabTapped}
        />
      </div>
    );
  }
}
