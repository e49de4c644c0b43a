// Bounds on what one client may hold of the listener: time-outs for a request that never
// arrives in full and for an idle kept-alive connection, and a number of open connections per
// address, so that a few slow or greedy clients cannot take every file the process may open.
import type { Server } from "node:http";
import type { Socket } from "node:net";
import type { ConnectionLimits } from "./settings";

/** Node checks the time-outs on a timer; its default of 30 s would stretch short ones. */
export function checkingIntervalMs(limits: ConnectionLimits): number {
  return Math.max(50, Math.min(30_000, Math.floor(limits.headersTimeoutMs / 4)));
}

/**
 * Applies the limits to a listener before it listens. Answers the open connections per
 * address, which tests look into.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): Map<string, number> {
  server.headersTimeout = limits.headersTimeoutMs;
  server.requestTimeout = limits.requestTimeoutMs;
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  // Read when the listener starts listening, which starts the checking timer.
  (server as Server & { connectionsCheckingInterval: number }).connectionsCheckingInterval =
    checkingIntervalMs(limits);
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.maxPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
  return open;
}
