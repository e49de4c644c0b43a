// The home lists without their screens. The exploded page's view model shares its class name
// with the schedule tab's and is imported from its own module.
export { type BaseTabHomeOptions, BaseTabHomeViewModel } from "./base_tab_home_view_model";
export {
  type FavoriteDataSource,
  type FavoritesStore,
  FavoriteViewModel,
  type FavoriteViewModelOptions,
} from "./favorite_view_model";
export { GoalAnnouncer, getGoalAnnouncer, setGoalAnnouncer } from "./goal_announcer";
export { LiveViewModel } from "./live_view_model";
export {
  computeDateCount,
  type DayMergeResult,
  dateWindow,
  mergeIntoDay,
  scheduleTabRows,
  stageRows,
} from "./schedule_rows";
export {
  type NewsService,
  type ScheduleService,
  ScheduleViewModel,
  type ScheduleViewModelOptions,
} from "./schedule_view_model";
