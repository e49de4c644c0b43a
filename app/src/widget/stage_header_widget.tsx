import "./widget.css";
import type { JSX } from "preact";
import type { MutableRef } from "preact/hooks";
import type { Stage } from "../data/model/stage";
import { flagDefault, flagPlaceholder, StateEx } from "../extension/image_ex";
import { memo } from "../utils/memo";
import { flagUrlOf, isReleaseBuild } from "./row_guards";
import { sameValues } from "./row_values";
import { onActivateKey } from "./tap";
import { useLatest } from "./use_latest";

/** The forms of the stage header, in their order: the default, the schedule tab's, search. */
export const StageHeaderType = {
  all: "all",
  schedule: "schedule",
  search: "search",
} as const;
export type StageHeaderType = (typeof StageHeaderType)[keyof typeof StageHeaderType];

export interface StageHeaderWidgetProps {
  stage: Stage;
  type?: StageHeaderType;
  onTap: (stage: Stage) => void;
}

/** The grey square: the stage's matches, or the day's total on the all-matches header. */
export function stageMatchCount(stage: Stage): number {
  return stage.Sid !== "" ? stage.Events.length : (stage.totalCount ?? 0);
}

interface HeaderProps {
  latest: MutableRef<StageHeaderWidgetProps>;
  shown: unknown[];
}

function headerValues(p: StageHeaderWidgetProps): unknown[] {
  const s = p.stage;
  const type = p.type ?? StageHeaderType.all;
  const counted = type === StageHeaderType.schedule;
  return [
    s.Sid,
    s.Ccd,
    s.Cnm,
    s.Snm,
    s.CompD,
    s.CompN,
    s.CompId,
    type,
    counted ? s.getLiveCount() : 0,
    counted ? stageMatchCount(s) : 0,
    isReleaseBuild(),
  ];
}

const StageHeaderRow = memo(
  function StageHeaderRow({ latest }: HeaderProps): JSX.Element {
    const { stage, type = StageHeaderType.all } = latest.current;
    const tap = () => latest.current.onTap(latest.current.stage);
    // A search result of a known competition shows the competition alone.
    const withStageName = !(type === StageHeaderType.search && (stage.CompId ?? "") !== "");
    const live = type === StageHeaderType.schedule ? stage.getLiveCount() : 0;
    const total = type === StageHeaderType.schedule ? stageMatchCount(stage) : 0;
    return (
      // biome-ignore lint/a11y/useSemanticElements: a band of several blocks, not a button's phrasing content
      <div
        class="stage-header"
        role="button"
        tabIndex={0}
        onClick={tap}
        onKeyDown={onActivateKey(tap)}
      >
        {isReleaseBuild() &&
          StateEx.fadeInImage(flagUrlOf(stage), flagPlaceholder, flagDefault, 24, 24)}
        <div class="stage-header__titles">
          <span class="stage-header__area">{stage.getStageTitle(true, false, false)}</span>
          <span class="stage-header__name">{stage.getStageTitle(false, true, withStageName)}</span>
        </div>
        {live >= 1 && <span class="count-square count-square--live">{live}</span>}
        {total >= 1 && <span class="count-square count-square--total">{total}</span>}
      </div>
    );
  },
  (a, b) => a.latest === b.latest && sameValues(a.shown, b.shown),
);

/**
 * The stage row of the schedule tab (with its live and total counts) and of search results.
 * The counts show only in the schedule form, and only when at least 1.
 */
export function StageHeaderWidget(props: StageHeaderWidgetProps): JSX.Element {
  const latest = useLatest(props);
  return <StageHeaderRow latest={latest} shown={headerValues(props)} />;
}
