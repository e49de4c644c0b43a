// The header block of the match page: both teams with their logos, the score between them
// with the aggregate and shoot-out texts, and the minute or kick-off below.
import type { ComponentChildren, JSX } from "preact";
import { useContext } from "preact/hooks";
import type { MatchDetail } from "../../data/model/match_detail";
import type { Team } from "../../data/model/team";
import { StateEx, teamLogoDefault, teamLogoPlaceholder } from "../../extension/image_ex";
import { RouteName } from "../../routes/route_names";
import { logoUrlOf, teamNameOf } from "../../widget/row_guards";
import { RowServicesContext } from "../../widget/row_services";
import { HEADER_BLOCK_HEIGHT, type MatchHeaderValues } from "./match_header";

const LOGO_SIZE = 36;

function TeamColumn(props: { team: Team; isAggrWin: boolean; side: 1 | 2 }): JSX.Element {
  const { team, isAggrWin, side } = props;
  // Read before the branch on canOpen, so the hook runs on every render whichever element is
  // returned.
  const { openRoute } = useContext(RowServicesContext);
  // A side without a page of its own (a winner still to be decided) opens nothing.
  const canOpen = team.tbd !== 1;
  // Built once for both wrappers below, so a team looks the same and keeps its test ids whether or
  // not it can be opened.
  const content = (
    <>
      <span class="match-info__logo-box">
        {StateEx.fadeInImage(
          logoUrlOf(team),
          teamLogoPlaceholder,
          teamLogoDefault,
          LOGO_SIZE,
          LOGO_SIZE,
        )}
        {isAggrWin && (
          <span class="match-info__star" data-testid={`match-info-star-${side}`}>
            *
          </span>
        )}
      </span>
      <span class="match-info__name" data-testid={`match-info-team${side}`}>
        {teamNameOf(team)}
      </span>
    </>
  );
  // Only a tbd of exactly 1 closes the column; a team without the field can be opened. A plain div
  // is used rather than a disabled button, so there is no click handler and nothing to focus.
  if (!canOpen) {
    return (
      <div class="match-info__team" data-testid={`match-info-column${side}`}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      class="match-info__team"
      data-testid={`match-info-column${side}`}
      onClick={() => openRoute(RouteName.team, team.ID)}
    >
      {content}
    </button>
  );
}

/**
 * The detail supplies only the two teams; scores, extra texts, the minute and the aggregate winner
 * come from values. The widget doesn't compare the two, so the caller must pass values that belong
 * to the same match.
 */
export interface MatchExpressInfoWidgetProps {
  detail: MatchDetail;
  values: MatchHeaderValues;
  /** Drawn under the minute or kick-off: the actions of a match still to come. */
  actions?: ComponentChildren;
}

/**
 * The aggregate and shoot-out texts take no element when empty, while the score and the minute are
 * drawn even if blank. An aggrWin of 1 or 2 puts the star beside that team's logo, and any other
 * value leaves both without one.
 */
export function MatchExpressInfoWidget({ detail, values, actions }: MatchExpressInfoWidgetProps) {
  // The leading space lets this be appended straight to a class name: a live match gives
  // "match-info__score is-live", and otherwise the name is unchanged.
  const live = values.isLive ? " is-live" : "";
  // The height is set inline from the shared constant, which takes precedence over an ordinary
  // stylesheet rule. Content added through actions therefore has to fit into the block, as it
  // doesn't make it taller.
  return (
    <div
      class="match-info"
      data-testid="match-info"
      data-live={String(values.isLive)}
      style={{ height: `${HEADER_BLOCK_HEIGHT}px` }}
    >
      <TeamColumn team={detail.T1} isAggrWin={values.aggrWin === 1} side={1} />
      <div class="match-info__middle">
        <div class={`match-info__score${live}`} data-testid="match-info-score">
          <span data-testid="match-info-score1">{values.score1}</span>
          <span class="match-info__dash">-</span>
          <span data-testid="match-info-score2">{values.score2}</span>
        </div>
        {values.aggrText !== "" && (
          <span class={`match-info__extra${live}`} data-testid="match-info-aggr">
            {values.aggrText}
          </span>
        )}
        {values.penText !== "" && (
          <span class={`match-info__extra${live}`} data-testid="match-info-pen">
            {values.penText}
          </span>
        )}
        <span class={`match-info__elapsed${live}`} data-testid="match-info-elapsed">
          {values.elapsed}
        </span>
        {actions}
      </div>
      <TeamColumn team={detail.T2} isAggrWin={values.aggrWin === 2} side={2} />
    </div>
  );
}
