// The machine's Chromium, the phone it plays and how it reaches the stand-in services. Shared by
// the browser tests and the benchmarks.
import { readFileSync } from "node:fs";
import { type Browser, chromium } from "playwright-core";
import { findChromium } from "../scripts/chromium.mjs";

/** The phone the application is opened on: a Pixel 7's screen, touch and mobile layout. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
} as const;

/** CHROMIUM_PATH, else /usr/bin/chromium, else the first Chromium on PATH. */
export function chromiumPath(): string {
  return findChromium().path;
}

export const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

interface AddressSettings {
  configDocuments: Record<string, string>;
  remoteConfig: { documentUrl: string };
  push: { serviceUrl: string };
  ads: { serviceUrl: string };
}

function readAddressSettings(): AddressSettings {
  return JSON.parse(readFileSync(new URL("../app/settings.json", import.meta.url), "utf8"));
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** Where `npm start` serves the application by default. */
const DEFAULT_APP_HOST = "127.0.0.1:8080";

function hostPort(address: string): string | undefined {
  if (address.startsWith("/")) return undefined;
  const url = new URL(address);
  if (!LOOPBACK.has(url.hostname)) return undefined;
  const port = url.port || (url.protocol === "https:" || url.protocol === "wss:" ? "443" : "80");
  return `${url.hostname}:${port}`;
}

/** Every loopback host and port that the build's settings name for its services. */
export function serviceHosts(): string[] {
  const s = readAddressSettings();
  const addresses = [
    ...Object.values(s.configDocuments),
    s.remoteConfig.documentUrl,
    s.push.serviceUrl,
    s.ads.serviceUrl,
  ];
  const hosts = new Set<string>();
  for (const address of addresses) {
    const hp = hostPort(address);
    if (hp !== undefined) hosts.add(hp);
  }
  // Addresses given as paths belong to the page's own origin: the one the tests open.
  if (hosts.size === 0) hosts.add(DEFAULT_APP_HOST);
  return [...hosts];
}

/**
 * The origin under which the tests open the application: the host its settings name for the
 * services, so that page and services share one origin as they do under `npm start`.
 */
export function appOrigin(): string {
  return `http://${serviceHosts()[0]}`;
}

/**
 * A Chromium switch that sends every connection for the configured service hosts to the
 * services of this run on their free port. Only the browser is redirected, never the build;
 * HTTP, fetch and WebSocket alike, with no per-request interception to slow the page.
 */
export function serviceHostRule(port: number): string {
  return `--host-rules=${serviceHosts()
    .map((h) => `MAP ${h} 127.0.0.1:${port}`)
    .join(",")}`;
}

/**
 * Launches the machine's Chromium; given the port of a run's stand-in services, it reaches them
 * under the service hosts that the build's settings name.
 */
export function launchChromium(
  options: { servicesPort?: number; args?: readonly string[] } = {},
): Promise<Browser> {
  const { servicesPort, args = [] } = options;
  const hostRule = servicesPort === undefined ? [] : [serviceHostRule(servicesPort)];
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...hostRule, ...args],
  });
}
