// Today's schedule, asked for by the process's first module as soon as the application
// configuration names the service: the schedule tab's first load then finds its answer on the
// way instead of sending after the splash flow and the home page's build. Only the request and
// its signing happen early; the answer's watches (the service's clock and day, maintenance)
// run when the tab takes it, so the start's steps still see them in their old order.
import { deviceOffsetMinutes, readTimezone } from "../../support/date_time/timezone";
import { type HttpRequest, type HttpResponse, send } from "../../support/network/http";
import { AppConfig } from "../model/app_config";
import { ApiConnect } from "../network/api_connect";
import { _ApiInterceptors, formatTimezone } from "../network/api_interceptors";
import { sendAhead, takeAhead } from "./head_start";

const TIMEOUT_MS = 20000;
const PATH = "schedule/today";

/** What makes two requests for "today" the same: address, zone, build and the device's day. */
export interface FirstScheduleRequest {
  readonly url: string;
  readonly timezone: string;
  readonly buildNumber: string;
  /** The device's local calendar day, so that an answer from before midnight is not today's. */
  readonly day: string;
}

export function localDay(at: Date = new Date()): string {
  return `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`;
}

const aheadKey = (r: FirstScheduleRequest) =>
  `first-schedule ${r.url} ${r.timezone} ${r.buildNumber} ${r.day}`;

function signedRequest(r: FirstScheduleRequest): HttpRequest {
  const headers = new Headers({ Accept: "application/json, text/plain, */*" });
  const request = new _ApiInterceptors().onRequest({ method: "GET", url: r.url, headers });
  // The process-wide zone and build are set later in the start; these are the values they take.
  request.headers.set("timezone", r.timezone);
  request.headers.set("build-number", r.buildNumber);
  return request;
}

/** Sends the request for `r` now, signed as the tab's own would be. */
export function sendFirstScheduleRequest(
  r: FirstScheduleRequest,
  transport: (request: HttpRequest) => Promise<HttpResponse> = (q) =>
    send(q, { timeoutMs: TIMEOUT_MS }),
  now = Date.now(),
): void {
  sendAhead(aheadKey(r), () => transport(signedRequest(r)), now);
}

/**
 * Once the application configuration's text arrives, sends today's schedule to the service
 * it names. A configuration that does not read sends nothing: the start's own steps report it.
 */
export function sendFirstScheduleAhead(
  appConfigText: Promise<string> | undefined,
  versionCode: Promise<unknown>,
): void {
  if (appConfigText === undefined) return;
  Promise.all([appConfigText, versionCode]).then(
    ([text, code]) => {
      let baseUrl: string;
      try {
        baseUrl = AppConfig.fromJson(JSON.parse(text)).baseUrl;
      } catch {
        return;
      }
      sendFirstScheduleRequest({
        url: new ApiConnect(baseUrl).address(PATH),
        timezone: formatTimezone(readTimezone(deviceOffsetMinutes()).value),
        buildNumber: String(typeof code === "number" && Number.isInteger(code) ? code : 0),
        day: localDay(),
      });
    },
    () => {},
  );
}

/**
 * The answer sent ahead when it is for the same request as `r` and still fresh, with the
 * response side of the interceptor applied now; undefined otherwise. A failed request sent
 * ahead is passed over: `own` is sent instead.
 */
export function takeFirstSchedule(
  r: FirstScheduleRequest,
  own: () => Promise<HttpResponse>,
  now = Date.now(),
): Promise<HttpResponse> | undefined {
  const sent = takeAhead<HttpResponse>(aheadKey(r), now);
  if (sent === undefined) return undefined;
  const interceptor = new _ApiInterceptors();
  return sent.then((response) => interceptor.onResponse(response), own);
}
