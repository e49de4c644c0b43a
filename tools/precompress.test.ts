/*
 * Tests precompressDir on real files in a temporary folder. Each test lays out a small build with
 * build(), runs the compression over it and reads the results back from disk; the folder is kept
 * in a shared variable so that the cleanup after each test can remove it.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { precompressDir } from "./precompress";

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function build(files: Record<string, string | Buffer>): string {
  dir = mkdtempSync(join(tmpdir(), "precompress-"));
  for (const [name, data] of Object.entries(files)) {
    // Going up from the file gives its folder: "assets/crest.png" needs assets, while "index.html"
    // gives the root, which exists already and is accepted because of recursive.
    mkdirSync(join(dir, name, ".."), { recursive: true });
    writeFileSync(join(dir, name), data);
  }
  return dir;
}

/**
 * About 2900 repetitive characters, enough to outweigh the two tiny files, which hardly shrink, in
 * the check that brotli stays under a quarter of the total.
 */
const script = `export const rows = [${Array.from({ length: 300 }, (_, i) => `"row ${i}"`).join(",")}];`;

describe("precompressed copies of the build", () => {
  it("are written beside every text file, however small, and read back as the file", () => {
    const files = {
      "index.html": "<!doctype html><title>x</title>",
      "assets/index-AbCd1234.js": script,
      "assets/light/ic_bell.svg": "<svg/>",
    };
    const figures = precompressDir(build(files));
    expect(figures.files).toBe(3);
    for (const [name, text] of Object.entries(files)) {
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).toString()).toBe(text);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).toString()).toBe(text);
    }
    expect(figures.br).toBeLessThan(figures.raw / 4);
  });

  it("leave pictures that are compressed already and the build's own notes alone", () => {
    build({
      "assets/crest.png": Buffer.from([0x89, 0x50, 0x4e, 0x47]),
      ".vite/manifest.json": "{}",
      "assets/index-AbCd1234.css": "body{margin:0}",
    });
    // Only the stylesheet counts: the picture's extension is not on the list, and the manifest is
    // skipped for its dot folder despite ending in .json.
    expect(precompressDir(dir).files).toBe(1);
    expect(readdirSync(join(dir, "assets")).sort()).toEqual([
      "crest.png",
      "index-AbCd1234.css",
      "index-AbCd1234.css.br",
      "index-AbCd1234.css.gz",
    ]);
    expect(readdirSync(join(dir, ".vite"))).toEqual(["manifest.json"]);
  });
});
