import { computed, signal } from "@preact/signals";
import { changeDateObserve } from "../../../app_observables";
import { onBackOnline } from "../../../data/kept/offline_state";
import { FavoriteRequest } from "../../../data/model/favorite_request";
import { LiveResponse } from "../../../data/model/live_response";
import type { MyDate } from "../../../data/model/my_date";
import type { NewsResponse } from "../../../data/model/news_response";
import type { ScheduleResponse } from "../../../data/model/schedule_response";
import type { Stage } from "../../../data/model/stage";
import { NewsRepository } from "../../../data/repository/news_repository";
import { ScoreRepository } from "../../../data/repository/score_repository";
import { type SlotSource, savedText, savePageValue } from "../../../routes/page_state";
import { RouteName } from "../../../routes/route_names";
import { DeviceSizeUtil } from "../../../utils/device_size_util";
import { type BaseTabHomeOptions, BaseTabHomeViewModel } from "./base_tab_home_view_model";
import {
  calendarDates,
  computeDateCount,
  dateWindow,
  mergeIntoDay,
  scheduleTabRows,
} from "./schedule_rows";

/** What the schedule tab asks of the score service. */
export interface ScheduleService {
  getSchedule(dayId: string): Promise<ScheduleResponse>;
  getFavoriteData(request: FavoriteRequest): Promise<Stage[]>;
}

export interface NewsService {
  getNews(): Promise<NewsResponse>;
}

export interface ScheduleViewModelOptions extends BaseTabHomeOptions {
  scoreRepository?: ScheduleService;
  newsRepository?: NewsService;
  /** The screen width in CSS pixels; the page frame's measurement when not given. */
  screenWidth?: number;
  /** The device's clock, for the days offered before the service has named any. */
  now?: () => Date;
  /** Keeps the day asked for across a reload (the home page's saved state). */
  daySlot?: SlotSource;
}

/** A day id the service names: the day's date as yyyyMMdd. */
const DAY_ID = /^\d{8}$/;

const RETRY_DELAY_MS = 10_000;

/**
 * The schedule tab: one day's stages as stage rows under an all-matches header, the days of
 * the date strip, and the news strip. A failed day is asked for again every 10 seconds.
 */
export class ScheduleViewModel extends BaseTabHomeViewModel {
  readonly pageTag = "TabSchedule";
  readonly dates = signal<readonly MyDate[]>([]);
  /** The "date" of the last answer: the day id of the day shown. */
  readonly selectedDate = signal("");
  readonly newsResponse = signal<NewsResponse | undefined>(undefined);
  /** True until the news have come or failed: the strip's place is kept meanwhile. */
  readonly isNewsPending = signal(true);
  dateCount = 5;
  retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** A failed news load is asked for again on the day's rhythm, until one arrives. */
  newsRetryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly scoreRepository: ScheduleService;
  private readonly newsRepository: NewsService;
  private readonly screenWidth: number | undefined;
  private loadSeq = 0;
  private stopDateChange: (() => void) | undefined;
  private stopBackOnline: (() => void) | undefined;
  private disposed = false;
  private readonly now: () => Date;
  private readonly daySlot: SlotSource;
  /** Whether a day has loaded; until one has, a failure shows the error state. */
  private readonly loaded = signal(false);
  private readonly loadFailed = signal(false);
  /** The day the last load asked for; none is today. */
  private readonly askedDay = signal<string | undefined>(undefined);
  override readonly hasError = computed(() => this.loadFailed.value);

  /**
   * The days of the strip: the service's, or, until it has named any, the device's calendar
   * around the day asked for, so that the user can pick another day while one loads or fails.
   */
  readonly stripDates = computed((): readonly MyDate[] =>
    this.loaded.value
      ? this.dates.value
      : calendarDates(this.askedDay.value ?? "today", this.dateCount, this.now()),
  );

  constructor(options: ScheduleViewModelOptions = {}) {
    super(options);
    this.scoreRepository = options.scoreRepository ?? new ScoreRepository();
    this.newsRepository = options.newsRepository ?? new NewsRepository();
    this.screenWidth = options.screenWidth;
    this.now = options.now ?? (() => new Date());
    this.daySlot = options.daySlot;
  }

  /** Tab start: strip width, registration, today's schedule, day changes, the news. */
  override start(): void {
    this.dateCount = computeDateCount(this.screenWidth ?? DeviceSizeUtil.getScreenWidth());
    super.start();
    void this._getData(savedText(this.daySlot, "day", DAY_ID));
    this.stopDateChange?.();
    this.stopBackOnline?.();
    this.stopDateChange = changeDateObserve.listen(() => void this._getData());
    // Back on the network, the day on screen (perhaps a kept one) is asked for at once.
    this.stopBackOnline?.();
    this.stopBackOnline = onBackOnline(() => void this._getData(this.askedDay.peek()));
    void this.loadNews();
  }

