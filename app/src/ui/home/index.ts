export { registerLiveReceiver } from "../../data/live/live_registration";
export { LiveResponseStream, liveResponseStreams } from "../../data/live/live_response_streams";
export { LiveScoreLoop } from "../../data/live/live_score_loop";
export { BOTTOM_BAR_SELECTED, BOTTOM_BAR_UNSELECTED, HomeBottomBar, HomeTopBar } from "./home_bars";
export { buildDrawerItems, type DrawerItem, DrawerItemKind, HomeDrawer } from "./home_drawer";
export type {
  HomeAppFrame,
  HomeLocalState,
  HomeNotifications,
  HomePush,
  NotificationPermissionService,
} from "./home_services";
export {
  HomeViewModel,
  type HomeViewModelOptions,
  type LiveLocalState,
  type LiveScoreService,
} from "./home_view_model";
export {
  DELAYED_START_MS,
  NEWS_TOPIC,
  PageHome,
  type PageHomeOptions,
  TabIndex,
} from "./page_home";
export { PageSchedule, type PageScheduleOptions } from "./page_schedule";
export {
  _onItemClicked,
  RecommendsWidget,
  type RecommendTarget,
  recommendTarget,
} from "./recommends_widget";
export { OVERSCAN_PX, ScheduleListView, visibleRange } from "./schedule_list";
export {
  BaseTabHomeState,
  BaseTabPage,
  LAST_ROW_SPACE,
  ROW_HEIGHT,
} from "./tab/base_tab_home_state";
export {
  CALENDAR_RANGE_SECONDS,
  CalendarButton,
  calendarBadge,
  calendarBounds,
  pickedDayId,
} from "./tab/calendar_button";
export { DateStrip } from "./tab/date_strip";
export { NewsStrip } from "./tab/news_strip";
export { NotificationBanner } from "./tab/notification_banner";
export { TabFavorite, type TabFavoriteOptions } from "./tab/tab_favorite";
export { TabLive, type TabLiveOptions } from "./tab/tab_live";
export { TabSchedule, type TabScheduleOptions } from "./tab/tab_schedule";
export { BaseTabHomeViewModel } from "./view_model/base_tab_home_view_model";
export { FavoriteViewModel } from "./view_model/favorite_view_model";
export { LiveViewModel } from "./view_model/live_view_model";
export { ScheduleViewModel } from "./view_model/schedule_view_model";
