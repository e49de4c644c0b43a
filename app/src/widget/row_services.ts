// What the rows reach outside themselves: the published favourites with the operations of the
// bells, and navigation. A context, so that a test or a preview can hand in its own.
import type { ReadonlySignal } from "@preact/signals";
import { createContext } from "preact";
import type { Stage } from "../data/model/stage";
import type { Team } from "../data/model/team";
import { type FavoriteOutcome, getLocalRepository } from "../data/repository/local_repository";
import { type OpenRoute, openRoute } from "../routes/app_navigator";
import { showShortMessage } from "../routes/short_message";
import { type AlertSheetTarget, openAlertSheet } from "./alert_sheet_opener";

/** A change of the favourites ends in its outcome; a store that cannot fail answers nothing. */
export type FavoriteChange = Promise<FavoriteOutcome> | undefined;

/** The part of the local repository that the bells follow and call. */
export interface FavoriteBellStore {
  readonly favoriteMatchIds: ReadonlySignal<readonly string[]>;
  readonly favoriteTeamIds: ReadonlySignal<readonly string[]>;
  addFavoriteStage(stage: Stage): FavoriteChange;
  removeFavoriteMatch(stage: Stage): FavoriteChange;
  addFavoriteTeam(team: Team): FavoriteChange;
  removeFavoriteTeam(team: Team): FavoriteChange;
}

export interface RowServices {
  favorites(): FavoriteBellStore;
  openRoute: OpenRoute;
  /** Tells the user, briefly, why a change did not hold; the screen's short message by default. */
  showMessage?: (text: string) => void;
  /** Opens the sheet of what a match or team alerts about: a bell's second action. */
  openAlerts?: (target: AlertSheetTarget) => void;
}

export const defaultRowServices: RowServices = {
  favorites: getLocalRepository,
  openRoute,
  showMessage: showShortMessage,
  openAlerts: openAlertSheet,
};

export const RowServicesContext = createContext<RowServices>(defaultRowServices);
