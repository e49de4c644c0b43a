// A match as one line of text, for what a screen reader says of a row and of a goal: the rows
// draw teams, scores and status in separate cells that read badly one after another.
import type { Match } from "../data/model";
import { tr } from "../lang";
import { teamNameOf } from "./row_guards";

/** "Team A – Team B". */
export function matchTitle(m: Match): string {
  return `${teamNameOf(m.T1)} – ${teamNameOf(m.T2)}`;
}

/** "Team A 2 – 1 Team B", or the title while there is no result. */
export function matchScoreLine(m: Match): string {
  return m.isHasResult()
    ? `${teamNameOf(m.T1)} ${m.Tr1} – ${m.Tr2} ${teamNameOf(m.T2)}`
    : matchTitle(m);
}

/** The score line with the status, or the start text while there is none: "…, 67'". */
export function matchSummary(m: Match): string {
  const status = (m.Eps ?? "") !== "" ? (m.Eps ?? "") : (m.St ?? "").replaceAll("\n", " ");
  return status === "" ? matchScoreLine(m) : `${matchScoreLine(m)}, ${status}`;
}

/** "Goal: Team A 2 – 1 Team B, 67'", in the current language. */
export function goalAnnouncement(m: Match): string {
  const status = m.Eps ?? "";
  const line = status === "" ? matchScoreLine(m) : `${matchScoreLine(m)}, ${status}`;
  return `${tr("goal")}: ${line}`;
}

/** A result row leads with its short text (the day): "21/12, Team A 2 – 1 Team B, FT". */
export function resultSummary(m: Match): string {
  const parts = [(m.St ?? "").replaceAll("\n", " "), matchScoreLine(m), m.Eps ?? ""];
  return parts.filter((p) => p !== "").join(", ");
}
