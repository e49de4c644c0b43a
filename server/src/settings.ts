// The service's settings: defaults, then an optional settings file, then the environment.
// The signing constants default to the application's own settings document, so that the
// application and this service agree out of the box.
import { existsSync, readFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { dirname, isAbsolute, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { settings as appSettings, type SigningSettings } from "../../app/src/service_contract";
import { type OutsideSettings, readOutsideSettings } from "./config_docs/settings";

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

export type DataSource = "generator" | "openfootball";

export interface ServerSettings {
  /** The address to listen on; the loopback unless told otherwise. */
  host: string;
  port: number;
  /** HTTPS from this process: PEM files of the certificate (chain) and its key. */
  tls?: TlsFiles;
  /** 1 = real time. */
  simSpeed: number;
  /** Start of the service clock, seconds since the epoch; now when absent. */
  simStart?: number;
  dataSource: DataSource;
  openfootballDir?: string;
  /** "full" or "small" generated data. */
  generatorScale: "full" | "small";
  seed: number;
  dataDir: string;
  /** The store file, or ":memory:". */
  storePath: string;
  distDir: string;
  logLevel: string;
  signing: SigningSettings;
  /** What one device may ask the score service to keep. */
  devices: DeviceLimits;
  /** How long a client may take, and how many connections one address may hold. */
  connections: ConnectionLimits;
  /** The threads that draw pictures, and how much drawing clients may wait for. */
  images: ImageLimits;
  /** Configuration documents, push, ads and the control interface. */
  outside: OutsideSettings;
}

export interface TlsFiles {
  certPath: string;
  keyPath: string;
}

export interface DeviceLimits {
  /** Characters of a push token; real services issue a few hundred at most. */
  maxTokenLength: number;
  /** Device tokens kept at most; a new one beyond them is refused. */
  maxTokens: number;
  /** Matches one token follows at most. */
  maxSubscriptions: number;
}

export interface ConnectionLimits {
  /** Milliseconds for a request's headers to arrive in full. */
  headersTimeoutMs: number;
  /** Milliseconds for a whole request, body included, to arrive. */
  requestTimeoutMs: number;
  /** Milliseconds an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Open connections one client address may hold; one more is cut at once. */
  maxPerAddress: number;
}

// Headers and whole requests get the time mature servers give them (a minute for headers,
// five for a request); an idle connection stays a little longer than the minute of a typical
// load balancer in front, so that the balancer, not this service, closes it first.
// Connections per address: twice the heaviest benchmark's 256 from the loopback (each
// browser-test worker talks to a stand-in of its own, with a handful at a time), yet no
// single address can take more than half of the 1 024 files a process is often allowed.
export const CONNECTION_DEFAULTS: ConnectionLimits = {
  headersTimeoutMs: 60_000,
  requestTimeoutMs: 300_000,
  keepAliveTimeoutMs: 72_000,
  maxPerAddress: 512,
};

export interface ImageLimits {
  /** Threads that draw crests and flags, beside the one that answers requests. */
  threads: number;
  /** Drawings one client address may have under way or waiting; one more is answered 503. */
  perClient: number;
  /** Drawings waiting for a thread, from all clients; one more is answered 503. */
  queue: number;
}

// A drawing takes a few milliseconds of a thread: up to four threads, one core left to the
// thread that answers every request. Eight drawings a client is a phone scrolling a long list
// of unseen crests; sixty-four waiting is a quarter of a second of work for four threads.
export const IMAGE_DEFAULTS: ImageLimits = {
  threads: Math.max(1, Math.min(4, availableParallelism() - 1)),
  perClient: 8,
  queue: 64,
};

type Env = Record<string, string | undefined>;

const SIGNING_KEYS = Object.keys(appSettings.signing) as Array<keyof SigningSettings>;

function toEnvName(key: string): string {
  return `SIGNING_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

function number(
  text: string | undefined,
  name: string,
  check: (n: number) => boolean,
): number | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  const n = Number(text);
  if (!Number.isFinite(n) || !check(n)) throw new Error(`setting ${name} is not valid: ${text}`);
  return n;
}

function readFileSettings(path: string): Record<string, unknown> {
  const doc: unknown = JSON.parse(readFileSync(path, "utf8"));
  if (typeof doc !== "object" || doc === null || Array.isArray(doc)) {
    throw new Error(`settings file ${path} is not a JSON object`);
  }
  return doc as Record<string, unknown>;
}

function fromFile(doc: Record<string, unknown>, key: string): string | undefined {
  const v = doc[key];
  return v === undefined || v === null ? undefined : String(v);
}

// A name or an address to bind: letters, digits, dots, dashes and the colons of IPv6; no
// scheme, port or path, which the listener would take for part of a host name (an IPv6
// address has two colons at least, an address with a port one).
const HOST_NAME = /^(?:[A-Za-z0-9.-]+|\[?[0-9A-Fa-f.]*:[0-9A-Fa-f.]*:[0-9A-Fa-f:.]*\]?)$/;

function readHost(text: string | undefined): string {
  const host = text?.trim();
  if (host === undefined || host === "") return "127.0.0.1";
  if (!HOST_NAME.test(host)) throw new Error(`setting HOST is not valid: ${text}`);
  return host.replace(/^\[(.*)\]$/, "$1");
}

// Half a TLS setting would serve plain HTTP where HTTPS was meant: both files or neither.
function readTls(cert: string | undefined, key: string | undefined): TlsFiles | undefined {
  const certPath = cert?.trim() || undefined;
  const keyPath = key?.trim() || undefined;
  if (certPath === undefined && keyPath === undefined) return undefined;
  if (certPath === undefined || keyPath === undefined)
    throw new Error("settings TLS_CERT and TLS_KEY go together: set both or neither");
  return { certPath: resolve(PROJECT_ROOT, certPath), keyPath: resolve(PROJECT_ROOT, keyPath) };
}

/**
 * SETTINGS_FILE names a JSON file (default server/settings.json when it exists) with the keys
 * host, port, tlsCert, tlsKey, simSpeed, simStart, dataSource, openfootballDir, generatorScale, seed, dataDir,
 * storePath, logLevel, deviceTokenMaxLength, deviceTokensMax, deviceSubscriptionsMax,
 * headersTimeoutMs, requestTimeoutMs, keepAliveTimeoutMs, connectionsPerAddressMax,
 * imageThreads, imageDrawsPerClient, imageQueueMax and a partial "signing" object. The environment overrides it: HOST, PORT, TLS_CERT, TLS_KEY, SIM_SPEED, SIM_START,
 * DATA_SOURCE, OPENFOOTBALL_DIR, GENERATOR_SCALE, SEED, DATA_DIR, STORE_PATH, LOG_LEVEL,
 * DEVICE_TOKEN_MAX_LENGTH, DEVICE_TOKENS_MAX, DEVICE_SUBSCRIPTIONS_MAX, HEADERS_TIMEOUT_MS,
 * REQUEST_TIMEOUT_MS, KEEP_ALIVE_TIMEOUT_MS, CONNECTIONS_PER_ADDRESS_MAX, IMAGE_THREADS,
 * IMAGE_DRAWS_PER_CLIENT, IMAGE_QUEUE_MAX and SIGNING_PASSPHRASE_A and the like.
 */
export function loadSettings(env: Env = process.env): ServerSettings {
  const filePath = env.SETTINGS_FILE ?? join(PROJECT_ROOT, "server", "settings.json");
  const file =
    env.SETTINGS_FILE !== undefined || existsSync(filePath) ? readFileSettings(filePath) : {};
  const pick = (envName: string, fileKey: string): string | undefined =>
    env[envName] ?? fromFile(file, fileKey);

  const port =
    number(pick("PORT", "port"), "PORT", (n) => Number.isInteger(n) && n >= 0 && n < 65536) ?? 8080;
  const host = readHost(pick("HOST", "host"));
  const tls = readTls(pick("TLS_CERT", "tlsCert"), pick("TLS_KEY", "tlsKey"));
  const simSpeed =
    number(pick("SIM_SPEED", "simSpeed"), "SIM_SPEED", (n) => n >= 0 && n <= 100000) ?? 1;
  const simStart = number(pick("SIM_START", "simStart"), "SIM_START", (n) => n > 0);
  const seed = number(pick("SEED", "seed"), "SEED", Number.isInteger) ?? 20240601;
  const openfootballRaw = pick("OPENFOOTBALL_DIR", "openfootballDir");
  const openfootballDir = openfootballRaw ? resolve(PROJECT_ROOT, openfootballRaw) : undefined;
  const sourceRaw =
    pick("DATA_SOURCE", "dataSource") ?? (openfootballDir ? "openfootball" : "generator");
  if (sourceRaw !== "generator" && sourceRaw !== "openfootball")
    throw new Error(`unknown DATA_SOURCE ${sourceRaw}`);
  if (sourceRaw === "openfootball" && !openfootballDir)
    throw new Error("DATA_SOURCE openfootball needs OPENFOOTBALL_DIR");
  const scale = pick("GENERATOR_SCALE", "generatorScale") ?? "full";
  if (scale !== "full" && scale !== "small") throw new Error(`unknown GENERATOR_SCALE ${scale}`);
  const dataDir = resolve(PROJECT_ROOT, pick("DATA_DIR", "dataDir") ?? "data");
  const storeRaw = pick("STORE_PATH", "storePath");
  const storePath =
    storeRaw === ":memory:"
      ? storeRaw
      : storeRaw
        ? isAbsolute(storeRaw)
          ? storeRaw
          : resolve(dataDir, storeRaw)
        : join(dataDir, "football.sqlite");

  const fileSigning = (
    typeof file.signing === "object" && file.signing !== null ? file.signing : {}
  ) as Record<string, unknown>;
  const signing = { ...appSettings.signing } as Record<keyof SigningSettings, string | number>;
  for (const key of SIGNING_KEYS) {
    const raw = env[toEnvName(key)] ?? fromFile(fileSigning, key);
    if (raw === undefined) continue;
    if (typeof appSettings.signing[key] === "number") {
      signing[key] = number(raw, toEnvName(key), Number.isInteger) ?? appSettings.signing[key];
    } else signing[key] = raw;
  }

  const positive = (envName: string, fileKey: string, fallback: number): number =>
    number(pick(envName, fileKey), envName, (n) => Number.isInteger(n) && n > 0) ?? fallback;
  const devices: DeviceLimits = {
    maxTokenLength: positive("DEVICE_TOKEN_MAX_LENGTH", "deviceTokenMaxLength", 512),
    maxTokens: positive("DEVICE_TOKENS_MAX", "deviceTokensMax", 100_000),
    maxSubscriptions: positive("DEVICE_SUBSCRIPTIONS_MAX", "deviceSubscriptionsMax", 1_000),
  };

  const connections: ConnectionLimits = {
    headersTimeoutMs: positive(
      "HEADERS_TIMEOUT_MS",
      "headersTimeoutMs",
      CONNECTION_DEFAULTS.headersTimeoutMs,
    ),
    requestTimeoutMs: positive(
      "REQUEST_TIMEOUT_MS",
      "requestTimeoutMs",
      CONNECTION_DEFAULTS.requestTimeoutMs,
    ),
    keepAliveTimeoutMs: positive(
      "KEEP_ALIVE_TIMEOUT_MS",
      "keepAliveTimeoutMs",
      CONNECTION_DEFAULTS.keepAliveTimeoutMs,
    ),
    maxPerAddress: positive(
      "CONNECTIONS_PER_ADDRESS_MAX",
      "connectionsPerAddressMax",
      CONNECTION_DEFAULTS.maxPerAddress,
    ),
  };
  const images: ImageLimits = {
    threads: positive("IMAGE_THREADS", "imageThreads", IMAGE_DEFAULTS.threads),
    perClient: positive("IMAGE_DRAWS_PER_CLIENT", "imageDrawsPerClient", IMAGE_DEFAULTS.perClient),
    queue: positive("IMAGE_QUEUE_MAX", "imageQueueMax", IMAGE_DEFAULTS.queue),
  };
  if (connections.headersTimeoutMs > connections.requestTimeoutMs)
    throw new Error("setting HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS");

  return {
    host,
    port,
    ...(tls === undefined ? {} : { tls }),
    simSpeed,
    simStart,
    dataSource: sourceRaw,
    openfootballDir,
    generatorScale: scale,
    seed,
    dataDir,
    storePath,
    distDir: join(PROJECT_ROOT, "dist"),
    logLevel: pick("LOG_LEVEL", "logLevel") ?? "info",
    signing: signing as unknown as SigningSettings,
    devices,
    connections,
    images,
    outside: readOutsideSettings(env),
  };
}
