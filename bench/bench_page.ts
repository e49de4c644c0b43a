// A small page of the application's own modules, built as the application is built and served
// from a folder on a free loopback port, for the benchmarks that time one thing in Chromium.
import { readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, sep } from "node:path";
import preact from "@preact/preset-vite";
import type { Page } from "playwright-core";
import { build } from "vite";
import { launchChromium } from "../test-support/browser";
import { ROOT } from "../test-support/build";
import { slowPhonePage } from "./browser";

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

/** The functions a bench page hangs on its window, each answering a promise. */
export type PageApi<Api> = { [K in keyof Api]: (...args: never[]) => Promise<unknown> };

/** Calls a function of the page's API inside the page and answers what it resolved to. */
export type PageCall<Api extends PageApi<Api>> = <K extends keyof Api & string>(
  name: K,
  ...args: Parameters<Api[K]>
) => Promise<Awaited<ReturnType<Api[K]>>>;

export interface BenchPageOptions {
  /** The page's folder under bench/. */
  folder: string;
  /** The window property the page sets to its API once it is ready. */
  global: string;
  cpuSlowdown: number;
  picture?: PictureSource;
}

/**
 * Builds and serves the page, opens it on a slow phone and waits for its API; `measure` calls
 * into it. The browser, the server and the built folder are gone afterwards, whatever happened.
 */
export async function measureInBenchPage<Api extends PageApi<Api>, T>(
  options: BenchPageOptions,
  measure: (call: PageCall<Api>, page: Page) => Promise<T>,
): Promise<T> {
  const dir = await buildBenchPage(join(ROOT, "bench", options.folder), options.folder);
  const { server, url } = await serveDir(dir, options.picture);
  const browser = await launchChromium();
  try {
    const { page } = await slowPhonePage(browser, options.cpuSlowdown);
    await page.goto(url);
    await page.waitForFunction((g) => g in window, options.global);
    const call: PageCall<Api> = (name, ...args) =>
      page.evaluate(
        ([g, n, a]) => {
          const api = (window as unknown as Record<string, Record<string, unknown>>)[g];
          return (api[n] as (...x: unknown[]) => Promise<unknown>)(...a);
        },
        [options.global, name, args as unknown[]] as const,
      ) as Promise<Awaited<ReturnType<Api[typeof name]>>>;
    return await measure(call, page);
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
