// Faults injected on the paths that begin with a prefix: a delay, a status code, a body that is
// not JSON, an empty body, a well-formed answer of the test's choosing in place of the real one
// (an empty list, another day, unknown ids), or a connection dropped without an answer. Tests use them to drive the
// application's failure paths against the real services.
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance, FastifyRequest } from "fastify";

export interface FaultRule {
  /** The path prefix ("/api/live", "/config/"); the query is not part of the path. */
  prefix: string;
  /** Only this method ("GET"); all methods when absent. */
  method?: string;
  delayMs?: number;
  status?: number;
  malformed?: boolean;
  /** A 200 answer without a body. */
  empty?: boolean;
  drop?: boolean;
  /**
   * A JSON body in place of the real answer: with `status`, that status's body (else
   * {"error": "injected fault"}); alone, a 200 answer that reads but is wrong (an empty list,
   * another day, unknown ids).
   */
  body?: unknown;
  /** How many requests the fault hits before it goes away; no limit when absent. */
  times?: number;
}

export interface Fault extends FaultRule {
  id: number;
}

export const MAX_DELAY_MS = 60_000;
const MAX_FAULTS = 100;
/** A day's schedule of the whole generated world fits; under the request's own size limit. */
const MAX_BODY_CHARS = 900_000;

/** Checks a fault from outside; answers the reason it is refused, if it is. */
export function readFaultRule(value: unknown): FaultRule | string {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return "a fault is a JSON object";
  }
  const o = value as Record<string, unknown>;
  const known = new Set([
    "prefix",
    "method",
    "delayMs",
    "status",
    "malformed",
    "empty",
    "drop",
    "body",
    "times",
  ]);
  const extra = Object.keys(o).find((k) => !known.has(k));
  if (extra !== undefined) return `unknown key "${extra}"`;
  if (typeof o.prefix !== "string" || !o.prefix.startsWith("/") || o.prefix.length > 512) {
    return '"prefix" must be a path beginning with "/"';
  }
  const rule: FaultRule = { prefix: o.prefix };
  if (o.method !== undefined) {
    if (typeof o.method !== "string" || !/^[A-Za-z]{1,16}$/.test(o.method))
      return '"method" must be an HTTP method';
    rule.method = o.method.toUpperCase();
  }
  if (o.delayMs !== undefined) {
    if (
      !Number.isInteger(o.delayMs) ||
      (o.delayMs as number) < 0 ||
      (o.delayMs as number) > MAX_DELAY_MS
    ) {
      return `"delayMs" must be an integer from 0 to ${MAX_DELAY_MS}`;
    }
    rule.delayMs = o.delayMs as number;
  }
  if (o.status !== undefined) {
    if (!Number.isInteger(o.status) || (o.status as number) < 200 || (o.status as number) > 599) {
      return '"status" must be an integer from 200 to 599';
    }
    rule.status = o.status as number;
  }
  if (o.body !== undefined) {
    if (rule.status !== undefined && (typeof o.body !== "object" || o.body === null)) {
      return '"body" with "status" must be a JSON object or list';
    }
    if (JSON.stringify(o.body).length > MAX_BODY_CHARS) {
      return `"body" must be at most ${MAX_BODY_CHARS} characters of JSON`;
    }
    rule.body = o.body;
  }
  for (const flag of ["malformed", "empty", "drop"] as const) {
    if (o[flag] === undefined) continue;
    if (typeof o[flag] !== "boolean") return `"${flag}" must be true or false`;
    rule[flag] = o[flag] as boolean;
  }
  if (o.times !== undefined) {
    if (!Number.isInteger(o.times) || (o.times as number) < 1)
      return '"times" must be a positive integer';
    rule.times = o.times as number;
  }
  const answers = [
    rule.status !== undefined,
    rule.malformed,
    rule.empty,
    rule.drop,
    // A body alone is an answer of its own; with a status it is that answer's body.
    rule.body !== undefined && rule.status === undefined,
  ];
  if (rule.delayMs === undefined && !answers.some(Boolean)) {
    return "a fault needs delayMs, status, malformed, empty, drop or body";
  }
  if (answers.filter(Boolean).length > 1) {
    return "status, malformed, empty, drop and body exclude each other";
  }
  return rule;
}

export class FaultTable {
  private readonly faults: Fault[] = [];
  private nextId = 1;

  add(rule: FaultRule): Fault {
    if (this.faults.length >= MAX_FAULTS) throw new RangeError(`at most ${MAX_FAULTS} faults`);
    const fault = { ...rule, id: this.nextId++ };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  remove(id: number): boolean {
    const i = this.faults.findIndex((f) => f.id === id);
    if (i >= 0) this.faults.splice(i, 1);
    return i >= 0;
  }

  clear(): void {
    this.faults.length = 0;
  }

  /** The first fault for this request, counted as one hit. */
  take(method: string, path: string, exempt: string): Fault | undefined {
    if (path.startsWith(exempt)) return undefined;
    const i = this.faults.findIndex(
      (f) => path.startsWith(f.prefix) && (f.method === undefined || f.method === method),
    );
    if (i < 0) return undefined;
    const fault = this.faults[i];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(i, 1);
    }
    return fault;
  }
}

function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? "/";
  const q = url.indexOf("?");
  return q < 0 ? url : url.slice(0, q);
}

/**
 * A body cut short, so that no JSON reader accepts it. A body sent compressed is cut as text,
 * so that the client reads the broken JSON, not a broken compression.
 */
export function malform(payload: unknown, encoding?: unknown): string {
  let text = "";
  if (typeof payload === "string") text = payload;
  else if (Buffer.isBuffer(payload)) {
    const plain =
      encoding === "br"
        ? brotliDecompressSync(payload)
        : encoding === "gzip"
          ? gunzipSync(payload)
          : payload;
    text = plain.toString("utf8");
  }
  return `${text.slice(0, Math.floor(text.length / 2))}{"malformed":`;
}

/**
 * Installs the faults on every route of the instance, the 404 answers included. The paths that
 * begin with `exempt` (the control interface) are never hit, so a test cannot lock itself out.
 */
export function installFaults(app: FastifyInstance, table: FaultTable, exempt: string): void {
  const malformed = new WeakSet<object>();
  app.addHook("onRequest", async (request, reply) => {
    const fault = table.take(request.method, pathOf(request), exempt);
    if (fault === undefined) return;
    if (fault.delayMs !== undefined && fault.delayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    }
    if (fault.drop) {
      reply.hijack();
      const socket = request.raw.socket as { destroy?: () => void } | undefined;
      if (typeof socket?.destroy === "function") socket.destroy();
      else request.raw.destroy();
      return reply;
    }
    if (fault.empty) return reply.code(200).type("application/json").send("");
    if (fault.body !== undefined && fault.status === undefined) {
      return reply.code(200).type("application/json").send(JSON.stringify(fault.body));
    }
    if (fault.status !== undefined) {
      const empty = fault.status === 204 || fault.status === 304;
      return reply
        .code(fault.status)
        .send(empty ? undefined : (fault.body ?? { error: "injected fault" }));
    }
    if (fault.malformed) malformed.add(request.raw);
  });
  app.addHook("onSend", async (request, reply, payload) => {
    if (!malformed.has(request.raw)) return payload;
    reply.removeHeader("content-length");
    const text = malform(payload, reply.getHeader("content-encoding"));
    reply.removeHeader("content-encoding");
    return text;
  });
}
