// Article addresses longer than the router's own default of 100 characters: a real article
// with long team names answers, and a made-up name of 200 characters gets the not-found page
// (or, opened in the window, the application), never 414.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, MAX_PARAM_LENGTH } from "./app";
import { readOutsideSettings } from "./config_docs/settings";

const SHELL = "<!doctype html><title>application shell</title>";
const WINDOW = { "sec-fetch-mode": "navigate", "sec-fetch-dest": "document", accept: "text/html" };
const FRAME = { "sec-fetch-mode": "navigate", "sec-fetch-dest": "iframe", accept: "text/html" };
/** Long, as real club names go: "Borussia Mönchengladbach", "Wolverhampton Wanderers" … */
const SUFFIX = " Wanderers Athletic and Football Club";

let dist: string;
let app: FastifyInstance;
let article: { slug: string; id: string };

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "long-addresses-"));
  writeFileSync(join(dist, "index.html"), SHELL);
  app = await buildServer({
    storePath: ":memory:",
    logger: false,
    autoStep: false,
    source: { kind: "generator", scale: "small", seed: 11 },
    settings: { distDir: dist, outside: readOutsideSettings({}) },
  });
  app.services.db.prepare("UPDATE teams SET name = name || ?").run(SUFFIX);
  const list = await app.inject({ method: "GET", url: "/news/api?size=20&page=1" });
  const articles = (list.json() as { data: { slug: string; id: string }[] }).data;
  article = articles.reduce((a, b) => (b.slug.length > a.slug.length ? b : a));
});
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe("long article addresses", () => {
  it("are the articles the service writes about teams with long names", async () => {
    expect(article.slug.length).toBeGreaterThan(100);
    expect(article.slug.length).toBeLessThan(MAX_PARAM_LENGTH);
    const answer = await app.inject({
      method: "GET",
      url: `/news/${article.slug}`,
      headers: FRAME,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toContain("text/html");
    expect(answer.body).toContain("Wanderers Athletic");
  });

  const NAME = "a".repeat(200);
  // Only an address that ends in an id is the application's in the window; any other is the
  // news site's not-found page wherever it is opened.
  it.each([
    ["a name of 200 letters", `/news/${NAME}`, 404],
    ["a name of 200 letters with a query", `/news/${NAME}?theme=dark`, 404],
    ["a name of 200 letters ending in an id", `/news/${NAME.slice(0, 190)}-123456781`, 200],
  ])("%s answers the not-found page in a frame, never 414", async (_name, url, inWindow) => {
    const framed = await app.inject({ method: "GET", url, headers: FRAME });
    expect(framed.statusCode).toBe(404);
    expect(framed.headers["content-type"]).toContain("text/html");
    const opened = await app.inject({ method: "GET", url, headers: WINDOW });
    expect(opened.statusCode).toBe(inWindow);
    expect(opened.headers["content-type"]).toContain("text/html");
    if (inWindow === 200) expect(opened.body).toBe(SHELL);
  });

  it("of the real article also open the application in the window", async () => {
    const answer = await app.inject({
      method: "GET",
      url: `/news/${article.slug}`,
      headers: WINDOW,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe(SHELL);
  });
});
