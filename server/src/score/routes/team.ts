// GET team/:id and team/:id/stats: a team with its matches, tables, squad and the
// competitions it has statistics in; the players' statistics of one of those.
import type { FastifyInstance } from "fastify";
import { TeamDetail, TeamStat } from "../../../../app/src/service_contract";
import type { ServiceContext } from "../../context";
import { NotFound, offsetOf } from "../http";
import { matchRecord, playerRecord, tablesOf, teamRecord } from "../records";
import {
  ANY,
  ERROR_RESPONSES,
  idParams,
  listOf,
  matchRecord as matchRecordSchema,
  record,
  TYPES,
} from "./schemas";
import { statKinds, tournamentStatRecord } from "./stats";

export const teamParams = idParams("id");

/** `TeamDetail`: the keys of `Team`, then those of the detail. */
export const teamResponse = record({
  ID: TYPES.TEXT,
  Nm: TYPES.TEXT,
  Img: TYPES.TEXT,
  CoNm: TYPES.TEXT,
  tbd: TYPES.NUMBER,
  CoId: TYPES.TEXT,
  matches: listOf(matchRecordSchema),
  tables: ANY,
  stats: ANY,
  squads: ANY,
});

export const teamSchema = {
  params: teamParams,
  response: { 200: teamResponse, ...ERROR_RESPONSES },
} as const;

/** A competition ("cm", by its id) or a stage ("ts", by its id); an empty id asks for none. */
export const teamStatsQuery = {
  type: "object",
  required: ["sId", "sType"],
  properties: {
    sId: { type: "string", pattern: "^[0-9]{0,12}$" },
    sType: { type: "string", enum: ["cm", "ts"] },
  },
} as const;

/**
 * An empty list fits this schema, and it is the answer when no id is asked for or no kind has
 * players.
 */
export const teamStatsResponse = listOf(tournamentStatRecord);

export const teamStatsSchema = {
  params: teamParams,
  querystring: teamStatsQuery,
  response: { 200: teamStatsResponse, ...ERROR_RESPONSES },
} as const;

export function teamRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { reads } = ctx;

  app.get<{ Params: { id: string } }>("/team/:id", { schema: teamSchema }, async (request) => {
    const offset = offsetOf(request);
    const id = Number(request.params.id);
    // Looked up first, so an unknown id is refused before the reads for stages, matches and squad
    // are made.
    const team = reads.team(id);
    if (!team) throw new NotFound("no such team");
    const stages = reads.stagesOfTeam(id);
    // A stage gives only the rows of its own group: one with group_name "Group C" keeps the "Group
    // C" rows of its standings, and one with a null group keeps the rows whose group is "".
    const tables = stages
      .filter((s) => s.has_table)
      .flatMap((s) =>
        tablesOf(
          reads.standings(s.id).filter((r) => r.group_name === (s.group_name ?? "")),
          s.c_name ?? s.name,
          // A team in several competitions tells "Group C" of one from that of another.
          s.c_name ?? s.name,
        ),
      );
    // One entry per competition, however many of its stages the team is in; the first stage met
    // supplies the name and area code. A stage without a competition counts by itself, and the "s"
    // keeps its key apart from competition ids: stage 7 becomes "s7", competition 7 stays "7".
    const seen = new Set<string>();
    const stats: TeamStat[] = [];
    for (const s of stages) {
      const key = s.competition_id ?? `s${s.id}`;
      if (seen.has(key)) continue;
      seen.add(key);
      // Carries either a competition id or a stage id, never both, matching the two scopes, "cm"
      // and "ts", that the statistics route below accepts.
      stats.push(
        s.competition_id
          ? new TeamStat(String(id), s.competition_id, undefined, s.c_name ?? s.name, s.area_code)
          : new TeamStat(String(id), undefined, String(s.id), s.name, s.area_code),
      );
    }
    // Built by the shared writer, then copied key by key, so the team reads the same here as in
    // other answers; CoId comes straight from the row.
    const base = teamRecord(team);
    return new TeamDetail({
      ID: base.ID,
      Nm: base.Nm,
      Img: base.Img,
      CoNm: base.CoNm,
      tbd: base.tbd,
      CoId: team.country_id,
      matches: reads.ofTeam(id).map((m) => matchRecord(m, offset)),
      tables,
      stats,
      squads: reads.squad(id).map(playerRecord),
    }).toJson();
  });

  app.get<{ Params: { id: string }; Querystring: { sId: string; sType: "cm" | "ts" } }>(
    "/team/:id/stats",
    { schema: teamStatsSchema },
    async (request) => {
      const id = Number(request.params.id);
      // Comes before the check for an empty id, so an unknown team is a 404 even when no
      // statistics are asked for.
      if (!reads.team(id)) throw new NotFound("no such team");
      const { sId, sType } = request.query;
      // Must stay ahead of the scope: Number("") is 0, so an empty "ts" id would otherwise ask for
      // stage 0.
      if (sId === "") return [];
      // Competition ids are kept as text, while stage ids are numbers.
      const scope =
        sType === "cm" ? { competitionId: sId, teamId: id } : { stageId: Number(sId), teamId: id };
      return statKinds(reads, scope).map((s) => s.toJson());
    },
  );
}
