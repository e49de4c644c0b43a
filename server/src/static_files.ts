// The built application held in memory. The build never changes while this process runs (a new
// build means a new start), so each file, with the brotli and gzip copies the build wrote beside
// it, is read once at start, hashed once for its ETag and answered from memory with headers
// prepared once: a request costs a lookup and a write, never a file system call. Only the
// files read at start exist for a request; no path from a request ever reaches the disk.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import negotiate from "@fastify/accept-negotiator";
import type { FastifyReply, FastifyRequest } from "fastify";

export type Encoding = "br" | "gzip";

/** The copies the build writes beside a text file, in the order they are preferred. */
const COPIES: ReadonlyArray<readonly [Encoding, string]> = [
  ["br", ".br"],
  ["gzip", ".gz"],
];

// Types by extension; text is UTF-8, as the build writes it.
const TYPES: Record<string, string> = {
  html: "text/html; charset=utf-8",
  js: "application/javascript; charset=utf-8",
  mjs: "application/javascript; charset=utf-8",
  css: "text/css; charset=utf-8",
  json: "application/json; charset=utf-8",
  map: "application/json; charset=utf-8",
  webmanifest: "application/manifest+json",
  txt: "text/plain; charset=utf-8",
  xml: "application/xml",
  svg: "image/svg+xml",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  avif: "image/avif",
  ico: "image/vnd.microsoft.icon",
  woff: "font/woff",
  woff2: "font/woff2",
  wasm: "application/wasm",
};

export function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return (
    (dot < 0 ? undefined : TYPES[name.slice(dot + 1).toLowerCase()]) ?? "application/octet-stream"
  );
}

/** One encoding of a file: its bytes and the headers of its answers, ready to set. */
interface Representation {
  readonly body: Buffer;
  readonly etag: string;
  /** Last-Modified, in whole seconds as HTTP dates have them. */
  readonly modifiedMs: number;
  /** Every answer about it: validators, caching, Vary, and the file's own headers. */
  readonly common: Readonly<Record<string, string>>;
  /** A 200 or 206 adds these. */
  readonly content: Readonly<Record<string, string>>;
}

export interface BuiltFile {
  /** The path in the build, "assets/index-abc.js". */
  readonly name: string;
  readonly identity: Representation;
  /** The encodings with a copy, preferred first. */
  readonly encodings: readonly Encoding[];
  readonly copies: Readonly<Partial<Record<Encoding, Representation>>>;
}

export interface LoadedBuild {
  /** By path in the build, "index.html", "assets/index-abc.js". */
  readonly files: ReadonlyMap<string, BuiltFile>;
  /** Bytes held, copies included. */
  readonly bytes: number;
}

export interface ReadBuildOptions {
  /** Paths in the build that are not served from it. */
  skip?: (name: string) => boolean;
  /** The headers of the file's answers: Cache-Control, and the page's policy. */
  headersOf: (name: string) => Record<string, string>;
}

/** The files under `dir`, relative and with "/" between folders; dot names are the build's own. */
function listFiles(dir: string, prefix = "", out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith(".")) continue;
    const name = prefix + entry.name;
    if (entry.isDirectory()) listFiles(join(dir, entry.name), `${name}/`, out);
    else if (entry.isFile()) out.push(name);
  }
  return out;
}

