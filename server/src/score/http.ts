// What the score endpoints share: id patterns, the client's time zone, errors as JSON.
import type { FastifyReply, FastifyRequest } from "fastify";
import { dayId, parseTimezone } from "./days";

export const ID = "^[0-9]{1,12}$";
export const CODE = "^[A-Za-z0-9-]{1,64}$";

export class NotFound extends Error {}

export function offsetOf(request: FastifyRequest): number {
  return parseTimezone(request.headers.timezone);
}

/** The service clock and the service's day in the client's zone, as every score answer says. */
export function clockHeaders(
  request: FastifyRequest,
  now: number,
): { timestamp: string; "current-date": string } {
  let offset = 0;
  try {
    offset = offsetOf(request);
  } catch {
    // A bad header is refused by the route; the day is then given in UTC.
  }
  return { timestamp: String(now), "current-date": dayId(now, offset) };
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
