// The user's favourite matches and teams: kept on the device (each document with its backup),
// mirrored to the score service as push subscriptions, and the favourites store of stages that
// the favourites tab fills and the live merge keeps current.
import { type ReadonlySignal, signal } from "@preact/signals";
import { TranslationUtil } from "../../lang/translation_util";
import { SharedKeys, SharedPreferencesUtil } from "../../support/shared/shared_preferences_util";
import { onBackOnline } from "../kept/offline_state";
import { FavoriteRequest } from "../model/favorite_request";
import { LiveResponse } from "../model/live_response";
import { isDecidedStatus, Match } from "../model/match";
import type { Stage } from "../model/stage";
import { Team } from "../model/team";
import {
  ALL_ALERTS_ON,
  type AlertChoiceDocument,
  AlertChoiceStore,
  type AlertChoices,
  applyingChoices,
  choicesOf,
} from "./alert_choices";
import { FavoriteDocuments, favoriteMatchKeys, favoriteTeamKeys } from "./favorite_documents";
import { type QueuedChange, QueuedFavoriteService, type QueuedKind } from "./favorite_queue";
import { mergeIntoStore } from "./live_merge";
import { readFavoriteRequest, readFavoriteTeams, readKeptAside } from "./local_documents";
import { ScoreRepository, type SubscribeRequest } from "./score_repository";

/** What the favourites ask of the score service. */
export interface FavoriteService {
  subscribe(body: SubscribeRequest): Promise<unknown>;
  unSubscribe(body: SubscribeRequest): Promise<unknown>;
  getFavoriteData(request: FavoriteRequest): Promise<Stage[]>;
  /**
   * Sends a followed match's subscribe again with its new choices; a service without it gets
   * the subscribe itself.
   */
  updateSubscription?(body: SubscribeRequest): Promise<unknown>;
}

/**
 * How a change of the favourites ended: it holds, or it was undone because the device could
 * not store it or the score service did not take the subscription.
 */
export type FavoriteOutcome = "done" | "notStored" | "notSubscribed";

/** How long a followed match that an answer left out is kept, to come back if named again. */
export const KEPT_ASIDE_MS = 7 * 24 * 60 * 60 * 1000;
/** How many such matches are kept at most; the ones that left last are kept. */
export const KEPT_ASIDE_MAX = 200;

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

/** The language of the texts that the service pushes: the interface's, when it has them. */
export function subscribeLanguage(): "en" | "vi" {
  return TranslationUtil.textLanguage === "vi" ? "vi" : "en";
}

function removeWhere<T>(list: T[], drop: (item: T) => boolean): void {
  let kept = 0;
  for (const item of list) if (!drop(item)) list[kept++] = item;
  list.length = kept;
}

/** How a favourite change ended; when both steps failed, the subscription is the one told. */
function outcomeOf([write, subscription]: PromiseSettledResult<unknown>[]): FavoriteOutcome {
  if (subscription.status === "rejected") return "notSubscribed";
  return write.status === "rejected" ? "notStored" : "done";
}

export class FavoriteStore {
  private request = new FavoriteRequest();
  private teams: Team[] = [];
  private stages: Stage[] = [];
  private documents = new FavoriteDocuments();
  /** Followed matches that an answer left out, with when; see `dropFavoriteMatches`. */
  private keptAside = new Map<string, number>();
  /** Team rows made from an id alone, until an answer tells their names. */
  private readonly namelessTeams = new Set<Team>();
  private incompleteUntold = false;
  private readonly matchIds = signal<readonly string[]>([]);
  private readonly teamIds = signal<readonly string[]>([]);
  private readonly alerts = new AlertChoiceStore();
  private readonly keptRefused = signal<QueuedKind | undefined>(undefined);

  /**
   * `deviceToken` is read at each subscription request, so a token exchanged later is the one
   * sent. Without a service, a ScoreRepository is made on first use.
   */
  constructor(
    private readonly deviceToken: () => string,
    private scoreService?: FavoriteService,
    private readonly now: () => number = Date.now,
    private readonly language: () => "en" | "vi" = subscribeLanguage,
  ) {}

