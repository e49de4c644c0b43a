// A stop on SIGTERM (a process manager, a container's stop) or SIGINT (Ctrl-C): the listener
// stops taking connections, requests in flight finish, push sockets close with "going away",
// the simulator stops between two steps, the store closes; then the process exits 0. Keep-alive
// connections that stay busy past the grace are cut so that the stop stays bounded.
import type { FastifyInstance } from "fastify";

export const STOP_SIGNALS = ["SIGTERM", "SIGINT"] as const;

export interface ShutdownOptions {
  /** Milliseconds for requests in flight before their connections are cut. */
  graceMs?: number;
  /** Milliseconds after which the process gives up on a clean stop and exits 1. */
  deadlineMs?: number;
  exit?: (code: number) => void;
}

/** Stops the server once, whatever the signal and however many times it comes. */
export function stopOnSignals(app: FastifyInstance, options: ShutdownOptions = {}): () => void {
  const exit = options.exit ?? ((code: number) => process.exit(code));
  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) {
      // A second Ctrl-C means now.
      if (signal === "SIGINT") exit(130);
      return;
    }
    stopping = true;
    app.log.info({ signal }, "stopping");
    const grace = setTimeout(() => {
      app.log.warn("requests still open after the grace; closing their connections");
      app.server.closeAllConnections();
    }, options.graceMs ?? 5000);
    grace.unref();
    const deadline = setTimeout(() => {
      app.log.error("the stop did not finish in time");
      exit(1);
    }, options.deadlineMs ?? 10_000);
    deadline.unref();
    app.close().then(
      () => {
        clearTimeout(grace);
        clearTimeout(deadline);
        app.log.info("stopped");
        exit(0);
      },
      (error: unknown) => {
        clearTimeout(grace);
        clearTimeout(deadline);
        app.log.error({ err: error }, "the stop failed");
        exit(1);
      },
    );
  };
  const listeners = STOP_SIGNALS.map((signal) => [signal, () => stop(signal)] as const);
  for (const [signal, listener] of listeners) process.on(signal, listener);
  return () => {
    for (const [signal, listener] of listeners) process.off(signal, listener);
  };
}
