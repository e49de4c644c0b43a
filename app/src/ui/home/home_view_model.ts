import { batch, signal } from "@preact/signals";
import { requestLiveRefresh } from "../../data/live/live_refresh";
import { asArray } from "../../data/model/json";
import type { LiveResponse } from "../../data/model/live_response";
import type { NoticeSetting } from "../../data/model/notice_setting";
import { Recommend } from "../../data/model/recommend";
import { getLocalRepository, type LocalRepository } from "../../data/repository/local_repository";
import { ScoreRepository } from "../../data/repository/score_repository";
import type { MethodChannel } from "../../platform/method_channel";
import { RouteName } from "../../routes/route_names";
import { RemoteConfigUtils } from "../../support/remote_config/remote_config_utils";
import { BaseViewModel } from "../base/base_view_model";
import { type DelayedStartServices, HomeDelayedStart } from "./delayed_start";
import { type DrawnTab, HeldTabs, type WhenIdle, whenIdle } from "./held_tabs";
import type { HomeLocalState, HomePush, WebPushSync } from "./home_services";
import { NoticePushSync } from "./notice_push_sync";
import { quietly } from "./quietly";

export const TabIndex = { schedule: 0, live: 1, favorite: 2 } as const;

/** What the home page asks of the score service: the live snapshot and the token exchange. */
export interface LiveScoreService {
  getLiveScore(): Promise<LiveResponse>;
  updateFCMToken(oldToken: string, newToken: string): Promise<unknown>;
}

/** What the home page asks of the local repository. */
export type LiveLocalState = Pick<
  LocalRepository,
  "updateLiveScore" | "getFCMToken" | "saveFCMToken" | "setIsDarkTheme"
>;

export interface HomeViewModelOptions {
  scoreRepository?: LiveScoreService;
  localRepository?: LiveLocalState;
}

/** A home tab as the view model knows it: its drawing and its reload. */
export interface HomeTab extends DrawnTab {
  readonly refreshCallback?: (() => void) | undefined;
}

/** What the page hands its view model at its start: its tabs and the services it reaches. */
export interface HomeEnvironment extends DelayedStartServices {
  readonly tabs: readonly [HomeTab, HomeTab, HomeTab];
  readonly push: HomePush;
  readonly local: HomeLocalState;
  readonly methodChannel: Pick<MethodChannel, "invokeMethod">;
  /** The browser's own push subscription, loaded with the delayed start; none when absent. */
  readonly loadWebPush?: () => Promise<WebPushSync | undefined>;
  /** Work that waited until every tab has been drawn. */
  readonly onTabsDrawn?: () => void;
  readonly whenIdle?: WhenIdle;
}

/**
 * The home page's view model. It runs the page's start (the drawing order of the tabs, push
 * messaging in step with the notice setting, the delayed step, the update check), follows the
 * tab chosen, asks the application's live loop for a pass when the page wants one, keeps the
 * push token in step with the score service, loads the recommends strip and switches the dark
 * theme.
 */
export class HomeViewModel extends BaseViewModel {
  readonly recommends = signal<readonly Recommend[]>([]);
  readonly currentIndex = signal<number>(TabIndex.schedule);
  /** The platform told of a newer version: the top bar offers the update. */
  readonly isHasUpdate = signal(false);
  /**
   * False until the visible tab has painted its rows (or waited too long for them): the
   * frame's secondary parts are drawn after the rows, which matter more to the first look.
   */
  readonly isFrameComplete = signal(false);
  private readonly scoreRepository: LiveScoreService;
  private readonly localRepository: LiveLocalState;
  private env: HomeEnvironment | undefined;
  private heldTabs: HeldTabs | undefined;
  private delayedStart: HomeDelayedStart | undefined;
  private notice: NoticePushSync | undefined;
  private disposed = false;

  constructor(options: HomeViewModelOptions = {}) {
    super();
    this.scoreRepository = options.scoreRepository ?? new ScoreRepository();
    this.localRepository = options.localRepository ?? getLocalRepository();
  }

