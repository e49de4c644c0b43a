// The process-wide local state: favourites (kept on the device and mirrored to the score
// service as push subscriptions), the favourites store that the live merge keeps current, the
// notification settings, the theme choice, the push token and the build configuration.
import { type ReadonlySignal, signal } from "@preact/signals";
import { SharedKeys, SharedPreferencesUtil } from "../../support/shared";
import { switchDarkMode } from "../../utils/theme";
import * as config from "../config";
import type { BuildConfig } from "../model/build_config";
import { FavoriteRequest } from "../model/favorite_request";
import { LiveResponse } from "../model/live_response";
import { isDecidedStatus, Match } from "../model/match";
import { NoticeSetting } from "../model/notice_setting";
import type { Stage } from "../model/stage";
import type { Team } from "../model/team";
import { FavoriteDocuments, favoriteMatchKeys, favoriteTeamKeys } from "./favorite_documents";
import { mergeIntoStore } from "./live_merge";
import { readFavoriteRequest, readFavoriteTeams, readNoticeSetting } from "./local_documents";
import { ScoreRepository, type SubscribeRequest } from "./score_repository";

/** What the local repository asks of the score service. */
export interface FavoriteService {
  subscribe(body: SubscribeRequest): Promise<unknown>;
  unSubscribe(body: SubscribeRequest): Promise<unknown>;
  getFavoriteData(request: FavoriteRequest): Promise<Stage[]>;
}

/**
 * How a change of the favourites ended: it holds, or it was undone because the device could
 * not store it or the score service did not take the subscription.
 */
export type FavoriteOutcome = "done" | "notStored" | "notSubscribed";

export interface LocalRepositoryOptions {
  /** The service for subscriptions and favourite fetches; a ScoreRepository when not given. */
  scoreRepository?: FavoriteService;
}

/**
 * The favourites list spans several days, so its rows show the second start text (day and
 * time) in the short-text column, whether the match was followed here or came from the service.
 */
function showSecondStart(m: Match): Match {
  m.St = m.Sd;
  return m;
}

/** The stored copy of a favourite. */
function favoriteCopy(m: Match): Match {
  return showSecondStart(Match.fromJson(m.toJson()));
}

// Process-wide state; every LocalRepository object is a view of it.
const state = {
  favoriteRequest: new FavoriteRequest(),
  favoriteTeams: [] as Team[],
  favoriteStages: [] as Stage[],
  scoreRepository: undefined as FavoriteService | undefined,
  documents: new FavoriteDocuments(),
};
const favoriteMatchIds = signal<readonly string[]>([]);
const favoriteTeamIds = signal<readonly string[]>([]);
const noticeSetting = signal<NoticeSetting>(NoticeSetting.defaults());

function service(): FavoriteService {
  state.scoreRepository ??= new ScoreRepository();
  return state.scoreRepository;
}

function findStage(sid: string): Stage | undefined {
  return state.favoriteStages.find((s) => s.Sid === sid);
}

function removeWhere<T>(list: T[], drop: (item: T) => boolean): void {
  let kept = 0;
  for (const item of list) if (!drop(item)) list[kept++] = item;
  list.length = kept;
}

function subscribeBody(m: Match): SubscribeRequest {
  return { deviceToken: localRepository.getFCMToken(), Eid: m.Eid ?? "" };
}

/** How a favourite change ended; when both steps failed, the subscription is the one told. */
function outcomeOf([write, subscription]: PromiseSettledResult<unknown>[]): FavoriteOutcome {
  if (subscription.status === "rejected") return "notSubscribed";
  return write.status === "rejected" ? "notStored" : "done";
}

