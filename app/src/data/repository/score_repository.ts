// The score service's endpoints. Every answer goes through processApi: only status 200 is
// read, into the record the endpoint returns.

import { settings } from "../../settings";
import { type HttpResponse, isHttpError, isUnanswered } from "../../support/network/http";
import { getTimezoneValue } from "../../support/network/network_state";
import { getAppConfig, getVersionCode } from "../config";
import { keepAnswer, readKept } from "../kept/kept_access";
import { type DetailKind, keptKey } from "../kept/kept_store";
import {
  markKept,
  noteGoodAnswer,
  noteKeptDetailShown,
  noteKeptShown,
} from "../kept/offline_state";
import { FavoriteRequest } from "../model/favorite_request";
import type { Incident } from "../model/incident";
import { asArray } from "../model/json";
import { LiveResponse } from "../model/live_response";
import type { MatchDetail } from "../model/match_detail";
import { ScheduleResponse } from "../model/schedule_response";
import type { SearchResult } from "../model/search_result";
import { Stage } from "../model/stage";
import type { TeamDetail } from "../model/team_detail";
import type { TournamentDetail } from "../model/tournament_detail";
import type { TournamentStat } from "../model/tournament_stat";
import type { ApiConnect, QueryParams } from "../network/api_connect";
import { _ApiInterceptors, formatTimezone } from "../network/api_interceptors";
import { NetworkUtils } from "../network/network_utils";
import { localDay, takeFirstSchedule } from "./first_schedule_ahead";
import { sendAhead, takeAhead } from "./head_start";

/** The kinds of score event a followed match is pushed, each on or off. */
export interface SubscribeAlerts {
  kickOff: boolean;
  goals: boolean;
  redCards: boolean;
  halfTime: boolean;
  fullTime: boolean;
  lineups: boolean;
}

/**
 * The body of "subscribe" and "unsubscribe". A subscribe may say which events to push and in
 * which language; a service that ignores them pushes every event. Sent again for a followed
 * match, it replaces the choices. Unsubscribe carries the first two fields only.
 */
export interface SubscribeRequest {
  deviceToken: string;
  Eid: string;
  alerts?: SubscribeAlerts;
  lang?: "en" | "vi";
}

/** The body of "remind" and "unremind": a subscription's, with the language of the text. */
export interface ReminderRequest extends Pick<SubscribeRequest, "deviceToken" | "Eid"> {
  lang?: string;
}

const SEARCH_SIZE = 20;
const TODAY = "today";
const LIVE_AHEAD = "live";
const TODAY_AHEAD = "schedule/today";
const PAYLOAD_TOO_LARGE = 413;

const accepted = (): true => true;

/**
 * Ids in a path come from outside (route arguments, pushed messages, remote data). Each is one
 * encoded segment, and a dot segment, which would move the request to another endpoint of the
 * service, is refused before anything is sent.
 */
function segment(text: string): string {
  const decoded = text.replace(/%2e/gi, ".");
  if (decoded === "." || decoded === "..") throw new Error(`not a path segment: ${text}`);
  return encodeURIComponent(text);
}

function byMinute(a: Incident, b: Incident): number {
  return (a.Min ?? 0) - (b.Min ?? 0) || (a.MinEx ?? 0) - (b.MinEx ?? 0);
}

/** The pieces of a favourites request that the service takes: ids in batches, each list alone. */
function favoritePieces(request: FavoriteRequest, size: number): FavoriteRequest[] {
  const events = [...request.Events];
  const teams = [...request.Teams];
  if (events.length <= size && teams.length <= size) return [request];
  const pieces: FavoriteRequest[] = [];
  for (let i = 0; i < events.length; i += size) {
    pieces.push(new FavoriteRequest(new Set(events.slice(i, i + size)), new Set()));
  }
  for (let i = 0; i < teams.length; i += size) {
    pieces.push(new FavoriteRequest(new Set(), new Set(teams.slice(i, i + size))));
  }
  return pieces;
}

