// The browser subscriptions of push tokens: the endpoint a browser's push service gave it and
// the keys its messages are encrypted to. A token keeps a few (one per browser or profile of
// the device's user); registering one more lets the oldest go.
import type { Db } from "./db";

export interface StoredWebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  /** Milliseconds since the epoch after which the browser no longer honours it; null: never. */
  expirationTime: number | null;
}

interface Row {
  endpoint: unknown;
  p256dh: unknown;
  auth: unknown;
  expiration_time: unknown;
}

export class WebSubscriptionStore {
  private readonly putStmt;
  private readonly trimStmt;
  private readonly forTokenStmt;
  private readonly hasStmt;
  private readonly removeStmt;
  private readonly dropStmt;
  private readonly moveStmt;
  private readonly tokensStmt;

  constructor(private readonly db: Db) {
    // A replaced row gets a new rowid: a refreshed subscription counts as the newest.
    this.putStmt = db.prepare<[string, string, string, string, number | null]>(
      `INSERT OR REPLACE INTO push_web_subscriptions (endpoint, token, p256dh, auth, expiration_time)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.trimStmt = db.prepare<[string, string, number]>(
      `DELETE FROM push_web_subscriptions WHERE token = ? AND rowid NOT IN (
         SELECT rowid FROM push_web_subscriptions WHERE token = ? ORDER BY rowid DESC LIMIT ?)`,
    );
    this.forTokenStmt = db.prepare<[string], Row>(
      "SELECT endpoint, p256dh, auth, expiration_time FROM push_web_subscriptions WHERE token = ? ORDER BY rowid",
    );
    this.hasStmt = db.prepare<[string], { one: number }>(
      "SELECT 1 AS one FROM push_web_subscriptions WHERE token = ? LIMIT 1",
    );
    this.removeStmt = db.prepare<[string, string]>(
      "DELETE FROM push_web_subscriptions WHERE token = ? AND endpoint = ?",
    );
    this.dropStmt = db.prepare<[string]>("DELETE FROM push_web_subscriptions WHERE token = ?");
    this.moveStmt = db.prepare<[string, string]>(
      "UPDATE push_web_subscriptions SET token = ? WHERE token = ?",
    );
    this.tokensStmt = db.prepare<[], { token: unknown }>(
      "SELECT token FROM push_web_subscriptions GROUP BY token ORDER BY MIN(rowid)",
    );
  }

  /**
   * Keeps the subscription for the token (the same endpoint under another token moves over:
   * a browser has one subscription, and the last token to register it is the one it serves).
   * Beyond `limit` for the token, the oldest go.
   */
  put(token: string, subscription: StoredWebSubscription, limit: number): void {
    const { endpoint, keys, expirationTime } = subscription;
    this.db.transaction(() => {
      this.putStmt.run(endpoint, token, keys.p256dh, keys.auth, expirationTime);
      this.trimStmt.run(token, token, limit);
    })();
  }

  /** The token's subscriptions, oldest first; a row that does not read as one is skipped. */
  forToken(token: string): StoredWebSubscription[] {
    const out: StoredWebSubscription[] = [];
    for (const row of this.forTokenStmt.all(token)) {
      const { endpoint, p256dh, auth, expiration_time: exp } = row;
      if (typeof endpoint !== "string" || typeof p256dh !== "string" || typeof auth !== "string")
        continue;
      if (exp !== null && typeof exp !== "number") continue;
      out.push({ endpoint, keys: { p256dh, auth }, expirationTime: exp });
    }
    return out;
  }

  has(token: string): boolean {
    return this.hasStmt.get(token) !== undefined;
  }

  /** Answers whether there was such a subscription. */
  remove(token: string, endpoint: string): boolean {
    return this.removeStmt.run(token, endpoint).changes > 0;
  }

  drop(token: string): void {
    this.dropStmt.run(token);
  }

  /** A renewed token takes the subscriptions of the one it replaces. */
  replaceToken(oldToken: string, newToken: string): void {
    this.moveStmt.run(newToken, oldToken);
  }

  /** Every token with a subscription, in the order they first registered one. */
  tokens(): unknown[] {
    return this.tokensStmt.all().map((r) => r.token);
  }
}
