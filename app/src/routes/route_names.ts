/** The route names of the application. */
export const RouteName = {
  splash: "/splash",
  schedule: "/schedule",
  scheduleExplode: "/schedule_explode",
  match: "/match",
  tournament: "/tournament",
  team: "/team",
  search: "/search",
  maintain: "/maintain",
  update: "/update",
  news: "/news",
  newsDetail: "/news_detail",
  webview: "/webview",
} as const;

/**
 * The union of the paths above; the check in route_arguments.ts stops compiling when a path here
 * has no argument entry.
 */
export type RouteName = (typeof RouteName)[keyof typeof RouteName];
