// Beside the push socket, the routes by which a browser's page hands over its Web Push
// subscription, and the public key it subscribes with:
//   GET    <base>vapid-public-key    → {"publicKey"}
//   POST   <base>web-subscriptions   {"token", "subscription": {endpoint, expirationTime, keys}}
//   DELETE <base>web-subscriptions   {"token", "endpoint"}
// Refusals are {"error", "message"} as the score service writes them.
import type { FastifyInstance, FastifyReply } from "fastify";
import { settings as appSettings } from "../../../app/src/service_contract";
import { allowCrossOrigin } from "../config_docs/address";
import { pathOf } from "../config_docs/plugin";
import { sendError } from "../score/http";
import { ERROR_RESPONSES, okResponse, record } from "../score/routes/schemas";
import type { PushHub } from "./hub";
import { MAX_ENDPOINT_LENGTH } from "./web_push_sender";
import { subscriptionProblem, type WebPushChannel } from "./web_subscriptions";

/** Where the socket is, its siblings are: "/push/ws" → "/push/". */
export const PUSH_BASE = pathOf(appSettings.push.serviceUrl).replace(/[^/]*$/, "");
export const VAPID_KEY_PATH = `${PUSH_BASE}vapid-public-key`;
export const WEB_SUBSCRIPTIONS_PATH = `${PUSH_BASE}web-subscriptions`;

// The hub's own token form: anything else was never issued.
const TOKEN = { type: "string", minLength: 1, maxLength: 64, pattern: "^[A-Za-z0-9_-]+$" };
const BASE64URL = "^[A-Za-z0-9_-]+={0,2}$";
const ENDPOINT = { type: "string", minLength: 1, maxLength: MAX_ENDPOINT_LENGTH };

const subscribeBody = {
  type: "object",
  required: ["token", "subscription"],
  properties: {
    token: TOKEN,
    subscription: {
      type: "object",
      required: ["endpoint", "keys"],
      properties: {
        endpoint: ENDPOINT,
        expirationTime: { type: ["number", "null"] },
        keys: {
          type: "object",
          required: ["p256dh", "auth"],
          properties: {
            p256dh: { type: "string", maxLength: 128, pattern: BASE64URL },
            auth: { type: "string", maxLength: 64, pattern: BASE64URL },
          },
        },
      },
    },
  },
} as const;

const unsubscribeBody = {
  type: "object",
  required: ["token", "endpoint"],
  properties: { token: TOKEN, endpoint: ENDPOINT },
} as const;

const okAnswer = { 200: okResponse, ...ERROR_RESPONSES } as const;
const BODY_LIMIT = 4096;

interface SubscribeBody {
  token: string;
  subscription: {
    endpoint: string;
    expirationTime?: number | null;
    keys: { p256dh: string; auth: string };
  };
}

export interface WebPushRoutesOptions {
  hub: PushHub;
  channel: WebPushChannel;
}

const unknownToken = (reply: FastifyReply) =>
  sendError(reply, 404, "not_found", "unknown token: register on the push socket first");

export async function webPushRoutes(app: FastifyInstance, opts: WebPushRoutesOptions) {
  const { hub, channel } = opts;

  app.setErrorHandler(
    (error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
      const status = error.statusCode ?? 500;
      if (error.validation || (status >= 400 && status < 500))
        return sendError(
          reply,
          status >= 400 && status < 500 ? status : 400,
          "bad_request",
          error.message,
        );
      request.log.error({ err: error }, "web push request failed");
      return sendError(reply, 500, "internal", "internal error");
    },
  );
  // A page of the application served from elsewhere (a phone's packed build) asks these too.
  app.addHook("onSend", async (_request, reply) => {
    allowCrossOrigin(reply);
  });
  for (const path of [VAPID_KEY_PATH, WEB_SUBSCRIPTIONS_PATH]) {
    app.options(path, (_request, reply) =>
      reply
        .header("access-control-allow-methods", "GET, POST, DELETE, OPTIONS")
        .header("access-control-allow-headers", "content-type")
        .code(204)
        .send(),
    );
  }

  app.get(
    VAPID_KEY_PATH,
    { schema: { response: { 200: record({ publicKey: { type: "string" } }) } } },
    // Asked afresh each time: keys made again after a damaged key file replace it.
    async (_request, reply) => {
      reply.header("cache-control", "no-cache");
      return { publicKey: channel.publicKey };
    },
  );

  app.post<{ Body: SubscribeBody }>(
    WEB_SUBSCRIPTIONS_PATH,
    { schema: { body: subscribeBody, response: okAnswer }, bodyLimit: BODY_LIMIT },
    async (request, reply) => {
      const { token, subscription } = request.body;
      const stored = {
        endpoint: subscription.endpoint,
        keys: {
          p256dh: subscription.keys.p256dh.replace(/=+$/, ""),
          auth: subscription.keys.auth.replace(/=+$/, ""),
        },
        expirationTime: subscription.expirationTime ?? null,
      };
      const problem = subscriptionProblem(stored, channel.allowedOrigins);
      if (problem !== undefined) return sendError(reply, 400, "bad_request", problem);
      if (!hub.isKnown(token)) return unknownToken(reply);
      channel.register(token, stored);
      return { ok: true };
    },
  );

  app.delete<{ Body: { token: string; endpoint: string } }>(
    WEB_SUBSCRIPTIONS_PATH,
    { schema: { body: unsubscribeBody, response: okAnswer }, bodyLimit: BODY_LIMIT },
    async (request, reply) => {
      const { token, endpoint } = request.body;
      if (!hub.isKnown(token)) return unknownToken(reply);
      channel.unregister(token, endpoint);
      return { ok: true };
    },
  );
}
