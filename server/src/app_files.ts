// The built application at "/", from memory (static_files.ts): the brotli or gzip copy the
// build wrote beside each text file when the client takes it, cached for good when its name
// carries a content hash (the build's manifest lists those), and asked again every time
// otherwise, index.html above all, so that a new build reaches every phone on its next start.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  settings as appSettings,
  isNewsPagePath,
  type Settings,
} from "../../app/src/service_contract";
import { cspHash } from "./news/html";
import { hasBuild, readBuild, sendBuiltFile } from "./static_files";

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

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

/**
 * A browser opening an address in the window itself, typed, shared or reloaded. A client that
 * sends no fetch metadata counts unless it asks for something other than a page.
 */
export function isPageNavigation(request: FastifyRequest): boolean {
  if (request.method !== "GET") return false;
  const destination = request.headers["sec-fetch-dest"];
  if (destination !== undefined) return destination === "document";
  const accept = request.headers.accept;
  return accept === undefined || accept.includes("text/html") || accept.includes("*/*");
}

const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

function inlineHashes(html: string, pattern: RegExp): string[] {
  return [...html.matchAll(pattern)].map((m) => cspHash(m[1]));
}

/**
 * The origins outside the page's own that the application's settings send it to; an address
 * given as a path is the page's origin. The push socket of an http(s) address is its ws(s)
 * twin.
 */
export function serviceOrigins(
  s: Pick<Settings, "configDocuments" | "remoteConfig" | "push" | "ads"> = appSettings,
): string[] {
  const addresses = [
    ...Object.values(s.configDocuments),
    s.remoteConfig.documentUrl,
    s.push.serviceUrl,
    s.ads.serviceUrl,
  ];
  const origins = new Set<string>();
  for (const address of addresses) {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      continue;
    }
    if (!/^(?:https?|wss?):$/.test(url.protocol)) continue;
    origins.add(url.origin);
    if (address === s.push.serviceUrl && url.protocol.startsWith("http"))
      origins.add(url.origin.replace(/^http/, "ws"));
  }
  return [...origins];
}

/**
 * The policy of the application's page: its own scripts only, the inline styles of this very
 * page by their hashes, data from its own origin and the configured services (the push socket
 * on the page's own origin counts as the origin's), pictures from anywhere secure (their hosts
 * come with remote configuration), frames of its own pages and of any secure site for the web
 * view, and never framed itself.
 */
export function appPagePolicy(indexHtml: string): string {
  const scripts = inlineHashes(indexHtml, INLINE_SCRIPT);
  const styles = inlineHashes(indexHtml, INLINE_STYLE);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(" "),
    ["style-src 'self'", ...styles].join(" "),
    ["connect-src 'self'", ...serviceOrigins()].join(" "),
    "img-src 'self' data: blob: https:",
    "frame-src 'self' https:",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}

/**
 * Paths the router takes as they are: a colon or a star would be read as a parameter or a
 * wildcard. The build names its files with none of them.
 */
const ROUTE_PATH = /^[A-Za-z0-9._~@+,=/-]+$/;

/** Serves the build when there is one; answers whether there was. */
export async function serveAppFiles(app: FastifyInstance, distDir: string): Promise<boolean> {
  if (!hasBuild(distDir)) return false;
  const hashed = hashedFiles(distDir);
  // Read once: a new build means a new start of this service.
  const policy = appPagePolicy(readFileSync(join(distDir, "index.html"), "utf8"));
  const build = readBuild(distDir, {
    // The version document is the configuration service's, read afresh on every request.
    skip: (name) => name === "version.json",
    headersOf: (name) => ({
      "cache-control": hashed.has(name) ? IMMUTABLE : REVALIDATE,
      ...(name === "index.html"
        ? {
            "content-security-policy": policy,
            // For browsers that predate frame-ancestors.
            "x-frame-options": "DENY",
          }
        : {}),
    }),
  });
  const index = build.files.get("index.html");
  if (index === undefined) return false;
  app.log.debug({ files: build.files.size, bytes: build.bytes }, "application files in memory");
  // One route per file of the build, so that unknown addresses under /api stay the score
  // service's. The copies are compressed already: nothing to compress on the way.
  for (const file of build.files.values()) {
    const paths = file.name === "index.html" ? ["/", "/index.html"] : [`/${file.name}`];
    for (const path of paths) {
      if (!ROUTE_PATH.test(path)) {
        app.log.warn({ file: file.name }, "a file of the build with a name no route takes");
        continue;
      }
      app.get(path, { compress: false }, (request, reply) => sendBuiltFile(request, reply, file));
    }
  }
  // The news site's article pages share "/news/<slug>" with the application here, on one
  // origin: a window opened on one (a shared link) is the application's; the web view's frame,
  // and any client that does not say, gets the article.
  app.addHook("onRequest", async (request, reply) => {
    if (
      request.headers["sec-fetch-dest"] === "document" &&
      request.method === "GET" &&
      isNewsPagePath(request.url.split("?")[0])
    ) {
      return sendBuiltFile(request, reply, index);
    }
  });
  // A page opened on any other unknown address gets the application, which routes itself
  // ("/match/<Eid>", "/team/<id>", or the home page for what it does not know). A script, a
  // picture, a frame or a data request for something that is not there stays a 404: whoever
  // asked must not get the application's HTML for it.
  app.setNotFoundHandler((request, reply) => {
    if (isPageNavigation(request) && !request.url.startsWith("/api/"))
      return sendBuiltFile(request, reply, index);
    return reply.code(404).send({ error: "not_found", message: "no such address" });
  });
  return true;
}
