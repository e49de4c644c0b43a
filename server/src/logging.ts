// The process log: pino, JSON lines for a collector, or short readable lines on a terminal.
// The readable form is a destination of pino's own in this process, not a worker transport,
// so that the built server needs no extra file beside it and the start's lines stay in order
// with the address printed after them.
import { type FastifyReply, type FastifyRequest, LogController } from "fastify";
import pino, { type DestinationStream, type Logger } from "pino";

/** Headers and fields that carry secrets never reach the log. */
export const REDACT = [
  'req.headers["x-api-key"]',
  "req.headers.authorization",
  "req.headers.cookie",
  "headers.authorization",
  "headers.cookie",
  'headers["x-api-key"]',
  "token",
  "*.token",
];

const LEVEL_NAMES: Record<number, string> = {
  10: "TRACE",
  20: "DEBUG",
  30: "INFO",
  40: "WARN",
  50: "ERROR",
  60: "FATAL",
};

// pino's own fields, which the readable line shows in its own places or not at all.
const OWN_FIELDS = new Set(["level", "time", "msg", "pid", "hostname", "v"]);

function shown(value: unknown): string {
  if (typeof value === "string") return /^[^\s"=]+$/.test(value) ? value : JSON.stringify(value);
  return JSON.stringify(value) ?? String(value);
}

/**
 * One JSON log line as a terminal reader wants it: "12:00:01 INFO  data loaded matches=812".
 * A line that is not a JSON object passes unchanged; an error's stack follows on its own lines.
 */
export function readableLine(json: string): string {
  let record: unknown;
  try {
    record = JSON.parse(json);
  } catch {
    return json.endsWith("\n") ? json : `${json}\n`;
  }
  if (typeof record !== "object" || record === null || Array.isArray(record)) return json;
  const r = record as Record<string, unknown>;
  const time =
    typeof r.time === "number" ? new Date(r.time).toISOString().slice(11, 19) : "--:--:--";
  const level = (LEVEL_NAMES[r.level as number] ?? String(r.level)).padEnd(5);
  const parts = [time, level, typeof r.msg === "string" ? r.msg : ""];
  let stack = "";
  for (const [key, value] of Object.entries(r)) {
    if (OWN_FIELDS.has(key) || value === undefined) continue;
    if (key === "err" && typeof value === "object" && value !== null) {
      const err = value as { message?: unknown; stack?: unknown };
      parts.push(`err=${shown(err.message)}`);
      if (typeof err.stack === "string") stack = `\n  ${err.stack.split("\n").join("\n  ")}`;
      continue;
    }
    parts.push(`${key}=${shown(value)}`);
  }
  return `${parts.filter((p) => p !== "").join(" ")}${stack}\n`;
}

/** A pino destination that writes readable lines to a stream. */
export function readableDestination(out: { write(text: string): unknown }): DestinationStream {
  return { write: (line: string) => void out.write(readableLine(line)) };
}

export interface LoggerOptions {
  level: string;
  /** Readable lines instead of JSON; by default when standard output is a terminal. */
  readable?: boolean;
  /** Where the lines go; standard output by default. */
  destination?: { write(text: string): unknown };
}

export function createLogger(options: LoggerOptions): Logger {
  const out = options.destination ?? process.stdout;
  const readable = options.readable ?? process.stdout.isTTY === true;
  const destination: DestinationStream = readable
    ? readableDestination(out)
    : { write: (line: string) => void out.write(line) };
  return pino({ level: options.level, redact: REDACT }, destination);
}

/**
 * One line per answered request, at debug: a phone's start alone makes dozens of requests,
 * which at info would bury the start's own lines. A failed request stays an error, and an
 * answer of 500 or more with its error at error; a refused one (4xx) is a request like another.
 */
export class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      url: request.url,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, "request failed");
    else request.log.debug(line, "request");
  }

  override defaultErrorLog(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    if (reply.statusCode >= 500) super.defaultErrorLog(error, request, reply);
    else reply.log.debug({ err: error }, error?.message);
  }

  override routeNotFound(): void {}
}
