// Today's schedule, asked for by the process's first module as soon as the application
// configuration names the service: the schedule tab's first load then finds its answer on the
// way instead of sending after the splash flow and the home page's build. Only the request and
// its signing happen early; the answer's watches (the service's clock and day, maintenance)
// run when the tab takes it, so the start's steps still see them in their old order; this
// module carries the signing alone, not the watches, which belong to the start's later code.
import { deviceOffsetMinutes, readTimezone } from "../../support/date_time/timezone";
import { ApiInterceptor } from "../../support/network/api_interceptor";
import {
  type HttpRequest,
  type HttpResponse,
  isUnanswered,
  send,
} from "../../support/network/http";
import { AppConfig } from "../model/app_config";
import { ApiConnect } from "../network/api_connect";
import { formatTimezone } from "../network/timezone_header";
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

/** Requests sent ahead that had already gone unanswered (no network, no service) by now. */
const unanswered = new WeakSet<Promise<HttpResponse>>();

const aheadKey = (r: FirstScheduleRequest) =>
  `first-schedule ${r.url} ${r.timezone} ${r.buildNumber} ${r.day}`;

function signedRequest(r: FirstScheduleRequest): HttpRequest {
  const headers = new Headers({ Accept: "application/json, text/plain, */*" });
  // The application's own headers, as its interceptor writes them, then the signing headers.
  // The process-wide zone and build are set later in the start; these are the values they take.
  headers.set("timezone", r.timezone);
  headers.set("news-enable", "true");
  headers.set("build-number", r.buildNumber);
  return new ApiInterceptor().onRequest({ method: "GET", url: r.url, headers });
}

/** Sends the request for `r` now, signed as the tab's own would be. */
export function sendFirstScheduleRequest(
  r: FirstScheduleRequest,
  transport: (request: HttpRequest) => Promise<HttpResponse> = (q) =>
    send(q, { timeoutMs: TIMEOUT_MS }),
  now = Date.now(),
): void {
  const request = sendAhead(aheadKey(r), () => transport(signedRequest(r)), now);
  request?.catch((e: unknown) => {
    if (isUnanswered(e)) unanswered.add(request);
  });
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
 * response side of the interceptor (`onResponse`) applied now; undefined otherwise. A request sent ahead that
 * had gone unanswered before it was taken is passed over for `own`, sent now: the network may
 * well be back. A failure that comes later, or that the service answered, is the tab's as its
 * own request's would be: the tab's retry rule then paces the next try, and a client's
 * time-out is not waited twice.
 */
export function takeFirstSchedule(
  r: FirstScheduleRequest,
  own: () => Promise<HttpResponse>,
  onResponse: (response: HttpResponse) => HttpResponse,
  now = Date.now(),
): Promise<HttpResponse> | undefined {
  const sent = takeAhead<HttpResponse>(aheadKey(r), now);
  if (sent === undefined) return undefined;
  if (unanswered.has(sent)) return own();
  return sent.then(onResponse);
}
