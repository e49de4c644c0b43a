// The image hosts: team crests at "<host>teams/<name>" and area flags at
// "<host>flags/<code>.png", drawn on first request and kept. Every host serves every picture,
// so whichever host the application picks, the picture is there.
import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { allowCrossOrigin } from "../config_docs/address";
import { IMAGE_HOSTS, imageHostPath } from "../config_docs/documents";
import { drawCrest } from "./crest";
import { drawFlag } from "./flag";
import type { Rgba } from "./raster";

export interface TeamLook {
  name: string;
  /** The club's colours, when the data knows them. */
  colors?: readonly [Rgba, Rgba?];
}

export interface ImagesOptions {
  /** The team whose logo has this image name ("Img"), if any. */
  teamByImage?: (image: string) => TeamLook | undefined;
}

// Image names are plain file names; nothing else may reach the drawing code or a cache key.
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;
const LONG_CACHE = "public, max-age=31536000, immutable";
const CACHE_LIMIT = 2000;

/** "manchester-united.png" → "manchester united": a name to draw when the data has none. */
export function nameFromFile(file: string): string {
  return file.replace(/\.[A-Za-z0-9]+$/, "").replace(/[-_.]+/g, " ");
}

class PictureCache {
  private readonly entries = new Map<string, { png: Buffer; etag: string }>();

  get(key: string, draw: () => Buffer) {
    let e = this.entries.get(key);
    if (e !== undefined) {
      // Re-insert: the map's order is the order of last use.
      this.entries.delete(key);
    } else {
      const png = draw();
      e = { png, etag: `"${createHash("sha1").update(png).digest("base64url")}"` };
      if (this.entries.size >= CACHE_LIMIT) this.entries.delete(this.entries.keys().next().value!);
    }
    this.entries.set(key, e);
    return e;
  }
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

// A picture is PNG bytes; only the refusal is JSON. A name that is no file name names no
// picture, so it is answered 404 as an unknown one: validation is attached, not answered.
export const teamPictureSchema = {
  params: pictureParams("name"),
  response: { "4xx": pictureErrorResponse },
} as const;

export const flagPictureSchema = {
  params: pictureParams("file"),
  response: { "4xx": pictureErrorResponse },
} as const;

export async function imagesPlugin(app: FastifyInstance, opts: ImagesOptions) {
  const cache = new PictureCache();

  const send = (request: FastifyRequest, reply: FastifyReply, key: string, draw: () => Buffer) => {
    const { png, etag } = cache.get(key, draw);
    allowCrossOrigin(reply);
    reply.header("cache-control", LONG_CACHE).header("etag", etag);
    if (request.headers["if-none-match"] === etag) return reply.code(304).send();
    return reply.type("image/png").send(png);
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
        const team = opts.teamByImage?.(name);
        const label = team?.name ?? nameFromFile(name);
        return send(request, reply, `team:${name}`, () => drawCrest(label, team?.colors));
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
        return send(request, reply, `flag:${code}`, () => drawFlag(code));
      },
    );
  }
}
