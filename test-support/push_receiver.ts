// A browser vendor's push service on the loopback, and the browser behind it: it records what
// the service under test sends, answers as it is told, and reads the messages the way a
// browser does: it holds the subscription's private key, undoes the aes128gcm content
// encoding and checks the sender's VAPID signature.
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  type ECDH,
  hkdfSync,
  randomBytes,
  verify,
} from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface Received {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface ReceiverAnswer {
  status: number;
  headers?: Record<string, string>;
  /** Answers this much later, so that requests overlap. */
  delayMs?: number;
  /** Never answers, or sends the status and then a body that never ends. */
  hang?: "before-status" | "in-body";
}

export interface PushReceiver {
  /** "http://127.0.0.1:<port>". */
  origin: string;
  received: Received[];
  /** Decides the answer to each request; 201 unless told otherwise. */
  answer: (request: Received, n: number) => ReceiverAnswer;
  /** The most requests that were open at one moment. */
  maxInFlight: number;
  close(): Promise<void>;
}

export async function startPushReceiver(): Promise<PushReceiver> {
  const receiver = {
    origin: "",
    received: [] as Received[],
    answer: (): ReceiverAnswer => ({ status: 201 }),
    maxInFlight: 0,
    close: async () => {},
  } as PushReceiver;
  let open = 0;
  const server = http.createServer((req, res) => {
    open += 1;
    receiver.maxInFlight = Math.max(receiver.maxInFlight, open);
    res.on("close", () => {
      open -= 1;
    });
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const got = { path: req.url ?? "", headers: req.headers, body: Buffer.concat(chunks) };
      receiver.received.push(got);
      const { status, headers, delayMs, hang } = receiver.answer(got, receiver.received.length);
      if (hang === "before-status") return;
      const send = () => {
        res.writeHead(status, headers);
        if (hang === "in-body") res.write("still coming");
        else res.end();
      };
      if (delayMs === undefined) send();
      else setTimeout(send, delayMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  receiver.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  receiver.close = () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return receiver;
}

/** A browser's side of one subscription: its key pair and auth secret. */
export interface BrowserKeys {
  ecdh: ECDH;
  p256dh: string;
  auth: string;
}

export function browserKeys(): BrowserKeys {
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  return {
    ecdh,
    p256dh: ecdh.getPublicKey().toString("base64url"),
    auth: randomBytes(16).toString("base64url"),
  };
}

/** The plaintext of an aes128gcm body of one record, as the browser with these keys reads it. */
export function decryptPush(body: Buffer, keys: BrowserKeys): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const secret = keys.ecdh.computeSecret(serverKey);
  const info = Buffer.concat([Buffer.from("WebPush: info\0"), keys.ecdh.getPublicKey(), serverKey]);
  const ikm = Buffer.from(
    hkdfSync("sha256", secret, Buffer.from(keys.auth, "base64url"), info, 32),
  );
  const cek = Buffer.from(hkdfSync("sha256", ikm, salt, "Content-Encoding: aes128gcm\0", 16));
  const nonce = Buffer.from(hkdfSync("sha256", ikm, salt, "Content-Encoding: nonce\0", 12));
  const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const padded = Buffer.concat([
    decipher.update(cipherText.subarray(0, cipherText.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2, then any padding of zeros.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error("not the last record of an aes128gcm body");
  return padded.subarray(0, end).toString("utf8");
}

export interface VapidClaims {
  aud: string;
  exp: number;
  sub: string;
}

/**
 * The claims of a "vapid t=…, k=…" header once its ES256 signature checks against the given
 * public key; throws otherwise.
 */
export function verifyVapid(authorization: string | undefined, publicKey: string): VapidClaims {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? "");
  if (match === null) throw new Error(`not a VAPID authorization: ${authorization}`);
  const [, jwt, k] = match;
  if (k !== publicKey) throw new Error("the header names another public key");
  const [head, claims, signature] = jwt.split(".");
  const header = JSON.parse(Buffer.from(head, "base64url").toString("utf8"));
  if (header.alg !== "ES256") throw new Error(`signed with ${header.alg}`);
  const point = Buffer.from(publicKey, "base64url");
  const key = createPublicKey({
    key: {
      kty: "EC",
      crv: "P-256",
      x: point.subarray(1, 33).toString("base64url"),
      y: point.subarray(33, 65).toString("base64url"),
    },
    format: "jwk",
  });
  const signed = verify(
    "sha256",
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: "ieee-p1363" },
    Buffer.from(signature, "base64url"),
  );
  if (!signed) throw new Error("the VAPID signature does not check");
  return JSON.parse(Buffer.from(claims, "base64url").toString("utf8")) as VapidClaims;
}
