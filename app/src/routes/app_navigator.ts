// The operations through which pages open one another, without the table that names the pages:
// pages and rows import this module, the application object alone imports the table. Every
// route except the home page passes the interstitial gate first; start-up, the splash flow and
// the maintenance redirect replace pages and bypass it.
import { setMaintenanceNavigator } from "../data/network/api_interceptors";
import { getAppLifecycle } from "../platform/lifecycle";
import { getExternalOpener } from "../platform/opener";
import { settings } from "../settings";
import { showInterstitialAd } from "../support/ads/interstitial_gate";
import { handleDialogBack } from "./dialog_stack";
import { Navigation, type RouteEntry } from "./navigation";
import type { RouteArgument } from "./route_arguments";
import { RouteName } from "./route_names";

/** The interstitial gate: runs the action exactly once. */
export type NavigationGate = (action: () => void) => void;

export interface NavigateOptions<N extends string = string> {
  arguments?: RouteArgument<N>;
}

/** Opens a page by route name, as rows and lists do; tests hand in their own. */
export type OpenRoute = <N extends string>(name: N, args?: RouteArgument<N>) => void;

// Empty until the application object hands over the route table.
let navigation = new Navigation([]);
let gate: NavigationGate = showInterstitialAd;

export const AppRoutes = {
  get navigation(): Navigation {
    return navigation;
  },

  /** Starts a fresh stack on the given table (the application frame, and tests). */
  init(table: readonly RouteEntry[], initialRoute: string = RouteName.splash): Navigation {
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
    gate = g ?? showInterstitialAd;
  },

  get currentRoute(): string {
    return navigation.currentRoute;
  },

  /**
   * Opens a route on top of the current page. The home page opens at once; every other route
   * goes through the interstitial gate, which calls the push back exactly once.
   */
  toNamed<N extends string>(name: N, options: NavigateOptions<N> = {}): void {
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
  offNamed<N extends string>(name: N, options: NavigateOptions<N> = {}): void {
    navigation.replace(name, options.arguments);
  },

  /** Replaces the whole stack. */
  offAllNamed<N extends string>(name: N, options: NavigateOptions<N> = {}): void {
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

/** The application's own way for rows and lists to open a page. */
export const openRoute: OpenRoute = (name, args) => AppRoutes.toNamed(name, { arguments: args });
