// The lists of matches: the live snapshot, a day's schedule and the favourites, one route
// module each.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import type { LiveCache } from "./live_cache";
import { favoriteRoutes } from "./routes/favorites";
import { liveRoutes } from "./routes/live";
import { scheduleRoutes } from "./routes/schedule";
import type { ScheduleCache } from "./schedule_cache";

export function listRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  live: LiveCache,
  schedule: ScheduleCache,
): void {
  liveRoutes(app, live);
  scheduleRoutes(app, schedule);
  favoriteRoutes(app, ctx);
}
