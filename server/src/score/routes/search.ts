// GET search: teams, players and competitions whose names hold every word of the text.
import type { FastifyInstance } from "fastify";
import { SearchResult } from "../../../../app/src/service_contract";
import type { ServiceContext } from "../../context";
import { MAX_PAGE } from "../../store/search";
import { BadRequest } from "../days";
import { matchStageRecord, playerRecord, teamRecord } from "../records";
import {
  ANY,
  ERROR_RESPONSES,
  nullableListOf,
  record,
  TYPES,
  teamRecord as teamRecordSchema,
} from "./schemas";

/** Longest text searched, once decoded and stripped of controls. */
const MAX_TEXT = 100;

export const searchQuery = {
  type: "object",
  required: ["q"],
  properties: {
    // Room for the client's second encoding of the text.
    q: { type: "string", maxLength: 3 * MAX_TEXT },
    size: { type: "integer", minimum: 1, maximum: MAX_PAGE },
  },
} as const;

/** `SearchResult`. */
export const searchResponse = record({
  Teams: nullableListOf(teamRecordSchema),
  Players: nullableListOf(ANY),
  Stages: nullableListOf(ANY),
  id: TYPES.NUMBER,
});

export const searchSchema = {
  querystring: searchQuery,
  response: { 200: searchResponse, ...ERROR_RESPONSES },
} as const;

export function searchRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { reads } = ctx;
  let searchCount = 0;
  app.get<{ Querystring: { q: string; size?: number } }>(
    "/search",
    { schema: searchSchema },
    async (request) => {
      // The client encodes the text once more than the query string does.
      let q = request.query.q;
      try {
        q = decodeURIComponent(q);
      } catch {
        // Not encoded a second time: search the text as it came.
      }
      q = withoutControls(q).trim();
      if (q.length > MAX_TEXT) throw new BadRequest("search text too long");
      const size = request.query.size ?? 20;
      const found = q === "" ? { teams: [], players: [], stages: [] } : reads.search(q, size);
      return new SearchResult(
        ++searchCount,
        found.teams.map(teamRecord),
        found.players.map(playerRecord),
        found.stages.map(matchStageRecord),
      ).toJson();
    },
  );
}

/**
 * A search text without control characters: a NUL cuts the store's pattern short, so that it
 * would match every name. Line breaks and tabs of a pasted text count as blanks.
 */
function withoutControls(text: string): string {
  return text.replace(/[\t\n\v\f\r]/g, " ").replace(/\p{Cc}/gu, "");
}