export class LocalRepository {
  /**
   * Loads favourites and notification settings and makes this the process's repository. Each
   * stored document is read on its own and as far as it goes, so a damaged one costs only what
   * no longer reads; a favourites document that does not read at all is taken from its backup,
   * and its text is put aside before the next change writes correct documents again.
   */
  static init(options: LocalRepositoryOptions = {}): LocalRepository {
    state.favoriteStages = [];
    state.favoriteRequest = new FavoriteRequest();
    state.favoriteTeams = [];
    state.documents = new FavoriteDocuments();
    if (options.scoreRepository !== undefined) state.scoreRepository = options.scoreRepository;

    const request = state.documents.load(favoriteMatchKeys, readFavoriteRequest);
    if (request !== undefined) state.favoriteRequest = request;
    const teams = state.documents.load(favoriteTeamKeys, readFavoriteTeams);
    if (teams !== undefined) state.favoriteTeams = teams;
    // The team list also holds the ids, so a damaged favourites document loses no team.
    for (const t of state.favoriteTeams) state.favoriteRequest.Teams.add(t.ID);
    favoriteTeamIds.value = [...state.favoriteRequest.Teams];
    favoriteMatchIds.value = [...state.favoriteRequest.Events];
    localRepository.loadNoticeSetting();

    processRepository = localRepository;
    return localRepository;
  }

  get favoriteRequest(): FavoriteRequest {
    return state.favoriteRequest;
  }

  get favoriteTeams(): Team[] {
    return state.favoriteTeams;
  }

  /** The favourites store; the favourites tab empties it before it refills it. */
  get favoriteStages(): Stage[] {
    return state.favoriteStages;
  }

  get favoriteMatchIds(): ReadonlySignal<readonly string[]> {
    return favoriteMatchIds;
  }

  get favoriteTeamIds(): ReadonlySignal<readonly string[]> {
    return favoriteTeamIds;
  }

  get noticeSetting(): ReadonlySignal<NoticeSetting> {
    return noticeSetting;
  }

  // Settings

  /** A damaged document keeps the settings in force rather than failing the caller. */
  loadNoticeSetting(): void {
    const stored = readNoticeSetting(
      SharedPreferencesUtil.getString(SharedKeys.notificationSetting),
    );
    noticeSetting.value = stored ?? noticeSetting.value;
  }

  saveNoticeSetting(setting: NoticeSetting): void {
    SharedPreferencesUtil.setString(
      SharedKeys.notificationSetting,
      JSON.stringify(setting.toJson()),
    );
    noticeSetting.value = setting;
  }

  isDartTheme(): boolean {
    return SharedPreferencesUtil.getBool(SharedKeys.isDartMode, true);
  }

  setIsDarkTheme(isDark: boolean): void {
    SharedPreferencesUtil.setBool(SharedKeys.isDartMode, isDark);
    switchDarkMode(isDark);
  }

  saveFCMToken(token: string): void {
    SharedPreferencesUtil.setString(SharedKeys.fcmToken, token);
  }

  getFCMToken(): string {
    return SharedPreferencesUtil.getString(SharedKeys.fcmToken) ?? "";
  }

  // Build configuration

  setBuildConfig(buildConfig: BuildConfig | undefined): void {
    config.setBuildConfig(buildConfig);
  }

  getBuildConfig(): BuildConfig | undefined {
    return config.getBuildConfig();
  }

  isMaintaining(t: number): boolean {
    return config.isMaintaining(t);
  }

  isNeedUpdate(): boolean {
    return config.isNeedUpdate();
  }

  isUseInAppUpdate(): boolean {
    return config.isUseInAppUpdate();
  }

  isRelease(): boolean {
    return config.isRelease();
  }

  getMaintainStartTime(): number {
    return config.getMaintainStartTime();
  }

  getMaintainEndTime(): number {
    return config.getMaintainEndTime();
  }

  // Favourites

  /**
   * Adds the stage's first match to the favourites and subscribes it. Settles when the change
   * is stored and subscribed, or, when either failed, undone (subscription included); never
   * fails. The outcome says which.
   */
  addFavoriteStage(stage: Stage): Promise<FavoriteOutcome> {
    return this._addFavoriteStage(stage, true);
  }

  /** Removes the stage's first match from the favourites and unsubscribes it, as above. */
  removeFavoriteMatch(stage: Stage): Promise<FavoriteOutcome> {
    return this._removeFavoriteMatch(stage, true);
  }

