// Brotli and gzip copies of the build's text files, written beside each file at build time
// ("index-abc.js.br", "index-abc.js.gz"), so that the services send compressed bytes without
// compressing per request. Every text file gets both copies, however small: a file without
// them would be compressed on each request instead.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** The files worth compressing: text. Pictures other than SVG are compressed already. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest|map)$/i;

export interface PrecompressFigures {
  files: number;
  raw: number;
  br: number;
  gzip: number;
}

function textFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Dot folders hold the build's own notes (Vite's manifest), not pages to send.
    if (entry.name.startsWith(".")) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) textFiles(path, out);
    else if (entry.isFile() && COMPRESSIBLE.test(entry.name)) out.push(path);
  }
  return out;
}

/** Writes the two copies of every text file under `dir`; answers what they weigh. */
export function precompressDir(dir: string): PrecompressFigures {
  const figures: PrecompressFigures = { files: 0, raw: 0, br: 0, gzip: 0 };
  for (const path of textFiles(dir)) {
    const data = readFileSync(path);
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: statSync(path).size,
      },
    });
    const gzip = gzipSync(data, { level: constants.Z_BEST_COMPRESSION });
    writeFileSync(`${path}.br`, br);
    writeFileSync(`${path}.gz`, gzip);
    figures.files++;
    figures.raw += data.length;
    figures.br += br.length;
    figures.gzip += gzip.length;
  }
  return figures;
}

/** The build step: once every file of the build is written, public files included. */
export function precompress(): Plugin {
  let outDir = "";
  return {
    name: "precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const f = precompressDir(outDir);
      this.info(
        `${f.files} files precompressed: ${f.raw} bytes, ${f.br} as brotli, ${f.gzip} as gzip`,
      );
    },
  };
}
