// The install check in front of `npm start` and `npm test`, so that a fresh clone needs nothing
// beforehand but Node.js and npm: it installs the dependencies when node_modules is missing or
// behind package-lock.json and, for the tests, the machine's Chromium. Node's standard library
// only, since it runs before node_modules exists.
//
//   node scripts/ensure_install.mjs start|test
import { spawn, spawnSync } from "node:child_process";
import { readFileSync, statSync } from "node:fs";
import { delimiter, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium, isExecutable } from "./chromium.mjs";

const ROOT = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");
/** npm's own record of what it installed, written at the end of every install. */
const INSTALLED_LOCK = join("node_modules", ".package-lock.json");
const HEARTBEAT_MS = 30_000;

/**
 * @typedef {"missing" | "stale" | "current"} DependencyState
 * @typedef {{ version?: string, resolved?: string, integrity?: string, link?: boolean,
 *   optional?: boolean, dev?: boolean }} LockEntry
 * @typedef {{ packages?: Record<string, LockEntry> }} Lockfile
 */

/**
 * Whether npm's record of node_modules holds exactly the packages of the lock file. Packages
 * that the lock marks optional (the binaries of other platforms) may be absent, and so may its
 * dev packages, all of them, when a production install (npm ci --omit=dev) is enough.
 * @param {Lockfile} lock
 * @param {Lockfile} installed
 * @param {boolean} [productionEnough]
 */
export function installMatchesLock(lock, installed, productionEnough = false) {
  const want = lock.packages ?? {};
  const have = installed.packages ?? {};
  const production = productionEnough && !Object.values(have).some((e) => e.dev);
  for (const [path, entry] of Object.entries(want)) {
    if (path === "") continue;
    const got = have[path];
    if (got === undefined) {
      if (entry.optional || (production && entry.dev)) continue;
      return false;
    }
    if (
      got.version !== entry.version ||
      got.resolved !== entry.resolved ||
      got.integrity !== entry.integrity ||
      Boolean(got.link) !== Boolean(entry.link)
    ) {
      return false;
    }
  }
  return Object.keys(have).every((path) => path in want);
}

/**
 * @typedef {object} InstallRecord
 * @property {number} lockTime modification time of package-lock.json, milliseconds
 * @property {number | undefined} installTime the same of npm's record in node_modules; undefined
 *   when there is none
 * @property {() => Lockfile} readLock
 * @property {() => Lockfile} readInstalled
 * @property {boolean} [productionEnough] a production install will do (npm start, which runs
 *   the built server)
 */

/**
 * @param {InstallRecord} record
 * @returns {DependencyState}
 */
export function dependencyState(record) {
  if (record.installTime === undefined) return "missing";
  if (record.installTime >= record.lockTime) return "current";
  // A checkout gives the lock file a new time without changing it; installing again then would
  // cost minutes for nothing, so the contents decide.
  try {
    return installMatchesLock(record.readLock(), record.readInstalled(), record.productionEnough)
      ? "current"
      : "stale";
  } catch {
    return "stale";
  }
}

/**
 * @typedef {object} Facts
 * @property {"start" | "test"} purpose
 * @property {DependencyState} dependencies
 * @property {import("./chromium.mjs").ChromiumLookup} chromium
 * @property {boolean} isRoot
 * @property {boolean} sudoWithoutPassword
 * @property {boolean} hasAptGet
 *
 * @typedef {{ title: string, argv: string[] }} Step
 * @typedef {{ steps: Step[] } | { stop: string }} Plan
 */

export const NPM_CI = ["npm", "ci", "--no-audit", "--no-fund", "--foreground-scripts"];

/**
 * What to install before the command runs, or why it cannot go on and the one command that
 * would let it. Chromium comes first, so that a user who must install it is told at once and
 * not after minutes of compiling.
 * @param {Facts} facts
 * @returns {Plan}
 */
