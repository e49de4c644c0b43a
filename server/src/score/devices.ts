// Push subscriptions, kept per device token, within the limits of one device.
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServiceContext } from "../context";
import type { SubscribeRefusal } from "../store/devices";
import { ID, NotFound, sendError } from "./http";

/** Visible ASCII: what push services put in their tokens, and nothing a log or a shell reads. */
const TOKEN = "^[!-~]*$";

/**
 * The limits are read once, at registration, and built into the schemas and messages.
 */
export function deviceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { clock, reads, devices } = ctx;
  const { maxTokenLength, maxTokens, maxSubscriptions } = ctx.settings.devices;
  // The pattern also admits an empty token, which the handlers treat as no token. A token too long
  // or with other characters fails validation before a handler runs.
  const token = { type: "string", maxLength: maxTokenLength, pattern: TOKEN };

  // Status 409 tells a reached limit from the 400 of a malformed request. Any refusal other than
  // "tokens" is reported as the limit on matches.
  const refuse = (reply: FastifyReply, refusal: SubscribeRefusal) =>
    sendError(
      reply,
      409,
      "limit_reached",
      refusal === "tokens"
        ? `the service keeps at most ${maxTokens} device tokens`
        : `a device follows at most ${maxSubscriptions} matches`,
    );

  const subscriptionBody = {
    type: "object",
    required: ["deviceToken", "Eid"],
    properties: { deviceToken: token, Eid: { type: "string", pattern: ID } },
  };

  app.post<{ Body: { deviceToken: string; Eid: string } }>(
    "/subscribe",
    { schema: { body: subscriptionBody }, bodyLimit: 16384 },
    async (request, reply) => {
      const { deviceToken, Eid } = request.body;
      // Checked before the empty token, so an unknown match is a 404 even for a device without
      // one.
      if (!reads.match(Number(Eid))) throw new NotFound("no such match");
      // A device without a push token yet has nothing to be reached at.
      if (deviceToken === "") return { ok: true };
      // The store returns undefined when it accepts, otherwise which limit was reached.
      const refusal = devices.subscribe(deviceToken, Number(Eid), clock.now());
      return refusal === undefined ? { ok: true } : refuse(reply, refusal);
    },
  );

  app.post<{ Body: { deviceToken: string; Eid: string } }>(
    "/unsubscribe",
    { schema: { body: subscriptionBody }, bodyLimit: 16384 },
    async (request) => {
      const { deviceToken, Eid } = request.body;
      // The match is not looked up here, so leaving one that is no longer stored also answers ok.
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
          properties: { oldToken: token, newToken: { ...token, minLength: 1 } },
        },
      },
      bodyLimit: 16384,
    },
    async (request, reply) => {
      // An empty oldToken is allowed and replaces nothing, so the new token needs a place of its
      // own and may be refused. The new token itself must not be empty.
      const refusal = devices.replaceToken(
        request.body.oldToken,
        request.body.newToken,
        clock.now(),
      );
      return refusal === undefined ? { ok: true } : refuse(reply, refusal);
    },
  );
}
