// The application's interceptor: its own headers first, then the signing headers of the
// base; on each accepted response the date and maintenance watches, then the base's clock.
import { changeDateObserve } from "../../app_observables";
import { ApiInterceptor } from "../../support/network/api_interceptor";
import { headerText } from "../../support/network/headers";
import type { HttpRequest, HttpResponse } from "../../support/network/http";
import {
  getCurrentDate,
  getServerTime,
  getTimezoneValue,
  setCurrentDate,
} from "../../support/network/network_state";
import { getVersionCode, isMaintaining } from "../config";
import { formatTimezone } from "./timezone_header";

const MAINTAIN_ROUTE = "/maintain";

/** What the maintenance watch needs of the navigation; the application shell provides it. */
export interface MaintenanceNavigator {
  currentRoute(): string;
  /** Clears the navigation stack and opens the maintenance page. */
  openMaintain(): void;
}

let maintenanceNavigator: MaintenanceNavigator | undefined;

export function setMaintenanceNavigator(n: MaintenanceNavigator | undefined): void {
  maintenanceNavigator = n;
}

export { formatTimezone };

export class _ApiInterceptors extends ApiInterceptor {
  override onRequest(request: HttpRequest): HttpRequest {
    request.headers.set("timezone", formatTimezone(getTimezoneValue()));
    request.headers.set("news-enable", "true");
    request.headers.set("build-number", String(getVersionCode()));
    return super.onRequest(request);
  }

  override onResponse(response: HttpResponse): HttpResponse {
    // Neither watch may fail the request.
    try {
      watchDate(headerText(response, "current-date") ?? "");
    } catch {}
    try {
      watchMaintenance();
    } catch {}
    return super.onResponse(response);
  }
}

function watchDate(h: string): void {
  const previous = getCurrentDate();
  setCurrentDate(h);
  // The first report after start is not a change.
  if (previous !== "" && previous !== h) changeDateObserve.emit(h);
}

// Reads the clock from before this response: the base adopts the new one afterwards.
function watchMaintenance(): void {
  const n = maintenanceNavigator;
  if (n === undefined || !isMaintaining(getServerTime())) return;
  if (n.currentRoute() !== MAINTAIN_ROUTE) n.openMaintain();
}