export function planInstall(facts) {
  /** @type {Step[]} */
  const steps = [];
  if (facts.purpose === "test" && !facts.chromium.present) {
    if (facts.chromium.fromEnv) {
      return {
        stop: `CHROMIUM_PATH names ${facts.chromium.path}, which is not a program that can run. Run:\n  CHROMIUM_PATH=/path/to/chromium npm test`,
      };
    }
    if (!facts.hasAptGet) {
      return {
        stop: "The browser tests need Chromium, and this machine has no apt-get to install it. Install Chromium, then run:\n  CHROMIUM_PATH=/path/to/chromium npm test",
      };
    }
    const sudo = facts.isRoot ? [] : facts.sudoWithoutPassword ? ["sudo", "-n"] : undefined;
    if (sudo === undefined) {
      return {
        stop: "The browser tests need Debian's Chromium, and installing it needs root. Run:\n  sudo apt-get install -y chromium",
      };
    }
    const apt = [...sudo, "env", "DEBIAN_FRONTEND=noninteractive", "apt-get"];
    steps.push(
      { title: "Updating the package lists for Chromium", argv: [...apt, "update", "-qq"] },
      {
        title: "Installing Debian's Chromium for the browser tests",
        argv: [...apt, "install", "-y", "-qq", "chromium"],
      },
    );
  }
  if (facts.dependencies !== "current") {
    const why =
      facts.dependencies === "missing"
        ? "node_modules is missing"
        : "package-lock.json changed since the last install";
    steps.push({
      title: `Installing the dependencies (${why}); on a fresh machine better-sqlite3 compiles from source, about 4 minutes`,
      argv: NPM_CI,
    });
  }
  return { steps };
}

/** @param {string} path */
function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}

/** @param {string} path @returns {Lockfile} */
const readJson = (path) => JSON.parse(readFileSync(path, "utf8"));

/** @param {string} name */
function onPath(name) {
  return (process.env.PATH ?? "")
    .split(delimiter)
    .some((dir) => dir !== "" && isExecutable(join(dir, name)));
}

/**
 * The facts of this machine; sudo is asked only when its answer matters.
 * @param {"start" | "test"} purpose
 * @returns {Facts}
 */
function gatherFacts(purpose) {
  const lock = join(ROOT, "package-lock.json");
  const installed = join(ROOT, INSTALLED_LOCK);
  const dependencies = dependencyState({
    lockTime: mtime(lock) ?? 0,
    installTime: mtime(installed),
    readLock: () => readJson(lock),
    readInstalled: () => readJson(installed),
    productionEnough: purpose === "start",
  });
  const chromium = findChromium();
  const isRoot = process.getuid?.() === 0;
  const hasAptGet = onPath("apt-get");
  const needsSudo = purpose === "test" && !chromium.present && !isRoot && hasAptGet;
  const sudoWithoutPassword =
    needsSudo &&
    onPath("sudo") &&
    spawnSync("sudo", ["-n", "true"], { stdio: "ignore" }).status === 0;
  return { purpose, dependencies, chromium, isRoot, sudoWithoutPassword, hasAptGet };
}

/** @param {number} since */
function elapsed(since) {
  const s = Math.round((Date.now() - since) / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/**
 * Runs a step with its output on the terminal as it comes, compiler output included, and a
 * line every half minute so that a long compile does not look like a hang.
 * @param {Step} step
 * @returns {Promise<number>}
 */
function run(step) {
  console.log(`\n> ${step.title}\n  ${step.argv.join(" ")}`);
  const started = Date.now();
  const beat = setInterval(
    () => console.log(`  … still working, ${elapsed(started)}`),
    HEARTBEAT_MS,
  );
  return new Promise((done) => {
    const child = spawn(step.argv[0], step.argv.slice(1), { cwd: ROOT, stdio: "inherit" });
    child.on("error", (error) => {
      clearInterval(beat);
      console.error(`  could not run ${step.argv[0]}: ${error.message}`);
      done(1);
    });
    child.on("exit", (code, signal) => {
      clearInterval(beat);
      if (code === 0) console.log(`  done in ${elapsed(started)}`);
      else console.error(`  failed (${signal ?? `exit code ${code}`}); the output above says why`);
      done(code ?? 1);
    });
  });
}

/** @param {string | undefined} purpose */
async function main(purpose) {
  if (purpose !== "start" && purpose !== "test") {
    console.error("usage: node scripts/ensure_install.mjs start|test");
    return 2;
  }
  const plan = planInstall(gatherFacts(purpose));
  if ("stop" in plan) {
    console.error(`\n${plan.stop}\n`);
    return 1;
  }
  for (const step of plan.steps) {
    const code = await run(step);
    if (code !== 0) return code;
  }
  if (purpose === "test" && !findChromium().present) {
    console.error("\nChromium is still missing after its install; see the apt-get output above.\n");
    return 1;
  }
  return 0;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv[2]);
}
