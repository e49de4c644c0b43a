// The view model of the exploded schedule page: its own copies of the stages the schedule tab
// handed over, kept live by every snapshot. Brought back by a reload, it has only the day and
// the stage, and loads them.
import { signal } from "@preact/signals";
import { registerLiveReceiver } from "../../../data/live/live_registration";
import { FavoriteRequest } from "../../../data/model/favorite_request";
import { LiveResponse } from "../../../data/model/live_response";
import type { ScheduleItem } from "../../../data/model/schedule_item";
import type { ScheduleResponse } from "../../../data/model/schedule_response";
import { Stage } from "../../../data/model/stage";
import { ScoreRepository } from "../../../data/repository/score_repository";
import { tr } from "../../../lang/translation_util";
import { BaseViewModel } from "../../base/base_view_model";
import { mergeIntoDay, stageRows } from "./schedule_rows";

export interface FavoriteDataService {
  getFavoriteData(request: FavoriteRequest): Promise<Stage[]>;
  /** The day's schedule, for a page that a reload names by its day alone. */
  getSchedule?(dayId: string): Promise<ScheduleResponse>;
}

export interface ExplodeViewModelOptions {
  scoreRepository?: FavoriteDataService;
}

export class ScheduleViewModel extends BaseViewModel {
  readonly pageTag = "SchedulePage";
  /** The label of the day, as the schedule tab showed it. */
  date = "";
  readonly stages: Stage[] = [];
  /** Bumped after every snapshot; the page repaints and reads its rows afresh. */
  readonly revision = signal(0);
  private readonly scoreRepository: FavoriteDataService;
  private unregister: (() => void) | undefined;
  /** The day and stage ("" for all) to load, for a page a reload brought back. */
  private reference: { day: string; sid: string } | undefined;

  constructor(options: ExplodeViewModelOptions = {}) {
    super();
    this.scoreRepository = options.scoreRepository ?? new ScoreRepository();
  }

  /** Reads the route's argument map; anything of another form is left out. */
  initData(args: unknown): void {
    if (typeof args !== "object" || args === null) return;
    const { date, stages, day, sid } = args as {
      date?: unknown;
      stages?: unknown;
      day?: unknown;
      sid?: unknown;
    };
    if (stages === undefined && typeof day === "string" && typeof sid === "string") {
      this.reference = { day, sid };
      return;
    }
    this.date = typeof date === "string" ? date : "";
    // Copies, not the tab's objects: both lists merge every snapshot, and a second merge into the
    // same match would clear the goal flags that the first one set, so no row would animate.
    if (Array.isArray(stages)) {
      for (const s of stages) if (s instanceof Stage) this.stages.push(Stage.fromJson(s.toJson()));
    }
  }

  /**
   * Loads the day of a page that a reload named by its day and stage: true once its stages are
   * there, false when the day fails or no longer has the stage; undefined when there is
   * nothing to load.
   */
  loadReference(): Promise<boolean> | undefined {
    const reference = this.reference;
    const load = this.scoreRepository.getSchedule?.bind(this.scoreRepository);
    if (reference === undefined) return undefined;
    if (load === undefined) return Promise.resolve(false);
    this.loading.add(true);
    return load(reference.day).then(
      (r) => {
        this.loading.add(false);
        const chosen = r.stages.filter((s) => reference.sid === "" || s.Sid === reference.sid);
        if (chosen.length === 0) return false;
        this.stages.push(...chosen);
        this.date = r.dates.find((d) => d.isSelected)?.name ?? "";
        this.revision.value++;
        return true;
      },
      () => {
        this.loading.add(false);
        return false;
      },
    );
  }

  /** Registers under the page tag; each snapshot is merged and the page repainted. */
  start(): void {
    this.unregister?.();
    this.unregister = registerLiveReceiver(this.pageTag, (r) => {
      void this.handleLiveScoreResponse(r, true);
      this.revision.value++;
    });
  }

  getScheduleItems(): ScheduleItem[] {
    return stageRows(this.stages);
  }

  getTitle(): string {
    if (this.stages.length > 1) return tr("ALL GAMES");
    const first = this.stages[0];
    return first === undefined ? "" : `${first.Cnm}: ${first.Snm}`;
  }

  /**
   * Merges a snapshot into the shared matches. Matches that left play are fetched once; their
   * final state shows at the next repaint. Settles when that fetch has been merged.
   */
  handleLiveScoreResponse(response: LiveResponse, isLive: boolean): Promise<void> {
    const { gone } = mergeIntoDay(this.stages, response, isLive);
    if (!isLive || gone.length === 0) return Promise.resolve();
    return this.scoreRepository.getFavoriteData(new FavoriteRequest(new Set(gone), new Set())).then(
      (stages) => this.handleLiveScoreResponse(new LiveResponse({ timestamp: 0, stages }), false),
      () => {
        // Ignored: the next snapshot asks again for what is still stored as in play.
      },
    );
  }

  override dispose(): void {
    this.unregister?.();
    this.unregister = undefined;
    super.dispose();
  }
}
