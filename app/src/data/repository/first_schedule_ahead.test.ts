/*
 * Runs the early request for today's schedule against a local test server and counts what reaches
 * the schedule path, which shows whether a load in ScoreRepository took the answer already on its
 * way or sent its own. The early request waits in a process-wide map under a key built from
 * address, zone, build and day, so the load finds it only when its own key is identical and the
 * entry is still fresh. That map, the configuration, the clock and the server's log outlive a
 * case, so they are reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthUtil } from "../../support/auth";
import { deviceOffsetMinutes, readTimezone } from "../../support/date_time/timezone";
import { HttpError, type HttpRequest, isHttpError } from "../../support/network/http";
import {
  getCurrentDate,
  setCurrentDate,
  setServerTime,
  setTimezoneValue,
} from "../../support/network/network_state";
import { setAppConfig, setBuildConfig, setVersionCode } from "../config";
import { AppConfig } from "../model/app_config";
import { BuildConfig } from "../model/build_config";
import { stageDoc } from "../model/documents.test-helpers";
import { formatTimezone } from "../network/api_interceptors";
import {
  headerValues,
  startTestServer,
  type TestServer,
} from "../network/http_server.test-helpers";
import {
  type FirstScheduleRequest,
  localDay,
  sendFirstScheduleAhead,
  sendFirstScheduleRequest,
} from "./first_schedule_ahead";
import { clearAhead, HEAD_START_MS } from "./head_start";
import { ScoreRepository } from "./score_repository";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const appConfigDoc = (base: string) => ({
  baseDomain: base,
  baseUrl: `${base}api/`,
  newsDomain: base.slice(0, -1),
  images: [],
  newsImages: [],
  trackers: [],
  phases: {},
  phaseDescription: {},
  tournamentStats: {},
});

const today = { dates: [], stages: [stageDoc()], date: "20240501" };
const zone = () => readTimezone(deviceOffsetMinutes()).value;
const scheduleRequests = () => server.requests.filter((r) => r.path === "/api/schedule/today");

/** The request the repository itself would send now. */
const sameAsTab = (): FirstScheduleRequest => ({
  url: `${server.url}api/schedule/today`,
  timezone: formatTimezone(zone()),
  buildNumber: "7",
  day: localDay(),
});

beforeEach(() => {
  clearAhead();
  server.requests.length = 0;
  server.reply = () => ({ body: today, headers: { "current-date": "20240501" } });
  setServerTime(1700000000);
  // Starts empty so that a case can tell whether an answer's day header has been heard yet.
  setCurrentDate("");
  AuthUtil._resetCache();
  setAppConfig(AppConfig.fromJson(appConfigDoc(server.url)));
  setBuildConfig(
    BuildConfig.fromJson({
      minAcceptVersion: 1,
      releaseBuilds: [-1],
      startMaintains: 0,
      endMaintains: 0,
      isUseInAppUpdate: false,
    }),
  );
  // Must agree with the build number 7 the cases send ahead with; a different value changes the
  // key, and the early request would never be taken.
  setVersionCode(7);
  setTimezoneValue(zone());
});

describe("today's schedule sent by the first module", () => {
  it("leaves once the configuration names the service, signed, and the tab's load takes it", async () => {
    sendFirstScheduleAhead(
      Promise.resolve(JSON.stringify(appConfigDoc(server.url))),
      Promise.resolve(7),
    );
    // The send happens only after both promises resolve and returns nothing to await, so the
    // server's log is polled.
    await vi.waitFor(() => expect(scheduleRequests()).toHaveLength(1));
    const [sent] = scheduleRequests();
    expect(headerValues(sent, "timezone")).toEqual([formatTimezone(zone())]);
    expect(headerValues(sent, "build-number")).toEqual(["7"]);
    expect(headerValues(sent, "x-api-key")[0]).toBeTruthy();
    // The answer's watches wait for the tab: the day it reports is not heard before.
    expect(getCurrentDate()).toBe("");

    const answer = await new ScoreRepository().getSchedule("today");
    expect(answer.date).toBe("20240501");
    expect(scheduleRequests()).toHaveLength(1);
    expect(getCurrentDate()).toBe("20240501");
  });

  // The first four rows each change one part of the key; the last keeps the key and ages the entry
  // to 5001 ms, one past the limit, since exactly 5000 would still be taken.
  it.each<[string, Partial<FirstScheduleRequest>, number]>([
    ["another zone", { timezone: "9.45" }, 0],
    ["another build", { buildNumber: "6" }, 0],
    ["another day of the device", { day: "1999-1-1" }, 0],
    ["another service", { url: "http://127.0.0.1:9/api/schedule/today" }, 0],
    ["sent too long ago", {}, HEAD_START_MS + 1],
  ])("is passed over when %s: the tab sends its own", async (_name, change, age) => {
    const r = { ...sameAsTab(), ...change };
    // The row with another address never reaches this server, so one request is expected there
    // instead of two.
    const viaServer = r.url.startsWith(server.url);
    sendFirstScheduleRequest(r, undefined, Date.now() - age);
    if (viaServer) await vi.waitFor(() => expect(scheduleRequests()).toHaveLength(1));
    const answer = await new ScoreRepository().getSchedule("today");
    expect(answer.date).toBe("20240501");
    expect(scheduleRequests()).toHaveLength(viaServer ? 2 : 1);
  });

  it("that went unanswered before the tab asked leaves the tab to send its own", async () => {
    const noNetwork = (request: HttpRequest) =>
      Promise.reject(new HttpError("no network", "ERR_NETWORK", request));
    sendFirstScheduleRequest(sameAsTab(), noNetwork);
    // The rejection is marked as unanswered in a promise callback; a zero timer runs after those
    // callbacks, so the mark is in place before the load takes the request.
    await new Promise((r) => setTimeout(r, 0));
    const answer = await new ScoreRepository().getSchedule("today");
    expect(answer.date).toBe("20240501");
    expect(scheduleRequests()).toHaveLength(1);
  });

  it("that the service refused is the tab's failure, as its own request's would be", async () => {
    server.reply = () => ({ status: 503, body: "down" });
    sendFirstScheduleRequest(sameAsTab());
    // A 503 is an answer, so the request is not marked as unanswered and its failure is passed on;
    // the count of one shows that no second request covered it.
    const error = await new ScoreRepository().getSchedule("today").catch((e: unknown) => e);
    expect(isHttpError(error) && error.response?.status).toBe(503);
    expect(scheduleRequests()).toHaveLength(1);
  });

  // The texts are functions so that the rejected promise is created inside its own case, where a
  // handler is attached at once.
  it.each([
    ["a configuration that does not read", () => Promise.resolve("{ not json")],
    ["a configuration without the service's address", () => Promise.resolve("{}")],
    ["a configuration that never came", () => Promise.reject(new Error("offline"))],
  ])("is not sent for %s", async (_name, text) => {
    sendFirstScheduleAhead(text(), Promise.resolve(7));
    // Nothing signals that a request was not sent, so the case allows some time and then expects
    // an empty log for every path.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toHaveLength(0);
  });

  it("is taken once: a later load of today asks again", async () => {
    sendFirstScheduleRequest(sameAsTab());
    await new ScoreRepository().getSchedule("today");
    await new ScoreRepository().getSchedule("today");
    // Taking an entry deletes it: the first load uses the early request, the second sends its own,
    // which makes two.
    expect(scheduleRequests()).toHaveLength(2);
  });
});
