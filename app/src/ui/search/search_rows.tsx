// The rows of the search page: section titles (and the empty-answer text), teams, players and
// competitions, as `SearchResult.getSearchResultList` lists them.
import type { JSX } from "preact";
import { MatchStage } from "../../data/model/match_stage";
import { Player } from "../../data/model/player";
import { Team } from "../../data/model/team";
import { StateEx, teamLogoDefault, teamLogoPlaceholder } from "../../extension/image_ex";
import type { OpenRoute } from "../../routes/app_navigator";
import { RouteName } from "../../routes/route_names";
import { logoUrlOf } from "../../widget/row_guards";
import { SimpleHeaderWidget } from "../../widget/simple_header_widget";
import { StageHeaderType, StageHeaderWidget } from "../../widget/stage_header_widget";

export const SEARCH_HEADER_HEIGHT = 40;
export const SEARCH_ROW_HEIGHT = 44;

/**
 * Turns a throw from `getLogoUrl` into "", which `PlayerRow` reads as "no logo". Without the
 * catch, one player whose address can't be built would break the rendering of the whole list.
 */
function playerLogoUrl(player: Player): string {
  try {
    return player.getLogoUrl();
  } catch {
    return "";
  }
}

/**
 * Builds the inner markup once and wraps it in a plain `div` or a `button`, so both kinds of row
 * show the same logo and texts and differ only in whether they can be tapped.
 */
function TeamRow({ team, openRoute }: { team: Team; openRoute: OpenRoute }): JSX.Element {
  const content = (
    <>
      {StateEx.fadeInImage(logoUrlOf(team), teamLogoPlaceholder, teamLogoDefault, 28, 28)}
      <span class="search-row__texts">
        <span class="search-row__name">{team.Nm}</span>
        <span class="search-row__sub">{team.CoNm ?? ""}</span>
      </span>
    </>
  );
  // A team still to be decided has no page.
  if (team.tbd === 1) {
    return (
      <div class="search-row search-row--team" data-testid={`search-team-${team.ID}`}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      class="search-row search-row--team"
      data-testid={`search-team-${team.ID}`}
      onClick={() => openRoute(RouteName.team, team.ID)}
    >
      {content}
    </button>
  );
}

/**
 * Takes no `openRoute`: a player row has no tap action. Its test id counts list positions, headers
 * included, so the first player under a title at 0 is `search-player-1`.
 */
function PlayerRow({ player, index }: { player: Player; index: number }): JSX.Element {
  const logo = playerLogoUrl(player);
  return (
    <div class="search-row search-row--player" data-testid={`search-player-${index}`}>
      <span class="search-row__texts">
        <span class="search-row__name">{player.Pnm ?? ""}</span>
        <span class="search-row__line">
          {logo === "" ? (
            <span class="search-row__blank" />
          ) : (
            StateEx.fadeInImage(logo, teamLogoPlaceholder, teamLogoDefault, 16, 16)
          )}
          <span class="search-row__sub">{player.Tnm ?? ""}</span>
        </span>
      </span>
    </div>
  );
}

/** One row of the result list; nothing for an element of another kind. */
export function searchResultRow(
  item: unknown,
  index: number,
  openRoute: OpenRoute,
): JSX.Element | null {
  // Titles arrive as bare strings. The index in the key keeps two equal texts apart: "x" at 0 and
  // at 4 gives `h0-x` and `h4-x`.
  if (typeof item === "string") {
    return (
      <li key={`h${index}-${item}`} data-testid="search-header">
        <SimpleHeaderWidget height={SEARCH_HEADER_HEIGHT} text={item} />
      </li>
    );
  }
  // The tests by class need real instances; a plain object with the same fields falls through to
  // `null`.
  if (item instanceof Team) {
    return (
      <li key={`t${index}-${item.ID}`} class="search-list__row">
        <TeamRow team={item} openRoute={openRoute} />
      </li>
    );
  }
  // The key holds the position alone, so a new answer with a player at the same place updates the
  // existing row instead of replacing it.
  if (item instanceof Player) {
    return (
      <li key={`p${index}`} class="search-list__row">
        <PlayerRow player={item} index={index} />
      </li>
    );
  }
  // The route gets the stage that the header widget hands to `onTap`, not the `MatchStage` item
  // itself.
  if (item instanceof MatchStage) {
    const stage = item.getStage();
    return (
      <li
        key={`s${index}-${item.Sid}`}
        class="search-list__row"
        data-testid={`search-stage-${item.Sid}`}
      >
        <StageHeaderWidget
          stage={stage}
          type={StageHeaderType.search}
          onTap={(s) => openRoute(RouteName.tournament, s)}
        />
      </li>
    );
  }
  return null;
}
