// GET tournament/:id and stage/:ccd/:scd: a competition's or a stage's matches, tables and
// players' statistics.
import type { FastifyInstance } from "fastify";
import { TournamentDetail } from "../../../../app/src/service_contract";
import type { ServiceContext } from "../../context";
import { NotFound, offsetOf } from "../http";
import { matchRecord, tablesOf } from "../records";
import {
  ANY,
  codeParam,
  ERROR_RESPONSES,
  idParams,
  listOf,
  matchRecord as matchRecordSchema,
  nullableListOf,
  record,
} from "./schemas";
import { statKinds, tournamentStatRecord } from "./stats";

export const tournamentParams = idParams("id");

export const stageParams = {
  type: "object",
  required: ["ccd", "scd"],
  properties: { ccd: codeParam, scd: codeParam },
} as const;

/** `TournamentDetail`. */
export const tournamentResponse = record({
  matches: listOf(matchRecordSchema),
  tables: nullableListOf(ANY),
  stats: nullableListOf(tournamentStatRecord),
});

export const tournamentSchema = {
  params: tournamentParams,
  response: { 200: tournamentResponse, ...ERROR_RESPONSES },
} as const;

/**
 * Shares the response schema with the competition route, as both answer with a TournamentDetail;
 * only the parameters differ.
 */
export const stageSchema = {
  params: stageParams,
  response: { 200: tournamentResponse, ...ERROR_RESPONSES },
} as const;

export function tournamentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { reads } = ctx;

  app.get<{ Params: { id: string } }>(
    "/tournament/:id",
    { schema: tournamentSchema },
    async (request) => {
      const offset = offsetOf(request);
      // Stays text, unlike the team route's id, because competition ids are strings throughout the
      // reads.
      const compId = request.params.id;
      // Without this check an unknown competition could not be told from one that has no matches
      // yet.
      if (!reads.competitionExists(compId)) throw new NotFound("no such competition");
      // Joins the tables of the stages in the order they are read, each labelled with its stage's
      // name. Stages without a table are left out, so a competition with none gives an empty list.
      const tables = reads
        .stagesOfCompetition(compId)
        .filter((s) => s.has_table)
        .flatMap((s) => tablesOf(reads.standings(s.id), s.name));
      return new TournamentDetail(
        reads.ofCompetition(compId).map((m) => matchRecord(m, offset)),
        tables,
        statKinds(reads, { competitionId: compId }),
      ).toJson();
    },
  );

  app.get<{ Params: { ccd: string; scd: string } }>(
    "/stage/:ccd/:scd",
    { schema: stageSchema },
    async (request) => {
      const offset = offsetOf(request);
      // The area code and the stage code are looked up together; the numeric id of the stage found
      // then drives the reads below.
      const stage = reads.stageByCode(request.params.ccd, request.params.scd);
      if (!stage) throw new NotFound("no such stage");
      // Here a stage without a table passes undefined, not an empty list as the competition route
      // does. The statistics are limited to this one stage, even if it belongs to a competition.
      return new TournamentDetail(
        reads.ofStage(stage.id).map((m) => matchRecord(m, offset)),
        stage.has_table ? tablesOf(reads.standings(stage.id), stage.name) : undefined,
        statKinds(reads, { stageId: stage.id }),
      ).toJson();
    },
  );
}
