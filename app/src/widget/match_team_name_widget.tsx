import "./widget.css";
import type { JSX } from "preact";
import { StateEx, teamLogoDefault, teamLogoPlaceholder } from "../extension/image_ex";
import { isReleaseBuild } from "./row_guards";

export interface MatchTeamNameWidgetProps {
  name: string;
  logoUrl: string;
  /** The side won on aggregate or in the shoot-out: " *" follows the name. */
  isAggrWin: boolean;
}

const LOGO_SIZE = 24;

/** One team line of a match row; logos exist in release builds only. */
export function MatchTeamNameWidget(props: MatchTeamNameWidgetProps): JSX.Element {
  return (
    <div class="team-line">
      {isReleaseBuild() ? (
        // The picture's own element takes the logo's place in the line: no wrapper per team.
        StateEx.fadeInImage(
          props.logoUrl,
          teamLogoPlaceholder,
          teamLogoDefault,
          LOGO_SIZE,
          LOGO_SIZE,
          "team-line__logo",
        )
      ) : (
        <span class="team-line__blank" />
      )}
      <span class="team-line__name">
        {props.name}
        {props.isAggrWin && <span class="is-live"> *</span>}
      </span>
    </div>
  );
}
