import type { JSX } from "preact";
import { useContext } from "preact/hooks";
import { Team } from "../../data/model/team";
import type { TeamDetail } from "../../data/model/team_detail";
import { tr } from "../../lang/translation_util";
import { AssetImage } from "../../utils/asset_image";
import { useLongPress } from "../../widget/long_press";
import { tellIfUndone, useIsListed } from "../../widget/match_favorite_star_widget";
import { RowServicesContext } from "../../widget/row_services";

/** Material yellow and grey, as the match bells. */
const BELL_ON = "#ffeb3b";
const BELL_OFF = "#9e9e9e";

export interface TeamBellProps {
  teamId: string;
  /** None until the detail has arrived; a tap does nothing before. */
  detail: TeamDetail | undefined;
}

/** The basic team record that the favourites keep of a team's detail. */
export function favoriteTeamOf(detail: TeamDetail): Team {
  return new Team({
    ID: detail.ID,
    Nm: detail.Nm,
    Img: detail.Img,
    CoNm: detail.CoNm,
    tbd: detail.tbd,
  });
}

/**
 * The team page's bell: follows the published favourite teams; a tap toggles the team, a long
 * press or the context menu opens the team's alert choices.
 */
export function TeamBell({ teamId, detail }: TeamBellProps): JSX.Element {
  const services = useContext(RowServicesContext);
  const store = services.favorites();
  const isFavorite = useIsListed(store.favoriteTeamIds, detail?.ID ?? teamId);
  const press = useLongPress(() => {
    if (detail !== undefined) services.openAlerts?.({ kind: "team", team: favoriteTeamOf(detail) });
  });
  const onClick = (e: MouseEvent) => {
    if (press.endsLongPress(e)) return;
    if (detail === undefined) return;
    const team = favoriteTeamOf(detail);
    const follow = !store.favoriteTeamIds.peek().includes(team.ID);
    tellIfUndone(
      services,
      follow ? store.addFavoriteTeam(team) : store.removeFavoriteTeam(team),
      follow,
    );
  };
  return (
    <button
      type="button"
      class="team-bell"
      data-testid="team-bell"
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
