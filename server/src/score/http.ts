// What the score endpoints share: id patterns, the client's time zone, errors as JSON.
import type { FastifyReply, FastifyRequest } from "fastify";
import { parseTimezone } from "./days";

export const ID = "^[0-9]{1,12}$";
export const CODE = "^[A-Za-z0-9-]{1,64}$";

export class NotFound extends Error {}

export function offsetOf(request: FastifyRequest): number {
  return parseTimezone(request.headers.timezone);
}

export function sendError(
  reply: FastifyReply,
  status: number,
  error: string,
  message: string,
): FastifyReply {
  return reply.code(status).type("application/json; charset=utf-8").send({ error, message });
}

export const idParam = (name: string) => ({
  type: "object",
  required: [name],
  properties: { [name]: { type: "string", pattern: ID } },
});
