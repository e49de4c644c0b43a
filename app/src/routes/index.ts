export { AppRoutes, type NavigateOptions, type NavigationGate, routes } from "./app_routes";
export {
  type MaybePopResult,
  Navigation,
  type PageBuilder,
  type PageTransition,
  type Removal,
  type RouteEntry,
  type StackEntry,
  type WillPopScope,
} from "./navigation";
export { NavigatorView, TRANSITION_MS } from "./navigator_view";
export { RouteName } from "./route_names";
