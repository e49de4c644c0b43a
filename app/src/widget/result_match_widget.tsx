/*
 * Draws one match of a result list as a row that repaints only when a displayed value changes. The
 * outer component keeps the record in a ref and lists its displayed values; the memoised row
 * compares that list, then reads the record from the ref.
 */
import "./widget.css";
import type { JSX } from "preact";
import type { MutableRef } from "preact/hooks";
import { isLiveStatus, type Match } from "../data/model/match";
import { memo } from "../utils/memo";
import { CELL_GAP, StatusText, TeamLines, useOpenMatch } from "./match_express_widget";
import { MatchTeamScoreWidget } from "./match_team_score_widget";
import { resultSummary } from "./match_text";
import { matchRowValues, sameValues } from "./row_values";
import { onActivateKey } from "./tap";
import { useLatest } from "./use_latest";

export interface ResultMatchWidgetProps {
  match: Match;
}

interface RowProps {
  latest: MutableRef<Match>;
  /**
   * Used by the comparison alone, since the row draws from the ref. A value drawn but absent from
   * this list could change without a repaint.
   */
  shown: unknown[];
}

/**
 * A fresh array with equal entries skips the repaint; a home score going from "1" to "2" makes one
 * entry differ and causes it.
 */
const sameRow = (a: RowProps, b: RowProps) => a.latest === b.latest && sameValues(a.shown, b.shown);

const ResultMatchRow = memo(function ResultMatchRow({ latest }: RowProps): JSX.Element {
  const match = latest.current;
  // Gets the ref, not the record, because this handler stays in place through skipped repaints.
  const open = useOpenMatch(latest);
  const running = isLiveStatus(match.Esid);
  // Result lists never animate: both change flags stay off.
  return (
    // biome-ignore lint/a11y/useSemanticElements: same tap area as the match row
    <div
      class="match-row match-row--result"
      role="button"
      tabIndex={0}
      aria-label={resultSummary(match)}
      onClick={open}
      onKeyDown={onActivateKey(open)}
    >
      <span class="match-row__short match-row__short--lead">{match.St ?? ""}</span>
      {CELL_GAP}
      <span class="v-divider" />
      <TeamLines match={match} />
      {CELL_GAP}
      <StatusText match={match} />
      {CELL_GAP}
      <span class="v-divider" />
      <div class="match-row__scores">
        <MatchTeamScoreWidget
          score={match.Tr1 ?? ""}
          isRunning={running}
          width={32}
          isIncreased={false}
          isDecreased={false}
        />
        {CELL_GAP}
        <MatchTeamScoreWidget
          score={match.Tr2 ?? ""}
          isRunning={running}
          width={32}
          isIncreased={false}
          isDecreased={false}
        />
      </div>
    </div>
  );
}, sameRow);

/** The row of result lists: short text first, the score always, no bell. */
export function ResultMatchWidget({ match }: ResultMatchWidgetProps): JSX.Element {
  const latest = useLatest(match);
  return <ResultMatchRow latest={latest} shown={matchRowValues(match)} />;
}
