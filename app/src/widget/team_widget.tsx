import "./widget.css";
import type { JSX } from "preact";
import type { MutableRef } from "preact/hooks";
import { useContext } from "preact/hooks";
import type { Team } from "../data/model/team";
import { StateEx, teamLogoDefault } from "../extension/image_ex";
import { RouteName } from "../routes/route_names";
import { memo } from "../utils/memo";
import { logoUrlOf } from "./row_guards";
import { RowServicesContext } from "./row_services";
import { sameValues } from "./row_values";
import { onActivateKey } from "./tap";
import { TeamFavoriteStarWidget } from "./team_favorite_star_widget";
import { useLatest } from "./use_latest";

export interface TeamWidgetProps {
  team: Team;
}

interface RowProps {
  latest: MutableRef<Team>;
  shown: unknown[];
}

const TeamRow = memo(
  function TeamRow({ latest }: RowProps): JSX.Element {
    const { openRoute } = useContext(RowServicesContext);
    const team = latest.current;
    const open = () => {
      // A side without a page of its own (a "winner of …" placeholder) opens nothing.
      if (latest.current.tbd !== 1) openRoute(RouteName.team, latest.current.ID);
    };
    // Two controls side by side, the bell and the rest of the row: a control may not hold another.
    return (
      // biome-ignore lint/a11y/useSemanticElements: a fieldset is for form fields, this is a list row
      <div class="team-row" role="group" aria-label={team.Nm}>
        <TeamFavoriteStarWidget team={team} />
        <span class="v-divider" />
        {/* biome-ignore lint/a11y/useSemanticElements: a button's content may not hold the row's blocks */}
        <div
          class="team-row__open"
          role="button"
          tabIndex={0}
          aria-label={(team.CoNm ?? "") === "" ? team.Nm : `${team.Nm}, ${team.CoNm}`}
          onClick={open}
          onKeyDown={onActivateKey(open)}
        >
          <span class="team-row__logo">
            {StateEx.fadeInImage(logoUrlOf(team), teamLogoDefault, teamLogoDefault, 28, 28)}
          </span>
          <span class="team-row__names">
            <span class="team-row__name">{team.Nm}</span>
            <span class="team-row__country">{team.CoNm ?? ""}</span>
          </span>
        </div>
      </div>
    );
  },
  (a, b) => a.latest === b.latest && sameValues(a.shown, b.shown),
);

/** The team row of a schedule list: bell, logo, name and country; a tap opens the team. */
export function TeamWidget({ team }: TeamWidgetProps): JSX.Element {
  const latest = useLatest(team);
  return <TeamRow latest={latest} shown={[team.ID, team.Nm, team.Img, team.CoNm, team.tbd]} />;
}
