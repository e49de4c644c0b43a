// The installable application: its manifest and icons, and the service worker that keeps the
// built files, so that a second start loads no JavaScript from the network, while every data
// request still goes to the services and their failures still reach the splash flow.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { BrowserContext, Page } from "@playwright/test";
import { DIST } from "../test-support/build";
import { expect, settled, test } from "./fixtures";
import { homeRoute } from "./home_helpers";

test.use({ serviceWorkers: "allow" });

const appSettings = JSON.parse(
  readFileSync(new URL("../app/settings.json", import.meta.url), "utf8"),
) as { app: { fullTitle: string; shortTitle: string } };

/** Addresses of the services: none of them may ever come out of the worker's cache. */
const DATA = /^\/(api|config|remote-config|push|ads|images|newsimg|news\/api|tracker)\//;

/** Every script of the build, as the page asks for it. */
function builtScripts(): string[] {
  return readdirSync(join(DIST, "assets"))
    .filter((f) => f.endsWith(".js"))
    .map((f) => `/assets/${f}`);
}

/** The first start, then the worker in control of the page with everything kept. */
async function installed(page: Page): Promise<void> {
  await page.goto("/");
  await expect(homeRoute(page)).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"), {
      timeout: 15_000,
    })
    .toBe("activated");
}

/** The paths the worker keeps, from its cache. */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths.sort();
  });
}

interface Seen {
  /** Scripts the page got, and whether the worker answered them. */
  scripts: { path: string; fromWorker: boolean }[];
  /** Data answers the page got, and whether the worker answered them. */
  data: { path: string; fromWorker: boolean }[];
  /** What the worker itself fetched from the network. */
  workerFetches: string[];
}

function watch(page: Page, context: BrowserContext): Seen {
  const seen: Seen = { scripts: [], data: [], workerFetches: [] };
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    const entry = { path, fromWorker: response.fromServiceWorker() };
    if (path.endsWith(".js")) seen.scripts.push(entry);
    if (DATA.test(path)) seen.data.push(entry);
  });
  context.on("request", (request) => {
    if (request.serviceWorker() !== null) seen.workerFetches.push(new URL(request.url()).pathname);
  });
  return seen;
}