/** A request's ids in two halves, for a service that found the whole too large. */
function halves(request: FavoriteRequest): [FavoriteRequest, FavoriteRequest] | undefined {
  const events = [...request.Events];
  const teams = [...request.Teams];
  const total = events.length + teams.length;
  if (total < 2) return undefined;
  // The first half takes events first, then teams; the second half what is left of both.
  const e = Math.min(events.length, Math.ceil(total / 2));
  const t = Math.ceil(total / 2) - e;
  return [
    new FavoriteRequest(new Set(events.slice(0, e)), new Set(teams.slice(0, t))),
    new FavoriteRequest(new Set(events.slice(e)), new Set(teams.slice(t))),
  ];
}

/**
 * The answers of several pieces as one: each stage once, in the order first seen, with the
 * matches of all its answers, each match once.
 */
export function mergeFavoriteAnswers(answers: readonly Stage[][]): Stage[] {
  if (answers.length === 1) return answers[0];
  const out: Stage[] = [];
  const bySid = new Map<string, { stage: Stage; eids: Set<string | undefined> }>();
  for (const answer of answers) {
    for (const stage of answer) {
      const seen = bySid.get(stage.Sid);
      if (seen === undefined) {
        bySid.set(stage.Sid, { stage, eids: new Set(stage.Events.map((m) => m.Eid)) });
        out.push(stage);
        continue;
      }
      for (const m of stage.Events) {
        if (seen.eids.has(m.Eid)) continue;
        seen.eids.add(m.Eid);
        seen.stage.Events.push(m);
      }
    }
  }
  return out;
}

/** Runs the tasks, at most `limit` at a time; fails with the first failure. */
async function inTurns<T>(tasks: readonly (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results = new Array<T>(tasks.length);
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (!failed && next < tasks.length) {
      const i = next++;
      try {
        results[i] = await tasks[i]();
      } catch (e) {
        failed = true;
        throw e;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, tasks.length)) }, worker));
  return results;
}

// The readers of the pages behind the home page come with the first request that needs them,
// fetched while that request is on its way, so that the start carries none of them.
const matchDetailReader = () => import("../model/match_detail");
const teamDetailReader = () => import("../model/team_detail");
const tournamentDetailReader = () => import("../model/tournament_detail");
const tournamentStatReader = () => import("../model/tournament_stat");
const searchResultReader = () => import("../model/search_result");

function readMatchDetail(
  response: HttpResponse,
  { MatchDetail }: Awaited<ReturnType<typeof matchDetailReader>>,
): MatchDetail {
  const detail = MatchDetail.fromJson(response.data);
  // Array sort is stable, so incidents of the same minute keep the service's order.
  if (detail.Incs !== undefined) for (const list of detail.Incs.values()) list.sort(byMinute);
  detail.updateIncs();
  return detail;
}

/**
 * The answer of `request`, kept under `key` as the service sent it; when the network gives
 * none, the last kept one, read by the same `read` and marked on screen as not current. An
 * answer the service gave (an error status, a body that does not read) is never replaced.
 * A kept detail is marked on the answer itself (`keptTimeOf`): its page draws its own line and
 * clears it with its own next answer, whatever other requests bring meanwhile.
 */
async function withKept<T>(
  key: string,
  request: () => Promise<HttpResponse>,
  read: (response: HttpResponse) => T | Promise<T>,
  {
    useKept = true,
    answered,
    ownLine = false,
  }: { useKept?: boolean; answered?: () => void; ownLine?: boolean } = {},
): Promise<T> {
  let answer: T;
  try {
    answer = await NetworkUtils.processApi(request(), async (r) => {
      const value = await read(r);
      keepAnswer(key, r.data);
      return value;
    });
  } catch (e) {
    if (!useKept || !isUnanswered(e)) throw e;
    const kept = await readKept(key);
    if (kept === undefined) throw e;
    let value: T;
    try {
      value = await read({
        status: 200,
        headers: new Headers(),
        data: kept.body,
        request: e.request,
      });
    } catch {
      // A kept answer that no longer reads is as good as none.
      throw e;
    }
    if (ownLine) {
      markKept(value, kept.at);
      noteKeptDetailShown();
    } else {
      noteKeptShown(kept.at);
    }
    return value;
  }
  answered?.();
  noteGoodAnswer();
  return answer;
}

