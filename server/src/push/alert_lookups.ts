// What the alerts of a match read from the store: the sides, the first side's crest and the
// players as the match's line-ups name them.
import { LineupPlayer } from "../../../app/src/service_contract";
import type { MatchRow, Reads } from "../store/reads";
import type { AlertLookups } from "./match_alerts";

export function alertLookupsFromStore(
  reads: Reads,
  matchRow: (matchId: string) => MatchRow | undefined,
): AlertLookups {
  return {
    match(matchId) {
      const row = matchRow(matchId);
      if (row === undefined) return undefined;
      return {
        teams: [row.t1_name, row.t2_name],
        ...(row.t1_img ? { crest: { teamId: row.team1_id, img: row.t1_img } } : {}),
      };
    },
    playerName(matchId, playerId) {
      if (matchRow(matchId) === undefined) return undefined;
      const p = reads.lineups(Number(matchId)).find((r) => r.player_id === playerId);
      if (p === undefined) return undefined;
      // The line-ups tab's own rule, so that an alert names a player as the sheet does.
      return new LineupPlayer({
        Pid: String(p.player_id),
        Fn: p.first_name ?? undefined,
        Ln: p.last_name ?? p.name,
        Snm: p.name,
      }).getName();
    },
  };
}
