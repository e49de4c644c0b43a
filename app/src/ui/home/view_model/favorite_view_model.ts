import { batch, computed, type ReadonlySignal, signal } from "@preact/signals";
import { FavoriteRequest } from "../../../data/model/favorite_request";
import type { LiveResponse } from "../../../data/model/live_response";
import type { ScheduleItem } from "../../../data/model/schedule_item";
import type { Stage } from "../../../data/model/stage";
import {
  getLocalRepository,
  type LocalRepository,
} from "../../../data/repository/local_repository";
import { ScoreRepository } from "../../../data/repository/score_repository";
import { tr } from "../../../lang/translation_util";
import { showShortMessage } from "../../../routes/short_message";
import { type BaseTabHomeOptions, BaseTabHomeViewModel } from "./base_tab_home_view_model";

export interface FavoriteDataSource {
  getFavoriteData(request: FavoriteRequest): Promise<Stage[]>;
}

/** What the favourites tab reads from and hands to the local repository. */
export type FavoritesStore = Pick<
  LocalRepository,
  | "favoriteRequest"
  | "favoriteTeams"
  | "favoriteStages"
  | "favoriteMatchIds"
  | "favoriteTeamIds"
  | "addFavoriteStages"
  | "dropFavoriteMatches"
  | "restoreFavoriteMatches"
  | "keptAsideMatchIds"
  | "takeUnreadFavorites"
  | "keptRefusal"
  | "takeKeptRefusal"
>;

export interface FavoriteViewModelOptions extends BaseTabHomeOptions {
  scoreRepository?: FavoriteDataSource;
  localRepository?: FavoritesStore;
  /** Tells the user something that needs no answer; the page frame's short message. */
  showMessage?: (text: string) => void;
}

/** What the user reads when followed matches left the list. */
export function matchesGoneText(count: number): string {
  if (count === 1) return tr("favorite_matches_gone_one");
  return tr("favorite_matches_gone").replace("{count}", String(count));
}

/**
 * The favourites tab. It owns none of its rows: they are the favourites store's own objects,
 * which the live merge keeps current, so the tab only rebuilds its row list from the store.
 */
export class FavoriteViewModel extends BaseTabHomeViewModel {
  readonly pageTag = "TabFavorite";
  /** The favourite team ids, as JSON, when the last load started. */
  lastTeamIdsJson = "";
  /** Whether the push service reports notifications as allowed; the tab screen sets it. */
  readonly isNotificationAllowed = signal(true);
  /** The user refused: asking again does nothing, only the settings can lift it. */
  readonly isNotificationDenied = signal(false);
  private readonly scoreRepository: FavoriteDataSource;
  private readonly store: FavoritesStore;
  private readonly showMessage: (text: string) => void;
  private stopFollowing: (() => void) | undefined;
  private stopRefusals: (() => void) | undefined;
  private readonly loadFailed = signal(false);
  /** Whether a load of this run has asked for the matches kept aside already. */
  private askedKeptAside = false;
  /**
   * The last answer named none of the followed matches: the service did not know them then,
   * and the tab asks again the next time it is looked at, so that their rows come back once it
   * does.
   */
  private answerKnewNone = false;
  /** Still waiting for a first list, and the load failed: the error state, not "Loading!". */
  override readonly hasError = computed(() => this.isLoading.value && this.loadFailed.value);

  constructor(options: FavoriteViewModelOptions = {}) {
    super(options);
    this.scoreRepository = options.scoreRepository ?? new ScoreRepository();
    this.store = options.localRepository ?? getLocalRepository();
    this.showMessage = options.showMessage ?? showShortMessage;
  }

  loadFavoriteMatches(request: FavoriteRequest): Promise<Stage[]> {
    return this.scoreRepository.getFavoriteData(request);
  }

  /** Tab start: registration, the load from the service, and following the favourite ids. */
  override start(): void {
    super.start();
    if (this.store.takeUnreadFavorites()) this.showMessage(tr("favorite_not_read"));
    // Follows and unfollows of an earlier run that the service refused once the network was
    // back: undone by the store, with nobody told. The bells' own message says it, once.
    this.stopRefusals?.();
    this.stopRefusals = this.store.keptRefusal.subscribe((kind) => {
      if (kind === undefined || this.store.takeKeptRefusal() === undefined) return;
      this.showMessage(
        tr(kind === "subscribe" ? "follow_not_subscribed" : "unfollow_not_subscribed"),
      );
    });
    void this._getData();
    this.stopFollowing?.();
    // Changes only: the lists as they stand now are no reason to leave the loading state.
    const follow = (ids: ReadonlySignal<readonly string[]>) => {
      let first = true;
      return ids.subscribe(() => {
        if (first) first = false;
        else this.rebuild();
      });
    };
    const stopMatches = follow(this.store.favoriteMatchIds);
    const stopTeams = follow(this.store.favoriteTeamIds);
    this.stopFollowing = () => {
      stopMatches();
      stopTeams();
    };
  }

