// The document that says which build of the application is published: the build's own when
// there is one, read afresh on each request, and a newer one published through the control
// interface; the browser's update check reads it with the application's own channel.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WebMethodChannel } from "../../../app/src/platform/method_channel";
import { settings as appSettings } from "../../../app/src/settings";
import { buildServer } from "../app";
import { startTestServer, type TestServer } from "../test/test_server";
import { readOutsideSettings } from "./settings";

/**
 * What the server announces when it has no readable build document: the application's version from
 * its own settings. The comparisons below use toEqual, so a served document with a further key
 * would fail them.
 */
const OWN = { versionCode: appSettings.app.versionCode, versionName: appSettings.app.versionName };

/**
 * The content type goes out only with a body, so the DELETE calls do not declare JSON they do not
 * carry. A string body is stringified too and travels as a quoted JSON string.
 */
function send(server: TestServer, method: string, path: string, body?: unknown) {
  return fetch(server.url(path), {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe("the version document without a build", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ CONTROL_API: "1" });
  });
  // The tests of this block share one server, so an override left behind would change the document
  // the next test reads. The broken-document test relies on this, as it never deletes what it put.
  afterEach(() => server.outside.overrides.reset());
  afterAll(() => server.close());

  // A function rather than a value, because server is assigned in beforeAll, after this line has
  // run.
  const channel = () =>
    new WebMethodChannel({ versionDocumentUrl: server.url("/version.json"), fetch });

  it("announces the settings' version, never to be kept, and the running build is up to date", async () => {
    const res = await fetch(server.url("/version.json"));
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe("no-store");
    expect(res.headers.get("content-type")).toContain("application/json");
    expect(await res.json()).toEqual(OWN);
    expect(await channel().invokeMethod("checkUpdate", false)).toBe(false);
  });

  // The rows are relative to the running version and stay right when it rises: with a code of 10
  // they publish 11, 10 and 9, and only 11 counts as an update.
  it.each([
    ["a newer build", { versionCode: OWN.versionCode + 1 }, true],
    ["the same build again", { versionCode: OWN.versionCode }, false],
    ["an older build", { versionCode: OWN.versionCode - 1 }, false],
  ])(
    "tells the update check about %s published through the control interface",
    async (_, patch, update) => {
      expect((await send(server, "PATCH", "/control/config/version", patch)).status).toBe(204);
      // PATCH merges into the document: the patch names versionCode alone, and versionName must
      // still be the one from the settings.
      expect(await (await fetch(server.url("/version.json"))).json()).toEqual({ ...OWN, ...patch });
      expect(await channel().invokeMethod("checkUpdate", false)).toBe(update);
      expect((await send(server, "DELETE", "/control/config/version")).status).toBe(204);
      expect(await (await fetch(server.url("/version.json"))).json()).toEqual(OWN);
    },
  );

  it("lets a test serve a broken document, which the update check takes as no update", async () => {
    expect((await send(server, "PUT", "/control/config/version", "not a document")).status).toBe(
      204,
    );
    expect(await channel().invokeMethod("checkUpdate", false)).toBe(false);
  });
});

describe("the version document of a served build", () => {
  let dist: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), "version-"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
    // The build writes compressed copies of every text file; those must not be served either.
    for (const name of ["version.json", "version.json.br", "version.json.gz"])
      writeFileSync(join(dist, name), JSON.stringify({ versionCode: 7 }));
    // The outside settings are read from an empty environment instead of process.env, so variables
    // set on the machine cannot change the answers.
    app = await buildServer({
      storePath: ":memory:",
      logger: false,
      autoStep: false,
      source: { kind: "generator", scale: "small", seed: 11 },
      settings: { distDir: dist, outside: readOutsideSettings({}) },
    });
  });
  // The server is closed before the directory it serves from is removed.
  afterAll(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it("is the build's own, read again when a newer build is put in its place", async () => {
    const get = () =>
      app.inject({ url: "/version.json", headers: { "accept-encoding": "br, gzip" } });
    const first = await get();
    expect(first.statusCode).toBe(200);
    expect(first.headers["cache-control"]).toBe("no-store");
    expect(JSON.parse(first.body)).toEqual({ versionCode: 7 });
    // Only the plain file changes; the .br and .gz copies still say 7. The request offers both
    // encodings, so an answer taken from a copy would give 7 here and fail.
    writeFileSync(join(dist, "version.json"), JSON.stringify({ versionCode: 8 }));
    expect(JSON.parse((await get()).body)).toEqual({ versionCode: 8 });
    // A damaged document gives way to the settings' version rather than to an error.
    writeFileSync(join(dist, "version.json"), "{");
    expect(JSON.parse((await get()).body)).toEqual(OWN);
  });
});
