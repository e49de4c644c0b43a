// The image hosts: team crests at "<host>teams/<name>" and area flags at
// "<host>flags/<code>.png", drawn on first request and kept. Every host serves every picture,
// so whichever host the application picks, the picture is there. The drawing happens in worker
// threads (draw_pool.ts); this thread answers what is kept and refuses, for a moment, what is
// more drawing than the bounds allow.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { allowCrossOrigin } from "../config_docs/address";
import { IMAGE_HOSTS, imageHostPath } from "../config_docs/documents";
import { IMAGE_DEFAULTS, type ImageLimits } from "../settings";
import type { DrawTask } from "./draw";
import { type DrawRunner, PictureCache, PictureDrawer, piscinaRunner } from "./draw_pool";
import type { Rgba } from "./raster";

export interface TeamLook {
  name: string;
  /** The club's colours, when the data knows them. */
  colors?: readonly [Rgba, Rgba?];
}

export interface ImagesOptions {
  /** The team whose logo has this image name ("Img"), if any. */
  teamByImage?: (image: string) => TeamLook | undefined;
  /** The drawing threads and the bounds on waiting for them. */
  limits?: ImageLimits;
  /** Where drawings run; a piscina pool of `limits.threads` unless a test gives its own. */
  runner?: DrawRunner;
  /** What is kept of the drawn pictures. */
  cache?: { entries: number; bytes: number };
  /** A drawing that takes longer fails, milliseconds. */
  drawTimeoutMs?: number;
}

// Image names are plain file names; nothing else may reach the drawing code or a cache key.
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;
const LONG_CACHE = "public, max-age=31536000, immutable";
/** A crest is about 2 KB: a few thousand of them, and never more than 16 MB. */
export const PICTURE_CACHE = { entries: 4000, bytes: 16 * 1024 * 1024 };
/** Seconds a refused client waits before it asks again. */
export const RETRY_AFTER_SECONDS = 1;

/** "manchester-united.png" → "manchester united": a name to draw when the data has none. */
export function nameFromFile(file: string): string {
  return file.replace(/\.[A-Za-z0-9]+$/, "").replace(/[-_.]+/g, " ");
}

const pictureParams = (name: string) =>
  ({
    type: "object",
    required: [name],
    properties: { [name]: { type: "string", pattern: FILE_NAME.source } },
  }) as const;

/** What the picture hosts refuse with: {"error"}. */
export const pictureErrorResponse = {
  type: "object",
  additionalProperties: false,
  properties: { error: { type: "string" } },
} as const;

const pictureRefusals = { "4xx": pictureErrorResponse, "5xx": pictureErrorResponse } as const;

// A picture is PNG bytes; only the refusal is JSON. A name that is no file name names no
// picture, so it is answered 404 as an unknown one: validation is attached, not answered.
export const teamPictureSchema = {
  params: pictureParams("name"),
  response: pictureRefusals,
} as const;

export const flagPictureSchema = {
  params: pictureParams("file"),
  response: pictureRefusals,
} as const;

export async function imagesPlugin(app: FastifyInstance, opts: ImagesOptions) {
  const limits = opts.limits ?? IMAGE_DEFAULTS;
  const cacheBounds = opts.cache ?? PICTURE_CACHE;
  const drawer = new PictureDrawer({
    runner: opts.runner ?? piscinaRunner({ threads: limits.threads }),
    cache: new PictureCache(cacheBounds.entries, cacheBounds.bytes),
    threads: limits.threads,
    perClient: limits.perClient,
    queue: limits.queue,
    timeoutMs: opts.drawTimeoutMs,
  });
  app.addHook("onClose", () => drawer.close());

  const send = async (
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    task: () => DrawTask,
  ) => {
    allowCrossOrigin(reply);
    let picture = drawer.cached(key);
    if (picture === undefined) {
      const outcome = await drawer.draw(key, request.ip, task);
      if ("busy" in outcome) {
        return reply
          .code(503)
          .header("retry-after", String(RETRY_AFTER_SECONDS))
          .header("cache-control", "no-store")
          .send({ error: "too many pictures asked at once; try again shortly" });
      }
      if ("failed" in outcome) {
        request.log.error({ err: outcome.failed }, "a picture could not be drawn");
        return reply
          .code(500)
          .header("cache-control", "no-store")
          .send({ error: "the picture could not be drawn" });
      }
      picture = outcome.picture;
    }
    reply.header("cache-control", LONG_CACHE).header("etag", picture.etag);
    if (request.headers["if-none-match"] === picture.etag) return reply.code(304).send();
    return reply.type("image/png").send(picture.png);
  };

  for (const host of IMAGE_HOSTS) {
    const base = imageHostPath(host);
    app.get(
      `${base}teams/:name`,
      { schema: teamPictureSchema, attachValidation: true },
      (request, reply) => {
        const { name } = request.params as { name: string };
        if (request.validationError !== undefined || !FILE_NAME.test(name))
          return reply.code(404).send({ error: "no such picture" });
        // The team is looked up only for a picture that is to be drawn.
        return send(request, reply, `team:${name}`, () => {
          const team = opts.teamByImage?.(name);
          return { kind: "crest", name: team?.name ?? nameFromFile(name), colors: team?.colors };
        });
      },
    );
    app.get(
      `${base}flags/:file`,
      { schema: flagPictureSchema, attachValidation: true },
      (request, reply) => {
        const { file } = request.params as { file: string };
        const m = /^(.+)\.png$/i.exec(file);
        if (request.validationError !== undefined || m === null || !FILE_NAME.test(file)) {
          return reply.code(404).send({ error: "no such flag" });
        }
        const code = m[1].toLowerCase();
        return send(request, reply, `flag:${code}`, () => ({ kind: "flag", code }));
      },
    );
  }
}
