import { tr } from "../lang/translation_util";
import "./widget.css";
import type { JSX } from "preact";
import type { MutableRef } from "preact/hooks";
import { useContext } from "preact/hooks";
import { isLiveStatus, type Match } from "../data/model/match";
import { RouteName } from "../routes/route_names";
import { memo } from "../utils/memo";
import { MatchFavoriteStarWidget } from "./match_favorite_star_widget";
import { MatchTeamNameWidget } from "./match_team_name_widget";
import { MatchTeamScoreWidget } from "./match_team_score_widget";
import { matchRowLabel, matchTitle } from "./match_text";
import { aggrWinOf, logoUrlOf, teamNameOf } from "./row_guards";
import { RowServicesContext } from "./row_services";
import { matchRowValues, sameValues } from "./row_values";
import { onActivateKey } from "./tap";
import { useLatest } from "./use_latest";

export interface MatchExpressWidgetProps {
  match: Match;
}

interface RowProps {
  latest: MutableRef<Match>;
  shown: unknown[];
}

const sameRow = (a: RowProps, b: RowProps) => a.latest === b.latest && sameValues(a.shown, b.shown);

/** Opens the match page; a record without an id has nowhere to go. */
export function useOpenMatch(latest: MutableRef<Match>): () => void {
  const { openRoute } = useContext(RowServicesContext);
  return () => {
    const eid = latest.current.Eid;
    if (eid !== undefined) openRoute(RouteName.match, eid);
  };
}

/** Team names with the aggregate-winner marks, shared by the match and result rows. */
export function TeamLines({ match }: { match: Match }): JSX.Element {
  const win = aggrWinOf(match);
  return (
    <div class="match-row__teams">
      <MatchTeamNameWidget
        name={teamNameOf(match.T1)}
        logoUrl={logoUrlOf(match.T1)}
        isAggrWin={win === 1}
      />
      {CELL_GAP}
      <MatchTeamNameWidget
        name={teamNameOf(match.T2)}
        logoUrl={logoUrlOf(match.T2)}
        isAggrWin={win === 2}
      />
    </div>
  );
}

/**
 * Put between the cells of a row: never drawn (white space between flex items is not), it
 * keeps the cells' texts apart in the row's text, which the row's name has to hold in order.
 * Only a space between two siblings counts: a container's text is trimmed at its ends.
 */
export const CELL_GAP = " ";

/** The status, and under it the shoot-out score ("Pen: 4 - 2") as the match page shows it. */
export function StatusText({ match }: { match: Match }): JSX.Element {
  const live = isLiveStatus(match.Esid);
  const cls = live ? "match-row__status is-live" : "match-row__status";
  const pen = match.getPenScore();
  return (
    // The words a screen reader says before the minute while the scores may be stale.
    <span class={cls} data-last-known={live ? tr("last_known") : undefined}>
      {match.Eps ?? ""}
      {pen !== undefined && CELL_GAP}
      {pen !== undefined && (
        <span class="match-row__pen" data-testid="match-row-pen">
          {pen}
        </span>
      )}
    </span>
  );
}

const MatchExpressRow = memo(function MatchExpressRow({ latest }: RowProps): JSX.Element {
  const match = latest.current;
  const open = useOpenMatch(latest);
  const running = isLiveStatus(match.Esid);
  // Two controls side by side, the bell and the rest of the row: a control may not hold another.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset is for form fields, this is a list row
    <div class="match-row" role="group" aria-label={matchTitle(match)}>
      <MatchFavoriteStarWidget match={match} />
      <span class="v-divider" />
      {/* biome-ignore lint/a11y/useSemanticElements: a button's content may not hold the blocks of the team lines */}
      <div
        class="match-row__open"
        role="button"
        tabIndex={0}
        aria-label={matchRowLabel(match)}
        onClick={open}
        onKeyDown={onActivateKey(open)}
      >
        <TeamLines match={match} />
        {CELL_GAP}
        <StatusText match={match} />
        {CELL_GAP}
        <span class="v-divider" />
        {match.isHasResult() ? (
          <div class="match-row__scores">
            <MatchTeamScoreWidget
              score={match.Tr1 ?? ""}
              isRunning={running}
              width={48}
              isIncreased={match.team1Increased}
              isDecreased={match.team1Decreased}
            />
            {CELL_GAP}
            <MatchTeamScoreWidget
              score={match.Tr2 ?? ""}
              isRunning={running}
              width={48}
              isIncreased={match.team2Increased}
              isDecreased={match.team2Decreased}
            />
          </div>
        ) : (
          <span class="match-row__short">{match.St ?? ""}</span>
        )}
      </div>
    </div>
  );
}, sameRow);

/** The match row of the home lists, the exploded schedule and the fixture tabs. */
export function MatchExpressWidget({ match }: MatchExpressWidgetProps): JSX.Element {
  const latest = useLatest(match);
  return <MatchExpressRow latest={latest} shown={matchRowValues(match)} />;
}
