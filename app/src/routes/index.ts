// The navigation without the route table, which the application object alone imports.
export {
  AppRoutes,
  type NavigateOptions,
  type NavigationGate,
  type OpenRoute,
  openRoute,
} from "./app_navigator";
export {
  closeAllDialogs,
  closeDialog,
  closeTopDialog,
  type DialogEntry,
  type DialogHandle,
  type DialogOptions,
  dialogStack,
  handleDialogBack,
  openDialog,
} from "./dialog_stack";
export {
  type MaybePopResult,
  Navigation,
  type PageBuilder,
  type PageTransition,
  type Removal,
  type RouteEntry,
  type RoutePage,
  type RoutePageState,
  type RouteSettings,
  type StackEntry,
  type WillPopScope,
} from "./navigation";
export { NavigatorView, TRANSITION_MS } from "./navigator_view";
export type {
  RouteArgument,
  RouteArguments,
  ScheduleExplodeArguments,
  ScheduleExplodeReference,
  SearchArguments,
} from "./route_arguments";
export { RouteName } from "./route_names";
