// npm run dev: the stand-in services (tsx, restarted on a change of their sources) and the Vite
// dev server, which hands the services' paths to them. DEV_SERVICES_PORT (8081) keeps the
// stand-in clear of an `npm start` on 8080. Ctrl-C or a stop signal stops both.
import { spawn } from "node:child_process";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");
const port = process.env.DEV_SERVICES_PORT ?? "8081";
/** @param {string} name */
const bin = (name) => join(ROOT, "node_modules", ".bin", name);

const children = [
  spawn(bin("tsx"), ["watch", "--clear-screen=false", "server/src/main.ts"], {
    cwd: ROOT,
    stdio: "inherit",
    env: { ...process.env, PORT: port },
  }),
  spawn(bin("vite"), process.argv.slice(2), {
    cwd: ROOT,
    stdio: "inherit",
    env: { ...process.env, DEV_SERVICES: `http://127.0.0.1:${port}` },
  }),
];

let code = 0;
/** @param {NodeJS.Signals} signal */
const stopAll = (signal) => {
  for (const child of children) if (child.exitCode === null) child.kill(signal);
};
for (const signal of /** @type {const} */ (["SIGINT", "SIGTERM"]))
  process.on(signal, () => stopAll(signal));
for (const child of children) {
  // One gone (the port taken, a failed start) leaves the other useless.
  child.on("exit", (exitCode) => {
    if (exitCode) code = exitCode;
    stopAll("SIGTERM");
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(code);
  });
}