  /**
   * The news, once they have arrived. A failed load leaves the strip hidden and tries again 10
   * seconds later, as a failed day does, so that the strip comes back without a reload.
   */
  loadNews(): Promise<void> {
    this.cancelNewsRetry();
    return this.getNews().then(
      (news) => {
        if (this.disposed) return;
        this.newsResponse.value = news;
        this.isNewsPending.value = false;
      },
      () => {
        if (this.disposed) return;
        // The strip gives its kept place back; a retry that succeeds brings it in later.
        this.isNewsPending.value = false;
        this.newsRetryTimer = setTimeout(() => {
          this.newsRetryTimer = undefined;
          void this.loadNews();
        }, RETRY_DELAY_MS);
      },
    );
  }

  getSchedule(dayId: string): Promise<ScheduleResponse> {
    this.loading.add(true);
    const request = this.scoreRepository.getSchedule(dayId);
    const done = () => this.loading.add(false);
    request.then(done, done);
    return request;
  }

  getNews(): Promise<NewsResponse> {
    return this.newsRepository.getNews();
  }

  /**
   * Loads a day, "today" when none is given. Settles when the answer has been handled. When
   * days are asked for in quick succession only the last request's answer counts.
   */
  _getData(dayId?: string): Promise<void> {
    this.cancelRetry();
    const seq = ++this.loadSeq;
    this.askedDay.value = dayId;
    savePageValue(this.daySlot, "day", dayId);
    return this.getSchedule(dayId ?? "today").then(
      (r) => {
        if (seq !== this.loadSeq) return;
        this.selectedDate.value = r.date;
        this.stages = [...r.stages];
        this.updateScheduleList();
        this.dates.value = dateWindow(r.dates, this.dateCount);
        this.loaded.value = true;
        this.loadFailed.value = false;
      },
      () => {
        if (seq !== this.loadSeq || this.disposed) return;
        // Nothing shown yet: an empty day would be a lie, so the error state says so.
        if (!this.loaded.peek()) this.loadFailed.value = true;
        // What the tab showed stays; the same day is asked for again.
        this.retryTimer = setTimeout(() => {
          this.retryTimer = undefined;
          void this._getData(dayId);
        }, RETRY_DELAY_MS);
      },
    );
  }

  /** The error state's retry: the day asked for, at once, with the loading indicator. */
  override retry(): void {
    this.loadFailed.value = false;
    void this._getData(this.askedDay.peek());
  }

  updateScheduleList(): void {
    this.scheduleItems.value = scheduleTabRows(this.stages);
  }

  handleLiveScoreResponse(response: LiveResponse): void {
    void this._handleLiveScoreResponse(response, true);
  }

  /**
   * Merges a snapshot into the day. Only a status change rebuilds the rows (the header's
   * counts follow statuses); a score alone shows at the tab's next repaint. Matches that left
   * play are fetched once for their final state; the promise settles when that is merged.
   */
  _handleLiveScoreResponse(response: LiveResponse, isLive: boolean): Promise<void> {
    const { statusChanged, gone } = mergeIntoDay(this.stages, response, isLive);
    if (statusChanged) this.updateScheduleList();
    if (!isLive || gone.length === 0) return Promise.resolve();
    return this.scoreRepository.getFavoriteData(new FavoriteRequest(new Set(gone), new Set())).then(
      (stages) => this._handleLiveScoreResponse(new LiveResponse({ timestamp: 0, stages }), false),
      () => {
        // Ignored: a match still stored as in play is asked for again with the next snapshot.
      },
    );
  }

  /** A stage row opens the exploded page with that stage; the all-matches header with all. */
  override onStageItemClicked(stage: Stage): void {
    this.openRoute(RouteName.scheduleExplode, this.explodeArguments(stage));
  }

  explodeArguments(stage: Stage): { date: string; stages: Stage[]; day: string } {
    const stages = stage.Sid !== "" ? [stage] : [...this.stages];
    const date = this.dates.peek().find((d) => d.isSelected)?.name ?? "";
    return { date, stages, day: this.selectedDate.peek() };
  }

  override dispose(): void {
    this.disposed = true;
    this.cancelRetry();
    this.cancelNewsRetry();
    this.stopDateChange?.();
    this.stopBackOnline?.();
    this.stopDateChange = undefined;
    super.dispose();
  }

  private cancelNewsRetry(): void {
    if (this.newsRetryTimer !== undefined) clearTimeout(this.newsRetryTimer);
    this.newsRetryTimer = undefined;
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}
