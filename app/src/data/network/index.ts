export {
  getCurrentDate,
  getServerTime,
  getTimezoneValue,
  setCurrentDate,
  setServerTime,
  setTimezoneValue,
} from "../../support/network/network_state";
export { ApiConnect, type QueryParams } from "./api_connect";
export { type MaintenanceNavigator, setMaintenanceNavigator } from "./api_interceptors";
export { MaintainException } from "./maintain_exception";
export { NetworkUtils } from "./network_utils";
