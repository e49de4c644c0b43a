// autocannon, the load generator of the service benchmarks; it ships no type declarations.
import { createRequire } from "node:module";

export interface CannonResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
  /** Answers by status code. */
  statusCodeStats?: Record<string, { count: number }>;
}

export interface CannonRequest {
  method?: "GET";
  path: string;
}

export type Cannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
  /** Each connection sends these in turn, over and over. */
  requests?: CannonRequest[];
  workers?: number;
  /** Seconds a request may take before it counts as a time-out. */
  timeout?: number;
  /** Requests per second of each worker, spread over its connections. */
  overallRate?: number;
  /** Each request's "[<id>]" in its path becomes an id of its own. */
  idReplacement?: boolean;
}) => Promise<CannonResult>;

export const autocannon = createRequire(import.meta.url)("autocannon") as Cannon;
