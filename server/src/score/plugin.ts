// The score service: every endpoint the application's ScoreRepository calls, answered with
// records written by the application's own writers, behind the signature check.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { SignatureCheck } from "./auth";
import { BadRequest } from "./days";
import { detailRoutes } from "./details";
import { deviceRoutes } from "./devices";
import { clockHeaders, NotFound, offsetOf, sendError } from "./http";
import { listRoutes } from "./lists";
import { LiveCache } from "./live_cache";
import { reminderRoutes } from "./routes/reminders";
import { ScheduleCache } from "./schedule_cache";

const CORS_HEADERS =
  "timezone, news-enable, build-number, timestamp, x-api-key, platform, content-type";

interface ScoreOptions {
  ctx: ServiceContext;
}

export async function scorePlugin(app: FastifyInstance, { ctx }: ScoreOptions): Promise<void> {
  const { clock, reads, simulator } = ctx;
  const signatures = new SignatureCheck(ctx.settings.signing);
  const live = new LiveCache(reads, simulator, clock);
  const schedule = new ScheduleCache(reads, simulator, clock);
  app.addHook("onClose", async () => {
    live.close();
    schedule.close();
  });

  // Every answer, errors included, tells the client the service clock ("timestamp", seconds)
  // and the service's day ("current-date", yyyyMMdd in the client's time zone, so that the
  // client's day changes at its own midnight). Browsers may read both from another origin,
  // as the application does while a development server serves it.
  app.addHook("onSend", async (request, reply, payload) => {
    reply.headers(clockHeaders(request, clock.now()));
    reply.header("access-control-allow-origin", "*");
    reply.header("access-control-expose-headers", "timestamp, current-date");
    return payload;
  });

  app.addHook("onRequest", async (request, reply) => {
    // A browser's preflight carries no signature; it only learns what may be sent.
    if (request.method === "OPTIONS") {
      return reply
        .code(204)
        .header("access-control-allow-methods", "GET, POST")
        .header("access-control-allow-headers", CORS_HEADERS)
        .header("access-control-max-age", "600")
        .send();
    }
    const failure = signatures.check(
      request.headers.timestamp,
      request.headers["x-api-key"],
      clock.now(),
    );
    if (failure) return sendError(reply, 401, "unauthorized", `signature ${failure}`);
  });

  app.addHook("preHandler", async (request) => {
    offsetOf(request);
  });

  app.setErrorHandler(
    (error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
      if (error instanceof BadRequest) return sendError(reply, 400, "bad_request", error.message);
      if (error instanceof NotFound) return sendError(reply, 404, "not_found", error.message);
      if (
        error.validation ||
        (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500)
      ) {
        return sendError(reply, error.statusCode ?? 400, "bad_request", error.message);
      }
      request.log.error({ err: error }, "score request failed");
      return sendError(reply, 500, "internal", "internal error");
    },
  );

  app.setNotFoundHandler((_request, reply) =>
    sendError(reply, 404, "not_found", "no such endpoint"),
  );

  listRoutes(app, ctx, live, schedule);
  detailRoutes(app, ctx);
  deviceRoutes(app, ctx);
  reminderRoutes(app, ctx);
}
