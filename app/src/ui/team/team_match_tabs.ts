import type { Match } from "../../data/model/match";
import type { TeamDetail } from "../../data/model/team_detail";
import { DetailMatchesTab } from "../base/detail_matches_tab";

/** The team's results under headings of competition and round. */
export class TeamResultMatchesTab extends DetailMatchesTab<TeamDetail> {
  readonly headingHeight = 38;

  constructor() {
    super("results");
  }

  protected matchesOf(detail: TeamDetail): Match[] {
    return detail.matches;
  }

  protected headingOf(match: Match): string {
    return match.getTitle(false);
  }
}

/** The team's coming matches; their headings name the area too. */
export class TeamFixturesMatchesTab extends DetailMatchesTab<TeamDetail> {
  readonly headingHeight = 38;

  constructor() {
    super("fixtures");
  }

  protected matchesOf(detail: TeamDetail): Match[] {
    return detail.matches;
  }

  protected headingOf(match: Match): string {
    return match.getTitle(true);
  }
}
