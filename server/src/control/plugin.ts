// The test control interface. It exists only when a setting turns it on, and even then it
// answers only requests from the loopback address, named as the loopback and sent from no
// other origin; to anyone else it is not there.
//   GET    /control/clock                {time, timeMs, speed}
//   PUT    /control/clock                {time?: seconds, speed?}
//   PUT    /control/config/:name         replace a document (app, build, lang, remote, version) by the body
//   PATCH  /control/config/:name         merge keys into it (null removes a key)
//   DELETE /control/config[/:name]       back to the generated document(s)
//   GET    /control/faults               the faults in force
//   POST   /control/faults               {prefix, method?, delayMs?, status?, malformed?, empty?, drop?, body?, times?}
//   DELETE /control/faults[/:id]
//   POST   /control/push                 {token | topic, notification?: {title?, body?}, data?}
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type DocumentOverrides, isDocumentName } from "../config_docs/overrides";
import { isTopicName, type PushHub } from "../push/hub";
import { type FaultTable, readFaultRule } from "./faults";

export const CONTROL_PREFIX = "/control/";

export interface ControllableClock {
  nowMs(): number;
  readonly speed: number;
  set(seconds: number): void;
  setSpeed(speed: number): void;
}

export interface ControlOptions {
  clock: ControllableClock;
  overrides: DocumentOverrides;
  faults: FaultTable;
  hub: PushHub;
}

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);
const MAX_SPEED = 10_000;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The loopback by name or address, with a port or none: and nothing else. */
const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

/** Whether an Origin header names the same host and port as the Host header. */
function isOwnOrigin(origin: string, host: string): boolean {
  try {
    const url = new URL(origin);
    return (
      (url.protocol === "http:" || url.protocol === "https:") &&
      url.origin === origin.toLowerCase() &&
      url.host === new URL(`${url.protocol}//${host}`).host
    );
  } catch {
    return false;
  }
}

/**
 * The socket address alone does not tell a test from a web page in a local browser: such a
 * page reaches the loopback address under a host name that its resolver rebinds, or posts to it
 * from its own origin. Both are refused.
 */
function isFromLoopback(request: FastifyRequest): boolean {
  if (!LOOPBACK.has(request.raw.socket?.remoteAddress ?? "")) return false;
  const { host, origin } = request.headers;
  if (host === undefined || !LOOPBACK_HOST.test(host)) return false;
  return origin === undefined || isOwnOrigin(origin, host);
}

function bad(reply: FastifyReply, error: string) {
  return reply.code(400).send({ error });
}

/** A data map of texts, as push messages carry it. */
function readData(v: unknown): Record<string, string> | string {
  if (v === undefined) return {};
  if (!isObject(v)) return '"data" must be an object of texts';
  const out: Record<string, string> = {};
  for (const [k, value] of Object.entries(v)) {
    if (typeof value !== "string") return `"data.${k}" must be a text`;
    out[k] = value;
  }
  return out;
}

function readNotification(v: unknown): { title?: string; body?: string } | undefined | string {
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) return '"notification" must be an object';
  const { title, body } = v;
  if (title !== undefined && typeof title !== "string")
    return '"notification.title" must be a text';
  if (body !== undefined && typeof body !== "string") return '"notification.body" must be a text';
  return { title, body };
}

export async function controlPlugin(app: FastifyInstance, opts: ControlOptions) {
  const { clock, overrides, faults, hub } = opts;

  app.addHook("onRequest", async (request, reply) => {
    if (!isFromLoopback(request)) {
      return reply.code(404).send({ error: "Not Found" });
    }
  });

  const clockState = () => ({
    time: Math.floor(clock.nowMs() / 1000),
    timeMs: clock.nowMs(),
    speed: clock.speed,
  });

  app.get("/control/clock", () => clockState());

  app.put("/control/clock", (request, reply) => {
    const b = request.body;
    if (!isObject(b)) return bad(reply, "the body must be a JSON object");
    const { time, speed } = b;
    if (time !== undefined && (typeof time !== "number" || !Number.isFinite(time) || time < 0)) {
      return bad(reply, '"time" must be seconds since the epoch');
    }
    if (speed !== undefined && (typeof speed !== "number" || !(speed >= 0 && speed <= MAX_SPEED))) {
      return bad(reply, `"speed" must be a number from 0 to ${MAX_SPEED}`);
    }
    if (time === undefined && speed === undefined)
      return bad(reply, 'give "time", "speed" or both');
    if (speed !== undefined) clock.setSpeed(speed);
    if (time !== undefined) clock.set(time);
    return clockState();
  });

  app.put("/control/config/:name", (request, reply) => {
    const { name } = request.params as { name: string };
    if (!isDocumentName(name)) return reply.code(404).send({ error: "no such document" });
    if (request.body === undefined) return bad(reply, "the body is the new document");
    overrides.replace(name, request.body);
    return reply.code(204).send();
  });

  app.patch("/control/config/:name", (request, reply) => {
    const { name } = request.params as { name: string };
    if (!isDocumentName(name)) return reply.code(404).send({ error: "no such document" });
    if (!isObject(request.body)) return bad(reply, "the body must be a JSON object of keys");
    overrides.merge(name, request.body);
    return reply.code(204).send();
  });

  app.delete("/control/config/:name", (request, reply) => {
    const { name } = request.params as { name: string };
    if (!isDocumentName(name)) return reply.code(404).send({ error: "no such document" });
    overrides.reset(name);
    return reply.code(204).send();
  });

  app.delete("/control/config", (_request, reply) => {
    overrides.reset();
    return reply.code(204).send();
  });

  app.get("/control/faults", () => faults.list());

  app.post("/control/faults", (request, reply) => {
    const rule = readFaultRule(request.body);
    if (typeof rule === "string") return bad(reply, rule);
    try {
      return reply.code(201).send(faults.add(rule));
    } catch (e) {
      return reply.code(409).send({ error: (e as Error).message });
    }
  });

  app.delete("/control/faults/:id", (request, reply) => {
    const { id } = request.params as { id: string };
    if (!/^\d{1,9}$/.test(id) || !faults.remove(Number(id))) {
      return reply.code(404).send({ error: "no such fault" });
    }
    return reply.code(204).send();
  });

  app.delete("/control/faults", (_request, reply) => {
    faults.clear();
    return reply.code(204).send();
  });

  app.post("/control/push", (request, reply) => {
    const b = request.body;
    if (!isObject(b)) return bad(reply, "the body must be a JSON object");
    const data = readData(b.data);
    if (typeof data === "string") return bad(reply, data);
    const notification = readNotification(b.notification);
    if (typeof notification === "string") return bad(reply, notification);
    const hasToken = typeof b.token === "string" && b.token !== "";
    const hasTopic = b.topic !== undefined;
    if (hasToken === hasTopic) return bad(reply, 'give either "token" or "topic"');
    if (hasTopic) {
      if (!isTopicName(b.topic)) return bad(reply, '"topic" must be a topic name');
      return { sent: hub.sendToTopic(b.topic, { notification, data }) };
    }
    const delivery = hub.sendToToken(b.token as string, hub.message({ notification, data }));
    if (delivery === "unknown") return reply.code(404).send({ error: "unknown token" });
    return { delivery };
  });
}
