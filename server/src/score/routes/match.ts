// GET match/:id: one match with its incidents, line-ups, statistics, odds, standings and the
// recent matches and meetings of its sides.
import type { FastifyInstance } from "fastify";
import { Head2Head, type Tables } from "../../../../app/src/service_contract";
import type { ServiceContext } from "../../context";
import { LINEUPS_AHEAD_SECONDS } from "../../sim/events";
import type { StageRow } from "../../store/reads";
import { NotFound, offsetOf } from "../http";
import { detailRecord, matchRecord, tablesOf } from "../records";
import { ANY, ERROR_RESPONSES, idParams, MATCH_KEYS, record, TYPES } from "./schemas";

export const matchParams = idParams("id");

/** `MatchDetail`: the keys of `Match`, then those of the detail. */
export const matchResponse = record({
  ...MATCH_KEYS,
  Vnm: TYPES.TEXT,
  refName: TYPES.TEXT,
  Vsp: TYPES.NUMBER,
  Incs: ANY,
  Stat: ANY,
  Lu: ANY,
  H2H: ANY,
  tables: ANY,
  matchOdds: ANY,
  trackerId: TYPES.TEXT,
});

export const matchSchema = {
  params: matchParams,
  response: { 200: matchResponse, ...ERROR_RESPONSES },
} as const;

/**
 * The handler reads the match row first, because its stage, team ids, kick-off and progress drive
 * the later lookups. The pieces then go into one detail record, built with the client's offset.
 */
export function matchRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { clock, reads } = ctx;

  // A knockout match of a competition with groups shows the group tables it came from.
  const matchTables = (stage: StageRow): Tables[] => {
    // A stage with its own table answers with that alone; the other stages of the competition are
    // not consulted.
    if (stage.has_table) return tablesOf(reads.standings(stage.id), stage.name);
    if (!stage.competition_id) return [];
    // The tables of all stages that have one are joined into a single flat list, each labelled
    // with its own stage's name.
    return reads
      .stagesOfCompetition(stage.competition_id)
      .filter((s) => s.has_table)
      .flatMap((s) => tablesOf(reads.standings(s.id), s.name));
  };

  app.get<{ Params: { id: string } }>("/match/:id", { schema: matchSchema }, async (request) => {
    const offset = offsetOf(request);
    const row = reads.match(Number(request.params.id));
    // Thrown before any other read; the plugin's error handler turns it into a 404.
    if (!row) throw new NotFound("no such match");
    const now = clock.now();
    const stage = reads.stage(row.stage_id);
    // These lookups are given this match's kick-off, not the service clock, so the page of an old
    // match is not tied to the day it is opened.
    const h2h = new Head2Head({
      T1: reads.recent(row.team1_id, row.kickoff, 5).map((m) => matchRecord(m, offset)),
      T2: reads.recent(row.team2_id, row.kickoff, 5).map((m) => matchRecord(m, offset)),
      H2H: reads
        .meetings(row.team1_id, row.team2_id, row.kickoff)
        .map((m) => matchRecord(m, offset)),
    });
    // A match whose stage row is not found still gets an answer, with no tables. Line-ups show
    // from LINEUPS_AHEAD_SECONDS before the kick-off, that moment included.
    return detailRecord(
      row,
      {
        incidents: reads.incidents(row.id, row.progress),
        lineups: reads.lineups(row.id),
        stats: reads.stats(row.id),
        odds: reads.odds(row.id),
        tables: stage ? matchTables(stage) : [],
        h2h,
        showLineups: row.kickoff - now <= LINEUPS_AHEAD_SECONDS,
      },
      offset,
    ).toJson();
  });
}
