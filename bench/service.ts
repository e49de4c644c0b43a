// The stand-in service as the service benchmarks start it, and the headers a phone signs its
// requests to it with.
import type { FastifyInstance } from "fastify";
import { AuthUtil } from "../app/src/support/auth";
import { type BuildOptions, buildServer } from "../server/src/app";

/** An in-memory service, quiet and without the application, on the full generated data. */
export function benchServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  return buildServer({
    storePath: ":memory:",
    logger: false,
    serveApp: false,
    source: { kind: "generator", scale: "full", seed: 7 },
    ...options,
  });
}

/** A request signed now by the service's clock, with the service's own signing settings. */
export function signedHeaders(
  app: FastifyInstance,
  more: Record<string, string> = {},
): Record<string, string> {
  const now = app.services.clock.now();
  return {
    timestamp: String(now),
    "x-api-key": AuthUtil._getToken(now, app.services.settings.signing),
    ...more,
  };
}
