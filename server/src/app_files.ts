// The built application at "/": the brotli or gzip copy the build wrote beside each text file
// when the client takes it, cached for good when its name carries a content hash (the build's
// manifest lists those), and asked again every time otherwise, index.html above all, so that a
// new build reaches every phone on its next start.
import { existsSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

const COPY = /\.(?:br|gz)$/;

/** The files of the build whose names change with their content, relative to the build. */
export function hashedFiles(distDir: string): Set<string> {
  const path = join(distDir, ".vite", "manifest.json");
  const files = new Set<string>();
  if (!existsSync(path)) return files;
  let manifest: unknown;
  try {
    manifest = JSON.parse(readFileSync(path, "utf8"));
  } catch {
    // A damaged manifest only costs the long caching.
    return files;
  }
  if (typeof manifest !== "object" || manifest === null) return files;
  for (const chunk of Object.values(manifest as Record<string, unknown>)) {
    if (typeof chunk !== "object" || chunk === null) continue;
    const { file, css, assets } = chunk as { file?: unknown; css?: unknown; assets?: unknown };
    for (const f of [
      file,
      ...(Array.isArray(css) ? css : []),
      ...(Array.isArray(assets) ? assets : []),
    ])
      if (typeof f === "string" && f !== "index.html") files.add(f);
  }
  return files;
}

/** Serves the build when there is one; answers whether there was. */
export async function serveAppFiles(app: FastifyInstance, distDir: string): Promise<boolean> {
  if (!existsSync(join(distDir, "index.html"))) return false;
  const hashed = hashedFiles(distDir);
  const cacheControl = (reply: FastifyReply, path: string) => {
    const name = relative(distDir, path).split(sep).join("/").replace(COPY, "");
    reply.header("cache-control", hashed.has(name) ? IMMUTABLE : REVALIDATE);
  };
  // Files known at start-up only, so that unknown addresses under /api stay the score
  // service's; any other unknown page address gets the application, which routes itself.
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: "/",
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: cacheControl,
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method === "GET" && !request.url.startsWith("/api/"))
      return reply.sendFile("index.html");
    return reply.code(404).send({ error: "not_found", message: "no such address" });
  });
  return true;
}
