// The built application answers the page addresses a browser opens, and nothing else: the
// services' own endpoints, files that are not there and frames keep their own answers.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { readOutsideSettings } from "./config_docs/settings";

/**
 * Compared whole with each response body, so a test can tell the application's page from an
 * article, an error or a data answer.
 */
const SHELL = "<!doctype html><title>application shell</title>";

/** The headers a browser sends when it opens an address in the window, in a frame, or fetches. */
const WINDOW = { "sec-fetch-mode": "navigate", "sec-fetch-dest": "document", accept: "text/html" };
const FRAME = { "sec-fetch-mode": "navigate", "sec-fetch-dest": "iframe", accept: "text/html" };
const SCRIPT = { "sec-fetch-mode": "cors", "sec-fetch-dest": "script", accept: "*/*" };
const FETCH = { "sec-fetch-mode": "cors", "sec-fetch-dest": "empty", accept: "application/json" };
/** An older browser or a tool that sends no fetch metadata. */
const PLAIN_PAGE = { accept: "text/html,application/xhtml+xml" };

let dist: string;
let app: FastifyInstance;
let articlePath: string;

// The files have to exist before the server is built: it looks for index.html once, at start-up,
// and registers only the files it finds then. The store is in memory and the simulator's timer
// stays off, so nothing changes between requests.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "app-pages-"));
  writeFileSync(join(dist, "index.html"), SHELL);
  writeFileSync(join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
  app = await buildServer({
    storePath: ":memory:",
    logger: false,
    autoStep: false,
    source: { kind: "generator", scale: "small", seed: 11 },
    settings: { distDir: dist, outside: readOutsideSettings({}) },
  });
  // The slug comes from the news list itself, so the article tests open a page that exists in the
  // generated data.
  const list = await app.inject({ method: "GET", url: "/news/api?size=1&page=1" });
  articlePath = `/news/${(list.json() as { data: { slug: string }[] }).data[0].slug}`;
});

afterAll(async () => {
  // The server closes first, so that it no longer serves from the directory being removed.
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

async function get(url: string, headers: Record<string, string>) {
  return app.inject({ method: "GET", url, headers });
}

describe("the application's page addresses", () => {
  // Apart from "/", none of these is a file or a route, so the not-found handler answers with
  // index.html and status 200 instead of redirecting. The last row has no sec-fetch-dest and
  // passes by its accept header.
  it.each([
    ["/", WINDOW],
    ["/match/123456", WINDOW],
    ["/team/42", WINDOW],
    ["/tournament/england/premier-league", WINDOW],
    ["/tournament/7", WINDOW],
    ["/search?q=ha%20noi", WINDOW],
    // An address that names nothing still opens the application, which shows the home page.
    ["/no/such/page", WINDOW],
    ["/match/..%2Flive", WINDOW],
    ["/match/123456", PLAIN_PAGE],
  ])("%s opened in the window gets the application", async (url, headers) => {
    const response = await get(url, headers);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/^text\/html/);
    expect(response.body).toBe(SHELL);
  });

  it("an address that does not decode sends a window to the home page, and others a 400", async () => {
    // The final escape "%A" has one digit where two are needed, so decoding fails before any route
    // is chosen, and the framework error handler answers. Injected requests do not follow
    // redirects, which leaves the 302 visible here.
    const window = await get("/team/%E0%A4%A", WINDOW);
    expect(window.statusCode).toBe(302);
    expect(window.headers.location).toBe("/");
    const script = await get("/assets/%E0%A4%A.js", SCRIPT);
    expect(script.statusCode).toBe(400);
  });

  it("a news article opened in the window is the application's, in a frame the news site's", async () => {
    const window = await get(articlePath, WINDOW);
    expect(window.body).toBe(SHELL);
    // Only "document" in sec-fetch-dest hands an article to the application. PLAIN_PAGE therefore
    // gets the article here, although the same headers open the application at an unknown address
    // such as "/match/123456".
    for (const headers of [FRAME, PLAIN_PAGE, {}]) {
      const page = await get(articlePath, headers);
      expect(page.statusCode).toBe(200);
      expect(page.body).not.toBe(SHELL);
      expect(page.body).toContain("<article");
    }
  });

  // The frame row accepts text/html and is still refused, because sec-fetch-dest, when sent,
  // decides before accept is looked at.
  it.each([
    ["/assets/index-missing.js", SCRIPT, 404],
    ["/assets/light/missing.svg", { "sec-fetch-dest": "image", "sec-fetch-mode": "no-cors" }, 404],
    ["/config/football/app/release/missing.json", FETCH, 404],
    ["/no/such/page", FETCH, 404],
    ["/no/such/page", FRAME, 404],
    // The score service's own refusal of an unsigned request.
    ["/api/no-such-endpoint", WINDOW, 401],
  ])("%s asked as %j is no page: %i", async (url, headers, status) => {
    const response = await get(url, headers);
    expect(response.statusCode).toBe(status);
    expect(response.body).not.toBe(SHELL);
  });

  // The shell is a fallback for addresses without a route, so window headers must not displace
  // real answers. "/news/api" matters most: it sits beside the article addresses and must not be
  // taken for one.
  it.each([
    ["/news/api?size=2&page=1", "application/json"],
    ["/config/football/app/release/config.json", "application/json"],
    ["/remote-config/values.json", "application/json"],
    ["/sw.js", "application/javascript"],
  ])("the endpoint %s keeps its own answer, even opened in the window", async (url, type) => {
    const response = await get(url, WINDOW);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toContain(type);
    expect(response.body).not.toBe(SHELL);
  });
});
