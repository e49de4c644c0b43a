// GET schedule/:day: a day's matches by stage with the days around it, prepared once per
// change of the simulation, day and zone.
import type { FastifyInstance } from "fastify";
import { offsetOf } from "../http";
import { sendPrepared } from "../prepared_body";
import type { ScheduleCache } from "../schedule_cache";
import { ANY, ERROR_RESPONSES, listOf, record, stageRecord, TYPES } from "./schemas";

/** "today" or a day "yyyyMMdd"; the day itself is read by the schedule, which says what is wrong. */
export const scheduleParams = {
  type: "object",
  required: ["day"],
  properties: { day: { type: "string", maxLength: 8 } },
} as const;

/**
 * `ScheduleResponse`. Sent as prepared bytes, which the serialiser never touches: this names
 * the record for readers and tools; the errors are serialised by it.
 */
export const scheduleResponse = record({
  dates: listOf(ANY),
  stages: listOf(stageRecord),
  date: TYPES.TEXT,
});

export const scheduleSchema = {
  params: scheduleParams,
  response: { 200: scheduleResponse, ...ERROR_RESPONSES },
} as const;

export function scheduleRoutes(app: FastifyInstance, schedule: ScheduleCache): void {
  app.get<{ Params: { day: string } }>(
    "/schedule/:day",
    { schema: scheduleSchema },
    async (request, reply) => {
      return sendPrepared(request, reply, schedule.body(request.params.day, offsetOf(request)));
    },
  );
}
