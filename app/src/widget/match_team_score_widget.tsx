/*
 * Draws one side's score in a cell of fixed height and adds a goal or reject animation while the
 * matching flag is set. An animation runs from its own mount, so clearing the flag removes it
 * early and setting it again starts another.
 */
import "./widget.css";
import type { JSX } from "preact";
import { GoalAnimWidget } from "./goal_anim_widget";

export interface MatchTeamScoreWidgetProps {
  score: string;
  /** The match is in play: the score is drawn in the highlight colour. */
  isRunning: boolean;
  width: number;
  isIncreased: boolean;
  isDecreased: boolean;
}

/**
 * Also the side of the animation's square, so the picture is as tall as the cell.
 */
const CELL_HEIGHT = 32;

export function MatchTeamScoreWidget(props: MatchTeamScoreWidgetProps): JSX.Element {
  return (
    <div class="score-cell" style={{ width: `${props.width}px`, height: `${CELL_HEIGHT}px` }}>
      {props.isIncreased && <GoalAnimWidget size={CELL_HEIGHT} image="ic_fireworks" />}
      {props.isDecreased && (
        <GoalAnimWidget size={CELL_HEIGHT} image="ic_reject" color="var(--color-divider)" />
      )}
      <span class={props.isRunning ? "score-cell__text is-live" : "score-cell__text"}>
        {props.score}
      </span>
    </div>
  );
}
