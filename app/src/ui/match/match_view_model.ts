// The match page's data: the detail on show, the id it was opened for, the merge of live
// snapshots into the detail, so that score and status move between two reloads, and the reloads
// themselves with what each one brings.

import { signal } from "@preact/signals";
import { FavoriteRequest } from "../../data/model/favorite_request";
import { LiveResponse } from "../../data/model/live_response";
import { isDecidedStatus, isLiveStatus, type Match } from "../../data/model/match";
import type { MatchDetail } from "../../data/model/match_detail";
import type { Stage } from "../../data/model/stage";
import type { TeamDetail } from "../../data/model/team_detail";
import { ScoreRepository } from "../../data/repository/score_repository";
import { BaseViewModel } from "../base/base_view_model";
import { KeptPage } from "../offline/kept_page";
import { loadMatchForm, type MatchFormLines } from "./match_form";
import { MatchReloadSchedule } from "./match_reload_schedule";

/** What the match page asks of the score service. */
export interface MatchDetailService {
  getMatchDetail(eventId: string): Promise<MatchDetail>;
  getFavoriteData(request: FavoriteRequest): Promise<Stage[]>;
  /** The teams' results for their form; a service without it shows no form. */
  getTeamDetail?(teamId: string): Promise<TeamDetail>;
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
  /** Told after every detail applied, the first and each reload's. */
  onDetailApplied: (() => void) | undefined;
  readonly reloads = new MatchReloadSchedule(() => void this.reload());
  /** Whether the detail came from a kept answer, and when the page loads it again. */
  readonly kept = new KeptPage();
  /** Both sides' recent form, once their results have arrived. */
  readonly form = signal<MatchFormLines | undefined>(undefined);
  private formRequested = false;
  private disposed = false;
  private fetchingMissing = false;

  constructor(repository?: MatchDetailService) {
    super();
    this.repository = repository ?? new ScoreRepository();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Background work after the first detail: the teams' results do not change while the
   * match is on, so one request per side serves the page's lifetime, and a failure costs
   * nothing but the chips.
   */
  requestForm(): void {
    const detail = this.matchDetail;
    const getTeamDetail = this.repository.getTeamDetail?.bind(this.repository);
    if (this.formRequested || detail === undefined || getTeamDetail === undefined) return;
    this.formRequested = true;
    void loadMatchForm(detail, getTeamDetail).then((lines) => {
      if (!this.disposed) this.form.value = lines;
    });
  }

  /** The detail with its incidents sorted and its period lists in place. */
  getMatchDetail(eventId: string): Promise<MatchDetail> {
    return this.repository.getMatchDetail(eventId);
  }

  /**
   * Takes an answer of the detail request. The first becomes the detail on show, without its
   * odds, which the page never shows. A later one brings only the fields that the snapshots do
   * not carry: score and status come from the snapshots alone, and the match's own fields,
   * "refName", "Vsp" and the odds stay as they are. The next reload is scheduled either way.
   */
  applyDetail(d: MatchDetail): void {
    if (this.disposed) return;
    const current = this.matchDetail;
    if (current === undefined) {
      this.matchDetail = d;
      d.matchOdds = undefined;
    } else {
      current.Incs = d.Incs;
      current.Vnm = d.Vnm;
      current.Stat = d.Stat;
      current.Lu = d.Lu;
      current.H2H = d.H2H;
      current.tables = d.tables;
      current.trackerId = d.trackerId;
    }
    this.kept.took(d);
    this.onDetailApplied?.();
    this.scheduleNextReload();
  }

  /** The tracker id of the detail on show; "" when it names none. */
  get trackerId(): string {
    return this.matchDetail?.trackerId ?? "";
  }

  /** Replaces any waiting reload by the next one on the schedule. */
  scheduleNextReload(): void {
    const detail = this.matchDetail;
    this.reloads.scheduleNext(detail !== undefined && isDecidedStatus(detail.Esid));
  }

  /** Minutes until the next reload while one is on the schedule. */
  get refreshStep(): number {
    return this.reloads.step;
  }

  /**
   * One reload in the background: nothing is shown when it fails, and the next one follows on
   * the same schedule. An answer that arrives after disposal is dropped.
   */
  async reload(): Promise<void> {
    let d: MatchDetail;
    try {
      d = await this.getMatchDetail(this.eventId ?? "");
    } catch {
      if (!this.disposed) this.scheduleNextReload();
      return;
    }
    this.applyDetail(d);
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
    this.reloads.dispose();
    this.kept.dispose();
    this.onDetailApplied = undefined;
    super.dispose();
  }
}
