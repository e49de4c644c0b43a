// The score service's endpoints. Every answer goes through processApi: only status 200 is
// read, into the record the endpoint returns.
import type { AxiosResponse } from "axios";
import { getAppConfig } from "../config";
import type { FavoriteRequest } from "../model/favorite_request";
import type { Incident } from "../model/incident";
import { asArray } from "../model/json";
import { LiveResponse } from "../model/live_response";
import { MatchDetail } from "../model/match_detail";
import { ScheduleResponse } from "../model/schedule_response";
import { SearchResult } from "../model/search_result";
import { Stage } from "../model/stage";
import { TeamDetail } from "../model/team_detail";
import { TournamentDetail } from "../model/tournament_detail";
import { TournamentStat } from "../model/tournament_stat";
import { type ApiConnect, NetworkUtils, type QueryParams } from "../network";

/** The body of "subscribe" and "unsubscribe". */
export interface SubscribeRequest {
  deviceToken: string;
  Eid: string;
}

const SEARCH_SIZE = 20;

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

function readMatchDetail(response: AxiosResponse): MatchDetail {
  const detail = MatchDetail.fromJson(response.data);
  // Array sort is stable, so incidents of the same minute keep the service's order.
  if (detail.Incs !== undefined) for (const list of detail.Incs.values()) list.sort(byMinute);
  detail.updateIncs();
  return detail;
}

export class ScoreRepository {
  private readonly client: ApiConnect = NetworkUtils.getApiClient(getAppConfig()?.baseUrl ?? "");

  /** A GET whose path holds outside ids: a refused id fails the request instead of throwing. */
  private getAt(path: () => string, query?: QueryParams): Promise<AxiosResponse> {
    try {
      return this.client.get(path(), query);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  getLiveScore(): Promise<LiveResponse> {
    return NetworkUtils.processApi(this.client.get("live"), (r) => LiveResponse.fromJson(r.data));
  }

  /** `dayId` is a day's "id", or "today". */
  getSchedule(dayId: string): Promise<ScheduleResponse> {
    return NetworkUtils.processApi(
      this.getAt(() => `schedule/${segment(dayId)}`),
      (r) => ScheduleResponse.fromJson(r.data),
    );
  }

  /** The id comes from outside (a notification, a route): it stays one segment of the path. */
  getMatchDetail(eid: string): Promise<MatchDetail> {
    return NetworkUtils.processApi(
      this.getAt(() => `match/${segment(eid)}`),
      readMatchDetail,
    );
  }

  getTeamDetail(teamId: string): Promise<TeamDetail> {
    return NetworkUtils.processApi(
      this.getAt(() => `team/${segment(teamId)}`),
      (r) => TeamDetail.fromJson(r.data),
    );
  }

  /** `kind` is "cm" when `id` is a competition id, "ts" when it is a stage id. */
  getTeamPlayersStats(teamId: string, id: string, kind: string): Promise<TournamentStat[]> {
    return NetworkUtils.processApi(
      this.getAt(() => `team/${segment(teamId)}/stats`, { sId: id, sType: kind }),
      (r) => asArray(r.data, "TournamentStat list").map((v) => TournamentStat.fromJson(v)),
    );
  }

  getTournamentDetail(compId: string): Promise<TournamentDetail> {
    return NetworkUtils.processApi(
      this.getAt(() => `tournament/${segment(compId)}`),
      (r) => TournamentDetail.fromJson(r.data),
    );
  }

  getStageDetail(ccd: string, scd: string): Promise<TournamentDetail> {
    return NetworkUtils.processApi(
      this.getAt(() => `stage/${segment(ccd)}/${segment(scd)}`),
      (r) => TournamentDetail.fromJson(r.data),
    );
  }

  /**
   * The service expects "q" encoded twice: once here, once more by the client. The answer
   * carries `tag`, so that the caller can drop answers to superseded searches.
   */
  search(text: string, tag: number): Promise<SearchResult> {
    const request = this.client.get("search", { q: encodeURIComponent(text), size: SEARCH_SIZE });
    return NetworkUtils.processApi(request, (r) => {
      const result = SearchResult.fromJson(r.data);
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

  updateFCMToken(oldToken: string, newToken: string): Promise<true> {
    return NetworkUtils.processApi(
      this.client.post("update-fcm-token", { oldToken, newToken }),
      accepted,
    );
  }

  getFavoriteData(request: FavoriteRequest): Promise<Stage[]> {
    return NetworkUtils.processApi(this.client.post("favorite", request.toJson()), (r) =>
      asArray(r.data, "Stage list").map((v) => Stage.fromJson(v)),
    );
  }
}
