// POST subscribe, unsubscribe and update-fcm-token: push subscriptions, kept per device token,
// within the limits of one device.
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServiceContext } from "../../context";
import type { SubscribeRefusal } from "../../store/devices";
import { ReminderStore } from "../../store/reminders";
import { ID, NotFound, sendError } from "../http";
import { ERROR_RESPONSES, okResponse } from "./schemas";

/** Visible ASCII: what push services put in their tokens, and nothing a log or a shell reads. */
const TOKEN = "^[!-~]*$";

/** A device token of at most `maxLength` characters; "" for a device without one yet. */
export function tokenSchema(maxLength: number) {
  return { type: "string", maxLength, pattern: TOKEN } as const;
}

export function subscriptionBody(maxTokenLength: number) {
  return {
    type: "object",
    required: ["deviceToken", "Eid"],
    properties: { deviceToken: tokenSchema(maxTokenLength), Eid: { type: "string", pattern: ID } },
  } as const;
}

export function tokenChangeBody(maxTokenLength: number) {
  const token = tokenSchema(maxTokenLength);
  return {
    type: "object",
    required: ["oldToken", "newToken"],
    properties: { oldToken: token, newToken: { ...token, minLength: 1 } },
  } as const;
}

/** Every answer but a refusal: {"ok": true}. */
export const deviceResponse = { 200: okResponse, ...ERROR_RESPONSES } as const;

const BODY_LIMIT = 16384;

export function deviceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { clock, reads, devices } = ctx;
  const { maxTokenLength, maxTokens, maxSubscriptions } = ctx.settings.devices;
  const subscription = { body: subscriptionBody(maxTokenLength), response: deviceResponse };
  // Kick-off reminders go to a device's token too, so a renewed token takes them along.
  const reminders = new ReminderStore(ctx.db);

  const refuse = (reply: FastifyReply, refusal: SubscribeRefusal) =>
    sendError(
      reply,
      409,
      "limit_reached",
      refusal === "tokens"
        ? `the service keeps at most ${maxTokens} device tokens`
        : `a device follows at most ${maxSubscriptions} matches`,
    );

  app.post<{ Body: { deviceToken: string; Eid: string } }>(
    "/subscribe",
    { schema: subscription, bodyLimit: BODY_LIMIT },
    async (request, reply) => {
      const { deviceToken, Eid } = request.body;
      if (!reads.match(Number(Eid))) throw new NotFound("no such match");
      // A device without a push token yet has nothing to be reached at.
      if (deviceToken === "") return { ok: true };
      const refusal = devices.subscribe(deviceToken, Number(Eid), clock.now());
      return refusal === undefined ? { ok: true } : refuse(reply, refusal);
    },
  );

  app.post<{ Body: { deviceToken: string; Eid: string } }>(
    "/unsubscribe",
    { schema: subscription, bodyLimit: BODY_LIMIT },
    async (request) => {
      const { deviceToken, Eid } = request.body;
      if (deviceToken !== "") devices.unsubscribe(deviceToken, Number(Eid), clock.now());
      return { ok: true };
    },
  );

  app.post<{ Body: { oldToken: string; newToken: string } }>(
    "/update-fcm-token",
    {
      schema: { body: tokenChangeBody(maxTokenLength), response: deviceResponse },
      bodyLimit: BODY_LIMIT,
    },
    async (request, reply) => {
      const refusal = devices.replaceToken(
        request.body.oldToken,
        request.body.newToken,
        clock.now(),
      );
      if (refusal !== undefined) return refuse(reply, refusal);
      reminders.replaceToken(request.body.oldToken, request.body.newToken);
      return { ok: true };
    },
  );
}
