// The live loop and the registry of the screens' receivers, shared by every page that shows
// matches in play.
export {
  getLiveLoopOwner,
  LiveLoopOwner,
  type LiveLoopOwnerOptions,
  type LiveLoopParts,
  type OnlineEvents,
  setLiveLoopOwner,
} from "./live_loop_owner";
export { onLiveRefreshRequest, requestLiveRefresh } from "./live_refresh";
export { registerLiveReceiver } from "./live_registration";
export { LiveResponseStream, liveResponseStreams } from "./live_response_streams";
export {
  LiveScoreLoop,
  type LiveScoreSource,
  type LiveScoreStore,
  POLL_DELAY_MS,
} from "./live_score_loop";
export {
  livePassFailed,
  requestLivePass,
  setLivePassFailed,
  setRunningLiveLoop,
} from "./live_status";
