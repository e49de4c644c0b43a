export { ApiConnect, type QueryParams } from "./api_connect";
export { type MaintenanceNavigator, setMaintenanceNavigator } from "./api_interceptors";
export { MaintainException } from "./maintain_exception";
export {
  getCurrentDate,
  getServerTime,
  getTimezoneValue,
  setCurrentDate,
  setServerTime,
  setTimezoneValue,
} from "./network_state";
export { NetworkUtils } from "./network_utils";
