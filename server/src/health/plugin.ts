// Liveness and readiness for a process manager, a container runtime or a load balancer: plain
// unsigned JSON at the root, outside the score service, never cached.
//   GET /healthz  200 {"status":"ok"} while the process answers at all
//   GET /readyz   200 {"status":"ready", checks} when the store is open, the data is loaded and
//                 the simulator runs; 503 {"status":"not ready", checks} otherwise
// From the moment the process begins to stop, Fastify answers every request 503 itself, so
// that traffic moves elsewhere before the listener goes.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";

export const HEALTH_PATH = "/healthz";
export const READY_PATH = "/readyz";

export interface ReadinessChecks {
  store: boolean;
  data: boolean;
  simulator: boolean;
}

/** What readiness is made of, read from the services as they stand. */
export function readiness(ctx: ServiceContext): ReadinessChecks {
  let store = false;
  let data = false;
  if (ctx.db.open) {
    try {
      const row = ctx.db.prepare("SELECT EXISTS (SELECT 1 FROM matches) AS any").get() as {
        any: number;
      };
      store = true;
      data = row.any === 1;
    } catch {
      store = false;
    }
  }
  return { store, data, simulator: ctx.simulator.running };
}

export async function healthPlugin(app: FastifyInstance, opts: { ctx: ServiceContext }) {
  app.get(HEALTH_PATH, async (_request, reply) => {
    reply.header("cache-control", "no-store");
    return { status: "ok" };
  });

  app.get(READY_PATH, async (_request, reply) => {
    const checks = readiness(opts.ctx);
    const ready = checks.store && checks.data && checks.simulator;
    reply.header("cache-control", "no-store").code(ready ? 200 : 503);
    return { status: ready ? "ready" : "not ready", checks };
  });
}
