// The players' statistics of a competition, a stage or one team in either: one list per kind
// (scorers, assists, cards), each with the leaders first.

import { TournamentStat } from "../../../../app/src/service_contract";
import type { Reads } from "../../store/reads";
import { playerStats } from "../records";
import { STAT_KINDS } from "../zones";
import { ANY, listOf, record } from "./schemas";

export interface StatScope {
  competitionId?: string;
  stageId?: number;
  teamId?: number;
}

/** `TournamentStat`: the kind and its players. */
export const tournamentStatRecord = record({ Typ: { type: "number" }, Plrs: listOf(ANY) });

export function statKinds(reads: Reads, scope: StatScope): TournamentStat[] {
  return STAT_KINDS.map(
    (k) => new TournamentStat(k.typ, playerStats(reads.scorers(scope, k.incidents, 20, k.by))),
  ).filter((s) => s.Plrs.length > 0);
}
