// POST favorite: the stages of the requested matches and of the requested teams' matches
// around now.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../../context";
import { ID, offsetOf } from "../http";
import { stagesOf } from "../records";
import { ERROR_RESPONSES, listOf, stageRecord } from "./schemas";

/** What one request may name of each kind. */
export const MAX_FAVORITES = 200;

const idList = { type: "array", maxItems: MAX_FAVORITES, items: { type: "string", pattern: ID } };

export const favoriteBody = {
  type: "object",
  required: ["Events", "Teams"],
  properties: { Events: idList, Teams: idList },
} as const;

/** A list of `Stage` records. */
export const favoriteResponse = listOf(stageRecord);

export const favoriteSchema = {
  body: favoriteBody,
  response: { 200: favoriteResponse, ...ERROR_RESPONSES },
} as const;

export function favoriteRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { clock, reads } = ctx;
  app.post<{ Body: { Events: string[]; Teams: string[] } }>(
    "/favorite",
    { schema: favoriteSchema, bodyLimit: 65536 },
    async (request) => {
      const offset = offsetOf(request);
      const now = clock.now();
      const ids = new Set(request.body.Events.map(Number));
      for (const t of new Set(request.body.Teams)) {
        for (const m of reads.aroundNow(Number(t), now)) ids.add(m.id);
      }
      return stagesOf(reads.matches([...ids]), offset).map((s) => s.toJson());
    },
  );
}
