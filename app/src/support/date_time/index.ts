export { DateTimeUtils } from "./date_time_utils";
export {
  _updateTimezone,
  deviceOffsetMinutes,
  getTimezoneLabel,
  getTimezoneValue,
  readTimezone,
  type TimezoneReading,
} from "./timezone";
