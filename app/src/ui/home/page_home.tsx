// The application's main page: the live loop's owner, the three tabs behind a bottom bar, the
// recommends strip, the drawer of settings, and the wiring of push messaging to the user's
// notice setting.
import "./home.css";
import type { ComponentChildren, JSX } from "preact";
import { type NoticeSetting, NotificationPayload } from "../../data/model";
import { NEWS_TOPIC } from "../../notification/notification_util";
import type { MethodChannel } from "../../platform/method_channel";
import { type PageLink, takePendingLink } from "../../routes/app_links";
import { openRoute as appOpenRoute, type OpenRoute } from "../../routes/app_navigator";
import { type DialogHandle, openDialog } from "../../routes/dialog_stack";
import { savedIndex, savePageValue } from "../../routes/page_state";
import { RouteName } from "../../routes/route_names";
import { getTimezoneLabel } from "../../support/date_time";
import { lazyModule } from "../../utils/lazy_module";
import { memo } from "../../utils/memo";
import { isDarkModeObs } from "../../utils/theme";
import { BasePage, BasePageState } from "../base/base_page";
import { HomeBottomBar, HomeTopBar, homePanelId, homeTabId } from "./home_bars";
import { buildDrawerItems, type DrawerItem } from "./home_drawer_items";
import {
  defaultAppFrame,
  defaultLocalState,
  defaultMethodChannel,
  defaultNotifications,
  defaultPush,
  goToAppStorePage,
  type HomeAppFrame,
  type HomeLocalState,
  type HomeNotifications,
  type HomePush,
} from "./home_services";
import { HomeViewModel } from "./home_view_model";
import { RecommendsWidget } from "./recommends_widget";
import type { BaseTabPage } from "./tab/base_tab_home_state";
import { TabFavorite } from "./tab/tab_favorite";
import { TabLive } from "./tab/tab_live";
import { TabSchedule } from "./tab/tab_schedule";
import { type GoalAnnouncer, getGoalAnnouncer } from "./view_model/goal_announcer";

// The topic that the push start-up leaves; this page subscribes it while the notice setting is on.
export { NEWS_TOPIC };
/** The start step that waits for the first frames to settle. */
export const DELAYED_START_MS = 3000;
/**
 * The hidden tabs are drawn once the visible one has painted what it loaded, or after this
 * long when it is still waiting for it.
 */
export const HIDDEN_TABS_AT_MOST_MS = 4000;

export const TabIndex = { schedule: 0, live: 1, favorite: 2 } as const;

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

function ignore(): void {}

// The drawer's code is fetched when the page is idle after its first paint, or at the first
// tap of the menu button, whichever comes first.
const drawerCode = lazyModule(() => import("./home_drawer"));