  /**
   * Loads the favourites from the service into the store. The first load of a run that succeeds
   * also names the matches kept aside, so that an answer naming one again brings it back; later
   * loads leave them out, so that a long list of stale ids costs one such load per run only. A followed match that an
   * answer naming others lacks is gone from the service and leaves the list (kept aside), so
   * that stale ids do not pile up; the user is told. An answer that names none of the followed
   * matches says only that the service does not know them now (it lost or is rebuilding its
   * data): nothing leaves, and the store keeps what it held. A failure is ignored.
   */
  _getData(): Promise<void> {
    const stored = this.store.favoriteRequest;
    const teamIds = [...stored.Teams];
    const asked = [...stored.Events];
    const kept = this.askedKeptAside ? [] : this.store.keptAsideMatchIds();
    const request =
      kept.length === 0
        ? stored
        : new FavoriteRequest(new Set([...asked, ...kept]), new Set(teamIds));
    return this.loadFavoriteMatches(request).then(
      (stages) => {
        this.lastTeamIdsJson = JSON.stringify(teamIds);
        this.loadFailed.value = false;
        this.askedKeptAside = true;
        const answered = new Set<string>();
        for (const s of stages) for (const m of s.Events) answered.add(m.Eid ?? "");
        const returning = kept.filter((id) => answered.has(id));
        if (returning.length > 0) this.store.restoreFavoriteMatches(returning);
        const gone = asked.filter((id) => !answered.has(id));
        const knowsNone = asked.length > 0 && gone.length === asked.length;
        this.answerKnewNone = knowsNone;
        if (!knowsNone && gone.length > 0) {
          const left = this.store.dropFavoriteMatches(gone);
          if (left > 0) this.showMessage(matchesGoneText(left));
        }
        if (!knowsNone) this.store.favoriteStages.length = 0;
        // Publishes the id lists, which rebuild the rows.
        this.store.addFavoriteStages(stages);
      },
      () => {
        // The tab keeps what it shows; with nothing shown yet it says that the load failed.
        this.loadFailed.value = true;
      },
    );
  }

  /**
   * Reloads when the favourite teams changed since the last load (matches alone do not), when
   * the tab shows the error state, and when the last answer knew none of the followed matches.
   */
  refresh(): void {
    const teamsChanged =
      JSON.stringify([...this.store.favoriteRequest.Teams]) !== this.lastTeamIdsJson;
    if (teamsChanged || this.hasError.peek() || this.answerKnewNone) void this._getData();
  }

  /** The error state's retry, with the loading indicator while it runs. */
  override retry(): void {
    this.loadFailed.value = false;
    void this._getData();
  }

  /** Rows: the teams, then each stage that still holds a match, with its matches. */
  rebuild(): void {
    const stages = [...this.store.favoriteStages];
    const rows: ScheduleItem[] = [...this.store.favoriteTeams];
    for (const s of stages) {
      if (s.Events.length === 0) continue;
      rows.push(s);
      for (const m of s.Events) rows.push(m);
    }
    batch(() => {
      this.isLoading.value = false;
      this.stages = stages;
      this.scheduleItems.value = rows;
    });
  }

  /**
   * The store merged the snapshot before it reached the tabs. The merge changes matches in
   * place and never the store's lists, so the rows shown usually still are the store's rows:
   * a repaint then shows the new scores without building the same lists again.
   */
  handleLiveScoreResponse(_response: LiveResponse): void {
    if (
      this.store.favoriteMatchIds.peek().length === 0 &&
      this.store.favoriteTeamIds.peek().length === 0
    ) {
      return;
    }
    this.goalAnnouncer.announceGoals(this.store.favoriteStages.flatMap((s) => s.Events));
    if (this.showsStore()) this.repaint();
    else this.rebuild();
  }

  /** Whether the stages and rows shown are, object for object, what `rebuild` would make. */
  private showsStore(): boolean {
    if (this.isLoading.peek()) return false;
    const stored = this.store.favoriteStages;
    const shownStages = this.stages;
    if (stored.length !== shownStages.length) return false;
    const rows = this.scheduleItems.peek();
    const teams = this.store.favoriteTeams;
    let i = 0;
    for (const t of teams) if (rows[i++] !== t) return false;
    for (let k = 0; k < stored.length; k++) {
      const s = stored[k];
      if (shownStages[k] !== s) return false;
      if (s.Events.length === 0) continue;
      if (rows[i++] !== s) return false;
      for (const m of s.Events) if (rows[i++] !== m) return false;
    }
    return i === rows.length;
  }

  override dispose(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.stopRefusals?.();
    this.stopRefusals = undefined;
    super.dispose();
  }
}
