// `npm start` as an operator runs it: the built server with plain Node, from a folder that holds
// the production dependencies only (what `npm ci --omit=dev` leaves), stopped by a signal as a
// process manager or a container runtime stops it.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PUSH_PATH } from "./push/plugin";
import { PROJECT_ROOT } from "./settings";

/**
 * These are the calls this test makes on a `ws` client. The package is loaded through
 * `createRequire`, which returns an untyped value, so a further event or method has to be declared
 * here before it can be used.
 */
interface ClosingSocket {
  on(event: "open", cb: () => void): void;
  on(event: "message", cb: (data: Buffer) => void): void;
  on(event: "close", cb: (code: number) => void): void;
  on(event: "error", cb: (e: Error) => void): void;
  send(text: string): void;
}
const { WebSocket } = createRequire(import.meta.url)("ws") as {
  WebSocket: new (address: string) => ClosingSocket;
};

interface LockEntry {
  dev?: boolean;
  link?: boolean;
}

/** A project folder as a production install leaves it, with the server built into it. */
function productionFolder(): string {
  const root = mkdtempSync(join(tmpdir(), "prod-start-"));
  const lock = JSON.parse(readFileSync(join(PROJECT_ROOT, "package-lock.json"), "utf8")) as {
    packages: Record<string, LockEntry>;
  };
  // The entry with the empty path is the project itself, not an installed package. What stays is
  // keyed by its path from the project's root.
  const production = Object.fromEntries(
    Object.entries(lock.packages).filter(([path, entry]) => path !== "" && !entry.dev),
  );
  // An entry such as `node_modules/a/node_modules/b` has its last match at 15 and is passed over,
  // while `node_modules/a` has it at 0 and is linked. A path without `node_modules/` gives -1 and
  // is passed over too.
  for (const path of Object.keys(production)) {
    // Nested packages come with the package they sit in.
    if (path.lastIndexOf("node_modules/") !== 0) continue;
    // Under another Node than the machine's, the store's driver compiled for it.
    const target =
      path === "node_modules/better-sqlite3" && process.env.BETTER_SQLITE3_DIR
        ? process.env.BETTER_SQLITE3_DIR
        : join(PROJECT_ROOT, path);
    // The lock also lists optional packages for other platforms, which npm does not put on this
    // disk.
    if (!existsSync(target)) continue;
    mkdirSync(dirname(join(root, path)), { recursive: true });
    symlinkSync(target, join(root, path));
  }
  writeFileSync(
    join(root, "node_modules", ".package-lock.json"),
    JSON.stringify({ name: "football-live-score", lockfileVersion: 3, packages: production }),
  );
  for (const file of ["package.json", "package-lock.json"])
    copyFileSync(join(PROJECT_ROOT, file), join(root, file));
  mkdirSync(join(root, "scripts"));
  for (const file of ["start.mjs", "ensure_install.mjs", "chromium.mjs"])
    copyFileSync(join(PROJECT_ROOT, "scripts", file), join(root, "scripts", file));
  mkdirSync(join(root, "dist"));
  writeFileSync(join(root, "dist", "index.html"), "<!doctype html><title>app</title>");
  // It runs in the project, where the build tools are, but writes into the new folder. A failed
  // build throws here, so the suite stops before any server is started.
  execFileSync(
    join(PROJECT_ROOT, "node_modules", ".bin", "vite"),
    ["build", "--config", "vite.server.config.ts", "--outDir", join(root, "server", "dist")],
    { cwd: PROJECT_ROOT, stdio: "ignore" },
  );
  return root;
}

/**
 * Resolves with the origin, without the closing slash, once the server prints its address. The
 * output is gathered first because a line may arrive in pieces, and the slash in the pattern keeps
 * a port cut in half from matching.
 */
function started(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error(`no address in time:\n${out}`)), 30_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString("utf8");
      const open = /Open (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (open !== null) {
        clearTimeout(timer);
        resolve(open[1]);
      }
    });
    // After the address was found this rejection does nothing, since a promise settles once. It
    // matters for a server that dies early, which then fails at once with its output rather than
    // after 30 seconds.
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`ended with ${code} before its address:\n${out}`));
    });
  });
}

/**
 * Tries to listen on the port itself. The probe is closed before the answer is given, so it does
 * not hold the port it reports as free.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

describe("npm start from a production install", () => {
  let root: string;
  beforeAll(() => {
    root = productionFolder();
  }, 60_000);
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("has none of the build tools", () => {
    // The check for `fastify` shows that the folder was really filled; an empty one would pass the
    // loop above it.
    for (const tool of ["vite", "tsx", "typescript", "vitest"])
      expect(existsSync(join(root, "node_modules", tool))).toBe(false);
    expect(existsSync(join(root, "node_modules", "fastify"))).toBe(true);
  });

  it.each(["SIGTERM", "SIGINT"] as const)(
    "serves, then on %s closes push sockets as going away, frees the port, leaves the store whole and exits 0",
    async (signal) => {
      const dataDir = join(root, `data-${signal}`);
      const child = spawn("npm", ["start"], {
        cwd: root,
        env: {
          ...process.env,
          PORT: "0",
          DATA_DIR: dataDir,
          GENERATOR_SCALE: "small",
          LOG_LEVEL: "info",
        },
        stdio: ["ignore", "pipe", "pipe"],
      });
      try {
        const origin = await started(child);
        // The child was started with port 0, so the system picked one and the printed address is
        // where to learn it.
        const port = Number(new URL(origin).port);
        expect((await fetch(`${origin}/readyz`)).status).toBe(200);

        const socket = new WebSocket(`${origin.replace("http", "ws")}${PUSH_PATH}`);
        // The first message of any kind counts as the answer to the registration. Waiting for it
        // makes sure the signal meets a socket the server already knows.
        const registered = new Promise<void>((resolve, reject) => {
          socket.on("message", () => resolve());
          socket.on("error", reject);
        });
        socket.on("open", () => socket.send(JSON.stringify({ op: "register" })));
        await registered;
        // Both promises are made before the signal is sent, or a quick shutdown could fire the
        // events with nobody listening.
        const closed = new Promise<number>((resolve) => socket.on("close", resolve));
        const exited = new Promise<number | null>((resolve) => child.on("exit", resolve));

        child.kill(signal);
        // The code is null for a process that a signal ended, so 0 needs a regular exit.
        expect(await exited).toBe(0);
        // 1001 is the WebSocket code for going away. A connection that just broke off would show
        // up as 1006.
        expect(await closed).toBe(1001);
        expect(await portIsFree(port)).toBe(true);

        const store = join(dataDir, "football.sqlite");
        // A store closed in order has folded its write-ahead log back into the file.
        expect(existsSync(`${store}-wal`)).toBe(false);
        const db = new Database(store, { readonly: true });
        try {
          expect(db.pragma("integrity_check")).toEqual([{ integrity_check: "ok" }]);
          // An empty but sound database would pass the integrity check, so the matches are counted
          // as well.
          expect(
            (db.prepare("SELECT COUNT(*) AS n FROM matches").get() as { n: number }).n,
          ).toBeGreaterThan(0);
        } finally {
          db.close();
        }
      } finally {
        if (child.pid !== undefined) {
          try {
            process.kill(-child.pid, "SIGKILL");
          } catch {
            // Gone already, as it should be.
          }
        }
      }
    },
    60_000,
  );
});
