/*
 * Draws the bell of one team as a toggle button over the favourites store. One flag, worked out by
 * useIsListed from the store's published ids, drives the pressed state, the label and the colour,
 * and also decides whether a click adds or removes the team.
 */
import "./widget.css";
import type { JSX } from "preact";
import { useContext } from "preact/hooks";
import type { Team } from "../data/model/team";
import { tr } from "../lang/translation_util";
import { AssetImage } from "../utils/asset_image";
import { tellIfUndone, useIsListed } from "./match_favorite_star_widget";
import { RowServicesContext } from "./row_services";

export interface TeamFavoriteStarWidgetProps {
  team: Team;
}

/** The bell of a team row: follows the published favourite team ids; a tap toggles. */
export function TeamFavoriteStarWidget({ team }: TeamFavoriteStarWidgetProps): JSX.Element {
  const services = useContext(RowServicesContext);
  const store = services.favorites();
  const isFavorite = useIsListed(store.favoriteTeamIds, team.ID);
  const onClick = (e: Event) => {
    // Ends the click at the bell, so a handler on an enclosing element does not react to the same
    // tap.
    e.stopPropagation();
    const change = isFavorite ? store.removeFavoriteTeam(team) : store.addFavoriteTeam(team);
    // The last argument is the state the tap asked for: true after an add, false after a remove.
    tellIfUndone(services, change, !isFavorite);
  };
  return (
    <button
      type="button"
      class="bell bell--team"
      aria-pressed={isFavorite}
      aria-label={tr(isFavorite ? "unfollow" : "follow")}
      onClick={onClick}
    >
      <AssetImage
        name="ic_bell"
        width={24}
        height={24}
        color={isFavorite ? "var(--color-focus)" : "var(--color-divider)"}
      />
    </button>
  );
}
