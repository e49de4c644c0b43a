// The stand-in services of one test worker, run as a child process, and a client of their test
// control interface. Each worker owns its own services, so that one test's clock, documents and
// faults never reach a test of another worker.
import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import type { FaultRule } from "../server/src/control/faults";
import { ROOT } from "./build";

export type { FaultRule };

export type DocumentName = "app" | "build" | "lang" | "remote" | "version";

export interface ClockState {
  time: number;
  timeMs: number;
  speed: number;
}

const START_TIMEOUT_MS = 30_000;

export class Services {
  private constructor(
    private readonly child: ChildProcess,
    readonly port: number,
    private readonly env: Record<string, string>,
    /** The process that serves, under the runner that `child` is. */
    private readonly serverPid: number,
  ) {}

  /** Starts the services on a free loopback port; settles once they listen. */
  static async start(env: Record<string, string> = {}): Promise<Services> {
    const child = spawn(
      join(ROOT, "node_modules", ".bin", "tsx"),
      [join(ROOT, "test-support", "services_process.ts")],
      {
        cwd: ROOT,
        env: { ...process.env, ...env },
        stdio: ["pipe", "pipe", "pipe"],
      },
    );
    let output = "";
    const [port, serverPid] = await new Promise<[number, number]>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error(`the services did not start within ${START_TIMEOUT_MS} ms:\n${output}`));
      }, START_TIMEOUT_MS);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const m = /listening (\d+) pid (\d+)/.exec(output);
        if (m) {
          clearTimeout(timer);
          resolve([Number(m[1]), Number(m[2])]);
        }
      };
      child.stdout?.on("data", onData);
      child.stderr?.on("data", (chunk: Buffer) => {
        output += chunk.toString();
      });
      child.once("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`the services exited with ${code}:\n${output}`));
      });
    });
    // Keep reading so that a chatty child never blocks on a full pipe.
    child.stdout?.resume();
    child.stderr?.resume();
    const services = new Services(child, port, env, serverPid);
    await services.waitForControl();
    return services;
  }

  /**
   * Stops the services and starts them again on the same port, as a restart of the service
   * does. Only a store file (E2E_STORE_PATH) keeps what they held.
   */
  async restart(options: { kill?: boolean; env?: Record<string, string> } = {}): Promise<Services> {
    await (options.kill ? this.kill() : this.stop());
    return Services.start({ ...this.env, ...options.env, E2E_SERVICES_PORT: String(this.port) });
  }

  /** Ends the serving process at once with SIGKILL, as a crash or the out-of-memory killer does. */
  async kill(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise<void>((resolve) => this.child.once("exit", () => resolve()));
    try {
      process.kill(this.serverPid, "SIGKILL");
    } catch {
      // Gone already.
    }
    // The runner above it may stay behind a moment; it holds no port.
    const timer = setTimeout(() => this.child.kill("SIGKILL"), 5_000);
    await exited;
    clearTimeout(timer);
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise<void>((resolve) => this.child.once("exit", () => resolve()));
    this.child.kill("SIGTERM");
    const timer = setTimeout(() => this.child.kill("SIGKILL"), 5_000);
    await exited;
    clearTimeout(timer);
  }

  // The control interface.

  async clock(): Promise<ClockState> {
    return (await this.call("GET", "/control/clock")) as ClockState;
  }

  async setClock(change: { time?: number; speed?: number }): Promise<ClockState> {
    return (await this.call("PUT", "/control/clock", change)) as ClockState;
  }

  /** Merges keys over a served document; a null removes a key. */
  async patchDocument(name: DocumentName, keys: Record<string, unknown>): Promise<void> {
    await this.call("PATCH", `/control/config/${name}`, keys);
  }

  /** Serves any JSON value in place of the document. */
  async replaceDocument(name: DocumentName, value: unknown): Promise<void> {
    await this.call("PUT", `/control/config/${name}`, value);
  }

  async addFault(fault: FaultRule): Promise<number> {
    return ((await this.call("POST", "/control/faults", fault)) as { id: number }).id;
  }

  /** Sends a push message to one token as the service would; answers the road it took. */
  async push(token: string, message: { data: Record<string, string> }): Promise<string> {
    const answer = (await this.call("POST", "/control/push", { token, ...message })) as {
      delivery: string;
    };
    return answer.delivery;
  }

  async clearFaults(): Promise<void> {
    await this.call("DELETE", "/control/faults");
  }

  /** Back to the generated documents, no faults, and the clock at the real time. */
  async reset(clock: { speed: number }): Promise<void> {
    await this.call("DELETE", "/control/config");
    await this.clearFaults();
    const now = await this.clock();
    const drift = Math.abs(now.timeMs - Date.now());
    if (drift > 2_000 || now.speed !== clock.speed) {
      await this.setClock({ time: Date.now() / 1000, speed: clock.speed });
    }
  }

  private async waitForControl(): Promise<void> {
    const response = await fetch(`${this.origin}/control/clock`);
    if (!response.ok) {
      throw new Error(
        `the services answer ${response.status} on /control/clock: is the test control interface on?`,
      );
    }
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.origin}${path}`, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return text === "" ? undefined : JSON.parse(text);
  }
}

/** The data of the messages that probe the road to a device: no alert, no list refresh. */
export const PROBE_DATA = { type: "probe" } as const;

/**
 * Waits until the service no longer counts on an open socket of the token: a page closed a
 * moment ago is heard of only when its socket's end reaches the service, and a message the
 * service sends to that socket meanwhile is lost. Each probe is a message of `PROBE_DATA`,
 * which goes wherever the token's messages go.
 */
export async function untilSocketGone(services: Services, token: string): Promise<void> {
  const until = Date.now() + 10_000;
  while ((await services.push(token, { data: PROBE_DATA })) === "delivered") {
    if (Date.now() > until) throw new Error("the service still counts on the closed page's socket");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
