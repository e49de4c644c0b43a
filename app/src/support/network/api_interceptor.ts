// Stamps every score and news request with the signing headers and adopts the service's
// clock from every response it accepts.
import { AuthUtil } from "../auth/auth_util";
import { headerText } from "./headers";
import type { HttpRequest, HttpResponse } from "./http";
import { getServerTime, setServerTime } from "./network_state";

/** A decimal integer, as the service writes its clock; anything else is undefined. */
function parseDecimal(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : undefined;
}

export class ApiInterceptor {
  onRequest(request: HttpRequest): HttpRequest {
    // Until a response has told the service's clock (a start without a network never had
    // one), the device's clock signs: a stamp of 0 is refused by the service as expired, and
    // nothing would ever reach it again to learn the clock.
    const auth = AuthUtil.getAuthData(getServerTime() || Math.floor(Date.now() / 1000));
    request.headers.set("timestamp", String(auth.stamp));
    request.headers.set("x-api-key", auth.token);
    request.headers.set("platform", "android");
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    // A missing or garbled clock must not fail the request; the old clock stays.
    const t = parseDecimal(headerText(response, "timestamp"));
    if (t !== undefined) setServerTime(t);
    return response;
  }
}
