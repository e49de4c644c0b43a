// The application object and its state: the start-up work before the first real page, the
// reaction to the background and the foreground, and the phone's back action.
import { effect, signal, untracked } from "@preact/signals";
import { Component, type ComponentChildren, type VNode } from "preact";
import type { AppFrame, RoutePopListener } from "./app_frame";
import { appResumeObserve } from "./app_observables";
import { getLiveLoopOwner, type LiveLoopOwner } from "./data/live/live_loop_owner";
import { getLocalRepository, LocalRepository } from "./data/repository/local_repository";
import { loadShippedLanguage, TranslationUtil } from "./lang/translation_util";
import { getNotificationHooks } from "./notification/notification_hooks";
import { type AddressBar, getAddressBar } from "./platform/address_bar";
import { setAdInAppPage } from "./platform/ads";
import { type AppLifecycle, type AppLifecycleState, getAppLifecycle } from "./platform/lifecycle";
import { getMethodChannel } from "./platform/method_channel";
import { followStackInAddressBar } from "./routes/address_sync";
import { AppRoutes } from "./routes/app_navigator";
import { routes } from "./routes/app_routes";
import { dialogStack } from "./routes/dialog_stack";
import type { RouteEntry } from "./routes/navigation";
import { NavigatorView } from "./routes/navigator_view";
import { ownPageStep } from "./routes/own_address";
import { RouteName } from "./routes/route_names";
import { readLaunchStack, setPendingLaunch } from "./routes/stack_restore";
import { settings } from "./settings";
import {
  _updateTimezone,
  deviceOffsetMinutes,
  getTimezoneValue,
} from "./support/date_time/timezone";
import { MirethUtils } from "./support/mireth_utils";
import { SharedKeys, SharedPreferencesUtil } from "./support/shared/shared_preferences_util";
import { GlobalKey } from "./ui/base/base_page";
import { DialogLayer } from "./ui/base/dialog_layer";
import { ShortMessageView } from "./ui/base/short_message_view";
import { PageSplash } from "./ui/splash/page_splash";
import { RemoteConfigDefault } from "./utils/remote_config_default";
import { currentTheme, dartTheme, isDarkModeObs } from "./utils/theme";
import { applyThemeTo } from "./utils/theme_data";

/** A pause in the background longer than this starts the application afresh. */
export const RESTART_AFTER_MS = 300_000;
/** The route-pop listeners hear of a back action this long after it. */
export const ROUTE_POP_DELAY_MS = 300;
export const APP_TITLE = "KovaloFootball";

export interface MyAppOptions {
  /** The route table; the application's own by default. */
  routes?: readonly RouteEntry[];
  lifecycle?: AppLifecycle;
  /** The browser's address bar; the platform's by default. */
  addressBar?: AddressBar;
  /** The device's offset east of UTC in minutes. */
  timezoneOffset?: () => number;
  now?: () => number;
  /** The owner of the live loop; the process's by default. */
  liveLoop?: LiveLoopOwner;
}

function readLocale(answer: unknown): [string, string] | undefined {
  return Array.isArray(answer) &&
    answer.length === 2 &&
    typeof answer[0] === "string" &&
    typeof answer[1] === "string"
    ? [answer[0], answer[1]]
    : undefined;
}

export class MyApp implements AppFrame {
  /** When the application went to the background (ms since the epoch), or none. */
  lastBackgroundTime: number | undefined;
  /** true while in the foreground; false until the state exists. */
  isForeground = false;
  readonly routePopListeners: RoutePopListener[] = [];
  readonly globalKey = new GlobalKey<_MyAppState>();
  /** Space kept under the pages for the ad banner. */
  readonly bannerPaddingBottom = signal(56);
  readonly options: MyAppOptions;

  constructor(options: MyAppOptions = {}) {
    this.options = options;
  }

  get lifecycle(): AppLifecycle {
    return this.options.lifecycle ?? getAppLifecycle();
  }

  get addressBar(): AddressBar {
    return this.options.addressBar ?? getAddressBar();
  }

  now(): number {
    return (this.options.now ?? Date.now)();
  }

  get liveLoop(): LiveLoopOwner {
    return this.options.liveLoop ?? getLiveLoopOwner();
  }

  offsetMinutes(): number {
    return (this.options.timezoneOffset ?? deviceOffsetMinutes)();
  }

  addRoutePopListener(listener: RoutePopListener): void {
    this.routePopListeners.push(listener);
  }

  removeRoutePopListener(listener: RoutePopListener): void {
    const i = this.routePopListeners.indexOf(listener);
    if (i >= 0) this.routePopListeners.splice(i, 1);
  }

  /** Rebuilds the whole application. */
  updateState(): void {
    this.globalKey.currentState?.rebuild();
  }

  build(): VNode {
    return <_MyAppState app={this} />;
  }
}

export class _MyAppState extends Component<{ app: MyApp }> {
  ready = false;
  locale: [string, string] = ["en", "US"];

  private readonly releases: (() => void)[] = [];
  private readonly placeholder = new PageSplash({ placeholder: true });
  private mounted = false;

  get app(): MyApp {
    return this.props.app;
  }

