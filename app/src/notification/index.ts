export {
  type AppFrameState,
  CHANNEL_KEY,
  CHANNEL_NAME,
  NEWS_DEBUG_TOPIC,
  NEWS_TOPIC,
  NOTIFICATION_ICON,
  type NotificationEnvironment,
  NotificationUtil,
} from "./notification_util";
