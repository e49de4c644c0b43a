// The build as the service holds it in memory: each file in the encoding the client takes, with
// strong validators and the caching its name allows, ranges and HEAD as before, and nothing
// that was not in the build at start, whatever the address asks for.
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDir } from "../../tools/precompress";
import { buildServer } from "./app";
import { IMMUTABLE, REVALIDATE } from "./app_files";
import { readOutsideSettings } from "./config_docs/settings";
import { parseRanges, readBuild } from "./static_files";

/**
 * The page, the build's manifest and the requests below must all name the same chunk, so its name
 * is kept in one place.
 */
const HASHED = "assets/index-Zx81Qa.js";
const STYLE = "body{margin:0}";
/**
 * Maps a path inside the build to its content, and is what the answers are compared with. The
 * repeated text gives the compressors something to shrink.
 */
const FILES: Record<string, string | Buffer> = {
  "index.html": `<!doctype html><html><head><style>${STYLE}</style><script type="module" src="/${HASHED}"></script></head><body>${"<p>shell</p>".repeat(30)}</body></html>`,
  [HASHED]: `export const teams = [${Array.from({ length: 300 }, (_, i) => `"team ${i}"`).join(",")}];`,
  "sw.js": `self.addEventListener("fetch", () => {});${" ".repeat(2000)}//`,
  "manifest.webmanifest": JSON.stringify({
    name: "Football",
    icons: Array(20).fill({ src: "/i.png" }),
  }),
  "icons/icon-192.png": Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6, 7, 8, 9]),
  "assets/light/ic_bell.svg": `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h24"/>'.repeat(30)}</svg>`,
  "version.json": JSON.stringify({ versionCode: 3 }),
  ".vite/manifest.json": JSON.stringify({
    "index.html": { file: HASHED, src: "index.html", isEntry: true },
  }),
};

/**
 * One build and one server serve all the tests down to the last group, so a test that changes the
 * folder has to put it back.
 */
let dist: string;
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "static-files-"));
  for (const [name, body] of Object.entries(FILES)) {
    // Joining `..` to the file's path gives its folder: `icons/icon-192.png` leads to `icons`.
    mkdirSync(join(dist, name, ".."), { recursive: true });
    writeFileSync(join(dist, name), body);
  }
  // The copies have to be on disk before the server is built, because it reads the folder at its
  // start and does not look again.
  precompressDir(dist);
  app = await buildServer({
    storePath: ":memory:",
    logger: false,
    autoStep: false,
    source: { kind: "generator", scale: "small", seed: 5 },
    settings: { distDir: dist, outside: readOutsideSettings({}) },
  });
  base = await app.listen({ host: "127.0.0.1", port: 0 });
});

afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Keeping both forms lets a test check lengths, tags and ranges on what was sent, and the content
 * on what it decodes to.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The bytes as they came over the wire. */
  wire: Buffer;
  /** Decoded by their content-encoding. */
  body: Buffer;
}

/** A request sent as it stands (no normalising of the path), its answer not decoded on the way. */
function send(path: string, headers: Record<string, string> = {}, method = "GET"): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The `path` option replaces the one in the address and goes out unchanged. `fetch` would
    // resolve `/../package.json` to `/package.json` first, and the tests for ways out of the build
    // would then test nothing.
    const req = httpRequest(`${base}/`, { path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const wire = Buffer.concat(chunks);
        const encoding = res.headers["content-encoding"];
        // A part of a compressed stream cannot be decoded alone, so a 206 stays as it came. An
        // empty body, as after HEAD or a 304, would make the decoders throw even though the
        // headers may name an encoding.
        const body =
          wire.length === 0 || res.statusCode === 206
            ? wire
            : encoding === "br"
              ? brotliDecompressSync(wire)
              : encoding === "gzip"
                ? gunzipSync(wire)
                : wire;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, wire, body });
      });
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

const bytesOf = (name: string) => Buffer.from(FILES[name]);
/**
 * A tag is the first 27 characters of the base64url SHA-256 of the bytes sent, in quotes. Because
 * it is taken from the encoded bytes, the copies of one file have different tags.
 */