  override componentWillMount(): void {
    this.app.globalKey.currentState = this;
    this.initState();
  }

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.dispose();
  }

  initState(): void {
    const app = this.app;
    app.isForeground = true;
    const lifecycle = app.lifecycle;
    this.releases.push(lifecycle.onStateChange((s) => this.didChangeAppLifecycleState(s)));
    this.releases.push(lifecycle.onBackAction(() => void this.didPopRoute()));
    _updateTimezone(app.offsetMinutes());
    void this.start();
  }

  /** The two start tasks side by side; whatever their outcome, the application gets ready. */
  async start(): Promise<void> {
    await Promise.all([
      MirethUtils.init(settings.app.applicationName, RemoteConfigDefault.value).catch(() => {}),
      getMethodChannel()
        .invokeMethod("getLocale")
        .then(readLocale, () => undefined)
        .then((locale) => {
          if (locale !== undefined) this.locale = locale;
          // The shipped texts of the language in use are there before the first page's text.
          return loadShippedLanguage(this.locale[0]);
        }),
    ]);
    try {
      LocalRepository.init();
    } catch {
      // Damaged stored state: the application starts with empty favourites.
    }
    TranslationUtil.init(SharedPreferencesUtil.getString(SharedKeys.languageSource));
    TranslationUtil.setAppLocale(this.locale[0], this.locale[1]);
    // Screen readers pick their voice by the document's language.
    const root = globalThis.document?.documentElement;
    if (root !== undefined) root.lang = TranslationUtil.textLanguage;
    // The pages the application was opened on (a link's, or a reloaded stack) wait for the
    // splash flow, which opens them above the home page.
    const bar = this.app.addressBar;
    setPendingLaunch(readLaunchStack(bar.launchAddress(), bar.launchState()));
    AppRoutes.init(this.app.options.routes ?? routes, RouteName.splash);
    // An ad that leads to one of the application's pages opens it here, not in a second copy.
    setAdInAppPage(ownPageStep);
    this.releases.push(() => setAdInAppPage(undefined));
    this.releases.push(followStackInAddressBar(AppRoutes.navigation, bar));
    this.ready = true;
    const dark = getLocalRepository().isDartTheme();
    isDarkModeObs.value = dark;
    if (dark) currentTheme.value = dartTheme;
    this.releases.push(
      effect(() => {
        // Read both: a switch of the theme rebuilds the whole application.
        const theme = currentTheme.value;
        void isDarkModeObs.value;
        if (typeof document !== "undefined") applyThemeTo(document.documentElement, theme);
        this.rebuild();
      }),
    );
    this.releases.push(
      effect(() => {
        const needed = AppRoutes.navigation.stack.value.length > 1 || dialogStack.value.length > 0;
        this.app.lifecycle.setBackInterception(needed);
      }),
    );
    this.releases.push(this.runLiveLoop());
  }

  /**
   * The live loop runs while the home page, the first page after the start-up flow, is in
   * the stack: from the splash page's hand-over until the application starts afresh at the
   * splash page (or goes to a page that replaces the whole stack, such as maintenance).
   */
  private runLiveLoop(): () => void {
    const owner = this.app.liveLoop;
    const stopFollowing = effect(() => {
      const home = AppRoutes.navigation.stack.value.some((e) => e.name === RouteName.schedule);
      // The loop's making reads no signal of its own into this effect.
      untracked(() => (home ? owner.start() : owner.stop()));
    });
    return () => {
      stopFollowing();
      owner.stop();
    };
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const app = this.app;
    switch (state) {
      case "inactive":
      case "paused":
        // Inactive then paused: the first of the two counts.
        if (app.isForeground) app.lastBackgroundTime = app.now();
        app.isForeground = false;
        return;
      case "resumed": {
        const oldTimezone = getTimezoneValue();
        _updateTimezone(app.offsetMinutes());
        appResumeObserve.emit(app.now() * 1000);
        app.isForeground = true;
        const last = app.lastBackgroundTime;
        const longPause = last !== undefined && app.now() - last > RESTART_AFTER_MS;
        if (this.ready && (longPause || getTimezoneValue() !== oldTimezone)) {
          AppRoutes.offAllNamed(RouteName.splash);
        } else {
          const payload = getNotificationHooks().takePendingNotificationPayload();
          if (payload !== undefined && payload !== null) {
            getNotificationHooks().handleNotificationPayload(payload);
          }
        }
        app.lastBackgroundTime = undefined;
        return;
      }
      default:
        return;
    }
  }

  /** The back action is the navigator's; the listeners hear of it a moment later. */
  async didPopRoute(): Promise<boolean> {
    setTimeout(() => {
      const route = AppRoutes.currentRoute;
      for (const listener of [...this.app.routePopListeners]) listener(route);
    }, ROUTE_POP_DELAY_MS);
    if (this.ready) {
      await AppRoutes.handleBackAction(() => this.app.lifecycle.exitApp());
      // The platform lets one back through per interception; arm it again if still needed.
      const needed = AppRoutes.navigation.length > 1 || dialogStack.peek().length > 0;
      this.app.lifecycle.setBackInterception(needed);
    }
    return false;
  }

  dispose(): void {
    this.app.routePopListeners.length = 0;
    for (const release of this.releases.splice(0)) release();
  }

  rebuild(): void {
    if (this.mounted) this.forceUpdate();
  }

  override render(): ComponentChildren {
    if (!this.ready) {
      return <div class="app">{this.placeholder.build()}</div>;
    }
    return (
      <div class="app">
        <NavigatorView navigation={AppRoutes.navigation} />
        <DialogLayer />
        <ShortMessageView />
      </div>
    );
  }
}
