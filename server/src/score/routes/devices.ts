// POST subscribe, unsubscribe and update-fcm-token: push subscriptions, kept per device token,
// within the limits of one device.
import type { FastifyInstance, FastifyReply } from "fastify";
import { serviceOrigin } from "../../config_docs/address";
import type { ServiceContext } from "../../context";
import {
  ALERT_CHOICES,
  type AlertChoices,
  type AlertLanguage,
  type SubscribeRefusal,
} from "../../store/devices";
import { ReminderStore } from "../../store/reminders";
import { BadRequest } from "../days";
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

/**
 * The body of POST subscribe: the unsubscribe body, and optionally what the device wants to be
 * told of the match ("alerts", checked by `readAlertChoices`) and in which language ("lang").
 */
export function subscribeBody(maxTokenLength: number) {
  const base = subscriptionBody(maxTokenLength);
  return {
    ...base,
    properties: {
      ...base.properties,
      // Checked by hand: the schema checker would turn "true" into true and drop unknown keys,
      // where a wrong choice must be refused.
      alerts: { type: "object" },
      lang: { type: "string", maxLength: 16 },
    },
  } as const;
}

/** The six choices, each a truth value, and nothing else; or what is wrong with them. */
export function readAlertChoices(value: unknown): AlertChoices | string {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    return '"alerts" must be an object';
  const o = value as Record<string, unknown>;
  const known = new Set<string>(ALERT_CHOICES);
  const extra = Object.keys(o).find((k) => !known.has(k));
  if (extra !== undefined) return `"alerts" has no choice ${JSON.stringify(extra)}`;
  for (const c of ALERT_CHOICES) {
    if (!(c in o)) return `"alerts" lacks "${c}"`;
    if (typeof o[c] !== "boolean") return `"alerts.${c}" must be true or false`;
  }
  return o as AlertChoices;
}

/** The language of a device's texts: Vietnamese when it asks for it, else English. */
export function alertLanguage(lang: string | undefined): AlertLanguage {
  return lang?.toLowerCase().startsWith("vi") ? "vi" : "en";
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
  const subscribing = { body: subscribeBody(maxTokenLength), response: deviceResponse };
  const { publicUrl } = ctx.settings.outside;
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

  app.post<{ Body: { deviceToken: string; Eid: string; alerts?: unknown; lang?: string } }>(
    "/subscribe",
    { schema: subscribing, bodyLimit: BODY_LIMIT },
    async (request, reply) => {
      const { deviceToken, Eid, lang } = request.body;
      const alerts =
        request.body.alerts === undefined ? undefined : readAlertChoices(request.body.alerts);
      if (typeof alerts === "string") throw new BadRequest(alerts);
      if (!reads.match(Number(Eid))) throw new NotFound("no such match");
      // A device without a push token yet has nothing to be reached at.
      if (deviceToken === "") return { ok: true };
      const refusal = devices.subscribe(deviceToken, Number(Eid), clock.now(), {
        ...(alerts === undefined ? {} : { alerts }),
        lang: alertLanguage(lang),
        // Where the device reached this service: its alerts' pictures come from there too.
        origin: serviceOrigin(request, publicUrl),
      });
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