  /** The page's start, once; its order is the one the platform calls expect. */
  start(env: HomeEnvironment): void {
    if (this.env !== undefined || this.disposed) return;
    this.env = env;
    this.heldTabs = new HeldTabs(env.tabs, this.currentIndex.peek(), {
      whenIdle: env.whenIdle,
      onAllDrawn: env.onTabsDrawn,
      // At the next idle moment rather than in the task of the rows' paint, which already
      // draws the date strip.
      onReleased: () =>
        (env.whenIdle ?? whenIdle)(() => {
          if (!this.disposed) this.isFrameComplete.value = true;
        }),
    });
    this.heldTabs.start();
    this.notice = new NoticePushSync(env.push, env.local.noticeSetting, (token) =>
      this.onNewFCMToken(token),
    );
    this.notice.listenToTokenRefresh();
    void this.getLiveScore();
    quietly(() => env.push.requestPermission());
    this.delayedStart = new HomeDelayedStart(env, undefined, () => this.startWebPush());
    this.delayedStart.start();
    env.appFrame()?.addRoutePopListener(this.onRoutePop);
    this.checkUpdate();
    this.loadRecommends();
    this.notice.followSetting();
  }

  /** The browser's own subscription joins the notice setting once the first frames are out. */
  private startWebPush(): Promise<void> | undefined {
    const load = this.env?.loadWebPush;
    if (load === undefined) return undefined;
    return load().then((web) => {
      if (web !== undefined && !this.disposed) this.notice?.attachWebPush(web);
    });
  }

  /**
   * A pass of the application's live loop now (the request every refresh makes); settles when
   * it has been handled.
   */
  getLiveScore(): Promise<void> {
    return requestLiveRefresh();
  }

  /** The tab chosen in the bottom bar: drawn at once, and brought up to date. */
  selectTab(index: number): void {
    const tabs = this.env?.tabs;
    if (tabs === undefined || index === this.currentIndex.peek() || tabs[index] === undefined)
      return;
    batch(() => {
      this.currentIndex.value = index;
      tabs[index].isDrawn.value = true;
    });
    if (index === TabIndex.favorite) tabs[TabIndex.favorite].refreshCallback?.();
    if (index === TabIndex.live) void this.getLiveScore();
  }

  /** Heard about 300 ms after every back action of the platform. */
  readonly onRoutePop = (routeName: string): void => {
    if (routeName === RouteName.schedule && this.currentIndex.peek() === TabIndex.favorite) {
      this.env?.tabs[TabIndex.favorite].refreshCallback?.();
    }
  };

  /** Push messaging as the notice setting now says (the drawer's switch changes it). */
  applyNoticeSetting(setting: NoticeSetting): void {
    this.notice?.apply(setting);
  }

  /** Whether this is a release build; false while the build configuration is unknown. */
  isRelease(): boolean {
    try {
      return this.env?.local.isRelease() ?? false;
    } catch {
      return false;
    }
  }

  /** Asks the platform for a newer version, in the way the build configuration says. */
  checkUpdate(): void {
    const env = this.env;
    if (env === undefined) return;
    let inApp = false;
    try {
      inApp = env.local.isUseInAppUpdate();
    } catch {
      // No build configuration: the plain update flow.
    }
    quietly(() =>
      env.methodChannel.invokeMethod("checkUpdate", inApp).then((answer) => {
        if (!this.disposed) this.isHasUpdate.value = answer === true;
      }),
    );
  }

  /** Keeps the score service's copy of the push token in step with the device's. */
  async onNewFCMToken(token: string): Promise<void> {
    const local = this.localRepository;
    const old = local.getFCMToken();
    if (old === token) return;
    local.saveFCMToken(token);
    if (old === "") return;
    try {
      await this.scoreRepository.updateFCMToken(old, token);
    } catch {
      // The next report of this token retries the exchange, unless a newer token came meanwhile.
      if (local.getFCMToken() === token) local.saveFCMToken(old);
    }
  }

  loadRecommends(): void {
    try {
      const list = asArray(RemoteConfigUtils.getJsonValue(), "recommends").map(Recommend.fromJson);
      this.recommends.value = list;
    } catch {
      // The strip keeps what it had.
    }
  }

  setIsDarkTheme(isDark: boolean): void {
    this.localRepository.setIsDarkTheme(isDark);
  }

  /** The page has gone: nothing it started runs on, and late answers change nothing. */
  override dispose(): void {
    this.disposed = true;
    this.heldTabs?.dispose();
    this.delayedStart?.dispose();
    this.notice?.dispose();
    this.env?.appFrame()?.removeRoutePopListener(this.onRoutePop);
    super.dispose();
  }
}
