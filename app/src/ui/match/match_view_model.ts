// The match page's data: the detail on show, the id it was opened for, and the merge of live
// snapshots into the detail, so that score and status move between two reloads.
import { FavoriteRequest } from "../../data/model/favorite_request";
import { LiveResponse } from "../../data/model/live_response";
import { isLiveStatus, type Match } from "../../data/model/match";
import type { MatchDetail } from "../../data/model/match_detail";
import type { Stage } from "../../data/model/stage";
import { ScoreRepository } from "../../data/repository/score_repository";
import { BaseViewModel } from "../base/base_view_model";

/** What the match page asks of the score service. */
export interface MatchDetailService {
  getMatchDetail(eventId: string): Promise<MatchDetail>;
  getFavoriteData(request: FavoriteRequest): Promise<Stage[]>;
}

function findMatch(response: LiveResponse, eventId: string): Match | undefined {
  for (const stage of response.stages) {
    for (const m of stage.Events) if (m.Eid === eventId) return m;
  }
  return undefined;
}

export class MatchViewModel extends BaseViewModel {
  readonly repository: MatchDetailService;
  /** The detail on show; none until the first load when the page was opened by id. */
  matchDetail: MatchDetail | undefined;
  /** The "Eid" of the match: the key of the detail request and of the snapshot lookup. */
  eventId: string | undefined;
  private disposed = false;
  private fetchingMissing = false;

  constructor(repository?: MatchDetailService) {
    super();
    this.repository = repository ?? new ScoreRepository();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The detail with its incidents sorted and its period lists in place. */
  getMatchDetail(eventId: string): Promise<MatchDetail> {
    return this.repository.getMatchDetail(eventId);
  }

  /**
   * Merges the match of a snapshot into the detail. A match in play that the snapshot no longer
   * carries is asked for once through the favourites endpoint, whose answer merges the same way
   * without asking again.
   */
  handleLiveScoreResponse(response: LiveResponse, fetchIfMissing: boolean): void {
    const eventId = this.eventId;
    if (this.disposed || eventId === undefined || eventId === "") return;
    const detail = this.matchDetail;
    const found = findMatch(response, eventId);
    if (found !== undefined) {
      detail?.cloneData(found);
      return;
    }
    if (!fetchIfMissing || detail === undefined || !isLiveStatus(detail.Esid)) return;
    // Snapshots come every 20 seconds; a slow answer must not collect a queue of requests.
    if (this.fetchingMissing) return;
    this.fetchingMissing = true;
    const request = new FavoriteRequest(new Set([eventId]), new Set());
    this.repository.getFavoriteData(request).then(
      (stages) => {
        this.fetchingMissing = false;
        this.handleLiveScoreResponse(new LiveResponse({ timestamp: 0, stages }), false);
      },
      () => {
        // Ignored: the next snapshot that misses the match asks again.
        this.fetchingMissing = false;
      },
    );
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
