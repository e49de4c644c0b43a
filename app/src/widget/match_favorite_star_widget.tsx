import "./widget.css";
import type { ReadonlySignal } from "@preact/signals";
import type { JSX } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";
import type { Match } from "../data/model";
import { tr } from "../lang";
import { AssetImage } from "../utils/asset_image";
import { RowServicesContext } from "./row_services";

/** Material yellow and grey: the bell of a followed match and of one that is not. */
const BELL_ON = "#ffeb3b";
const BELL_OFF = "#9e9e9e";

/**
 * Whether an id is in a published list. The holder repaints only when the answer changes,
 * not on every publication.
 */
export function useIsListed(ids: ReadonlySignal<readonly string[]>, id: string): boolean {
  const [listed, setListed] = useState(() => ids.peek().includes(id));
  useEffect(() => ids.subscribe((list) => setListed(list.includes(id))), [ids, id]);
  return listed;
}

export interface MatchFavoriteStarWidgetProps {
  match: Match;
}

/** The bell of a match row: follows the published favourite match ids; a tap toggles. */
export function MatchFavoriteStarWidget({ match }: MatchFavoriteStarWidgetProps): JSX.Element {
  const services = useContext(RowServicesContext);
  const store = services.favorites();
  const isFavorite = useIsListed(store.favoriteMatchIds, match.Eid ?? "");
  const onClick = (e: Event) => {
    e.stopPropagation();
    // The stage holding this match alone is what the favourites store keeps.
    if (isFavorite) store.removeFavoriteMatch(match.getStage());
    else store.addFavoriteStage(match.getStage());
  };
  return (
    <button
      type="button"
      class="bell bell--match"
      aria-pressed={isFavorite}
      aria-label={tr(isFavorite ? "unfollow" : "follow")}
      onClick={onClick}
    >
      <AssetImage name="ic_bell" width={24} height={24} color={isFavorite ? BELL_ON : BELL_OFF} />
    </button>
  );
}
