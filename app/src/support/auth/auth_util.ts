// The signing token of every score and news request. The service runs the same code to check
// it, so every constant comes from the shared settings and every step is byte-exact.
import { type SigningSettings, settings } from "../../settings";
import { aes256CbcEncrypt } from "./aes_cbc";
import { bytesToHex, md5, sha256, utf8ToBytes } from "./digest";

export interface AuthData {
  /** The server time, in seconds, the token was made for. */
  readonly stamp: number;
  readonly token: string;
}

/** Seconds a token may serve past its stamp; the score service accepts it as long. */
export const TOKEN_LIFETIME = 600000;

let cached: AuthData | undefined;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The first `n` lower-case hex digits of the SHA-256 of `text`, as their ASCII bytes. */
function hexPrefixBytes(text: string, n: number): Uint8Array {
  return utf8ToBytes(bytesToHex(sha256(utf8ToBytes(text))).slice(0, n));
}

function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

function mod(t: number, m: number): number {
  return ((t % m) + m) % m;
}

/** Compares without stopping at the first difference, so the time taken tells nothing. */
function equalConstantTime(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

export class AuthUtil {
  /** The cached token while `now` is at most the lifetime past its stamp (or before it). */
  static getAuthData(now: number): AuthData {
    if (cached !== undefined && now - cached.stamp <= TOKEN_LIFETIME) return cached;
    cached = { stamp: now, token: AuthUtil._getToken(now) };
    return cached;
  }

  static _getToken(t: number, signing: SigningSettings = settings.signing): string {
    const iv = hexPrefixBytes(signing.passphraseA, 16);
    const key = hexPrefixBytes(signing.passphraseB, 32);
    const plain = utf8ToBytes(AuthUtil.getDoubleMD5(t, signing));
    const sealed = aes256CbcEncrypt(key, iv, plain);
    const joined = bytesToBase64(sealed) + signing.separator + String(t);
    const token = bytesToBase64(utf8ToBytes(joined));
    if (token.length < signing.thresholdLength) return token;
    const { headLength, secondOffset } = signing;
    const cut = Math.floor(token.length / 2) - signing.halfOffset;
    return (
      token.slice(0, headLength) +
      token.slice(secondOffset, cut) +
      token.slice(headLength, secondOffset) +
      token.slice(cut)
    );
  }

  static getDoubleMD5(t: number, signing: SigningSettings = settings.signing): string {
    const u = t + mod(t, signing.modulus1) - signing.offset1;
    const v = t + mod(t, signing.modulus2) + signing.offset2;
    return (
      md5Hex(signing.prefix + String(u) + signing.suffix1) +
      md5Hex(signing.prefix + String(v) + signing.suffix2)
    );
  }

  /**
   * For the service side: whether `token` is the token of the stamp sent in the "timestamp"
   * header. A stamp that is not a plain decimal integer never verifies.
   */
  static verify(
    stampHeader: string,
    token: string,
    signing: SigningSettings = settings.signing,
  ): boolean {
    if (!/^-?\d{1,16}$/.test(stampHeader)) return false;
    const stamp = Number(stampHeader);
    if (!Number.isSafeInteger(stamp)) return false;
    return equalConstantTime(AuthUtil._getToken(stamp, signing), token);
  }

  /** Forgets the cached token; for tests. */
  static _resetCache(): void {
    cached = undefined;
  }
}
