// The browser tests and the benchmarks run the built application, as `npm start` serves it.
// Building takes seconds, so it happens only when a source is newer than the build.
import { execFileSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");
export const DIST = join(ROOT, "dist");

const SOURCES = ["app", "tools", "vite.config.ts", "package.json", "tsconfig.json"];

function newestMtime(path: string): number {
  let stat: ReturnType<typeof statSync>;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === "node_modules") continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function builtAt(): number {
  try {
    return statSync(join(DIST, "index.html")).mtimeMs;
  } catch {
    return 0;
  }
}

export function isBuildStale(): boolean {
  const built = builtAt();
  return built === 0 || SOURCES.some((s) => newestMtime(join(ROOT, s)) > built);
}

/** Builds the application into dist/ unless the build there is newer than every source. */
export function ensureBuild(): void {
  if (!isBuildStale()) return;
  execFileSync(join(ROOT, "node_modules", ".bin", "vite"), ["build", "--logLevel", "warn"], {
    cwd: ROOT,
    stdio: "inherit",
  });
}
