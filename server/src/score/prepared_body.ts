// An answer that many clients ask for between two changes (the live snapshot, a day's
// schedule) is compressed once per change, not once per request: at a few thousand requests
// a second, compressing each would cost more than building the body.

import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import negotiate from "@fastify/accept-negotiator";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Simulator } from "../sim/simulator";

/** The encodings the services send, in the order they prefer them. */
export const ENCODINGS: Encoding[] = ["br", "gzip"];
export type Encoding = "br" | "gzip";

/** Below this many bytes a body goes as it is, as the services' other answers do. */
const THRESHOLD = 1024;

export class PreparedBody {
  private readonly copies = new Map<Encoding, Buffer>();
  readonly bytes: number;

  constructor(readonly text: string) {
    this.bytes = Buffer.byteLength(text);
  }

  /** The body in an encoding, compressed the first time it is asked for. */
  encoded(encoding: Encoding): Buffer {
    let copy = this.copies.get(encoding);
    if (copy === undefined) {
      // Fast settings: the body changes every few seconds while matches are played.
      copy =
        encoding === "br"
          ? brotliCompressSync(this.text, {
              params: {
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                [constants.BROTLI_PARAM_QUALITY]: 5,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.bytes,
              },
            })
          : gzipSync(this.text, { level: 6 });
      this.copies.set(encoding, copy);
    }
    return copy;
  }
}

/**
 * Prepared bodies by what their text depends on besides the store, each built the first time it
 * is asked for and all dropped at every change of the simulation. Any request may name any key:
 * only the newest `limit` are kept.
 */
export class PreparedBodies<K> {
  private readonly bodies = new Map<K, PreparedBody>();
  private builds = 0;
  private readonly detach: () => void;

  constructor(
    simulator: Simulator,
    private readonly limit: number,
  ) {
    this.detach = simulator.onChange(() => this.bodies.clear());
  }

  /** The body kept under this key, or the one `build` makes now. */
  get(key: K, build: () => string): PreparedBody {
    let body = this.bodies.get(key);
    if (body === undefined) {
      body = new PreparedBody(build());
      if (this.bodies.size >= this.limit) {
        const oldest = this.bodies.keys().next();
        if (!oldest.done) this.bodies.delete(oldest.value);
      }
      this.bodies.set(key, body);
      this.builds++;
    }
    return body;
  }

  /** How many times a body was built; for tests of the caching itself. */
  get buildCount(): number {
    return this.builds;
  }

  close(): void {
    this.detach();
  }
}

/** The client's choice among the encodings; "*" counts as gzip, as elsewhere in the services. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (typeof header !== "string") return undefined;
  return negotiate(header.toLowerCase().replace(/\*/g, "gzip"), ENCODINGS) ?? undefined;
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader("vary");
  const current = Array.isArray(vary) ? vary.join(", ") : vary === undefined ? "" : String(vary);
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(current)) return;
  reply.header("vary", current === "" ? "accept-encoding" : `${current}, accept-encoding`);
}

/** Sends a JSON body in the encoding the client takes. */
export function sendPrepared(
  request: FastifyRequest,
  reply: FastifyReply,
  body: PreparedBody,
): FastifyReply {
  reply.type("application/json; charset=utf-8");
  if (body.bytes < THRESHOLD) return reply.send(body.text);
  // Either way the answer depends on the header, for any cache on the way.
  addVary(reply);
  const encoding = acceptedEncoding(request.headers["accept-encoding"]);
  if (encoding === undefined) return reply.send(body.text);
  return reply.header("content-encoding", encoding).send(body.encoded(encoding));
}
