// POST remind and unremind: a kick-off reminder for one device and one match, sent by the push
// service shortly before the kick-off. Independent of the device's subscriptions.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../../context";
import { NOT_STARTED } from "../../sim/status";
import { ReminderStore } from "../../store/reminders";
import { ID, NotFound, sendError } from "../http";
import { deviceResponse, tokenSchema } from "./devices";

/** The languages a reminder's text is written in; any other asks for English. */
export const REMINDER_LANGUAGES = ["en", "vi"] as const;

export function reminderBody(maxTokenLength: number) {
  return {
    type: "object",
    required: ["deviceToken", "Eid"],
    properties: {
      deviceToken: tokenSchema(maxTokenLength),
      Eid: { type: "string", pattern: ID },
      lang: { type: "string", maxLength: 16 },
    },
  } as const;
}

const BODY_LIMIT = 16384;

interface ReminderBody {
  deviceToken: string;
  Eid: string;
  lang?: string;
}

export function reminderRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { clock, reads } = ctx;
  const { maxTokenLength, maxSubscriptions } = ctx.settings.devices;
  const reminders = new ReminderStore(ctx.db);
  const schema = { body: reminderBody(maxTokenLength), response: deviceResponse };

  app.post<{ Body: ReminderBody }>(
    "/remind",
    { schema, bodyLimit: BODY_LIMIT },
    async (request, reply) => {
      const { deviceToken, Eid, lang } = request.body;
      const match = reads.match(Number(Eid));
      if (!match) throw new NotFound("no such match");
      if (match.esid !== NOT_STARTED) {
        return sendError(reply, 409, "not_coming", "the match is not waiting for its kick-off");
      }
      // A device without a push token yet has nothing to be reached at.
      if (deviceToken === "") return { ok: true };
      const language = lang?.toLowerCase().startsWith("vi") ? "vi" : "en";
      return reminders.add(deviceToken, Number(Eid), language, clock.now(), maxSubscriptions)
        ? { ok: true }
        : sendError(
            reply,
            409,
            "limit_reached",
            `a device keeps at most ${maxSubscriptions} reminders`,
          );
    },
  );

  app.post<{ Body: ReminderBody }>(
    "/unremind",
    { schema, bodyLimit: BODY_LIMIT },
    async (request) => {
      const { deviceToken, Eid } = request.body;
      if (deviceToken !== "") reminders.remove(deviceToken, Number(Eid));
      return { ok: true };
    },
  );
}
