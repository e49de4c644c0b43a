// The rows of the home lists, for the page frame's row factory. The team row belongs to the
// team page's module, so whoever installs the factory hands it in.
import type { ComponentChildren } from "preact";
import { Match, type ScheduleItem, Stage, type Team } from "../data/model";
import { type ScheduleRowFactory, setScheduleRowFactory } from "../ui/base/schedule_row_factory";
import { MatchExpressWidget } from "./match_express_widget";
import { StageHeaderExpress } from "./stage_header_express";
import { StageHeaderWidget } from "./stage_header_widget";

export type TeamRowBuilder = (team: Team) => ComponentChildren;

export function createScheduleRowFactory(teamRow: TeamRowBuilder): ScheduleRowFactory {
  return (row) => {
    switch (row.kind) {
      case "team":
        return teamRow(row.team);
      case "match":
        return <MatchExpressWidget match={row.match} />;
      case "stageHeader":
        return <StageHeaderWidget stage={row.stage} type={row.headerType} onTap={row.onTap} />;
      case "stageHeaderExpress":
        return <StageHeaderExpress stage={row.stage} />;
    }
  };
}

export function installScheduleRowFactory(teamRow: TeamRowBuilder): void {
  setScheduleRowFactory(createScheduleRowFactory(teamRow));
}

/**
 * A stable list key for a row, so that a row keeps its component (and a running goal
 * animation) while the list around it is rebuilt.
 */
export function scheduleItemKey(item: ScheduleItem, index: number): string {
  if (item instanceof Match) return item.Eid === undefined ? `m#${index}` : `m${item.Eid}`;
  if (item instanceof Stage) return `s${item.Sid}`;
  const id = (item as Partial<Team>).ID;
  return typeof id === "string" ? `t${id}` : `i#${index}`;
}