function strongEtag(body: Buffer): string {
  return `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
}

function representation(
  path: string,
  type: string,
  encoding: Encoding | undefined,
  own: Record<string, string>,
): Representation {
  const body = readFileSync(path);
  const modified = statSync(path).mtime;
  const etag = strongEtag(body);
  const lastModified = modified.toUTCString();
  return {
    body,
    etag,
    modifiedMs: Date.parse(lastModified),
    common: {
      ...own,
      etag,
      "last-modified": lastModified,
      "accept-ranges": "bytes",
      // Which copy an answer is depends on the header, for any cache on the way.
      vary: "accept-encoding",
    },
    content: {
      "content-type": type,
      ...(encoding === undefined ? {} : { "content-encoding": encoding }),
    },
  };
}

/** Reads the whole build; a file of it that cannot be read stops the start. */
export function readBuild(distDir: string, options: ReadBuildOptions): LoadedBuild {
  const files = new Map<string, BuiltFile>();
  let bytes = 0;
  const all = listFiles(distDir);
  const present = new Set(all);
  for (const name of all) {
    // A copy is another encoding of its file, not an address of its own.
    if (COPIES.some(([, ext]) => name.endsWith(ext) && present.has(name.slice(0, -ext.length))))
      continue;
    if (options.skip?.(name)) continue;
    const type = contentTypeOf(name);
    const own = options.headersOf(name);
    const path = join(distDir, name);
    const identity = representation(path, type, undefined, own);
    bytes += identity.body.length;
    const copies: Partial<Record<Encoding, Representation>> = {};
    const encodings: Encoding[] = [];
    for (const [encoding, ext] of COPIES) {
      if (!present.has(name + ext)) continue;
      const copy = representation(path + ext, type, encoding, own);
      copies[encoding] = copy;
      encodings.push(encoding);
      bytes += copy.body.length;
    }
    files.set(name, { name, identity, encodings, copies });
  }
  return { files, bytes };
}

/** Whether `dir` holds a build to serve. */
export function hasBuild(dir: string): boolean {
  return existsSync(join(dir, "index.html"));
}

// Browsers send a handful of distinct headers; the choice for each is kept.
const choices = new Map<string, Encoding | null>();
const CHOICES_KEPT = 64;

/** The client's choice between brotli and gzip; "*" counts as gzip, as elsewhere here. */
function preferred(header: string): Encoding | null {
  let choice = choices.get(header);
  if (choice === undefined) {
    choice = negotiate(header.toLowerCase().replace(/\*/g, "gzip"), [
      "br",
      "gzip",
    ]) as Encoding | null;
    if (choices.size >= CHOICES_KEPT) choices.clear();
    choices.set(header, choice);
  }
  return choice;
}

/** The encoding to send of a file: the client's choice among the copies there are. */
export function chooseEncoding(
  header: string | string[] | undefined,
  encodings: readonly Encoding[],
): Encoding | undefined {
  if (typeof header !== "string" || encodings.length === 0) return undefined;
  const choice = preferred(header);
  if (choice !== null && encodings.includes(choice)) return choice;
  if (encodings.length === 2) return undefined;
  // A file with one copy only: the client may take that one although it prefers the other.
  return (negotiate(header.toLowerCase().replace(/\*/g, "gzip"), [...encodings]) ?? undefined) as
    | Encoding
    | undefined;
}

function matchesEtag(list: string, etag: string): boolean {
  if (list.trim() === "*") return true;
  // Weak comparison, as If-None-Match asks: W/"x" stands for "x".
  for (const item of list.split(",")) {
    const tag = item.trim();
    if (tag === etag || tag === `W/${etag}`) return true;
  }
  return false;
}

function notModified(request: FastifyRequest, rep: Representation): boolean {
  const ifNoneMatch = request.headers["if-none-match"];
  if (typeof ifNoneMatch === "string") return matchesEtag(ifNoneMatch, rep.etag);
  const since = request.headers["if-modified-since"];
  if (typeof since !== "string") return false;
  const time = Date.parse(since);
  return !Number.isNaN(time) && rep.modifiedMs <= time;
}

/** A Range the representation still satisfies: If-Range names it or its date. */
function rangeApplies(request: FastifyRequest, rep: Representation): boolean {
  const ifRange = request.headers["if-range"];
  if (typeof ifRange !== "string") return true;
  if (ifRange.includes('"')) return ifRange.trim() === rep.etag;
  const time = Date.parse(ifRange);
  return !Number.isNaN(time) && rep.modifiedMs <= time;
}

/**
 * The byte ranges of a "bytes=" header over `size` bytes, overlapping and adjacent ones joined;
 * empty when none can be satisfied, undefined when the header is no byte range.
 */
export function parseRanges(
  header: string,
  size: number,
): Array<{ start: number; end: number }> | undefined {
  const m = /^\s*bytes=(.*)$/i.exec(header);
  if (m === null) return undefined;
  const ranges: Array<{ start: number; end: number }> = [];
  for (const part of m[1].split(",")) {
    const r = /^\s*(\d*)\s*-\s*(\d*)\s*$/.exec(part);
    if (r === null || (r[1] === "" && r[2] === "")) return undefined;
    let start: number;
    let end: number;
    if (r[1] === "") {
      // The last n bytes.
      start = Math.max(0, size - Number(r[2]));
      end = size - 1;
    } else {
      start = Number(r[1]);
      end = r[2] === "" ? size - 1 : Math.min(Number(r[2]), size - 1);
    }
    if (start <= end && start < size) ranges.push({ start, end });
  }
  ranges.sort((a, b) => a.start - b.start);
  const joined: Array<{ start: number; end: number }> = [];
  for (const r of ranges) {
    const last = joined[joined.length - 1];
    if (last !== undefined && r.start <= last.end + 1) last.end = Math.max(last.end, r.end);
    else joined.push({ ...r });
  }
  return joined;
}

/** Answers a file of the build: the copy the client takes, 304, a range, or the whole. */
export function sendBuiltFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: BuiltFile,
): FastifyReply {
  const encoding = chooseEncoding(request.headers["accept-encoding"], file.encodings);
  const rep = (encoding === undefined ? undefined : file.copies[encoding]) ?? file.identity;
  if (notModified(request, rep)) return reply.code(304).headers(rep.common).send();
  const range = request.headers.range;
  if (typeof range === "string" && rangeApplies(request, rep)) {
    const size = rep.body.length;
    const ranges = parseRanges(range, size);
    // A refusal of a range is no copy of the file: none of its validators or caching.
    if (ranges !== undefined && ranges.length === 0) {
      return reply
        .code(416)
        .header("content-range", `bytes */${size}`)
        .send({ error: "range_not_satisfiable", message: "no such range of this file" });
    }
    // Several ranges would need a multipart answer: the whole file does as well.
    if (ranges !== undefined && ranges.length === 1) {
      const [{ start, end }] = ranges;
      return reply
        .code(206)
        .headers(rep.common)
        .headers(rep.content)
        .header("content-range", `bytes ${start}-${end}/${size}`)
        .send(rep.body.subarray(start, end + 1));
    }
  }
  return reply.headers(rep.common).headers(rep.content).send(rep.body);
}
