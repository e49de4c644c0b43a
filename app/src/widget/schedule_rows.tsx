import { Match } from "../data/model/match";
import type { ScheduleItem } from "../data/model/schedule_item";
import { Stage } from "../data/model/stage";
import type { Team } from "../data/model/team";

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
