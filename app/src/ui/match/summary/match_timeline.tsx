// The match at a glance: one minute axis with team 1's incidents above it and team 2's below,
// drawn above the summary's rows. The picture is one image to assistive technology, with a
// text that reads the incidents in order; the rows under it stay the list to read and move
// through, so the marks are pointer targets only and take no focus.
import type { ReadonlySignal } from "@preact/signals";
import { Component, type JSX } from "preact";
import { useMemo } from "preact/hooks";
import "./match_timeline.css";
import { trShipped } from "../../../lang/translation_util";
import {
  layoutTimeline,
  type MarkKind,
  type TimelineInput,
  type TimelineLayout,
  type TimelineMark,
} from "./timeline_layout";

type TimelineWord =
  | "timeline_title"
  | "timeline_goal"
  | "timeline_penalty_goal"
  | "timeline_own_goal"
  | "timeline_missed_penalty"
  | "timeline_yellow_card"
  | "timeline_second_yellow_card"
  | "timeline_red_card"
  | "timeline_substitution"
  | "timeline_shoot_out_goal"
  | "timeline_shoot_out_miss"
  | "timeline_now";

/** A word of the text alternative; a stored table older than the picture gives the shipped one. */
function word(key: TimelineWord): string {
  return trShipped(key);
}

const KIND_WORDS: Readonly<Record<MarkKind, TimelineWord>> = {
  goal: "timeline_goal",
  penaltyGoal: "timeline_penalty_goal",
  ownGoal: "timeline_own_goal",
  missedPenalty: "timeline_missed_penalty",
  yellowCard: "timeline_yellow_card",
  secondYellowCard: "timeline_second_yellow_card",
  redCard: "timeline_red_card",
  substitution: "timeline_substitution",
  shootOutGoal: "timeline_shoot_out_goal",
  shootOutMiss: "timeline_shoot_out_miss",
};

/** The picture in words: every mark in the order of the rows, then the running minute. */
export function timelineDescription(input: TimelineInput, layout: TimelineLayout): string {
  const parts = layout.marks.map((mark) => {
    const team = mark.side === 1 ? input.team1 : input.team2;
    const what = [mark.minute, word(KIND_WORDS[mark.kind])].filter((s) => s !== "").join(" ");
    return [what, mark.pn, team].filter((s) => s !== undefined && s !== "").join(", ");
  });
  if (layout.now !== undefined && layout.now.text !== "") {
    parts.push(`${word("timeline_now")} ${layout.now.text}`);
  }
  return [word("timeline_title"), ...parts].join(". ");
}

/** Brings the incident's row into view; the rows are the tab's incident rows in order. */
export function scrollToIncidentRow(from: Element, row: number): void {
  const list = from.closest(".match-tab") ?? from.ownerDocument;
  const target = list.querySelectorAll("[data-testid=summary-incident]")[row];
  target?.scrollIntoView({ block: "center", behavior: "smooth" });
}

// A little over 24 so that the target keeps 24 pixels on the narrowest screen, rounding and all.
const HIT = 26;

function MarkShape({ kind }: { kind: MarkKind }): JSX.Element {
  switch (kind) {
    case "goal":
    case "shootOutGoal":
      return <circle class="timeline__goal" r={kind === "goal" ? 6 : 5} />;
    case "penaltyGoal":
    case "ownGoal":
      return (
        <g>
          <circle class="timeline__goal" r={7} />
          <text class="timeline__goal-letter" y={2.5} text-anchor="middle">
            {kind === "penaltyGoal" ? "P" : "OG"}
          </text>
        </g>
      );
    case "missedPenalty":
    case "shootOutMiss":
      return (
        <g class="timeline__miss">
          <circle r={kind === "missedPenalty" ? 6 : 5} />
          <path d="M-3 -3L3 3M3 -3L-3 3" />
        </g>
      );
    case "yellowCard":
      return <rect class="timeline__yellow" x={-3.5} y={-5} width={7} height={10} rx={1} />;
    case "secondYellowCard":
      return (
        <g>
          <rect class="timeline__yellow" x={-5} y={-6} width={7} height={10} rx={1} />
          <rect class="timeline__red" x={-2} y={-4} width={7} height={10} rx={1} />
        </g>
      );
    case "redCard":
      return <rect class="timeline__red" x={-3.5} y={-5} width={7} height={10} rx={1} />;
    case "substitution":
      return (
        <g>
          <path class="timeline__sub-on" d="M-5 -1L-2 -6L1 -1Z" />
          <path class="timeline__sub-off" d="M-1 1L2 6L5 1Z" />
        </g>
      );
  }
}

interface MarkProps {
  mark: TimelineMark;
  axisY: number;
}

/** One mark; a new layout that leaves it where it was does not touch its elements. */
class Mark extends Component<MarkProps> {
  override shouldComponentUpdate(next: MarkProps): boolean {
    const a = this.props.mark;
    const b = next.mark;
    return (
      next.axisY !== this.props.axisY ||
      a.kind !== b.kind ||
      a.side !== b.side ||
      a.x !== b.x ||
      a.y !== b.y ||
      a.row !== b.row
    );
  }