const etagOf = (wire: Buffer) =>
  `"${createHash("sha256").update(wire).digest("base64url").slice(0, 27)}"`;

// Each kind of file the build has: the page, a hashed chunk, the worker, the manifest, a picture
// with copies (SVG) and one without (PNG).
const KINDS = [
  ["/", "index.html", REVALIDATE, "text/html; charset=utf-8", true],
  ["/index.html", "index.html", REVALIDATE, "text/html; charset=utf-8", true],
  [`/${HASHED}`, HASHED, IMMUTABLE, "application/javascript; charset=utf-8", true],
  ["/sw.js", "sw.js", REVALIDATE, "application/javascript; charset=utf-8", true],
  ["/manifest.webmanifest", "manifest.webmanifest", REVALIDATE, "application/manifest+json", true],
  ["/assets/light/ic_bell.svg", "assets/light/ic_bell.svg", REVALIDATE, "image/svg+xml", true],
  ["/icons/icon-192.png", "icons/icon-192.png", REVALIDATE, "image/png", false],
] as const;

// What the client takes, and what it gets of a file with copies.
const OFFERS = [
  ["br, gzip, deflate", "br"],
  ["gzip, deflate, br, zstd", "br"],
  ["gzip, deflate", "gzip"],
  ["br;q=0.5, gzip;q=0.9", "gzip"],
  ["br;q=0, gzip;q=0", undefined],
  ["*", "gzip"],
  ["identity", undefined],
  ["deflate", undefined],
  ["", undefined],
] as const;

