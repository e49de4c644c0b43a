// The record getters that parse outside text throw on a malformed id or penalty score. A row
// shows the rest of its record instead of failing.
import { getBuildConfig, isRelease } from "../data/config";
import type { Match } from "../data/model/match";
import type { Stage } from "../data/model/stage";
import type { Team } from "../data/model/team";

/** False until the build configuration has loaded. */
export function isReleaseBuild(): boolean {
  return getBuildConfig() !== undefined && isRelease();
}

export function logoUrlOf(team: Team): string {
  try {
    return team.getLogoUrl();
  } catch {
    return "";
  }
}

/** What a side reads: one still to be decided (an earlier round's winner) reads "TBD". */
export function teamNameOf(team: Team): string {
  return team.tbd === 1 ? "TBD" : team.Nm;
}

export function flagUrlOf(stage: Stage): string {
  try {
    return stage.getFlagUrl();
  } catch {
    return "";
  }
}

export function aggrWinOf(match: Match): number {
  try {
    return match.getAggrWin();
  } catch {
    return 0;
  }
}
