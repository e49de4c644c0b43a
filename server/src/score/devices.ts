// Push subscriptions, kept per device token.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { ID, NotFound } from "./http";

export function deviceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { clock, reads, devices } = ctx;

  const subscriptionBody = {
    type: "object",
    required: ["deviceToken", "Eid"],
    properties: {
      deviceToken: { type: "string", maxLength: 4096 },
      Eid: { type: "string", pattern: ID },
    },
  };

  app.post<{ Body: { deviceToken: string; Eid: string } }>(
    "/subscribe",
    { schema: { body: subscriptionBody }, bodyLimit: 16384 },
    async (request) => {
      const { deviceToken, Eid } = request.body;
      if (!reads.match(Number(Eid))) throw new NotFound("no such match");
      // A device without a push token yet has nothing to be reached at.
      if (deviceToken !== "") devices.subscribe(deviceToken, Number(Eid), clock.now());
      return { ok: true };
    },
  );

  app.post<{ Body: { deviceToken: string; Eid: string } }>(
    "/unsubscribe",
    { schema: { body: subscriptionBody }, bodyLimit: 16384 },
    async (request) => {
      const { deviceToken, Eid } = request.body;
      if (deviceToken !== "") devices.unsubscribe(deviceToken, Number(Eid), clock.now());
      return { ok: true };
    },
  );

  app.post<{ Body: { oldToken: string; newToken: string } }>(
    "/update-fcm-token",
    {
      schema: {
        body: {
          type: "object",
          required: ["oldToken", "newToken"],
          properties: {
            oldToken: { type: "string", maxLength: 4096 },
            newToken: { type: "string", minLength: 1, maxLength: 4096 },
          },
        },
      },
      bodyLimit: 16384,
    },
    async (request) => {
      devices.replaceToken(request.body.oldToken, request.body.newToken, clock.now());
      return { ok: true };
    },
  );
}
