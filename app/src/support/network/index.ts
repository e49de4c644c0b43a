export { ApiInterceptor } from "./api_interceptor";
export { headerText } from "./headers";
export {
  getCurrentDate,
  getServerTime,
  getTimezoneValue,
  setCurrentDate,
  setServerTime,
  setTimezoneValue,
} from "./network_state";
