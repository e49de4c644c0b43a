// What goes over the wire: the build's own compressed copies with the caching their names allow,
// JSON answers compressed for a client that takes it, and the application's own clients still
// reading every answer.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setAppConfig, setBuildConfig } from "../../app/src/data/config";
import { AppConfig, BuildConfig } from "../../app/src/data/model";
import { setServerTime, setTimezoneValue } from "../../app/src/data/network";
import { ApiConnect } from "../../app/src/data/network/api_connect";
import { ScoreRepository } from "../../app/src/data/repository";
import { settings as appSettings } from "../../app/src/settings";
import { AuthUtil } from "../../app/src/support/auth";
import { precompressDir } from "../../tools/precompress";
import { IMMUTABLE, REVALIDATE } from "./app_files";
import { pathOf } from "./config_docs/plugin";
import { buildFrozenServer } from "./test/test_server";

/**
 * Months count from zero in Date.UTC, so 5 is June; the division turns milliseconds into seconds.
 * The server's frozen clock, the clients' server time and the signed headers all use this one
 * value and have to agree.
 */
const NOW = Date.UTC(2026, 5, 10, 19, 15) / 1000;
const HASHED = "assets/index-AbCd1234.js";

/**
 * The served texts repeat themselves, so their compressed copies come out shorter, as the length
 * check below demands. They are plain ASCII, which makes a string's length equal to its bytes. The
 * manifest lists only the script, so the bell picture must be revalidated although it also lies
 * under assets.
 */
const FILES: Record<string, string> = {
  "index.html": `<!doctype html><html><head><script type="module" src="/${HASHED}"></script></head><body>${"<p>football</p>".repeat(40)}</body></html>`,
  [HASHED]: `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(",")}];`,
  "assets/light/ic_bell.svg": `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h24v24H0z"/>'.repeat(20)}</svg>`,
  ".vite/manifest.json": JSON.stringify({
    "index.html": { file: HASHED, name: "index", src: "index.html", isEntry: true },
  }),
};

let dist: string;
let app: FastifyInstance;
let base: string;
/** The encoding of each answer the service sent, by path. */
const sent: Array<{ path: string; encoding: string | undefined; offered: string }> = [];

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "dist-"));
  for (const [name, text] of Object.entries(FILES)) {
    // Joining ".." to the name gives the file's own directory: "assets/light/ic_bell.svg" needs
    // "assets/light". The recursive option creates missing parents and accepts a directory that is
    // already there.
    mkdirSync(join(dist, name, ".."), { recursive: true });
    writeFileSync(join(dist, name), text);
  }
  // Runs once all files are written, and before the server is built, which registers the files it
  // finds at start-up.
  precompressDir(dist);
  app = await buildFrozenServer(NOW, { settings: { distDir: dist }, serveApp: true });
  // Added before listen, since Fastify takes no new hooks once it has started. At onResponse the
  // answer has been sent, so the header read here is the final one, after any compression.
  app.addHook("onResponse", async (request, reply) => {
    const encoding = reply.getHeader("content-encoding");
    sent.push({
      path: request.url,
      encoding: encoding === undefined ? undefined : String(encoding),
      offered: String(request.headers["accept-encoding"] ?? ""),
    });
  });
  // Port 0 lets the system pick a free port, so the address is known only now, and the client
  // configuration that needs it has to follow.
  base = await app.listen({ host: "127.0.0.1", port: 0 });
  setAppConfig(
    new AppConfig(base, `${base}/api/`, base, [], [], [], new Map(), new Map(), new Map()),
  );
  setBuildConfig(new BuildConfig(1, [-1], 0, 0, false));
  setTimezoneValue(7);
  setServerTime(NOW);
});

afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The bytes as they came over the wire. */
  wire: Buffer;
  /** The same, decoded by their content-encoding. */
  text: string;
}

/** A request whose answer is not decoded on the way, so that its bytes can be counted. */
function raw(path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  // Node's plain HTTP client leaves the body compressed, whereas fetch would decode it and hide
  // the real size.
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${base}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const wire = Buffer.concat(chunks);
        // An answer without a body, such as a 304, has nothing to decode, and the decompressors
        // throw on empty input even if the header names an encoding.
        const encoding = wire.length === 0 ? undefined : res.headers["content-encoding"];
        const plain =
          encoding === "br"
            ? brotliDecompressSync(wire)
            : encoding === "gzip"
              ? gunzipSync(wire)
              : wire;
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          wire,
          text: plain.toString(),
        });
      });
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * The key is computed from the same second as the timestamp header; changing one without the other
 * breaks the pair. A request sent without these headers is refused with 401.
 */
const signed = () => ({
  timestamp: String(NOW),
  "x-api-key": AuthUtil._getToken(NOW),
  timezone: "7.00",
});

/**
 * Splits the list, so "Accept, Accept-Encoding" matches on its second entry and a missing header
 * gives false. Without this entry a shared cache could hand a brotli body to a client that cannot
 * read it.
 */
const varies = (a: RawAnswer) =>
  String(a.headers.vary ?? "")
    .toLowerCase()
    .split(/\s*,\s*/)
    .includes("accept-encoding");

