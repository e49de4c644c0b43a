// npm run cap:sync: builds the web application and copies it with the plugins' configuration
// into the native projects (android/). Capacitor's command-line tools need Node 22 or later;
// under an older Node this says how to run it with one from the npm registry, without
// installing anything.
import { spawnSync } from "node:child_process";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");
export const CAP_NODE_MAJOR = 22;

/** @param {string} version e.g. "v20.19.1" */
export function nodeIsEnough(version) {
  const major = Number(/^v?(\d+)\./.exec(version)?.[1] ?? 0);
  return major >= CAP_NODE_MAJOR;
}

function main() {
  if (!nodeIsEnough(process.version)) {
    console.error(
      `\nCapacitor's tools need Node ${CAP_NODE_MAJOR} or later; this is Node ${process.version}. Run it with a Node from the npm registry:\n  npx -y -p node@${CAP_NODE_MAJOR} npm run cap:sync\n`,
    );
    return 1;
  }
  /** @param {string} name */
  const bin = (name) => join(ROOT, "node_modules", ".bin", name);
  /** @type {Array<[string, string[]]>} */
  const steps = [
    // The packed app's build: it carries the Capacitor plugins that a web build goes without.
    ["vite", ["build", "--mode", "native", "--logLevel", "warn"]],
    ["cap", ["sync", ...process.argv.slice(2)]],
  ];
  for (const [tool, args] of steps) {
    // The tools run under this very Node, whatever node comes first on the PATH.
    const run = spawnSync(process.execPath, [bin(tool), ...args], { cwd: ROOT, stdio: "inherit" });
    if (run.status !== 0) return run.status ?? 1;
  }
  return 0;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main();
}