/** Runs the work when the page is next idle (within a second); answers its cancellation. */
function whenIdle(work: () => void): () => void {
  const w = globalThis as {
    requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (w.requestIdleCallback !== undefined && w.cancelIdleCallback !== undefined) {
    const id = w.requestIdleCallback(work, { timeout: 1000 });
    const cancel = w.cancelIdleCallback;
    return () => cancel(id);
  }
  const id = setTimeout(work, 50);
  return () => clearTimeout(id);
}

export class _PageHomeState extends BasePageState<PageHome, HomeViewModel> {
  currentIndex: number =
    savedIndex(this.widget, "tab", this.widget.tabs.length) ?? TabIndex.schedule;
  drawerItems: DrawerItem[] = [];
  isHasUpdate = false;

  private readonly homeReleases: (() => void)[] = [];
  private delayedStart: ReturnType<typeof setTimeout> | undefined;
  private hiddenTabsTimer: ReturnType<typeof setTimeout> | undefined;
  private idleWork: (() => void) | undefined;
  private drawer: DialogHandle | undefined;

  get vm(): HomeViewModel {
    this.viewModel ??= this.widget.options.createViewModel?.() ?? new HomeViewModel();
    return this.viewModel;
  }

  get tabs(): readonly [BaseTabPage, BaseTabPage, BaseTabPage] {
    return this.widget.tabs;
  }

  private get push(): HomePush {
    return this.widget.options.push ?? defaultPush();
  }

  private get local(): HomeLocalState {
    return this.widget.options.localState ?? defaultLocalState();
  }

  private get appFrame(): HomeAppFrame | undefined {
    return (this.widget.options.appFrame ?? defaultAppFrame)();
  }

  private get methodChannel(): Pick<MethodChannel, "invokeMethod"> {
    return this.widget.options.methodChannel ?? defaultMethodChannel();
  }

  private get openRoute(): OpenRoute {
    return this.widget.options.openRoute ?? appOpenRoute;
  }

  override initState(): void {
    const vm = this.vm;
    super.initState();
    this.holdHiddenTabs();
    try {
      this.homeReleases.push(this.push.onTokenRefresh((token) => void vm.onNewFCMToken(token)));
    } catch {
      // Without token refreshes the token is still reported with the notice setting.
    }
    void vm.getLiveScore();
    this.drawerItems = buildDrawerItems();
    this.quietly(() => this.push.requestPermission());
    this.delayedStart = setTimeout(() => {
      this.delayedStart = undefined;
      this.runDelayedStart();
    }, DELAYED_START_MS);
    this.appFrame?.addRoutePopListener(this.onRoutePop);
    this.checkUpdate();
    vm.loadRecommends();
    const notice = this.local.noticeSetting;
    this._handleNoticeSetting(notice.peek());
    let first = true;
    this.homeReleases.push(
      notice.subscribe((setting) => {
        if (first) first = false;
        else this._handleNoticeSetting(setting);
      }),
    );
  }

  override dispose(): void {
    if (this.delayedStart !== undefined) clearTimeout(this.delayedStart);
    this.delayedStart = undefined;
    if (this.hiddenTabsTimer !== undefined) clearTimeout(this.hiddenTabsTimer);
    this.idleWork?.();
    for (const release of this.homeReleases.splice(0)) release();
    this.appFrame?.removeRoutePopListener(this.onRoutePop);
    super.dispose();
  }

  /**
   * The visible tab draws first; the others run from the start (they load and take every
   * snapshot) but draw nothing until the visible tab has painted its rows, and then one per
   * idle moment, so that none of them delays the rows the user is looking at.
   */
  private holdHiddenTabs(): void {
    const held = this.tabs.filter((_, i) => i !== this.currentIndex);
    for (const tab of held) tab.isDrawn.value = false;
    const visible = this.tabs[this.currentIndex];
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      stop();
      if (this.hiddenTabsTimer !== undefined) clearTimeout(this.hiddenTabsTimer);
      this.hiddenTabsTimer = undefined;
      this.drawHeldTabs();
    };
    const stop = visible.hasPaintedContent.subscribe((painted) => {
      if (painted) queueMicrotask(start);
    });
    this.homeReleases.push(stop);
    this.hiddenTabsTimer = setTimeout(start, HIDDEN_TABS_AT_MOST_MS);
  }

  private drawHeldTabs(): void {
    const next = this.tabs.find((t) => !t.isDrawn.peek());
    if (!this.isAlive) return;
    if (next === undefined) {
      this.idleWork = whenIdle(() => {
        this.idleWork = undefined;
        drawerCode.load().catch(ignore);
      });
      return;
    }
    this.idleWork = whenIdle(() => {
      this.idleWork = undefined;
      if (!this.isAlive) return;
      next.isDrawn.value = true;
      this.drawHeldTabs();
    });
  }

  /** Runs a platform call whose failure the page ignores. */
  private quietly(call: () => Promise<unknown> | unknown): void {
    try {
      const result = call();
      if (result instanceof Promise) result.catch(ignore);
    } catch {
      // Ignored: the page works without it.
    }
  }

  private get notifications(): HomeNotifications {
    return this.widget.options.notifications ?? defaultNotifications();
  }

  /**
   * The frame's repaint, the page of the launch address, the message that launched the
   * application, the waiting payload.
   */
  private runDelayedStart(): void {
    if (!this.isAlive) return;
    this.quietly(() => this.appFrame?.updateState());
    this.quietly(() => {
      const link = (this.widget.options.takePendingLink ?? takePendingLink)();
      if (link !== undefined) this.openRoute(link.name, link.argument);
    });
    const notifications = this.notifications;
    this.quietly(() =>
      this.push.getInitialMessage().then((message) => {
        if (message === undefined) return;
        let payload: NotificationPayload;
        try {
          payload = NotificationPayload.fromJson(message.data);
        } catch {
          return;
        }
        notifications.handleNotificationPayload(payload);
      }),
    );
    this.quietly(() => {
      const pending = notifications.takePendingNotificationPayload();
      if (pending !== undefined && pending !== null)
        notifications.handleNotificationPayload(pending);
    });
  }

  private checkUpdate(): void {
    let inApp = false;
    try {
      inApp = this.local.isUseInAppUpdate();
    } catch {
      // No build configuration: the plain update flow.
    }
    this.quietly(() =>
      this.methodChannel.invokeMethod("checkUpdate", inApp).then((answer) => {
        if (!this.isAlive) return;
        this.isHasUpdate = answer === true;
        this.rebuild();
      }),
    );
  }

  private get isRelease(): boolean {
    try {
      return this.local.isRelease();
    } catch {
      return false;
    }
  }

  _onTabTapped = (index: number): void => {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    savePageValue(this.widget, "tab", index);
    this.tabs[index].isDrawn.value = true;
    if (index === TabIndex.favorite) this.tabs[TabIndex.favorite].refreshCallback?.();
    if (index === TabIndex.live) void this.vm.getLiveScore();
    this.rebuild();
  };

  /** Heard about 300 ms after every back action of the platform. */
  onRoutePop = (routeName: string): void => {
    if (routeName === RouteName.schedule && this.currentIndex === TabIndex.favorite) {
      this.tabs[TabIndex.favorite].refreshCallback?.();
    }
  };

  _handleNoticeSetting(setting: NoticeSetting): void {
    const push = this.push;
    if (setting.isShowNotice) {
      this.quietly(() =>
        push.getToken().then((token) => {
          if (token !== undefined && token !== "") return this.vm.onNewFCMToken(token);
        }),
      );
      this.quietly(() => push.subscribeToTopic(NEWS_TOPIC));
    } else {
      this.quietly(() => push.deleteToken());
      this.quietly(() => push.unsubscribeFromTopic(NEWS_TOPIC));
    }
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
    this.quietly(() => this.methodChannel.invokeMethod("update"));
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
          isRelease={this.isRelease}
          onMenu={this.openDrawer}
          onUpdate={this.onUpdate}
          onSearch={this.onSearch}
        />
        <main class="home-main">
          {recommends.length > 0 && (
            <RecommendsWidget recommends={recommends} openRoute={this.widget.options.openRoute} />
          )}
          <div class="h-divider" />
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