describe("a file of the build", () => {
  // Crosses the 7 kinds with the 9 offers into 63 cases. A kind without copies expects no encoding
  // whatever is offered. The first three columns fill the test's title, so their order matters.
  const table = KINDS.flatMap(([path, file, cache, type, copies]) =>
    OFFERS.map(
      ([offer, encoding]) =>
        [path, offer, copies ? encoding : undefined, file, cache, type] as const,
    ),
  );

  it.each(table)("%s taking %j comes as %s", async (path, offer, encoding, file, cache, type) => {
    // One offer stands for a client that sends no `accept-encoding`; the header is then left out,
    // not sent blank.
    const a = await send(path, offer === "" ? {} : { "accept-encoding": offer });
    expect(a.status).toBe(200);
    // With no encoding expected, this checks that the header is missing, and the body compared
    // next is then the plain file.
    expect(a.headers["content-encoding"]).toBe(encoding);
    expect(a.body).toEqual(bytesOf(file));
    expect(a.headers["content-type"]).toBe(type);
    expect(a.headers["cache-control"]).toBe(cache);
    // It is there for the PNG too, which has no copies to choose from.
    expect(a.headers.vary).toBe("accept-encoding");
    expect(a.headers["accept-ranges"]).toBe("bytes");
    // The length counts the encoded bytes, not those of the original file.
    expect(a.headers["content-length"]).toBe(String(a.wire.length));
    // A strong validator of the very bytes sent.
    expect(a.headers.etag).toBe(etagOf(a.wire));
    // A missing or unreadable date gives NaN, which is not greater than 0, so this fails for both.
    expect(new Date(String(a.headers["last-modified"])).getTime()).toBeGreaterThan(0);
  });

  it("has one validator per encoding, the same on every request", async () => {
    const tags = await Promise.all(
      ["br", "gzip", "identity", "br"].map(async (offer) =>
        String((await send(`/${HASHED}`, { "accept-encoding": offer })).headers.etag),
      ),
    );
    // Four requests in three encodings give three tags. The next line makes sure that the repeated
    // one is that of `br`, not two encodings sharing a tag.
    expect(new Set(tags).size).toBe(3);
    expect(tags[3]).toBe(tags[0]);
  });

  // Each row makes its headers from the tag and date of a first answer, which are not known until
  // the server has replied. The weak form still gives 304 because `if-none-match` compares tags
  // without regard to `W/`.
  const CONDITIONS: Array<
    [string, (etag: string, modified: string) => Record<string, string>, number]
  > = [
    ["its own tag", (etag) => ({ "if-none-match": etag }), 304],
    [
      "its tag as a weak one, in a list",
      (etag) => ({ "if-none-match": `"other", W/${etag}` }),
      304,
    ],
    ["any tag", () => ({ "if-none-match": "*" }), 304],
    ["another tag", () => ({ "if-none-match": '"other"' }), 200],
    ["its date", (_e, modified) => ({ "if-modified-since": modified }), 304],
    ["an earlier date", () => ({ "if-modified-since": "Mon, 01 Jan 2001 00:00:00 GMT" }), 200],
    ["a date that is none", () => ({ "if-modified-since": "yesterday" }), 200],
    // The tag decides when both are sent.
    [
      "another tag with a later date",
      () => ({ "if-none-match": '"other"', "if-modified-since": "Fri, 01 Jan 2100 00:00:00 GMT" }),
      200,
    ],
  ];

  // `/index.html` is left out because `/` gives the same file. The 6 others times 8 conditions
  // make 48 cases, and the status moves forward in the row so that it fills the `%i` of the title.
  it.each(
    KINDS.filter(([path]) => path !== "/index.html").flatMap(([path, file, cache]) =>
      CONDITIONS.map(
        ([name, headers, status]) => [path, name, status, headers, file, cache] as const,
      ),
    ),
  )("%s asked again with %s: %i", async (path, _name, status, headers, file, cache) => {
    const first = await send(path, { "accept-encoding": "br" });
    const etag = String(first.headers.etag);
    const again = await send(path, {
      "accept-encoding": "br",
      ...headers(etag, String(first.headers["last-modified"])),
    });
    expect(again.status).toBe(status);
    expect(again.headers["cache-control"]).toBe(cache);
    expect(again.headers.vary).toBe("accept-encoding");
    // A 304 tells the client to use what it has, so it carries the tag but neither a body nor an
    // encoding. The caching headers checked above it are expected with both statuses.
    if (status === 304) {
      expect(again.wire.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      expect(again.headers["content-encoding"]).toBeUndefined();
    } else expect(again.body).toEqual(bytesOf(file));
  });

  // If the copies shared a tag, this request would get a 304 and the client would go on with `br`
  // bytes it did not ask for this time.
  it("asked again in another encoding is not the copy the tag names", async () => {
    const br = await send(`/${HASHED}`, { "accept-encoding": "br" });
    const gzip = await send(`/${HASHED}`, {
      "accept-encoding": "gzip",
      "if-none-match": String(br.headers.etag),
    });
    expect(gzip.status).toBe(200);
    expect(gzip.headers["content-encoding"]).toBe("gzip");
  });

  it.each([
    ["GET", "br"],
    ["HEAD", "br"],
    ["HEAD", "gzip"],
    ["HEAD", "identity"],
  ])("answers %s with the headers of the copy, %s", async (method, offer) => {
    // The GET in the same encoding is the yardstick: HEAD has to announce the length and tag of
    // that copy, though it sends no bytes. The row with GET as its method compares two equal
    // requests.
    const get = await send(`/${HASHED}`, { "accept-encoding": offer });
    const head = await send(`/${HASHED}`, { "accept-encoding": offer }, method);
    expect(head.status).toBe(200);
    if (method === "HEAD") expect(head.wire.length).toBe(0);
    // The name is compared along with the value so that a failure says which header differs.
    for (const name of [
      "content-type",
      "content-encoding",
      "content-length",
      "etag",
      "cache-control",
      "vary",
    ])
      expect([name, head.headers[name]]).toEqual([name, get.headers[name]]);
  });
});

describe("a range of a file", () => {
  // Taken from the source text, not from the server, so the ends in the rows do not depend on the
  // code under test. It is ready when the rows are built, before `beforeAll` has run.
  const whole = bytesOf(HASHED);

  it.each([
    ["bytes=0-9", 0, 9],
    ["bytes=10-", 10, whole.length - 1],
    ["bytes=-5", whole.length - 5, whole.length - 1],
    ["bytes=5-999999", 5, whole.length - 1],
    // Overlapping parts are one range.
    ["bytes=0-4,3-9", 0, 9],
  ])("%s is answered 206 with those bytes", async (range, start, end) => {
    const a = await send(`/${HASHED}`, { range });
    expect(a.status).toBe(206);
    expect(a.headers["content-range"]).toBe(`bytes ${start}-${end}/${whole.length}`);
    // The end in the header is included while that of `subarray` is not: `bytes=0-9` is compared
    // with `subarray(0, 10)` and has a length of 10.
    expect(a.wire).toEqual(whole.subarray(start, end + 1));
    expect(a.headers["content-length"]).toBe(String(end - start + 1));
  });

  // The offsets count bytes of the compressed copy, so 0-15 is its first 16 bytes and not the
  // first 16 characters of the script.
  it("is a range of the copy the client takes", async () => {
    const br = await send(`/${HASHED}`, { "accept-encoding": "br" });
    const part = await send(`/${HASHED}`, { "accept-encoding": "br", range: "bytes=0-15" });
    expect(part.status).toBe(206);
    expect(part.headers["content-encoding"]).toBe("br");
    expect(part.wire).toEqual(br.wire.subarray(0, 16));
  });

  // None of these is an error. A range that is not understood, or that would need an answer in
  // several parts, is ignored. An `if-range` that does not match means the client's other part is
  // from another version, and a new piece would not fit it.
  it.each([
    ["two ranges apart", { range: "bytes=0-1,20-30" }],
    ["a range of another unit", { range: "items=0-1" }],
    ["a range that is no range", { range: "bytes=a-b" }],
    ["a range of another version", { range: "bytes=0-9", "if-range": '"other"' }],
    [
      "a range of an older date",
      { range: "bytes=0-9", "if-range": "Mon, 01 Jan 2001 00:00:00 GMT" },
    ],
  ])("%s gets the whole file", async (_name, headers) => {
    const a = await send(`/${HASHED}`, headers);
    expect(a.status).toBe(200);
    expect(a.wire).toEqual(whole);
  });

  // Neither request names an encoding, so the tag and the range belong to the same bytes.
  it("of this very version, by its tag, is answered", async () => {
    const etag = String((await send(`/${HASHED}`)).headers.etag);
    const a = await send(`/${HASHED}`, { range: "bytes=0-9", "if-range": etag });
    expect(a.status).toBe(206);
  });

  it("beyond the end is answered 416 with the size of the copy, as JSON", async () => {
    const size = (await send(`/${HASHED}`, { "accept-encoding": "br" })).wire.length;
    // Offsets start at 0 and the last byte is at `size - 1`, so this begins just past the end of
    // the `br` copy.
    const a = await send(`/${HASHED}`, { range: `bytes=${size}-`, "accept-encoding": "br" });
    expect(a.status).toBe(416);
    expect(a.headers["content-range"]).toBe(`bytes */${size}`);
    // The body is an error message and not a piece of the file, so it must not carry the file's
    // encoding, caching or tag.
    expect(a.headers["content-encoding"]).toBeUndefined();
    expect([a.headers["cache-control"], a.headers.etag]).toEqual([undefined, undefined]);
    expect(JSON.parse(a.wire.toString()).error).toBe("range_not_satisfiable");
  });

  // There are three kinds of result. Undefined means the header is not understood, and one bad
  // item spoils the rest, as in `bytes=1-2,x`. An empty list means it is understood but covers no
  // byte, as `bytes=10-` of 10 bytes. Otherwise the ranges are cut to the size and joined where
  // they touch: 0-1 and 2-3 become 0-3, and `8-` ends at 9.
  it.each([
    ["bytes=0-0", 10, [{ start: 0, end: 0 }]],
    ["bytes=-0", 10, []],
    ["bytes=-20", 10, [{ start: 0, end: 9 }]],
    ["bytes=10-", 10, []],
    ["bytes=4-2", 10, []],
    [
      "bytes=0-1, 2-3 ,8-",
      10,
      [
        { start: 0, end: 3 },
        { start: 8, end: 9 },
      ],
    ],
    ["bytes=", 10, undefined],
    ["bytes=1-2,x", 10, undefined],
    ["pages=1-2", 10, undefined],
  ])("%s of %i bytes is %j", (header, size, ranges) => {
    expect(parseRanges(header, size)).toEqual(ranges);
  });
});

describe("what is not a file of the build", () => {
  // These are the headers of a browser loading a script. With those of a page load, an unknown
  // address such as `/match/12345` is answered with the application's page and not with a 404.
  const SCRIPT = { "sec-fetch-dest": "script", "sec-fetch-mode": "cors", accept: "*/*" };

  it.each([
    "/assets/index-missing.js",
    "/assets/",
    "/icons",
    // The build's own notes and the copies are no addresses.
    "/.vite/manifest.json",
    "/index.html.br",
    `/${HASHED}.gz`,
    // Ways out of the build, as a client may send them.
    "/../package.json",
    "/assets/../../package.json",
    "/assets/..%2f..%2fpackage.json",
    "/%2e%2e/%2e%2e/etc/passwd",
    "/assets/%2e%2e%2f%2e%2e%2fpackage.json",
    "/..\\..\\package.json",
    `/${HASHED}%00.png`,
  ])("%s is a 404", async (path) => {
    const a = await send(path, SCRIPT);
    expect(a.status).toBe(404);
    // The word is in the body of the page, so this catches the page being sent under a 404 status.
    expect(a.body.toString()).not.toContain("shell");
    expect(a.body.toString()).not.toContain("football-live-score");
  });

  // The first file is new and the second has changed since the server read the folder; the answers
  // must follow what was read at the start.
  it("never a file written after the start, nor a file's new bytes", async () => {
    writeFileSync(join(dist, "assets", "late-Abc123.js"), "export {}");
    writeFileSync(join(dist, "sw.js"), "changed");
    try {
      expect((await send("/assets/late-Abc123.js", SCRIPT)).status).toBe(404);
      expect((await send("/sw.js")).body).toEqual(bytesOf("sw.js"));
    } finally {
      // The folder is shared: a late script left here would turn up in the list of files that the
      // test of `readBuild` compares.
      rmSync(join(dist, "assets", "late-Abc123.js"));
      writeFileSync(join(dist, "sw.js"), FILES["sw.js"]);
    }
  });

  // The build holds a `version.json` as well, but it is not answered as one of its files: there is
  // no tag, and the caching differs from theirs.
  it("the version document stays the configuration service's, read afresh", async () => {
    const a = await send("/version.json", { "accept-encoding": "br" });
    expect(a.status).toBe(200);
    expect(a.headers["cache-control"]).not.toBe(REVALIDATE);
    expect(a.headers.etag).toBeUndefined();
  });
});

describe("the application's page", () => {
  // A browser opening a page sends these. They are what gets the page for addresses that match no
  // file, such as `/match/12345`.
  const WINDOW = {
    "sec-fetch-dest": "document",
    "sec-fetch-mode": "navigate",
    accept: "text/html",
  };

  // The first four rows ask for the page by its own address and need no such headers. The last
  // three are routes inside the application, one of them with a query.
  it.each([
    ["/", "GET", {}],
    ["/", "HEAD", {}],
    ["/index.html", "GET", { "accept-encoding": "br" }],
    ["/", "GET", { "accept-encoding": "gzip" }],
    ["/match/12345", "GET", WINDOW],
    ["/news/some-article-1234561", "GET", WINDOW],
    ["/team/7?tab=2", "GET", { ...WINDOW, "accept-encoding": "br" }],
  ])("%s (%s, %j) carries the policy headers", async (path, method, headers) => {
    const a = await send(path, headers, method);
    expect(a.status).toBe(200);
    expect(a.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(a.headers["x-frame-options"]).toBe("DENY");
    expect(a.headers["cache-control"]).toBe(REVALIDATE);
    // HEAD has no body to compare.
    if (method === "GET") expect(a.body).toEqual(bytesOf("index.html"));
  });

  // The headers of a 304 update those the browser stored with the page, so the policy has to be
  // sent again and be the same as the first time.
  it("asked again unchanged, answers 304 with its policy", async () => {
    const first = await send("/match/12345", WINDOW);
    const again = await send("/match/12345", {
      ...WINDOW,
      "if-none-match": String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.headers["content-security-policy"]).toBe(first.headers["content-security-policy"]);
    expect(again.headers["x-frame-options"]).toBe("DENY");
  });

  it("and its policy go to no other file", async () => {
    for (const path of [`/${HASHED}`, "/sw.js", "/icons/icon-192.png"]) {
      const a = await send(path);
      expect(a.headers["content-security-policy"]).toBeUndefined();
      expect(a.headers["x-frame-options"]).toBeUndefined();
    }
  });
});

describe("the build in memory", () => {
  it("holds every served file and its copies, and says how many bytes", () => {
    // Reads the same folder again, apart from the running server. The version document is skipped
    // by the caller's choice, and the headers are left empty because names, sizes and copies are
    // what counts here.
    const build = readBuild(dist, {
      skip: (name) => name === "version.json",
      headersOf: () => ({}),
    });
    // Leaves 6 of the 8 files: the version document is skipped by the option above, and
    // `.vite/manifest.json` is not served because of its leading dot.
    const served = Object.keys(FILES).filter((n) => n !== "version.json" && !n.startsWith("."));
    expect([...build.files.keys()].sort()).toEqual(served.sort());
    // A missing copy counts as 0 bytes. The PNG has neither copy, so it adds its own size alone.
    const size = (name: string) => {
      try {
        return statSync(join(dist, name)).size;
      } catch {
        return 0;
      }
    };
    const expected = served.reduce((n, f) => n + size(f) + size(`${f}.br`) + size(`${f}.gz`), 0);
    expect(build.bytes).toBe(expected);
    expect(build.files.get("icons/icon-192.png")?.encodings).toEqual([]);
    // The order is compared too: `br` comes before `gzip`.
    expect(build.files.get(HASHED)?.encodings).toEqual(["br", "gzip"]);
  });

  // There is no `data.tar` beside it, so `data.tar.gz` is no compressed form of another file.
  // Going by the ending alone would drop it from the list.
  it("a file whose name only looks like a copy is a file of its own", () => {
    const dir = mkdtempSync(join(tmpdir(), "static-copies-"));
    try {
      writeFileSync(join(dir, "index.html"), "<p>x</p>");
      writeFileSync(join(dir, "data.tar.gz"), Buffer.from([1, 2, 3]));
      const build = readBuild(dir, { headersOf: () => ({}) });
      expect([...build.files.keys()].sort()).toEqual(["data.tar.gz", "index.html"]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("without a build", () => {
  it("the service answers its endpoints and no page, as before", async () => {
    const empty = mkdtempSync(join(tmpdir(), "no-build-"));
    // A second server with its own store in memory, next to the shared one. `inject` hands it
    // requests directly, so it needs no port.
    const bare = await buildServer({
      storePath: ":memory:",
      logger: false,
      autoStep: false,
      source: { kind: "generator", scale: "small", seed: 5 },
      settings: { distDir: empty, outside: readOutsideSettings({}) },
    });
    try {
      // The request is marked as a page load, the kind that gets the page at unknown addresses
      // when there is a build. The 404 therefore comes from the empty folder and not from the
      // headers.
      const page = await bare.inject({ url: "/", headers: { "sec-fetch-dest": "document" } });
      expect(page.statusCode).toBe(404);
      // Shows that the missing page does not keep the service itself from answering.
      expect((await bare.inject({ url: "/healthz" })).statusCode).toBe(200);
    } finally {
      await bare.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