  /**
   * Forgets what is held and reads the favourites from the device. Each document is read on
   * its own and as far as it goes, so a damaged one costs only what no longer reads; one that
   * does not read completely is joined to its backup, and its text is put aside before the next
   * change writes correct documents again. The favourites store starts empty.
   */
  load(service?: FavoriteService): void {
    this.stages = [];
    this.request = new FavoriteRequest();
    this.teams = [];
    this.documents = new FavoriteDocuments();
    if (service !== undefined) this.scoreService = service;

    this.namelessTeams.clear();
    const request = this.documents.load(
      favoriteMatchKeys,
      readFavoriteRequest,
      (a, b) =>
        new FavoriteRequest(new Set([...a.Events, ...b.Events]), new Set([...a.Teams, ...b.Teams])),
    );
    if (request !== undefined) this.request = request;
    const teams = this.documents.load(favoriteTeamKeys, readFavoriteTeams, (a, b) => [
      ...a,
      ...b.filter((t) => !a.some((x) => x.ID === t.ID)),
    ]);
    if (teams !== undefined) this.teams = teams;
    // Each document also holds the other's team ids, so a damaged one loses no team: a team
    // known by its id alone keeps its row, named by the next answer that carries it.
    for (const t of this.teams) this.request.Teams.add(t.ID);
    for (const id of this.request.Teams) {
      if (this.teams.some((t) => t.ID === id)) continue;
      const nameless = new Team({ ID: id, Nm: "" });
      this.teams.push(nameless);
      this.namelessTeams.add(nameless);
    }
    this.keptAside = readKeptAside(
      SharedPreferencesUtil.getString(SharedKeys.favoriteMatchDropped),
    );
    this.incompleteUntold = this.documents.takeIncomplete();
    const { Events, Teams } = this.request;
    this.alerts.load(
      (eid) => Events.has(eid),
      (id) => Teams.has(id),
    );
    this.teamIds.value = [...this.request.Teams];
    this.matchIds.value = [...this.request.Events];
    // Changes that waited for the network at the end of the last run go when it is back, if
    // nothing asked the service before. Not at once: the service's address is not known yet.
    if (SharedPreferencesUtil.getRawText(SharedKeys.favoriteQueue) !== undefined) {
      const stop = onBackOnline(() => {
        stop();
        this.service();
      });
    }
  }

  /**
   * Whether some stored favourites did not read at the last load; true once, so that the user
   * is told once.
   */
  takeUnreadFavorites(): boolean {
    const was = this.incompleteUntold;
    this.incompleteUntold = false;
    return was;
  }

  /**
   * Changes kept from an earlier run that the service refused and that were undone, until the
   * user is told: the kind of change the message names ("subscribe" when any follow was among
   * them), or undefined.
   */
  get keptRefusal(): ReadonlySignal<QueuedKind | undefined> {
    return this.keptRefused;
  }

  /** The kind of the refused kept changes not told yet, once: the user hears of them once. */
  takeKeptRefusal(): QueuedKind | undefined {
    const kind = this.keptRefused.peek();
    if (kind !== undefined) this.keptRefused.value = undefined;
    return kind;
  }

  /** The followed matches kept aside and not yet expired, oldest first. */
  keptAsideMatchIds(): string[] {
    const since = this.now() - KEPT_ASIDE_MS;
    return [...this.keptAside]
      .filter(([id, at]) => at > since && !this.request.Events.has(id))
      .sort((a, b) => a[1] - b[1])
      .map(([id]) => id);
  }

  get favoriteRequest(): FavoriteRequest {
    return this.request;
  }

  get favoriteTeams(): Team[] {
    return this.teams;
  }

  /** The favourites store; the favourites tab empties it before it refills it. */
  get favoriteStages(): Stage[] {
    return this.stages;
  }

  get favoriteMatchIds(): ReadonlySignal<readonly string[]> {
    return this.matchIds;
  }

  get favoriteTeamIds(): ReadonlySignal<readonly string[]> {
    return this.teamIds;
  }

  /**
   * Adds the stage's first match to the favourites and subscribes it. Settles when the change
   * is stored and subscribed, or, when either failed, undone (subscription included); never
   * fails. The outcome says which.
   */
  addFavoriteStage(stage: Stage): Promise<FavoriteOutcome> {
    return this.addStage(stage, true);
  }

  /** Removes the stage's first match from the favourites and unsubscribes it, as above. */
  removeFavoriteMatch(stage: Stage): Promise<FavoriteOutcome> {
    return this.removeMatch(stage, true);
  }

