// The check of each request's "timestamp" and "x-api-key" headers, with the application's own
// signing code. Clients reuse one token for a long time, so expected tokens are remembered.
import { timingSafeEqual } from "node:crypto";
import { AuthUtil, type SigningSettings, TOKEN_LIFETIME } from "../../../app/src/service_contract";

/**
 * How far the stamp of a token may lie from the service clock, seconds: as long as the client
 * reuses a token, or it would be refused while the client still sends it.
 */
export const TOKEN_WINDOW = TOKEN_LIFETIME;
const CACHE_SIZE = 512;

export type AuthFailure = "missing" | "malformed" | "expired" | "mismatch";

export class SignatureCheck {
  private readonly expected = new Map<number, Buffer>();

  constructor(private readonly signing: SigningSettings) {}

  check(stampHeader: unknown, tokenHeader: unknown, now: number): AuthFailure | undefined {
    if (stampHeader === undefined || tokenHeader === undefined) return "missing";
    if (typeof stampHeader !== "string" || typeof tokenHeader !== "string") return "malformed";
    if (!/^\d{1,15}$/.test(stampHeader) || tokenHeader.length === 0 || tokenHeader.length > 512)
      return "malformed";
    const stamp = Number(stampHeader);
    if (Math.abs(now - stamp) > TOKEN_WINDOW) return "expired";
    const want = this.tokenOf(stamp);
    const got = Buffer.from(tokenHeader, "utf8");
    return got.length === want.length && timingSafeEqual(got, want) ? undefined : "mismatch";
  }

  private tokenOf(stamp: number): Buffer {
    let token = this.expected.get(stamp);
    if (token === undefined) {
      token = Buffer.from(AuthUtil._getToken(stamp, this.signing), "utf8");
      if (this.expected.size >= CACHE_SIZE) {
        const oldest = this.expected.keys().next().value;
        if (oldest !== undefined) this.expected.delete(oldest);
      }
      this.expected.set(stamp, token);
    }
    return token;
  }
}
