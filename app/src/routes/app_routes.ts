// The route table and the operations through which pages open one another. Every route
// except the home page passes the interstitial gate first; start-up, the splash flow and the
// maintenance redirect replace pages and bypass it.
import { setMaintenanceNavigator } from "../data/network/api_interceptors";
import { getAppLifecycle } from "../platform/lifecycle";
import { getExternalOpener } from "../platform/opener";
import { settings } from "../settings";
import { ApplovinInterstitialUtil } from "../support/ads";
import { handleDialogBack } from "../ui/base/dialog_stack";
import { PageHome } from "../ui/home/page_home";
import { PageSchedule } from "../ui/home/page_schedule";
import { PagePlaceholder } from "../ui/placeholder/page_placeholder";
import { PageSplash } from "../ui/splash/page_splash";
import { Navigation, type RouteEntry } from "./navigation";
import { RouteName } from "./route_names";

const placeholder = () => new PagePlaceholder();

/** The table in its fixed order; each push builds a fresh page. */
export const routes: readonly RouteEntry[] = [
  { name: RouteName.splash, builder: () => new PageSplash(), transition: "none" },
  { name: RouteName.schedule, builder: () => new PageHome(), transition: "none" },
  { name: RouteName.scheduleExplode, builder: () => new PageSchedule(), transition: "rightToLeft" },
  {
    name: RouteName.match,
    builder: () => import("../ui/match").then((m) => new m.PageMatch()),
    transition: "rightToLeft",
  },
  { name: RouteName.tournament, builder: placeholder, transition: "rightToLeft" },
  { name: RouteName.team, builder: placeholder, transition: "rightToLeft" },
  { name: RouteName.search, builder: placeholder, transition: "rightToLeft" },
  {
    name: RouteName.maintain,
    builder: () => import("../ui/maintain/page_maintain").then((m) => new m.PageMaintain()),
    transition: "rightToLeft",
  },
  {
    name: RouteName.update,
    builder: () => import("../ui/update/page_update").then((m) => new m.PageUpdate()),
    transition: "rightToLeft",
  },
  { name: RouteName.news, builder: placeholder, transition: "rightToLeft" },
  { name: RouteName.newsDetail, builder: placeholder, transition: "rightToLeft" },
  {
    name: RouteName.webview,
    builder: () => import("../ui/webview/page_web_view").then((m) => new m.PageWebView()),
    transition: "downToUp",
  },
];

/** The interstitial gate: runs the action exactly once. */
export type NavigationGate = (action: () => void) => void;

export interface NavigateOptions {
  arguments?: unknown;
}

let navigation = new Navigation(routes);
let gate: NavigationGate = (action) => ApplovinInterstitialUtil.showAd(action);

export const AppRoutes = {
  routes,

  get navigation(): Navigation {
    return navigation;
  },

  /** Starts a fresh stack on the given table (the application frame, and tests). */
  init(table: readonly RouteEntry[] = routes, initialRoute: string = RouteName.splash): Navigation {
    navigation = new Navigation(table);
    navigation.push(initialRoute);
    setMaintenanceNavigator({
      currentRoute: () => navigation.currentRoute,
      openMaintain: () => {
        AppRoutes.offAllNamed(RouteName.maintain);
      },
    });
    return navigation;
  },

  /** Replaces the interstitial gate (tests); no argument restores the advertising one. */
  setGate(g?: NavigationGate): void {
    gate = g ?? ((action) => ApplovinInterstitialUtil.showAd(action));
  },

  get currentRoute(): string {
    return navigation.currentRoute;
  },

  /**
   * Opens a route on top of the current page. The home page opens at once; every other route
   * goes through the interstitial gate, which calls the push back exactly once.
   */
  toNamed(name: string, options: NavigateOptions = {}): void {
    const push = () => {
      navigation.push(name, options.arguments);
    };
    if (name === RouteName.schedule) {
      push();
      return;
    }
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      push();
    };
    try {
      gate(once);
    } catch {
      // A failing gate must not swallow the navigation.
      once();
    }
  },

  /** Closes the top page. */
  back(): boolean {
    return navigation.back();
  },

  /** Replaces the current page. */
  offNamed(name: string, options: NavigateOptions = {}): void {
    navigation.replace(name, options.arguments);
  },

  /** Replaces the whole stack. */
  offAllNamed(name: string, options: NavigateOptions = {}): void {
    navigation.replaceAll(name, options.arguments);
  },

  /**
   * The phone's back action: the top dialog first, then the top page (which may refuse, as a
   * web view with history does). On the first page it leaves the application.
   */
  async handleBackAction(leave: () => void = () => getAppLifecycle().exitApp()): Promise<void> {
    if (handleDialogBack()) return;
    const result = await navigation.maybePop();
    if (result === "root") leave();
  },

  /** The application's page in the phone's store; the launcher's answer is not used. */
  goToAppStorePage(): void {
    const url = `https://play.google.com/store/apps/details?id=${encodeURIComponent(settings.app.applicationId)}`;
    void getExternalOpener().open(url);
  },
};