  override render(): JSX.Element {
    const { mark, axisY } = this.props;
    const stemTo = mark.side === 1 ? mark.y + 7 : mark.y - 7;
    return (
      <g
        class={`timeline__mark timeline__mark--${mark.kind}`}
        data-testid="timeline-mark"
        data-kind={mark.kind}
        data-side={mark.side}
        data-row={mark.row}
      >
        <line class="timeline__stem" x1={round(mark.x)} y1={axisY} x2={round(mark.x)} y2={stemTo} />
        <g transform={`translate(${round(mark.x)} ${mark.y})`}>
          {/* The target a finger hits, wider than the small shape it holds. */}
          <rect class="timeline__hit" x={-HIT / 2} y={-HIT / 2} width={HIT} height={HIT} />
          <MarkShape kind={mark.kind} />
        </g>
      </g>
    );
  }
}

function round(n: number): number {
  return Math.round(n * 10) / 10;
}

function onTimelineClick(e: MouseEvent): void {
  const target = e.target;
  if (!(target instanceof Element)) return;
  const mark = target.closest("[data-row]");
  const row = Number(mark?.getAttribute("data-row"));
  if (mark === null || !Number.isInteger(row)) return;
  scrollToIncidentRow(mark, row);
}

/** The picture itself, redrawn only when its digest changes. */
export function MatchTimelineView({ input }: { input: TimelineInput }): JSX.Element {
  const layout = useMemo(() => layoutTimeline(input), [input]);
  const label = useMemo(() => timelineDescription(input, layout), [input, layout]);
  return (
    <svg
      class="timeline"
      data-testid="match-timeline"
      role="img"
      aria-label={label}
      viewBox={`0 0 ${layout.width} ${layout.height}`}
      preserveAspectRatio="xMidYMid meet"
    >
      {layout.segments.map((s) => (
        <line
          key={`${s.kind}-${s.x1}`}
          class={`timeline__axis timeline__axis--${s.kind}`}
          x1={round(s.x1)}
          y1={layout.axisY}
          x2={round(s.x2)}
          y2={layout.axisY}
        />
      ))}
      {layout.ticks.map((t) => (
        <g key={t.label} class="timeline__tick" data-testid="timeline-tick" data-label={t.label}>
          <line x1={round(t.x)} y1={layout.axisY - 5} x2={round(t.x)} y2={layout.axisY + 5} />
          <text x={round(t.x)} y={layout.height - 4} text-anchor="middle">
            {t.label}
          </text>
        </g>
      ))}
      {layout.marks.map((m) => (
        <Mark key={m.row} mark={m} axisY={layout.axisY} />
      ))}
      {layout.now !== undefined && (
        <g class="timeline__now" data-testid="timeline-now">
          <line x1={round(layout.now.x)} y1={4} x2={round(layout.now.x)} y2={layout.height - 16} />
          <path
            d={`M${round(layout.now.x) - 4} 2L${round(layout.now.x) + 4} 2L${round(layout.now.x)} 8Z`}
          />
        </g>
      )}
    </svg>
  );
}

interface TimelineProps {
  input: ReadonlySignal<TimelineInput>;
}

/**
 * The picture fed by the tab's signal: a live snapshot that changes nothing it shows leaves the
 * signal, and so the picture, alone; one that moves only the minute redraws the picture alone.
 * The tab hands it the same signal on every rebuild of the rows, so such a rebuild skips it.
 */
export class MatchTimeline extends Component<TimelineProps, { value: TimelineInput }> {
  private unsubscribe: (() => void) | undefined;

  constructor(props: TimelineProps) {
    super(props);
    this.state = { value: props.input.peek() };
  }

  override componentDidMount(): void {
    this.listen();
  }

  override componentDidUpdate(previous: TimelineProps): void {
    if (previous.input !== this.props.input) this.listen();
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
  }

  private listen(): void {
    this.unsubscribe?.();
    this.unsubscribe = this.props.input.subscribe((value) => {
      if (value !== this.state.value) this.setState({ value });
    });
  }

  override shouldComponentUpdate(next: TimelineProps, state: { value: TimelineInput }): boolean {
    return next.input !== this.props.input || state.value !== this.state.value;
  }

  override render(): JSX.Element {
    return (
      // The marks are a pointer shortcut to rows that keyboards and screen readers reach as
      // rows already; one listener serves every mark.
      // biome-ignore lint/a11y/useKeyWithClickEvents: the rows are the keyboard's way to the incidents
      // biome-ignore lint/a11y/noStaticElementInteractions: same reason; the picture is one image
      <div class="timeline-row" data-testid="match-timeline-row" onClick={onTimelineClick}>
        <MatchTimelineView input={this.state.value} />
      </div>
    );
  }
}
