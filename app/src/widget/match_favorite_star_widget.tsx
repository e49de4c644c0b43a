import "./widget.css";
import type { ReadonlySignal } from "@preact/signals";
import type { JSX } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";
import { offlineUpdatedAt } from "../data/kept/offline_state";
import type { Match } from "../data/model/match";
import type { FavoriteOutcome } from "../data/repository/local_repository";
import { tr } from "../lang/translation_util";
import { AssetImage } from "../utils/asset_image";
import { useLongPress } from "./long_press";
import { type FavoriteChange, type RowServices, RowServicesContext } from "./row_services";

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

/** The text that says why a change of a bell did not hold; none when it held. */
export function favoriteFailureText(
  outcome: FavoriteOutcome | undefined,
  follow: boolean,
): string | undefined {
  if (outcome === "notStored") return tr("favorite_not_stored");
  if (outcome === "notSubscribed") {
    return tr(follow ? "follow_not_subscribed" : "unfollow_not_subscribed");
  }
  return undefined;
}

/**
 * Waits for the change: the bell already shows it, and shows it undone when the store undid
 * it; the user then hears why.
 */
export function tellIfUndone(services: RowServices, change: FavoriteChange, follow: boolean): void {
  if (change === undefined) return;
  change.then(
    (outcome) => {
      const text = favoriteFailureText(outcome, follow);
      if (text !== undefined) services.showMessage?.(text);
    },
    () => {
      // A store that fails instead of undoing has told nobody; there is nothing to show.
    },
  );
}

export interface MatchFavoriteStarWidgetProps {
  match: Match;
}

/**
 * The bell of a match row: follows the published favourite match ids; a tap toggles, a long
 * press or the context menu opens the match's alert choices.
 */
export function MatchFavoriteStarWidget({ match }: MatchFavoriteStarWidgetProps): JSX.Element {
  const services = useContext(RowServicesContext);
  const store = services.favorites();
  const isFavorite = useIsListed(store.favoriteMatchIds, match.Eid ?? "");
  const press = useLongPress(() => services.openAlerts?.({ kind: "match", match }));
  const onClick = (e: MouseEvent) => {
    e.stopPropagation();
    if (press.endsLongPress(e)) return;
    // The stage holding this match alone is what the favourites store keeps.
    const change = isFavorite
      ? store.removeFavoriteMatch(match.getStage())
      : store.addFavoriteStage(match.getStage());
    tellIfUndone(services, change, !isFavorite);
    // The bell shows the change at once, but its subscription waits for the network.
    if (offlineUpdatedAt.peek() !== undefined)
      services.showMessage?.(tr("favorite_sent_when_online"));
  };
  return (
    <button
      type="button"
      class="bell bell--match"
      aria-pressed={isFavorite}
      aria-label={tr(isFavorite ? "unfollow" : "follow")}
      onClick={onClick}
      onPointerDown={press.onPointerDown}
      onPointerMove={press.onPointerMove}
      onPointerUp={press.onPointerUp}
      onPointerCancel={press.onPointerCancel}
      onPointerLeave={press.onPointerLeave}
      onContextMenu={press.onContextMenu}
    >
      <AssetImage name="ic_bell" width={24} height={24} color={isFavorite ? BELL_ON : BELL_OFF} />
    </button>
  );
}