describe("the build's files", () => {
  // An empty accept value stands for leaving the header out. "br;q=0" names brotli only to refuse
  // it, so gzip wins with 0.5. The caching depends on the file's name alone and stays the same in
  // every encoding, because the .br or .gz ending is removed before the manifest lookup.
  it.each([
    [`/${HASHED}`, HASHED, "br, gzip, deflate", "br", IMMUTABLE],
    [`/${HASHED}`, HASHED, "gzip, deflate", "gzip", IMMUTABLE],
    [`/${HASHED}`, HASHED, "br;q=0, gzip;q=0.5", "gzip", IMMUTABLE],
    [`/${HASHED}`, HASHED, "identity", undefined, IMMUTABLE],
    [`/${HASHED}`, HASHED, "", undefined, IMMUTABLE],
    ["/", "index.html", "br", "br", REVALIDATE],
    ["/index.html", "index.html", "gzip", "gzip", REVALIDATE],
    // A page address the application routes itself.
    ["/matches/today", "index.html", "br", "br", REVALIDATE],
    // A picture without a hash in its name.
    ["/assets/light/ic_bell.svg", "assets/light/ic_bell.svg", "br", "br", REVALIDATE],
  ])("%s (the file %s), taking %j, comes as %s", async (path, file, accept, encoding, cache) => {
    const a = await raw(path, accept === "" ? {} : { "accept-encoding": accept });
    expect(a.status).toBe(200);
    expect(a.headers["content-encoding"]).toBe(encoding);
    expect(a.headers["cache-control"]).toBe(cache);
    // Holds for the uncompressed answers too: they also result from a choice by accept-encoding.
    expect(varies(a)).toBe(true);
    expect(a.text).toBe(FILES[file]);
    if (encoding !== undefined) expect(a.wire.length).toBeLessThan(FILES[file].length);
  });

  it("are asked again cheaply: an unchanged file answers 304", async () => {
    const first = await raw(`/${HASHED}`, { "accept-encoding": "br" });
    // Repeats the same encoding on purpose, because the etag received belongs to the brotli copy.
    const again = await raw(`/${HASHED}`, {
      "accept-encoding": "br",
      "if-none-match": String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    const other = await raw(`/${HASHED}`, { "accept-encoding": "gzip" });
    // Each encoding is its own representation.
    expect(other.headers.etag).not.toBe(first.headers.etag);
  });
});

describe("JSON answers", () => {
  it.each([
    ["api/live", "br", "br"],
    ["api/live", "gzip, deflate", "gzip"],
    ["api/live", "", undefined],
    ["api/schedule/today", "br", "br"],
    ["api/schedule/today", "gzip", "gzip"],
  ])("/%s, taking %j, comes as %s from a body prepared once", async (path, accept, encoding) => {
    const headers = { ...signed(), ...(accept === "" ? {} : { "accept-encoding": accept }) };
    const a = await raw(`/${path}`, headers);
    // The same request without accept-encoding serves as the reference; with the clock frozen,
    // both answers should carry the same text.
    const plain = await raw(`/${path}`, signed());
    expect(a.status).toBe(200);
    expect(a.headers["content-encoding"]).toBe(encoding);
    expect(varies(a)).toBe(true);
    expect(a.text).toBe(plain.text);
    expect(a.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(a.headers.timestamp).toBe(String(NOW));
    // Asks for a real gain: 9000 characters of text must arrive in fewer than 3000 bytes.
    if (encoding !== undefined) expect(a.wire.length).toBeLessThan(a.text.length / 3);
  });

  it("of the other endpoints and services are compressed as they are sent", async () => {
    const live = JSON.parse((await raw("/api/live", signed())).text);
    // The match id is taken from the live answer, so this test needs at least one match in play at
    // NOW.
    const eid = live.stages[0].Events[0].Eid;
    const detail = await raw(`/api/match/${eid}`, { ...signed(), "accept-encoding": "br" });
    expect([detail.status, detail.headers["content-encoding"], varies(detail)]).toEqual([
      200,
      "br",
      true,
    ]);
    const doc = await raw(pathOf(appSettings.configDocuments.langConfigUrl), {
      "accept-encoding": "gzip",
    });
    expect([doc.status, doc.headers["content-encoding"]]).toEqual([200, "gzip"]);
    expect(doc.headers.date).toEqual(expect.any(String));
  });

  it("too small to gain go as they are", async () => {
    // Leaving out the signed headers is what makes the answer small: the refusal is a short error
    // object, sent plain even though brotli is offered.
    const a = await raw("/api/live", { "accept-encoding": "br" });
    expect(a.status).toBe(401);
    expect(a.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(a.text).error).toBe("unauthorized");
  });

  it("read with the application's own clients, compressed on the way", async () => {
    // Empties the array in place, since the hook keeps pushing into this same one. Entries from
    // earlier tests would upset the count of four below.
    sent.length = 0;
    const repo = new ScoreRepository();
    const live = await repo.getLiveScore();
    const day = await repo.getSchedule("today");
    const detail = await repo.getMatchDetail(live.stages[0].Events[0].Eid!);
    const lang = await ApiConnect.getGitJsonConfig(
      `${base}${pathOf(appSettings.configDocuments.langConfigUrl)}`,
    );
    expect(live.stages.length).toBeGreaterThan(0);
    expect(day.stages.length).toBeGreaterThan(0);
    expect(detail.Eid).toBe(live.stages[0].Events[0].Eid);
    expect(JSON.parse(lang)).toEqual(expect.any(Object));
    // Each in the best encoding its client offers: brotli where it takes it (a browser), gzip
    // from Node's own fetch, which offers no brotli.
    const best = (offered: string) =>
      /\bbr\b/.test(offered) ? "br" : /\bgzip\b/.test(offered) ? "gzip" : undefined;
    expect(sent).toHaveLength(4);
    expect(sent.map((s) => s.encoding)).toEqual(sent.map((s) => best(s.offered)));
    // Needed beside the comparison above, which would also pass if a client offered no encoding
    // and got none.
    expect(sent.every((s) => s.encoding !== undefined)).toBe(true);
  });
});
