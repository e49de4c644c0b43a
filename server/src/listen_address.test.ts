/*
 * Checks which URLs addressesToOpen gives for a single host and for the two wildcard hosts. A
 * fixed interface list stands in for the machine's own, so the results are the same everywhere.
 */
import type { networkInterfaces } from "node:os";
import { describe, expect, it } from "vitest";
import { addressesToOpen } from "./listen_address";

/**
 * Cast because the entries carry only the three fields the function reads. Their order is the
 * order of the expected URLs.
 */
const INTERFACES = {
  lo: [
    { address: "127.0.0.1", family: "IPv4", internal: true },
    { address: "::1", family: "IPv6", internal: true },
  ],
  wlan0: [
    { address: "192.168.1.20", family: "IPv4", internal: false },
    { address: "fe80::1c2d", family: "IPv6", internal: false },
    { address: "fd00::20", family: "IPv6", internal: false },
  ],
} as unknown as ReturnType<typeof networkInterfaces>;

describe("the addresses printed at the start", () => {
  it.each([
    ["the loopback", "127.0.0.1", false, ["http://127.0.0.1:8080/"]],
    ["a named interface, over TLS", "192.168.1.20", true, ["https://192.168.1.20:8080/"]],
    [
      "every IPv4 address",
      "0.0.0.0",
      false,
      ["http://127.0.0.1:8080/", "http://192.168.1.20:8080/"],
    ],
    [
      "every address, IPv6 too but no link-local one",
      "::",
      true,
      ["https://127.0.0.1:8080/", "https://192.168.1.20:8080/", "https://[fd00::20]:8080/"],
    ],
  ])("on %s", (_name, host, tls, urls) => {
    // Only the presence of tls counts, since it picks the scheme; the paths are never opened.
    const settings = { host, tls: tls ? { certPath: "c", keyPath: "k" } : undefined };
    expect(addressesToOpen(settings, 8080, INTERFACES)).toEqual(urls);
  });
});
