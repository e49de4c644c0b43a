// The lists of matches: the live snapshot, a day's schedule and the favourites.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { ID, offsetOf } from "./http";
import type { LiveCache } from "./live_cache";
import { sendPrepared } from "./prepared_body";
import { stagesOf } from "./records";
import type { ScheduleCache } from "./schedule_cache";

/**
 * Applies to each list on its own, since both use the one idList schema: a request may name 200
 * matches and another 200 teams.
 */
const MAX_FAVORITES = 200;

export function listRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  live: LiveCache,
  schedule: ScheduleCache,
): void {
  const { clock, reads } = ctx;

  // The offset picks the body: clients in one zone share the same prepared bytes until the next
  // change.
  app.get("/live", async (request, reply) => {
    return sendPrepared(request, reply, live.body(offsetOf(request)));
  });

  app.get<{ Params: { day: string } }>(
    "/schedule/:day",
    {
      schema: {
        params: {
          type: "object",
          required: ["day"],
          properties: { day: { type: "string", maxLength: 8 } },
        },
      },
    },
    async (request, reply) => {
      // The schema has only bounded the length of the day, so the text goes on to the schedule
      // cache as the client wrote it.
      return sendPrepared(request, reply, schedule.body(request.params.day, offsetOf(request)));
    },
  );

  const idList = { type: "array", maxItems: MAX_FAVORITES, items: { type: "string", pattern: ID } };
  app.post<{ Body: { Events: string[]; Teams: string[] } }>(
    "/favorite",
    {
      schema: {
        body: {
          type: "object",
          required: ["Events", "Teams"],
          properties: { Events: idList, Teams: idList },
        },
      },
      bodyLimit: 65536,
    },
    async (request) => {
      const offset = offsetOf(request);
      const now = clock.now();
      // Numbers in a set, so a match named directly and also found through a team is answered
      // once. At most 12 digits (ID) convert exactly.
      const ids = new Set(request.body.Events.map(Number));
      for (const t of new Set(request.body.Teams)) {
        for (const m of reads.aroundNow(Number(t), now)) ids.add(m.id);
      }
      return stagesOf(reads.matches([...ids]), offset).map((s) => s.toJson());
    },
  );
}