  /** Adds a favourite team; undone when the device cannot store it. */
  async addFavoriteTeam(team: Team): Promise<FavoriteOutcome> {
    const wasListed = state.favoriteRequest.Teams.has(team.ID);
    this._addTeam(team);
    try {
      await this._updateFavoriteIds();
      return "done";
    } catch {
      if (!wasListed) {
        this._removeTeam(team);
        this._updateFavoriteIds().catch(() => {});
      }
      return "notStored";
    }
  }

  /** Removes a favourite team; undone when the device cannot store it. */
  async removeFavoriteTeam(team: Team): Promise<FavoriteOutcome> {
    const teamsBefore = [...state.favoriteTeams];
    const idsBefore = [...state.favoriteRequest.Teams];
    this._removeTeam(team);
    try {
      await this._updateFavoriteIds();
      return "done";
    } catch {
      // Back in its place; the team's matches that left the store return with the next load.
      if (idsBefore.includes(team.ID) && !state.favoriteRequest.Teams.has(team.ID)) {
        const kept = teamsBefore.find((t) => t.ID === team.ID);
        if (kept !== undefined && !state.favoriteTeams.includes(kept)) {
          state.favoriteTeams.splice(
            Math.min(teamsBefore.indexOf(kept), state.favoriteTeams.length),
            0,
            kept,
          );
        }
        const now = state.favoriteRequest.Teams;
        state.favoriteRequest.Teams = new Set([
          ...idsBefore.filter((id) => id === team.ID || now.has(id)),
          ...now,
        ]);
        this._updateFavoriteIds().catch(() => {});
      }
      return "notStored";
    }
  }

  /**
   * Forgets favourite matches that the score service no longer has: a complete favourites
   * answer lacked them, so they are long over and will never be shown or pushed again. Their
   * subscriptions went with the matches; nothing is sent.
   */
  dropFavoriteMatches(ids: Iterable<string>): void {
    const { Events, Teams } = state.favoriteRequest;
    const gone = new Set<string>();
    for (const id of ids) if (Events.delete(id)) gone.add(id);
    if (gone.size === 0) return;
    const emptied = new Set<Stage>();
    for (const stage of state.favoriteStages) {
      const before = stage.Events.length;
      removeWhere(
        stage.Events,
        (m) => gone.has(m.Eid ?? "") && !Teams.has(m.T1.ID) && !Teams.has(m.T2.ID),
      );
      if (before > 0 && stage.Events.length === 0) emptied.add(stage);
    }
    // As when the last match of a stage is unfollowed; stages emptied before stay.
    removeWhere(state.favoriteStages, (s) => emptied.has(s));
    this._updateFavoriteIds().catch(() => {});
  }

  /** Merges the favourites endpoint's stages into the store. */
  addFavoriteStages(stages: readonly Stage[]): void {
    const bySid = new Map<string, Stage>();
    for (const s of state.favoriteStages) if (!bySid.has(s.Sid)) bySid.set(s.Sid, s);
    for (const incoming of stages) {
      const stored = bySid.get(incoming.Sid);
      if (stored === undefined) {
        incoming.Events.forEach(showSecondStart);
        state.favoriteStages.push(incoming);
        bySid.set(incoming.Sid, incoming);
        continue;
      }
      const m = incoming.Events[0];
      if (m !== undefined && !stored.Events.some((x) => x.Eid === m.Eid)) {
        stored.Events.push(showSecondStart(m));
      }
    }
    // Nothing here is the user's own change, so there is nobody to tell of a failed write.
    this._updateFavoriteIds().catch(() => {});
  }

  /**
   * Merges a live snapshot into the favourites store. Favourites in play that the snapshot no
   * longer carries are fetched once; the promise settles when that fetch has been merged (or
   * has failed, which is ignored).
   */
  updateLiveScore(
    response: LiveResponse,
    { isNeedUpdateData = true }: { isNeedUpdateData?: boolean } = {},
  ): Promise<void> {
    const missing = mergeIntoStore(state.favoriteStages, response.stages);
    if (!isNeedUpdateData || missing.length === 0) return Promise.resolve();
    return service()
      .getFavoriteData(new FavoriteRequest(new Set(missing), new Set()))
      .then(
        // Merged without a further fetch, whatever is still missing.
        (stages) =>
          this.updateLiveScore(new LiveResponse({ timestamp: 0, stages }), {
            isNeedUpdateData: false,
          }),
        () => {
          // The next snapshot finds them missing again and retries.
        },
      );
  }

