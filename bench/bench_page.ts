// A small page of the application's own modules, built as the application is built and served
// from a folder on a free loopback port, for the benchmarks that time one thing in Chromium.
import { readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, sep } from "node:path";
import preact from "@preact/preset-vite";
import { build } from "vite";
import { ROOT } from "../e2e/build";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
};

/** Builds the page in `pageDir` with the application's pictures; answers the output folder. */
export async function buildBenchPage(pageDir: string, name: string): Promise<string> {
  const outDir = join(tmpdir(), `${name}-${process.pid}`);
  await build({
    configFile: false,
    root: pageDir,
    publicDir: join(ROOT, "app", "public"),
    plugins: [preact()],
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      minify: process.env.BENCH_MINIFY !== "0",
    },
  });
  return outDir;
}

/** A picture made on request for a path, or undefined for the files of the folder. */
export type PictureSource = (path: string) => Buffer | undefined;

export async function serveDir(
  dir: string,
  picture: PictureSource = () => undefined,
): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    const png = picture(path);
    if (png !== undefined) {
      response.writeHead(200, { "content-type": "image/png", "cache-control": "max-age=31536000" });
      response.end(png);
      return;
    }
    const file = normalize(join(dir, path === "/" ? "index.html" : path));
    if (!file.startsWith(dir + sep)) {
      response.writeHead(404).end();
      return;
    }
    try {
      if (!statSync(file).isFile()) throw new Error("not a file");
      response.writeHead(200, {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      });
      response.end(readFileSync(file));
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (typeof address !== "object" || address === null) throw new Error("no port for the page");
  return { server, url: `http://127.0.0.1:${address.port}/` };
}
