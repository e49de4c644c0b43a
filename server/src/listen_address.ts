// The addresses the start prints for a reader to open.
import { networkInterfaces } from "node:os";
import type { ServerSettings } from "./settings";

const WILDCARD = new Set(["0.0.0.0", "::", "0:0:0:0:0:0:0:0"]);

/** The addresses to open: the loopback and, on a wildcard host, this machine's own networks. */
export function addressesToOpen(
  settings: Pick<ServerSettings, "host" | "tls">,
  port: number,
  interfaces: ReturnType<typeof networkInterfaces> = networkInterfaces(),
): string[] {
  const scheme = settings.tls === undefined ? "http" : "https";
  const url = (host: string) => `${scheme}://${host.includes(":") ? `[${host}]` : host}:${port}/`;
  if (!WILDCARD.has(settings.host)) return [url(settings.host)];
  const ipv6 = settings.host.includes(":");
  const hosts = ["127.0.0.1"];
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) {
      if (a.internal) continue;
      if (a.family === "IPv4" || (ipv6 && a.family === "IPv6" && !a.address.startsWith("fe80")))
        hosts.push(a.address);
    }
  }
  return hosts.map(url);
}
