// The key pair that signs this service's Web Push requests. Browsers subscribe with its public
// half, so it must outlive a restart: a new pair orphans every subscription. Made on first
// start and kept in the data directory, readable by this service's user only.
import { createECDH, randomBytes } from "node:crypto";
import { linkSync, mkdirSync, readFileSync, renameSync, unlinkSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import * as webpush from "web-push";

export interface VapidKeys {
  /** base64url of the uncompressed P-256 point (65 bytes). */
  publicKey: string;
  /** base64url of the 32-byte private scalar. */
  privateKey: string;
}

export interface VapidKeySource {
  /** Where made keys are kept; none keeps them in memory for this process only. */
  file?: string;
  /** Keys the settings supply; the file is then neither read nor written. */
  supplied?: VapidKeys;
  warn?: (message: string) => void;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** Whether the pair is a P-256 key and its own public half; says what is wrong otherwise. */
export function vapidKeyProblem(keys: unknown): string | undefined {
  if (typeof keys !== "object" || keys === null) return "not an object";
  const { publicKey, privateKey } = keys as Record<string, unknown>;
  if (typeof publicKey !== "string" || !BASE64URL.test(publicKey))
    return "the public key is not base64url";
  if (typeof privateKey !== "string" || !BASE64URL.test(privateKey))
    return "the private key is not base64url";
  const pub = Buffer.from(publicKey, "base64url");
  const priv = Buffer.from(privateKey, "base64url");
  if (pub.length !== 65 || pub[0] !== 4) return "the public key is not an uncompressed P-256 point";
  if (priv.length !== 32) return "the private key is not 32 bytes";
  try {
    const ecdh = createECDH("prime256v1");
    ecdh.setPrivateKey(priv);
    if (!ecdh.getPublicKey().equals(pub)) return "the public key is not the private key's";
  } catch {
    return "the private key is not a P-256 key";
  }
  return undefined;
}

/** The keys in force: supplied ones, the kept ones, or a new pair that is then kept. */
export function loadVapidKeys(source: VapidKeySource): VapidKeys {
  if (source.supplied !== undefined) {
    const problem = vapidKeyProblem(source.supplied);
    if (problem !== undefined) throw new Error(`the supplied VAPID keys are not valid: ${problem}`);
    return source.supplied;
  }
  const { file } = source;
  if (file === undefined) return webpush.generateVAPIDKeys();
  const kept = readKept(file, source.warn);
  if (kept !== undefined && kept !== "damaged") return kept;
  const made = webpush.generateVAPIDKeys();
  // Two processes starting on one data directory at once agree on the first pair written.
  if (kept === undefined) {
    if (keepNew(file, made)) return made;
    const first = readKept(file, source.warn);
    if (first !== undefined && first !== "damaged") return first;
  }
  replace(file, made);
  return made;
}

function readKept(
  file: string,
  warn?: (message: string) => void,
): VapidKeys | "damaged" | undefined {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw e;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  const problem = vapidKeyProblem(value);
  if (problem === undefined) {
    const { publicKey, privateKey } = value as VapidKeys;
    return { publicKey, privateKey };
  }
  // Browsers subscribed with the old public key will be refused by their push services;
  // those subscriptions are dropped as the refusals come in.
  warn?.(`the VAPID key file ${file} is damaged (${problem}); new keys are made`);
  return "damaged";
}

/** A file private from its first byte, beside where it goes. */
function written(file: string, keys: VapidKeys): string {
  mkdirSync(dirname(file), { recursive: true });
  const part = `${file}.${randomBytes(6).toString("hex")}.part`;
  writeFileSync(part, `${JSON.stringify(keys)}\n`, { mode: 0o600, flag: "wx" });
  return part;
}

/** Puts the keys in place unless a file is there already; answers whether they were put. */
function keepNew(file: string, keys: VapidKeys): boolean {
  const part = written(file, keys);
  try {
    linkSync(part, file);
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw e;
  } finally {
    unlinkSync(part);
  }
}

/** Writes over a damaged file, whole or not at all. */
function replace(file: string, keys: VapidKeys): void {
  renameSync(written(file, keys), file);
}
