// Which Chromium the browser tests and the benchmarks drive: the machine's own, never one that a
// test tool downloads. Plain JavaScript on Node's standard library, so that the install check
// can ask before any dependency is installed.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export const DEFAULT_CHROMIUM = "/usr/bin/chromium";
const CANDIDATES = ["chromium", "chromium-browser", "google-chrome-stable", "google-chrome"];

/** @param {string} path */
export function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * @typedef {object} ChromiumLookup
 * @property {string} path the program to launch; /usr/bin/chromium when nothing was found
 * @property {boolean} present whether that program exists and may be run
 * @property {boolean} fromEnv whether CHROMIUM_PATH named it
 */

/**
 * CHROMIUM_PATH, else /usr/bin/chromium, else the first Chromium on PATH.
 * @param {Record<string, string | undefined>} [env]
 * @param {(path: string) => boolean} [executable]
 * @returns {ChromiumLookup}
 */
export function findChromium(env = process.env, executable = isExecutable) {
  const fromEnv = env.CHROMIUM_PATH?.trim();
  if (fromEnv) return { path: fromEnv, present: executable(fromEnv), fromEnv: true };
  if (executable(DEFAULT_CHROMIUM))
    return { path: DEFAULT_CHROMIUM, present: true, fromEnv: false };
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (dir === "") continue;
    for (const name of CANDIDATES) {
      const path = join(dir, name);
      if (executable(path)) return { path, present: true, fromEnv: false };
    }
  }
  // The launch then fails with a message that names the missing file.
  return { path: DEFAULT_CHROMIUM, present: false, fromEnv: false };
}
