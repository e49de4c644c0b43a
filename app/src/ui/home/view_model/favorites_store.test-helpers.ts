// The favourites store as the local repository keeps it, for the favourites tab's tests: it
// publishes its id lists on every change and keeps aside the matches an answer left out.
import { signal } from "@preact/signals";
import { FavoriteRequest } from "../../../data/model/favorite_request";
import type { Stage } from "../../../data/model/stage";
import type { Team } from "../../../data/model/team";
import type { QueuedKind } from "../../../data/repository/favorite_queue";
import type { FavoritesStore } from "./favorite_view_model";

/**
 * A followed id sits in `favoriteRequest` and one set aside in `keptAside`; dropping and restoring
 * move it between the two.
 */
export abstract class FakeFavoritesStore implements FavoritesStore {
  readonly favoriteRequest = new FavoriteRequest();
  readonly favoriteTeams: Team[] = [];
  readonly favoriteStages: Stage[] = [];
  readonly favoriteMatchIds = signal<readonly string[]>([]);
  readonly favoriteTeamIds = signal<readonly string[]>([]);
  readonly keptAside = new Set<string>();
  unreadFavorites = false;
  readonly keptRefusal = signal<QueuedKind | undefined>(undefined);

  /**
   * Implementations must end with `publish`: the favourites tab rebuilds its rows, and so leaves
   * its loading state, only when an id list changes.
   */
  abstract addFavoriteStages(stages: readonly Stage[]): void;

  /**
   * Counts only ids that were followed: with a and b followed, dropping a and x returns 1, leaves
   * b, and sets a aside. `favoriteStages` stays as it is.
   */
  dropFavoriteMatches(ids: Iterable<string>): number {
    let gone = 0;
    for (const id of ids) {
      if (!this.favoriteRequest.Events.delete(id)) continue;
      this.keptAside.add(id);
      gone++;
    }
    this.publish();
    return gone;
  }

  restoreFavoriteMatches(ids: Iterable<string>): number {
    let back = 0;
    for (const id of ids) {
      if (!this.keptAside.delete(id)) continue;
      this.favoriteRequest.Events.add(id);
      back++;
    }
    this.publish();
    return back;
  }

  keptAsideMatchIds(): string[] {
    return [...this.keptAside];
  }

  takeUnreadFavorites(): boolean {
    const was = this.unreadFavorites;
    this.unreadFavorites = false;
    return was;
  }

  /**
   * Clearing the signal runs its subscribers again, with undefined, which the tab's subscriber
   * must ignore.
   */
  takeKeptRefusal(): QueuedKind | undefined {
    const kind = this.keptRefusal.peek();
    this.keptRefusal.value = undefined;
    return kind;
  }

  /**
   * Fresh arrays make the signals notify even when the ids are unchanged. Code that edits
   * `favoriteRequest` directly has to call this itself.
   */
  publish(): void {
    this.favoriteMatchIds.value = [...this.favoriteRequest.Events];
    this.favoriteTeamIds.value = [...this.favoriteRequest.Teams];
  }
}
