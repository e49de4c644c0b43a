// The process-wide local state, in one place for the pages and services that use it: the
// favourites (kept on the device and mirrored to the score service as push subscriptions, with
// the favourites store that the live merge keeps current) and the device's settings (notices,
// theme, push token, translations, build configuration). Each half is its own store; this
// facade hands every call to the one that owns it.
import type { ReadonlySignal } from "@preact/signals";
import type { BuildConfig } from "../model/build_config";
import type { FavoriteRequest } from "../model/favorite_request";
import type { LiveResponse } from "../model/live_response";
import type { Match } from "../model/match";
import type { NoticeSetting } from "../model/notice_setting";
import type { Stage } from "../model/stage";
import type { Team } from "../model/team";
import type { AlertChoiceDocument, AlertChoices } from "./alert_choices";
import { DeviceSettings } from "./device_settings";
import type { QueuedKind } from "./favorite_queue";
import { type FavoriteOutcome, type FavoriteService, FavoriteStore } from "./favorite_store";

export type { FavoriteOutcome, FavoriteService } from "./favorite_store";

export interface LocalRepositoryOptions {
  /** The service for subscriptions and favourite fetches; a ScoreRepository when not given. */
  scoreRepository?: FavoriteService;
}

// Process-wide state; every LocalRepository object is a view of it.
const settings = new DeviceSettings();
const favorites = new FavoriteStore(() => settings.getFCMToken());

export class LocalRepository {
  /** Loads favourites and notification settings and makes this the process's repository. */
  static init(options: LocalRepositoryOptions = {}): LocalRepository {
    favorites.load(options.scoreRepository);
    settings.loadNoticeSetting();
    processRepository = localRepository;
    return localRepository;
  }

  get favoriteRequest(): FavoriteRequest {
    return favorites.favoriteRequest;
  }

  get favoriteTeams(): Team[] {
    return favorites.favoriteTeams;
  }

  /** The favourites store; the favourites tab empties it before it refills it. */
  get favoriteStages(): Stage[] {
    return favorites.favoriteStages;
  }

  get favoriteMatchIds(): ReadonlySignal<readonly string[]> {
    return favorites.favoriteMatchIds;
  }

  get favoriteTeamIds(): ReadonlySignal<readonly string[]> {
    return favorites.favoriteTeamIds;
  }

  get noticeSetting(): ReadonlySignal<NoticeSetting> {
    return settings.noticeSetting;
  }

  // Settings

  loadNoticeSetting(): void {
    settings.loadNoticeSetting();
  }

  saveNoticeSetting(setting: NoticeSetting): void {
    settings.saveNoticeSetting(setting);
  }

  isDartTheme(): boolean {
    return settings.isDartTheme();
  }

  setIsDarkTheme(isDark: boolean): void {
    settings.setIsDarkTheme(isDark);
  }

  saveFCMToken(token: string): void {
    settings.saveFCMToken(token);
  }

  getFCMToken(): string {
    return settings.getFCMToken();
  }

  getWebPushRegistration(): string {
    return settings.getWebPushRegistration();
  }

  saveWebPushRegistration(text: string): void {
    settings.saveWebPushRegistration(text);
  }

  saveLanguageSource(text: string): void {
    settings.saveLanguageSource(text);
  }

  getLanguageSource(): string | undefined {
    return settings.getLanguageSource();
  }

  // Build configuration

  setBuildConfig(buildConfig: BuildConfig | undefined): void {
    settings.setBuildConfig(buildConfig);
  }

  getBuildConfig(): BuildConfig | undefined {
    return settings.getBuildConfig();
  }

  isMaintaining(t: number): boolean {
    return settings.isMaintaining(t);
  }

  isNeedUpdate(): boolean {
    return settings.isNeedUpdate();
  }

  isUseInAppUpdate(): boolean {
    return settings.isUseInAppUpdate();
  }

  isRelease(): boolean {
    return settings.isRelease();
  }

  getMaintainStartTime(): number {
    return settings.getMaintainStartTime();
  }

  getMaintainEndTime(): number {
    return settings.getMaintainEndTime();
  }

  // Favourites

  addFavoriteStage(stage: Stage): Promise<FavoriteOutcome> {
    return favorites.addFavoriteStage(stage);
  }

  removeFavoriteMatch(stage: Stage): Promise<FavoriteOutcome> {
    return favorites.removeFavoriteMatch(stage);
  }

  addFavoriteTeam(team: Team): Promise<FavoriteOutcome> {
    return favorites.addFavoriteTeam(team);
  }

  removeFavoriteTeam(team: Team): Promise<FavoriteOutcome> {
    return favorites.removeFavoriteTeam(team);
  }

  dropFavoriteMatches(ids: Iterable<string>): number {
    return favorites.dropFavoriteMatches(ids);
  }

  restoreFavoriteMatches(ids: Iterable<string>): number {
    return favorites.restoreFavoriteMatches(ids);
  }

  keptAsideMatchIds(): string[] {
    return favorites.keptAsideMatchIds();
  }

  takeUnreadFavorites(): boolean {
    return favorites.takeUnreadFavorites();
  }

  get keptRefusal(): ReadonlySignal<QueuedKind | undefined> {
    return favorites.keptRefusal;
  }

  takeKeptRefusal(): QueuedKind | undefined {
    return favorites.takeKeptRefusal();
  }

  addFavoriteStages(stages: readonly Stage[]): void {
    favorites.addFavoriteStages(stages);
  }

  updateLiveScore(response: LiveResponse, options?: { isNeedUpdateData?: boolean }): Promise<void> {
    return favorites.updateLiveScore(response, options);
  }

  // What followed matches and teams alert about

  get alertChoiceDocument(): ReadonlySignal<AlertChoiceDocument> {
    return favorites.alertChoiceDocument;
  }

  alertChoicesOf(match: Match): AlertChoices {
    return favorites.alertChoicesOf(match);
  }

  hasOwnAlertChoices(eid: string): boolean {
    return favorites.hasOwnAlertChoices(eid);
  }

  teamAlertChoicesOf(teamId: string): AlertChoices {
    return favorites.teamAlertChoicesOf(teamId);
  }

  setMatchAlertChoices(stage: Stage, choices: AlertChoices): Promise<FavoriteOutcome> {
    return favorites.setMatchAlertChoices(stage, choices);
  }

  setTeamAlertChoices(team: Team, choices: AlertChoices): Promise<FavoriteOutcome> {
    return favorites.setTeamAlertChoices(team, choices);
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
