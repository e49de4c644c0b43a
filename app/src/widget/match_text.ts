// A match as one line of text, for what a screen reader says of a row and of a goal: the rows
// draw teams, scores and status in separate cells that read badly one after another.
import type { Match } from "../data/model/match";
import { tr } from "../lang/translation_util";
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

/**
 * The name of a match row's button: what the row shows, in the order it shows it, so that the
 * spoken name holds the visible text and a voice command naming what is seen reaches the row.
 * "Team A – Team B, 67', 2 – 1"; without a result the start text comes last:
 * "Team A – Team B, 21/12\n17:00". A shoot-out's score follows the status, as it is drawn under
 * it: "Team A – Team B, AP, Pen: 4 - 2, 1 – 1". Texts keep their line breaks, as the row draws them.
 */
export function matchRowLabel(m: Match): string {
  const end = m.isHasResult() ? `${m.Tr1 ?? ""} – ${m.Tr2 ?? ""}` : (m.St ?? "");
  return [matchTitle(m), m.Eps ?? "", m.getPenScore() ?? "", end]
    .filter((p) => p !== "")
    .join(", ");
}

/**
 * A result row leads with its short text (the day), then as the match row, its score always:
 * "21/12, Team A – Team B, FT, 2 – 1".
 */
export function resultSummary(m: Match): string {
  const noScore = (m.Tr1 ?? "") === "" && (m.Tr2 ?? "") === "";
  const score = noScore ? "" : `${m.Tr1 ?? ""} – ${m.Tr2 ?? ""}`;
  const parts = [m.St ?? "", matchTitle(m), m.Eps ?? "", m.getPenScore() ?? "", score];
  return parts.filter((p) => p !== "").join(", ");
}
