// GET live: the snapshot of the matches in play, prepared once per change of the simulation.
import type { FastifyInstance } from "fastify";
import { offsetOf } from "../http";
import type { LiveCache } from "../live_cache";
import { sendPrepared } from "../prepared_body";
import { ERROR_RESPONSES, listOf, record, stageRecord } from "./schemas";

/**
 * `LiveResponse`. The snapshot goes out as prepared bytes, which the serialiser never
 * touches: this names the record for readers and tools; the errors are serialised by it.
 */
export const liveResponse = record({
  timestamp: { type: "number" },
  stages: listOf(stageRecord),
});

export const liveSchema = { response: { 200: liveResponse, ...ERROR_RESPONSES } } as const;

export function liveRoutes(app: FastifyInstance, live: LiveCache): void {
  app.get("/live", { schema: liveSchema }, async (request, reply) => {
    return sendPrepared(request, reply, live.body(offsetOf(request)));
  });
}
