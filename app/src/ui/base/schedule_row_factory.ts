// The rows of the home lists are drawn by the shared row components; they register here, so
// that the frame can choose a row without depending on them.
import type { ComponentChildren } from "preact";
import type { Match } from "../../data/model/match";
import type { Stage } from "../../data/model/stage";
import type { Team } from "../../data/model/team";

/** The stage-header variants: full list header, the schedule tab's header, search results. */
export type ScheduleHeaderType = "all" | "schedule" | "search";

export type ScheduleRow =
  | { kind: "team"; team: Team }
  | { kind: "match"; match: Match }
  | {
      kind: "stageHeader";
      stage: Stage;
      headerType: ScheduleHeaderType;
      onTap: (stage: Stage) => void;
    }
  | { kind: "stageHeaderExpress"; stage: Stage };

export type ScheduleRowFactory = (row: ScheduleRow) => ComponentChildren;

let factory: ScheduleRowFactory | undefined;

/** Installed by the row components (TeamWidget, MatchExpressWidget, the stage headers). */
export function setScheduleRowFactory(f: ScheduleRowFactory | undefined): void {
  factory = f;
}

export function buildScheduleRow(row: ScheduleRow): ComponentChildren {
  return factory === undefined ? null : factory(row);
}