/**
 * Once a live snapshot came this session the screens hold it: a missed pass leaves them as
 * they are, and the live loop's own rule marks them once answers stop for long enough.
 */
let liveAnswered = false;

/** For tests: a session in which no live snapshot came yet. */
export function _resetLiveAnswered(): void {
  liveAnswered = false;
}

export class ScoreRepository {
  private readonly client: ApiConnect = NetworkUtils.getApiClient(getAppConfig()?.baseUrl ?? "");

  /** A GET whose path holds outside ids: a refused id fails the request instead of throwing. */
  private getAt(path: () => string, query?: QueryParams): Promise<HttpResponse> {
    try {
      return this.client.get(path(), query);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private detail<T>(
    kind: DetailKind,
    id: string,
    path: () => string,
    read: (response: HttpResponse) => Promise<T>,
  ): Promise<T> {
    return withKept(keptKey.detail(kind, id), () => this.getAt(path), read, { ownLine: true });
  }

  /** The live snapshot and today's schedule, sent for the home page before it is drawn. */
  static sendHomeRequestsAhead(): void {
    const repository = new ScoreRepository();
    sendAhead(LIVE_AHEAD, () => repository.getLiveScore());
    sendAhead(TODAY_AHEAD, () => repository.getSchedule(TODAY));
  }

  /** The first module's request for today, when it is the one this client would send now. */
  private takeFirstSchedule(own: () => Promise<HttpResponse>): Promise<HttpResponse> | undefined {
    return takeFirstSchedule(
      {
        url: this.client.address(`schedule/${TODAY}`),
        timezone: formatTimezone(getTimezoneValue()),
        buildNumber: String(getVersionCode()),
        day: localDay(),
      },
      own,
      (response) => new _ApiInterceptors().onResponse(response),
    );
  }

  getLiveScore(): Promise<LiveResponse> {
    const sent = takeAhead<LiveResponse>(LIVE_AHEAD);
    if (sent !== undefined) return sent;
    return withKept(
      keptKey.live,
      () => this.client.get("live"),
      (r) => LiveResponse.fromJson(r.data),
      {
        useKept: !liveAnswered,
        answered: () => {
          liveAnswered = true;
        },
      },
    );
  }

  /** `dayId` is a day's "id", or "today". */
  getSchedule(dayId: string): Promise<ScheduleResponse> {
    const sent = dayId === TODAY ? takeAhead<ScheduleResponse>(TODAY_AHEAD) : undefined;
    if (sent !== undefined) return sent;
    const own = () => this.getAt(() => `schedule/${segment(dayId)}`);
    return withKept(
      keptKey.day(dayId),
      () => (dayId === TODAY ? this.takeFirstSchedule(own) : undefined) ?? own(),
      (r) => ScheduleResponse.fromJson(r.data),
    );
  }

  /** The id comes from outside (a notification, a route): it stays one segment of the path. */
  getMatchDetail(eid: string): Promise<MatchDetail> {
    const reader = matchDetailReader();
    return this.detail(
      "match",
      eid,
      () => `match/${segment(eid)}`,
      async (r) => readMatchDetail(r, await reader),
    );
  }

  getTeamDetail(teamId: string): Promise<TeamDetail> {
    const reader = teamDetailReader();
    return this.detail(
      "team",
      teamId,
      () => `team/${segment(teamId)}`,
      async (r) => (await reader).TeamDetail.fromJson(r.data),
    );
  }

  /** `kind` is "cm" when `id` is a competition id, "ts" when it is a stage id. */
  getTeamPlayersStats(teamId: string, id: string, kind: string): Promise<TournamentStat[]> {
    const reader = tournamentStatReader();
    return NetworkUtils.processApi(
      this.getAt(() => `team/${segment(teamId)}/stats`, { sId: id, sType: kind }),
      async (r) => {
        const { TournamentStat } = await reader;
        return asArray(r.data, "TournamentStat list").map((v) => TournamentStat.fromJson(v));
      },
    );
  }

  getTournamentDetail(compId: string): Promise<TournamentDetail> {
    const reader = tournamentDetailReader();
    return this.detail(
      "tournament",
      compId,
      () => `tournament/${segment(compId)}`,
      async (r) => (await reader).TournamentDetail.fromJson(r.data),
    );
  }

  getStageDetail(ccd: string, scd: string): Promise<TournamentDetail> {
    const reader = tournamentDetailReader();
    return this.detail(
      "stage",
      `${ccd}/${scd}`,
      () => `stage/${segment(ccd)}/${segment(scd)}`,
      async (r) => (await reader).TournamentDetail.fromJson(r.data),
    );
  }

  /**
   * The service expects "q" encoded twice: once here, once more by the client. The answer
   * carries `tag`, so that the caller can drop answers to superseded searches.
   */
  search(text: string, tag: number): Promise<SearchResult> {
    const reader = searchResultReader();
    const request = this.client.get("search", { q: encodeURIComponent(text), size: SEARCH_SIZE });
    return NetworkUtils.processApi(request, async (r) => {
      const result = (await reader).SearchResult.fromJson(r.data);
      result.id = tag;
      return result;
    });
  }

  subscribe(body: SubscribeRequest): Promise<true> {
    return NetworkUtils.processApi(this.client.post("subscribe", body), accepted);
  }

  unSubscribe(body: SubscribeRequest): Promise<true> {
    return NetworkUtils.processApi(this.client.post("unsubscribe", body), accepted);
  }

  /** Asks for a push shortly before the match's kick-off. */
  remind(body: ReminderRequest): Promise<true> {
    return NetworkUtils.processApi(this.client.post("remind", body), accepted);
  }

  unRemind(body: ReminderRequest): Promise<true> {
    return NetworkUtils.processApi(this.client.post("unremind", body), accepted);
  }

  updateFCMToken(oldToken: string, newToken: string): Promise<true> {
    return NetworkUtils.processApi(
      this.client.post("update-fcm-token", { oldToken, newToken }),
      accepted,
    );
  }

  /**
   * A long list goes in pieces that the service takes, and a piece it still finds too large
   * goes again in halves; the answers come back as one. Fails when any piece fails, so that
   * the caller never takes part of its favourites for all of them.
   */
  async getFavoriteData(request: FavoriteRequest): Promise<Stage[]> {
    const { favoriteBatchSize, favoriteParallelRequests } = settings.scoreService;
    const pieces = favoritePieces(request, Math.max(1, favoriteBatchSize));
    const asked = JSON.stringify(request.toJson());
    let stages: Stage[];
    try {
      const answers = await inTurns(
        pieces.map((piece) => () => this.favoritePiece(piece)),
        favoriteParallelRequests,
      );
      stages = mergeFavoriteAnswers(answers);
    } catch (e) {
      if (!isUnanswered(e)) throw e;
      // Only the answer to these very favourites stands in for them.
      const kept = await readKept<{ asked?: unknown; stages?: unknown }>(keptKey.favorite);
      if (kept === undefined || kept.body.asked !== asked) throw e;
      try {
        stages = asArray(kept.body.stages, "Stage list").map((v) => Stage.fromJson(v));
      } catch {
        throw e;
      }
      noteKeptShown(kept.at);
      return stages;
    }
    keepAnswer(keptKey.favorite, { asked, stages: stages.map((s) => s.toJson()) });
    noteGoodAnswer();
    return stages;
  }

  private async favoritePiece(request: FavoriteRequest): Promise<Stage[]> {
    try {
      return await NetworkUtils.processApi(this.client.post("favorite", request.toJson()), (r) =>
        asArray(r.data, "Stage list").map((v) => Stage.fromJson(v)),
      );
    } catch (e) {
      const split = isHttpError(e) && e.response?.status === PAYLOAD_TOO_LARGE && halves(request);
      if (!split) throw e;
      const answers = [await this.favoritePiece(split[0]), await this.favoritePiece(split[1])];
      return mergeFavoriteAnswers(answers);
    }
  }
}
