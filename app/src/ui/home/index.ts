export {
  HomeViewModel,
  type HomeViewModelOptions,
  type LiveLocalState,
  type LiveScoreService,
} from "./home_view_model";
export { LiveResponseStream, liveResponseStreams } from "./live_response_streams";
export {
  BaseTabHomeViewModel,
  FavoriteViewModel,
  LiveViewModel,
  registerLiveReceiver,
  ScheduleViewModel,
} from "./view_model";
