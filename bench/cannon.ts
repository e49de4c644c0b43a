// autocannon, the load generator of the service benchmarks; it ships no type declarations.
import { createRequire } from "node:module";

export interface CannonResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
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
}) => Promise<CannonResult>;

export const autocannon = createRequire(import.meta.url)("autocannon") as Cannon;