test.describe("installable application", () => {
  test("names itself, its colours and its icons in a manifest", async ({ page }) => {
    await page.goto("/");
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).not.toBeNull();
    // Asked by the page itself, from the application's own origin.
    const manifest = await page.evaluate(async (h) => (await fetch(h)).json(), href as string);
    expect(manifest).toMatchObject({
      name: appSettings.app.fullTitle,
      short_name: appSettings.app.shortTitle,
      display: "standalone",
      orientation: "portrait",
      start_url: "/",
      theme_color: "#03a9f4",
      background_color: "#03a9f4",
    });
    const icons = manifest.icons as { sizes: string; purpose: string; src: string; type: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining([
        "192x192 any",
        "512x512 any",
        "192x192 maskable",
        "512x512 maskable",
      ]),
    );
    for (const icon of icons) {
      const answer = await page.evaluate(async (src) => {
        const r = await fetch(src);
        const blob = await r.blob();
        let size = "";
        if (blob.type === "image/png") {
          const bitmap = await createImageBitmap(blob);
          size = `${bitmap.width}x${bitmap.height}`;
        }
        return { status: r.status, type: blob.type, size };
      }, icon.src);
      expect(answer.status, icon.src).toBe(200);
      expect(answer.type, icon.src).toBe(icon.type);
      // A PNG is drawn at the size the manifest says.
      if (icon.type === "image/png") expect(answer.size, icon.src).toBe(icon.sizes);
    }
  });

  test("the entry script asks to be compiled whole as it loads, in every copy that is served", () => {
    const index = readFileSync(join(DIST, "index.html"), "utf8");
    const entry = /<script type="module"[^>]*src="\/(assets\/[^"]+\.js)"/.exec(index)?.[1];
    expect(entry).toBeDefined();
    const file = join(DIST, entry as string);
    const copies = [
      readFileSync(file),
      gunzipSync(readFileSync(`${file}.gz`)),
      brotliDecompressSync(readFileSync(`${file}.br`)),
    ];
    for (const copy of copies) {
      expect(copy.toString("utf8", 0, 40)).toMatch(/^\/\/# allFunctionsCalledOnLoad\n/);
    }
  });

  test("keeps the build, and a second start loads no JavaScript from the network", async ({
    page,
    context,
    capture,
  }) => {
    await installed(page);
    const kept = await keptPaths(page);
    expect(kept).toEqual(expect.arrayContaining(builtScripts()));
    expect(kept).toEqual(expect.arrayContaining(["/index.html", "/assets/light/ic_bell.svg"]));
    expect(kept.filter((p) => DATA.test(p))).toEqual([]);

    const second = await context.newPage();
    const seen = watch(second, context);
    await second.goto("/");
    await expect(homeRoute(second)).toBeVisible();
    await settled(second);
    expect(seen.scripts.length).toBeGreaterThan(0);
    expect(seen.scripts.filter((s) => !s.fromWorker)).toEqual([]);
    expect(seen.workerFetches.filter((p) => p.endsWith(".js"))).toEqual([]);
    // The page itself is asked of the network first, so that a newly published build, whose
    // page names new scripts, is taken on the very next start.
    expect(seen.workerFetches).toContain("/");
    await capture("installed-second-start");
  });

  test("data requests are never answered from the worker's cache", async ({
    page,
    context,
    services,
  }) => {
    await installed(page);
    const second = await context.newPage();
    const seen = watch(second, context);
    await second.goto("/");
    await expect(homeRoute(second)).toBeVisible();
    const asked = (prefix: string) => seen.data.some((d) => d.path.startsWith(prefix));
    await expect.poll(() => asked("/config/")).toBe(true);
    await expect.poll(() => asked("/api/")).toBe(true);
    expect(seen.data.filter((d) => d.fromWorker)).toEqual([]);

    // With the documents failing, a started application still gets the splash flow's retry,
    // and nothing stands in for them.
    await services.addFault({ prefix: "/config/", status: 503 });
    const third = await context.newPage();
    await third.goto("/");
    await expect(third.getByTestId("error-dialog")).toBeVisible();
    await expect(homeRoute(third)).toHaveCount(0);
    await services.clearFaults();
    await third.getByTestId("error-dialog-button").click();
    await expect(homeRoute(third)).toBeVisible();
  });

  test("a frame on an article's address gets the news site's page, not the application", async ({
    page,
    services,
  }) => {
    await installed(page);
    const list = await (await fetch(`${services.origin}/news/api?size=1&page=1`)).json();
    const path = `/news/${(list as { data: { slug: string }[] }).data[0].slug}`;
    await page.evaluate(
      (src) =>
        new Promise<void>((resolve) => {
          const frame = document.createElement("iframe");
          frame.src = src;
          frame.onload = () => resolve();
          document.body.append(frame);
        }),
      path,
    );
    const frame = page.frames().find((f) => new URL(f.url()).pathname === path);
    expect(frame).toBeDefined();
    await expect(frame?.locator("article") as ReturnType<Page["locator"]>).toHaveCount(1);
    expect(await frame?.locator("#app").count()).toBe(0);
  });

  test("a reload on a page address comes back to it through the worker", async ({
    page,
    context,
  }) => {
    await installed(page);
    const second = await context.newPage();
    const seen = watch(second, context);
    await second.goto("/search?q=united");
    await expect
      .poll(() =>
        second
          .locator("section.route")
          .evaluateAll((els) => els.map((e) => e.getAttribute("data-route"))),
      )
      .toEqual(["/schedule", "/search"]);
    await settled(second);
    expect(await second.evaluate(() => `${location.pathname}${location.search}`)).toBe(
      "/search?q=united",
    );
    await expect(second.getByTestId("search-field")).toHaveValue("united");
    expect(seen.scripts.filter((s) => !s.fromWorker)).toEqual([]);
  });
});
