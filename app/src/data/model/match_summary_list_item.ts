import type { JsonObject } from "./json";

/** Row kinds of the match summary list. */
export const MatchSummaryType = {
  information: 0,
  periodHeader: 1,
  incident: 2,
  stage: 3,
  statistics: 4,
  odds: 5,
} as const;

/**
 * Base of every row of the match summary list; the row kind picks how it is drawn, and the
 * JSON form lets the tab tell whether a new list differs from the one on screen.
 */
export abstract class MatchSummaryListItem {
  abstract getType(): number;
  abstract toJson(): JsonObject;
}
