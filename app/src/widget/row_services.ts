// What the rows reach outside themselves: the published favourites with the operations of the
// bells, and navigation. A context, so that a test or a preview can hand in its own.
import type { ReadonlySignal } from "@preact/signals";
import { createContext } from "preact";
import type { Stage, Team } from "../data/model";
import { getLocalRepository } from "../data/repository";
import { type OpenRoute, openRoute } from "../routes/app_navigator";

/** The part of the local repository that the bells follow and call. */
export interface FavoriteBellStore {
  readonly favoriteMatchIds: ReadonlySignal<readonly string[]>;
  readonly favoriteTeamIds: ReadonlySignal<readonly string[]>;
  addFavoriteStage(stage: Stage): unknown;
  removeFavoriteMatch(stage: Stage): unknown;
  addFavoriteTeam(team: Team): unknown;
  removeFavoriteTeam(team: Team): unknown;
}

export interface RowServices {
  favorites(): FavoriteBellStore;
  openRoute: OpenRoute;
}

export const defaultRowServices: RowServices = { favorites: getLocalRepository, openRoute };

export const RowServicesContext = createContext<RowServices>(defaultRowServices);