  /** Adds a favourite team; undone when the device cannot store it. */
  async addFavoriteTeam(team: Team): Promise<FavoriteOutcome> {
    const wasListed = this.request.Teams.has(team.ID);
    this.addTeam(team);
    try {
      await this.updateFavoriteIds();
      return "done";
    } catch {
      if (!wasListed) {
        this.removeTeam(team);
        this.updateFavoriteIds().catch(() => {});
      }
      return "notStored";
    }
  }

  /** Removes a favourite team; undone when the device cannot store it. */
  async removeFavoriteTeam(team: Team): Promise<FavoriteOutcome> {
    const teamsBefore = [...this.teams];
    const idsBefore = [...this.request.Teams];
    const choices = this.alerts.teamChoices(team.ID);
    // Read before the team goes: its matches that stay followed then follow their own choices.
    const affected = choices === undefined ? [] : this.matchesFollowingTeam(team.ID);
    this.removeTeam(team);
    try {
      await this.updateFavoriteIds();
      if (choices !== undefined) {
        await this.alerts.setTeam(team.ID, undefined).catch(() => {});
        for (const m of affected) this.resubscribe(m).catch(() => {});
      }
      return "done";
    } catch {
      // Back in its place; the team's matches that left the store return with the next load.
      if (idsBefore.includes(team.ID) && !this.request.Teams.has(team.ID)) {
        const kept = teamsBefore.find((t) => t.ID === team.ID);
        if (kept !== undefined && !this.teams.includes(kept)) {
          this.teams.splice(Math.min(teamsBefore.indexOf(kept), this.teams.length), 0, kept);
        }
        const now = this.request.Teams;
        this.request.Teams = new Set([
          ...idsBefore.filter((id) => id === team.ID || now.has(id)),
          ...now,
        ]);
        this.updateFavoriteIds().catch(() => {});
      }
      return "notStored";
    }
  }

  /**
   * Takes favourite matches off the list that the score service no longer knows: a favourites
   * answer lacked them. Each is kept aside for `KEPT_ASIDE_MS`, so that an answer naming it
   * again brings it back (`restoreFavoriteMatches`). Their subscriptions went with the
   * matches; nothing is sent. Answers how many left the list.
   */
  dropFavoriteMatches(ids: Iterable<string>): number {
    const { Events, Teams } = this.request;
    const gone = new Set<string>();
    for (const id of ids) if (Events.delete(id)) gone.add(id);
    if (gone.size === 0) return 0;
    const at = this.now();
    for (const id of gone) {
      this.keptAside.set(id, at);
      this.alerts.setMatch(id, undefined).catch(() => {});
    }
    this.storeKeptAside();
    const emptied = new Set<Stage>();
    for (const stage of this.stages) {
      const before = stage.Events.length;
      removeWhere(
        stage.Events,
        (m) => gone.has(m.Eid ?? "") && !Teams.has(m.T1.ID) && !Teams.has(m.T2.ID),
      );
      if (before > 0 && stage.Events.length === 0) emptied.add(stage);
    }
    // As when the last match of a stage is unfollowed; stages emptied before stay.
    removeWhere(this.stages, (s) => emptied.has(s));
    this.updateFavoriteIds().catch(() => {});
    return gone.size;
  }

  /**
   * Puts matches kept aside back on the list, at its end, when an answer named them again;
   * ids not kept aside, or kept longer than `KEPT_ASIDE_MS`, are ignored. Answers how many
   * came back.
   */
  restoreFavoriteMatches(ids: Iterable<string>): number {
    const kept = new Set(this.keptAsideMatchIds());
    let restored = 0;
    for (const id of ids) {
      if (!kept.delete(id)) continue;
      this.keptAside.delete(id);
      this.request.Events.add(id);
      restored++;
    }
    if (restored === 0) return 0;
    this.storeKeptAside();
    this.updateFavoriteIds().catch(() => {});
    return restored;
  }

  private storeKeptAside(): void {
    // Expired and surplus entries go with every write, so the document stays small.
    const since = this.now() - KEPT_ASIDE_MS;
    for (const [id, at] of this.keptAside) if (at <= since) this.keptAside.delete(id);
    if (this.keptAside.size > KEPT_ASIDE_MAX) {
      const newest = [...this.keptAside].sort((a, b) => b[1] - a[1]).slice(0, KEPT_ASIDE_MAX);
      this.keptAside = new Map(newest.reverse());
    }
    const text = JSON.stringify(Object.fromEntries(this.keptAside));
    // Losing this document costs only the chance of a comeback, never a followed match.
    SharedPreferencesUtil.persistString(SharedKeys.favoriteMatchDropped, text).catch(() => {});
  }

