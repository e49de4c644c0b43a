// npm start: builds what is older than its sources when the build tools are installed, then
// runs the built server in this very process, so that a stop signal that npm hands on reaches
// the server itself (the start script execs this file). After a production install
// (npm ci --omit=dev) there are no build tools: the build that is there runs, and without one
// it says what to do. Node's standard library only.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const ROOT = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");

/**
 * @typedef {object} Part
 * @property {string} name
 * @property {string} output the file whose time stands for the whole build of this part
 * @property {string[]} sources files and folders the part is built from
 * @property {string[]} viteArgs
 */

/** @type {Part[]} */
export const PARTS = [
  {
    name: "application",
    output: "dist/index.html",
    sources: ["app", "tools", "vite.config.ts", "package.json", "tsconfig.json"],
    viteArgs: ["build", "--logLevel", "warn"],
  },
  {
    name: "server",
    output: "server/dist/main.js",
    sources: [
      "server/src",
      "app/src",
      "app/settings.json",
      "vite.server.config.ts",
      "package.json",
    ],
    viteArgs: ["build", "--config", "vite.server.config.ts"],
  },
];

/** @param {string} path */
function newestMtime(path) {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === "node_modules" || entry === "dist") continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/**
 * Whether a part must be built: it is missing, or one of its sources is newer.
 * @param {Part} part
 * @param {string} root
 */
export function isStale(part, root = ROOT) {
  const built = newestMtime(join(root, part.output));
  return built === 0 || part.sources.some((s) => newestMtime(join(root, s)) > built);
}

/**
 * What the start does: build the stale parts, or run what is there, or stop with the reason.
 * @param {{ hasBuildTools: boolean, hasSources: boolean, stale: string[], missing: string[] }} facts
 * @returns {{ build: string[] } | { stop: string }}
 */
export function planStart(facts) {
  if (facts.hasBuildTools && facts.hasSources) return { build: facts.stale };
  if (facts.missing.length > 0) {
    return {
      stop: `There is no build of the ${facts.missing.join(" and the ")} here, and this install has no build tools (a production install). Build first where the dev dependencies are installed:\n  npm ci && npm run build\nthen copy the project with dist/ and server/dist/, or run npm start there.`,
    };
  }
  return { build: [] };
}

async function main() {
  const vite = join(ROOT, "node_modules", ".bin", "vite");
  const facts = {
    hasBuildTools: existsSync(vite),
    hasSources: existsSync(join(ROOT, "server", "src", "main.ts")),
    stale: PARTS.filter((p) => isStale(p)).map((p) => p.name),
    missing: PARTS.filter((p) => !existsSync(join(ROOT, p.output))).map((p) => p.name),
  };
  const plan = planStart(facts);
  if ("stop" in plan) {
    console.error(`\n${plan.stop}\n`);
    process.exit(1);
  }
  for (const name of plan.build) {
    const part = PARTS.find((p) => p.name === name);
    if (part === undefined) continue;
    console.log(`Building the ${name}`);
    const built = spawnSync(vite, part.viteArgs, { cwd: ROOT, stdio: "inherit" });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  await import(pathToFileURL(join(ROOT, "server", "dist", "main.js")).href);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
