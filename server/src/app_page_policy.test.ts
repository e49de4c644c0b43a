// The application's page carries a Content-Security-Policy that it can live with: its own
// scripts, its one inline style by hash, its services' origins, and no framing by others.
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settings as appSettings } from "../../app/src/service_contract";
import { buildServer } from "./app";
import { appPagePolicy, serviceOrigins } from "./app_files";
import { readOutsideSettings } from "./config_docs/settings";

/**
 * Kept apart from the page so that a test can hash exactly the text between the style tags; one
 * added space or line break there would give another hash.
 */
const STYLE = "html,body{background:#03a9f4;margin:0}";
/**
 * The script has a src, so the inline script pattern passes over it and script-src stays at 'self'
 * alone, while the style adds one hash.
 */
const SHELL = `<!doctype html><html><head><style>${STYLE}</style><script type="module" src="/assets/index.js"></script></head><body></body></html>`;
/**
 * The fetch destination "document" is what both the news hook and the not-found handler look for;
 * when it is present, isPageNavigation does not consult the accept header.
 */
const WINDOW = { "sec-fetch-mode": "navigate", "sec-fetch-dest": "document", accept: "text/html" };

/**
 * The single quotes belong to the policy's source expression. The hash is worked out here from
 * node:crypto rather than with cspHash, so the two are checked against each other.
 */
const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/** The directives of a policy header, by name. */
function directives(header: unknown): Map<string, string[]> {
  // A missing header fails here, before String() could turn undefined into a directive of that
  // name.
  expect(typeof header).toBe("string");
  // For example, "script-src 'self'; base-uri 'self'" becomes script-src → ['self'] and base-uri →
  // ['self'], each value keeping its quotes.
  return new Map(
    String(header)
      .split(";")
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0] !== "")
      .map(([name, ...values]) => [name, values]),
  );
}

let dist: string;
let app: FastifyInstance;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "app-policy-"));
  // The page must be on disk before buildServer runs: the server looks for index.html once, at
  // build time, and reads the policy's hashes from it then.
  writeFileSync(join(dist, "index.html"), SHELL);
  writeFileSync(join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
  app = await buildServer({
    storePath: ":memory:",
    logger: false,
    autoStep: false,
    source: { kind: "generator", scale: "small", seed: 11 },
    settings: { distDir: dist, outside: readOutsideSettings({}) },
  });
});
afterAll(async () => {
  // Closing comes first, since it stops the simulator and closes the store; the directory goes
  // after the server is done.
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe("the application page's policy", () => {
  // The addresses take three ways to the same page: the first two have routes of their own, the
  // match address falls to the not-found handler, and the article address is answered by the
  // onRequest hook.
  it.each([
    ["the start address", "/"],
    ["the page file itself", "/index.html"],
    ["a deep page address", "/match/123456"],
    ["an article address opened in the window", "/news/some-article-1234561"],
  ])("comes with %s", async (_name, url) => {
    const answer = await app.inject({ method: "GET", url, headers: WINDOW });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe(SHELL);
    const policy = directives(answer.headers["content-security-policy"]);
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("style-src")).toEqual(["'self'", sha256(STYLE)]);
    expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'self'"]);
    expect(policy.get("frame-src")).toEqual(["'self'", "https:"]);
    expect(policy.get("img-src")).toEqual(["'self'", "data:", "blob:", "https:"]);
    // Only the first value is fixed here; the rest follow from the application's settings and are
    // compared in the last test.
    expect(policy.get("connect-src")?.[0]).toBe("'self'");
    expect(answer.headers["x-frame-options"]).toBe("DENY");
  });

  it("is the page's alone: other files of the build go without it", async () => {
    const answer = await app.inject({ method: "GET", url: "/sw.js" });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-security-policy"]).toBeUndefined();
  });

  it("never lets an inline script run but by its hash", () => {
    // Two styles, one with an attribute, and two scripts, one with a src: the hashes cover the
    // inner text only and keep the page's order, and the script with a src adds none.
    const page = `<style>a{}</style><style media="print">b{}</style><script>boot()</script><script src="/x.js"></script>`;
    const policy = directives(appPagePolicy(page));
    expect(policy.get("script-src")).toEqual(["'self'", sha256("boot()")]);
    expect(policy.get("style-src")).toEqual(["'self'", sha256("a{}"), sha256("b{}")]);
    expect(appPagePolicy(page)).not.toContain("unsafe");
  });
});

describe("the services' origins", () => {
  // A path without a base makes new URL() throw, so serviceOrigins skips it; each case below
  // replaces only the addresses it is about.
  const local = {
    configDocuments: { appConfigUrl: "/config/app.json" },
    remoteConfig: { documentUrl: "/remote-config/values.json" },
    push: { serviceUrl: "/push/ws" },
    ads: { serviceUrl: "/ads/v1/" },
  };

  // Origins come out in the order config documents, remote config, push, ads, without paths but
  // with a port such as 8443. The two config addresses share one origin, which the set keeps once.
  // The "javascript:" address does parse, and is dropped by the scheme check.
  it.each([
    ["addresses given as paths are the page's own origin", local, []],
    [
      "full addresses add their origins, once each",
      {
        ...local,
        configDocuments: {
          appConfigUrl: "https://config.example.com/app.json",
          langConfigUrl: "https://config.example.com/lang.json",
        },
        ads: { serviceUrl: "https://ads.example.net:8443/v1/" },
      },
      ["https://config.example.com", "https://ads.example.net:8443"],
    ],
    [
      "a push service on https is also reached over wss",
      { ...local, push: { serviceUrl: "https://push.example.org/ws" } },
      ["https://push.example.org", "wss://push.example.org"],
    ],
    [
      "a push service given as wss stays as it is",
      { ...local, push: { serviceUrl: "wss://push.example.org/ws" } },
      ["wss://push.example.org"],
    ],
    [
      "an address of another scheme adds nothing",
      { ...local, ads: { serviceUrl: "javascript:alert(1)" } },
      [],
    ],
  ])("%s", (_name, settings, origins) => {
    // The cast is needed because the cases carry only some of the settings' fields.
    expect(serviceOrigins(settings as never)).toEqual(origins);
  });

  it("of the application's own settings are in the page's connect-src", async () => {
    const answer = await app.inject({ method: "GET", url: "/", headers: WINDOW });
    const connect = directives(answer.headers["content-security-policy"]).get("connect-src");
    // The whole list is compared, order included; were all the configured addresses paths, it
    // would be 'self' alone.
    expect(connect).toEqual(["'self'", ...serviceOrigins(appSettings)]);
  });
});