  private _addTeam(team: Team): void {
    if (!state.favoriteTeams.some((t) => t.ID === team.ID)) state.favoriteTeams.push(team);
    state.favoriteRequest.Teams.add(team.ID);
  }

  private _removeTeam(team: Team): void {
    removeWhere(state.favoriteTeams, (t) => t.ID === team.ID);
    const { Events, Teams } = state.favoriteRequest;
    Teams.delete(team.ID);
    // Empty stages stay: the favourites tab skips them.
    for (const stage of state.favoriteStages) {
      removeWhere(
        stage.Events,
        (m) => !Events.has(m.Eid ?? "") && !Teams.has(m.T1.ID) && !Teams.has(m.T2.ID),
      );
    }
  }

  /**
   * Publishes the id lists at once and stores both documents; rejects when the device did not
   * take them. The in-memory state stays authoritative either way.
   */
  private _updateFavoriteIds(): Promise<void> {
    const { Events, Teams } = state.favoriteRequest;
    const stored = state.documents.write([
      { keys: favoriteMatchKeys, text: JSON.stringify(state.favoriteRequest.toJson()) },
      {
        keys: favoriteTeamKeys,
        text: JSON.stringify(state.favoriteTeams.map((t) => t.toJson())),
      },
    ]);
    favoriteMatchIds.value = [...Events];
    favoriteTeamIds.value = [...Teams];
    return stored;
  }

  private async _addFavoriteStage(stage: Stage, undoOnFailure: boolean): Promise<FavoriteOutcome> {
    const m = stage.Events[0];
    if (m === undefined) return "done";
    const stored = findStage(stage.Sid);
    if (stored === undefined) {
      stage.Events = [favoriteCopy(m)];
      state.favoriteStages.push(stage);
    } else if (!stored.Events.some((x) => x.Eid === m.Eid)) {
      stored.Events.push(favoriteCopy(m));
    }
    state.favoriteRequest.Events.add(m.Eid ?? "");
    const written = this._updateFavoriteIds();

    const first = stage.Events[0];
    // A decided match gets no more score events, so it needs no push subscription.
    const subscribed = isDecidedStatus(first.Esid)
      ? Promise.resolve()
      : service().subscribe(subscribeBody(first));
    const outcome = outcomeOf(await Promise.allSettled([written, subscribed]));
    // Undone with the removal's own steps, so a subscription that went through goes again.
    if (outcome !== "done" && undoOnFailure) await this._removeFavoriteMatch(stage, false);
    return outcome;
  }

  private async _removeFavoriteMatch(
    stage: Stage,
    undoOnFailure: boolean,
  ): Promise<FavoriteOutcome> {
    const m = stage.Events[0];
    if (m === undefined) return "done";
    const { Events, Teams } = state.favoriteRequest;
    const stored = findStage(stage.Sid);
    if (stored !== undefined) {
      // A match of a favourite team stays in the store because of its team.
      if (!Teams.has(m.T1.ID) && !Teams.has(m.T2.ID)) {
        removeWhere(stored.Events, (x) => x.Eid === m.Eid);
      }
      if (stored.Events.length === 0) removeWhere(state.favoriteStages, (s) => s.Sid === stage.Sid);
    }
    Events.delete(m.Eid ?? "");
    const written = this._updateFavoriteIds();

    const outcome = outcomeOf(
      await Promise.allSettled([written, service().unSubscribe(subscribeBody(m))]),
    );
    if (outcome !== "done" && undoOnFailure) await this._addFavoriteStage(stage, false);
    return outcome;
  }
}

const localRepository = new LocalRepository();
let processRepository = localRepository;

/** The process's local repository. */
export function getLocalRepository(): LocalRepository {
  return processRepository;
}

/** Sets the process's repository (a test's own); undefined goes back to the stored state's. */
export function setLocalRepository(repository: LocalRepository | undefined): void {
  processRepository = repository ?? localRepository;
}
