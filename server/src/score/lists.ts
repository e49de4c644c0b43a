// The lists of matches: the live snapshot, a day's schedule and the favourites.
import type { FastifyInstance } from "fastify";
import { MyDate, ScheduleResponse } from "../../../app/src/service_contract";
import type { ServiceContext } from "../context";
import { dayId, dayStart, daysAround, parseDayId } from "./days";
import { ID, offsetOf } from "./http";
import type { LiveCache } from "./live_cache";
import { stagesOf } from "./records";

const DAY = 86400;
const MAX_FAVORITES = 200;

export function listRoutes(app: FastifyInstance, ctx: ServiceContext, live: LiveCache): void {
  const { clock, reads } = ctx;

  app.get("/live", async (request, reply) => {
    return reply.type("application/json; charset=utf-8").send(live.get(offsetOf(request)));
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
    async (request) => {
      const offset = offsetOf(request);
      const now = clock.now();
      const start = parseDayId(request.params.day, now, offset);
      // Today also holds what is still in play since before the client's midnight, as the live
      // list does; other days hold what kicks off on them.
      const rows =
        start === dayStart(now, offset)
          ? reads.betweenOrInPlay(start, start + DAY)
          : reads.between(start, start + DAY);
      const stages = stagesOf(rows, offset);
      const dates = daysAround(start, now, offset).map((d) => new MyDate(d));
      return new ScheduleResponse({ dates, stages, date: dayId(start, offset) }).toJson();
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
      const ids = new Set(request.body.Events.map(Number));
      for (const t of new Set(request.body.Teams)) {
        for (const m of reads.aroundNow(Number(t), now)) ids.add(m.id);
      }
      return stagesOf(reads.matches([...ids]), offset).map((s) => s.toJson());
    },
  );
}
