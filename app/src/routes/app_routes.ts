// The route table: every page of the application by its route name, in a fixed order. Only the
// application object imports it; pages open one another through the navigator.
import { PageHome } from "../ui/home/page_home";
import { PageSplash } from "../ui/splash/page_splash";
import type { RouteEntry } from "./navigation";
import { RouteName } from "./route_names";

export { AppRoutes, type NavigateOptions, type NavigationGate } from "./app_navigator";

/** The table in its fixed order; each push builds a fresh page. */
export const routes: readonly RouteEntry[] = [
  { name: RouteName.splash, builder: () => new PageSplash(), transition: "none" },
  { name: RouteName.schedule, builder: () => new PageHome(), transition: "none" },
  {
    name: RouteName.scheduleExplode,
    // The import runs on the first push of this route, not when the table loads, so the builder
    // returns a promise. The stack entry exists at once and its page value stays undefined until
    // the promise resolves; if the import fails, the entry is taken off again.
    builder: () => import("../ui/home/page_schedule").then((m) => new m.PageSchedule()),
    transition: "rightToLeft",
  },
  {
    name: RouteName.match,
    builder: () => import("../ui/match/page_match").then((m) => new m.PageMatch()),
    transition: "rightToLeft",
  },
  {
    name: RouteName.tournament,
    // The builder passes nothing to the constructor. The argument given to the push reaches the
    // page through its routeSettings, so one builder serves every tournament.
    builder: () => import("../ui/tournament/page_tournament").then((m) => new m.PageTournament()),
    transition: "rightToLeft",
  },
  {
    name: RouteName.team,
    builder: () => import("../ui/team/page_team").then((m) => new m.PageTeam()),
    transition: "rightToLeft",
  },
  {
    name: RouteName.search,
    builder: () => import("../ui/search/page_search").then((m) => new m.PageSearch()),
    transition: "rightToLeft",
  },
  {
    name: RouteName.maintain,
    // The maintenance redirect reaches this entry through AppRoutes.offAllNamed, which clears the
    // stack under it and does not pass the gate.
    builder: () => import("../ui/maintain/page_maintain").then((m) => new m.PageMaintain()),
    transition: "rightToLeft",
  },
  {
    name: RouteName.update,
    builder: () => import("../ui/update/page_update").then((m) => new m.PageUpdate()),
    transition: "rightToLeft",
  },
  {
    name: RouteName.news,
    builder: () => import("../ui/news/page_news").then((m) => new m.PageNews()),
    transition: "rightToLeft",
  },
  {
    name: RouteName.newsDetail,
    builder: () => import("../ui/news/page_news_detail").then((m) => new m.PageNewsDetail()),
    transition: "rightToLeft",
  },
  {
    name: RouteName.webview,
    // The module is loaded once and then reused, but each push still constructs its own page, so
    // two entries of one route never share an instance.
    builder: () => import("../ui/webview/page_web_view").then((m) => new m.PageWebView()),
    transition: "downToUp",
  },
];
