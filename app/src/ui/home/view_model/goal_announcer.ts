// What a screen reader is told of goals: each goal of a match in play or of a followed match,
// once, however many lists show the match and however often they repaint.
import { signal } from "@preact/signals";
import type { Match } from "../../../data/model/match";
import { goalAnnouncement } from "../../../widget/match_text";

export class GoalAnnouncer {
  /** The last announcement, for a polite live region. */
  readonly message = signal("");
  /** The score last told, or seen taken back, per match id. */
  private readonly told = new Map<string, string>();

  /**
   * Tells of the goals among matches that a merge has just flagged. A score already told is
   * not told again: the same match sits in the live list and the favourites, and its flags stay
   * set until the next merge of that match.
   */
  announceGoals(matches: Iterable<Match>): void {
    const lines: string[] = [];
    for (const m of matches) {
      const eid = m.Eid;
      if (eid === undefined || !m.isHasResult()) continue;
      const score = `${m.Tr1}-${m.Tr2}`;
      if (this.told.get(eid) === score) continue;
      if (m.team1Increased || m.team2Increased) {
        this.told.set(eid, score);
        lines.push(goalAnnouncement(m));
      } else if (m.team1Decreased || m.team2Decreased) {
        // A goal taken back: the same score reached again later is a new goal.
        this.told.set(eid, score);
      }
    }
    if (lines.length > 0) this.message.value = lines.join(". ");
  }
}

let goalAnnouncer = new GoalAnnouncer();

/** The process's announcer, which the home lists feed and the home page's live region reads. */
export function getGoalAnnouncer(): GoalAnnouncer {
  return goalAnnouncer;
}

export function setGoalAnnouncer(announcer: GoalAnnouncer): void {
  goalAnnouncer = announcer;
}