  /** Merges the favourites endpoint's stages into the store. */
  addFavoriteStages(stages: readonly Stage[]): void {
    this.nameTeams(stages);
    const bySid = new Map<string, Stage>();
    for (const s of this.stages) if (!bySid.has(s.Sid)) bySid.set(s.Sid, s);
    for (const incoming of stages) {
      const stored = bySid.get(incoming.Sid);
      if (stored === undefined) {
        incoming.Events.forEach(showSecondStart);
        this.stages.push(incoming);
        bySid.set(incoming.Sid, incoming);
        continue;
      }
      const m = incoming.Events[0];
      if (m !== undefined && !stored.Events.some((x) => x.Eid === m.Eid)) {
        stored.Events.push(showSecondStart(m));
      }
    }
    // Nothing here is the user's own change, so there is nobody to tell of a failed write.
    this.updateFavoriteIds().catch(() => {});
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
    const missing = mergeIntoStore(this.stages, response.stages);
    if (!isNeedUpdateData || missing.length === 0) return Promise.resolve();
    return this.service()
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

  /** Team rows known by id alone take the name and logo of a match in the answer. */
  private nameTeams(stages: readonly Stage[]): void {
    if (this.namelessTeams.size === 0) return;
    for (const team of this.namelessTeams) {
      for (const s of stages) {
        const m = s.Events.find((x) => x.T1.ID === team.ID || x.T2.ID === team.ID);
        if (m === undefined) continue;
        const named = m.T1.ID === team.ID ? m.T1 : m.T2;
        // In place: the rows shown hold this very object.
        team.Nm = named.Nm;
        team.Img = named.Img;
        team.CoNm = named.CoNm;
        team.tbd = named.tbd;
        this.namelessTeams.delete(team);
        break;
      }
    }
  }

  // Alert choices

  /** The stored choices; the sheet repaints when they change. */
  get alertChoiceDocument(): ReadonlySignal<AlertChoiceDocument> {
    return this.alerts.document;
  }

  /** What a match alerts about now: its own choices, else its followed teams', else all. */
  alertChoicesOf(m: Match): AlertChoices {
    const { Teams } = this.request;
    return applyingChoices(
      this.alerts.document.peek(),
      m.Eid ?? "",
      [m.T1?.ID ?? "", m.T2?.ID ?? ""],
      (id) => Teams.has(id),
    );
  }

  /** Whether the match has choices of its own, which no team's choice overrides. */
  hasOwnAlertChoices(eid: string): boolean {
    return this.alerts.matchChoices(eid) !== undefined;
  }

  /** A team's choices for its matches; all on until chosen. */
  teamAlertChoicesOf(id: string): AlertChoices {
    return this.alerts.teamChoices(id) ?? ALL_ALERTS_ON;
  }

  /**
   * Makes the choices the stage's first match's own and sends its subscribe again. A match not
   * followed yet is followed with them. Refused by the service or not stored, the change is
   * undone (and the follow with it); the outcome says which.
   */
  async setMatchAlertChoices(stage: Stage, choices: AlertChoices): Promise<FavoriteOutcome> {
    const m = stage.Events[0];
    if (m === undefined) return "done";
    const eid = m.Eid ?? "";
    const mine = choicesOf(choices);
    if (!this.request.Events.has(eid)) {
      try {
        await this.alerts.setMatch(eid, mine);
      } catch {
        if (this.alerts.matchChoices(eid) === mine)
          this.alerts.setMatch(eid, undefined).catch(() => {});
        return "notStored";
      }
      // A failed follow is undone with its choices.
      return this.addStage(stage, true);
    }
    const before = this.alerts.matchChoices(eid);
    // A decided match has no subscription whose choices could change.
    const subscribed = isDecidedStatus(m.Esid) ? [] : [m];
    return this.changeAlerts(
      () => this.alerts.setMatch(eid, mine),
      () => {
        if (this.alerts.matchChoices(eid) !== mine) return false;
        this.alerts.setMatch(eid, before).catch(() => {});
        return true;
      },
      subscribed,
    );
  }

  /**
   * Sets a team's choices, which apply to each followed match of the team without its own, and
   * sends those matches' subscribes again. A team not followed yet is followed first.
   */
  async setTeamAlertChoices(team: Team, choices: AlertChoices): Promise<FavoriteOutcome> {
    if (!this.request.Teams.has(team.ID)) {
      const followed = await this.addFavoriteTeam(team);
      if (followed !== "done") return followed;
    }
    const mine = choicesOf(choices);
    const before = this.alerts.teamChoices(team.ID);
    return this.changeAlerts(
      () => this.alerts.setTeam(team.ID, mine),
      () => {
        if (this.alerts.teamChoices(team.ID) !== mine) return false;
        this.alerts.setTeam(team.ID, before).catch(() => {});
        return true;
      },
      this.matchesFollowingTeam(team.ID),
    );
  }

  /**
   * Applies a change of choices, stores it and sends the affected subscribes again. When one
   * was refused or the change not stored, `undo` puts the previous choices back (unless a later
   * change took their place) and what went through is sent once more with them.
   */
  private async changeAlerts(
    apply: () => Promise<void>,
    undo: () => boolean,
    affected: readonly Match[],
  ): Promise<FavoriteOutcome> {
    const written = apply();
    const sent = affected.map((m) => this.resubscribe(m));
    const [write, ...sends] = await Promise.allSettled([written, ...sent]);
    let outcome: FavoriteOutcome = write.status === "rejected" ? "notStored" : "done";
    if (sends.some((r) => r.status === "rejected")) outcome = "notSubscribed";
    if (outcome !== "done" && undo()) {
      sends.forEach((r, i) => {
        if (r.status === "fulfilled") this.resubscribe(affected[i]).catch(() => {});
      });
    }
    return outcome;
  }

  /** The followed matches in the store that take this team's choices: none of their own. */
  private matchesFollowingTeam(id: string): Match[] {
    const { Events } = this.request;
    const seen = new Set<string>();
    const out: Match[] = [];
    for (const s of this.stages) {
      for (const m of s.Events) {
        const eid = m.Eid ?? "";
        if (m.T1?.ID !== id && m.T2?.ID !== id) continue;
        if (!Events.has(eid) || seen.has(eid) || isDecidedStatus(m.Esid)) continue;
        if (this.alerts.matchChoices(eid) !== undefined) continue;
        seen.add(eid);
        out.push(m);
      }
    }
    return out;
  }

  /** A followed match's subscribe again, with what applies to it now. */
  private resubscribe(m: Match): Promise<unknown> {
    const service = this.service();
    const body = this.subscribeBody(m);
    return service.updateSubscription !== undefined
      ? service.updateSubscription(body)
      : service.subscribe(body);
  }

  private service(): FavoriteService {
    this.scoreService ??= new QueuedFavoriteService(
      new ScoreRepository(),
      undefined,
      undefined,
      (change) => void this.undoKeptChange(change),
      (changes) => this.noteKeptRefused(changes),
    );
    return this.scoreService;
  }

  /** Refused kept changes are told once, together, by the follow's message when one was a follow. */
  noteKeptRefused(changes: readonly QueuedChange[]): void {
    if (changes.length === 0) return;
    const told = this.keptRefused.peek();
    const follow = told === "subscribe" || changes.some((c) => c.kind === "subscribe");
    this.keptRefused.value = follow ? "subscribe" : "unsubscribe";
  }

  /**
   * A change waiting from an earlier run that the service refused: nobody waits on it any more,
   * so it is undone here, as the bell would have undone it. A follow loses its favourite; an
   * unfollow, whose subscription the service still holds, gets it back.
   */
  async undoKeptChange(change: QueuedChange): Promise<void> {
    if (change.kind === "subscribe") return this.undoKeptFollow(change);
    const eid = change.body.Eid;
    if (this.request.Events.has(eid)) return;
    this.request.Events.add(eid);
    this.keptAside.delete(eid);
    // Its row comes back with the favourites tab's next load, which asks for every id listed.
    await this.updateFavoriteIds().catch(() => {});
  }

  /**
   * A follow waiting from an earlier run that the service refused: nobody waits on it any more,
   * so the favourite it added goes here.
   */
  async undoKeptFollow(change: QueuedChange): Promise<void> {
    // A refused send of new choices takes no favourite away.
    if (change.kind !== "subscribe" || change.update === true) return;
    const eid = change.body.Eid;
    if (!this.request.Events.delete(eid)) return;
    this.alerts.setMatch(eid, undefined).catch(() => {});
    const { Teams } = this.request;
    // The service never took the follow, so nothing is unsubscribed; a match of a favourite
    // team stays listed because of its team.
    for (const s of this.stages) {
      removeWhere(s.Events, (x) => x.Eid === eid && !Teams.has(x.T1.ID) && !Teams.has(x.T2.ID));
    }
    removeWhere(this.stages, (s) => s.Events.length === 0);
    await this.updateFavoriteIds().catch(() => {});
  }

  private findStage(sid: string): Stage | undefined {
    return this.stages.find((s) => s.Sid === sid);
  }

  private subscribeBody(m: Match): SubscribeRequest {
    return {
      deviceToken: this.deviceToken(),
      Eid: m.Eid ?? "",
      alerts: { ...choicesOf(this.alertChoicesOf(m)) },
      lang: this.language(),
    };
  }

  private unsubscribeBody(m: Match): SubscribeRequest {
    return { deviceToken: this.deviceToken(), Eid: m.Eid ?? "" };
  }

  private addTeam(team: Team): void {
    if (!this.teams.some((t) => t.ID === team.ID)) this.teams.push(team);
    this.request.Teams.add(team.ID);
  }

  private removeTeam(team: Team): void {
    removeWhere(this.teams, (t) => t.ID === team.ID);
    for (const t of this.namelessTeams) if (t.ID === team.ID) this.namelessTeams.delete(t);
    const { Events, Teams } = this.request;
    Teams.delete(team.ID);
    // Empty stages stay: the favourites tab skips them.
    for (const stage of this.stages) {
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
  private updateFavoriteIds(): Promise<void> {
    const { Events, Teams } = this.request;
    const stored = this.documents.write([
      { keys: favoriteMatchKeys, text: JSON.stringify(this.request.toJson()) },
      { keys: favoriteTeamKeys, text: JSON.stringify(this.teams.map((t) => t.toJson())) },
    ]);
    this.matchIds.value = [...Events];
    this.teamIds.value = [...Teams];
    return stored;
  }

  private async addStage(stage: Stage, undoOnFailure: boolean): Promise<FavoriteOutcome> {
    const m = stage.Events[0];
    if (m === undefined) return "done";
    const stored = this.findStage(stage.Sid);
    if (stored === undefined) {
      stage.Events = [favoriteCopy(m)];
      this.stages.push(stage);
    } else if (!stored.Events.some((x) => x.Eid === m.Eid)) {
      stored.Events.push(favoriteCopy(m));
    }
    this.request.Events.add(m.Eid ?? "");
    const written = this.updateFavoriteIds();

    const first = stage.Events[0];
    // A decided match gets no more score events, so it needs no push subscription.
    const subscribed = isDecidedStatus(first.Esid)
      ? Promise.resolve()
      : this.service().subscribe(this.subscribeBody(first));
    const outcome = outcomeOf(await Promise.allSettled([written, subscribed]));
    // Undone with the removal's own steps, so a subscription that went through goes again.
    if (outcome !== "done" && undoOnFailure) await this.removeMatch(stage, false);
    return outcome;
  }

  private async removeMatch(stage: Stage, undoOnFailure: boolean): Promise<FavoriteOutcome> {
    const m = stage.Events[0];
    if (m === undefined) return "done";
    const { Events, Teams } = this.request;
    const stored = this.findStage(stage.Sid);
    if (stored !== undefined) {
      // A match of a favourite team stays in the store because of its team.
      if (!Teams.has(m.T1.ID) && !Teams.has(m.T2.ID)) {
        removeWhere(stored.Events, (x) => x.Eid === m.Eid);
      }
      if (stored.Events.length === 0) removeWhere(this.stages, (s) => s.Sid === stage.Sid);
    }
    const eid = m.Eid ?? "";
    Events.delete(eid);
    const own = this.alerts.matchChoices(eid);
    if (own !== undefined) this.alerts.setMatch(eid, undefined).catch(() => {});
    const written = this.updateFavoriteIds();

    const outcome = outcomeOf(
      await Promise.allSettled([written, this.service().unSubscribe(this.unsubscribeBody(m))]),
    );
    if (outcome !== "done" && undoOnFailure) {
      // Back with its own choices, which its subscribe carries again.
      if (own !== undefined) this.alerts.setMatch(eid, own).catch(() => {});
      await this.addStage(stage, false);
    }
    return outcome;
  }
}
