// Device tokens and the matches each device follows, for the push service.
import type { Db } from "./db";

/** Why a subscription was not kept. */
export type SubscribeRefusal = "tokens" | "subscriptions";

export interface DeviceStoreLimits {
  /** Device tokens kept at most. */
  maxTokens: number;
  /** Matches one token follows at most. */
  maxSubscriptions: number;
}

const NO_LIMITS: DeviceStoreLimits = {
  maxTokens: Number.POSITIVE_INFINITY,
  maxSubscriptions: Number.POSITIVE_INFINITY,
};

export class DeviceStore {
  private readonly touch;
  private readonly seen;
  private readonly known;
  private readonly tokenCount;
  private readonly subscribed;
  private readonly subscriptionCount;
  private readonly subscribeStmt;
  private readonly unsubscribeStmt;
  private readonly moveSubs;
  private readonly dropToken;
  private readonly tokensStmt;
  private readonly matchesStmt;

  constructor(
    private readonly db: Db,
    private readonly limits: DeviceStoreLimits = NO_LIMITS,
  ) {
    this.touch = db.prepare<[string, number, number]>(
      `INSERT INTO device_tokens (token, created, updated) VALUES (?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET updated = excluded.updated`,
    );
    this.seen = db.prepare<[number, string]>(
      "UPDATE device_tokens SET updated = ? WHERE token = ?",
    );
    this.known = db.prepare<[string], { token: string }>(
      "SELECT token FROM device_tokens WHERE token = ?",
    );
    this.tokenCount = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM device_tokens");
    this.subscribed = db.prepare<[string, number], { token: string }>(
      "SELECT token FROM subscriptions WHERE token = ? AND match_id = ?",
    );
    this.subscriptionCount = db.prepare<[string], { n: number }>(
      "SELECT COUNT(*) AS n FROM subscriptions WHERE token = ?",
    );
    this.subscribeStmt = db.prepare<[string, number, number]>(
      "INSERT OR IGNORE INTO subscriptions (token, match_id, created) VALUES (?, ?, ?)",
    );
    this.unsubscribeStmt = db.prepare<[string, number]>(
      "DELETE FROM subscriptions WHERE token = ? AND match_id = ?",
    );
    this.moveSubs = db.prepare<[string, number, string]>(
      `INSERT OR IGNORE INTO subscriptions (token, match_id, created)
       SELECT ?, match_id, ? FROM subscriptions WHERE token = ?`,
    );
    this.dropToken = db.prepare<[string]>("DELETE FROM device_tokens WHERE token = ?");
    this.tokensStmt = db.prepare<[number], { token: string }>(
      "SELECT token FROM subscriptions WHERE match_id = ? ORDER BY token",
    );
    this.matchesStmt = db.prepare<[string], { match_id: number }>(
      "SELECT match_id FROM subscriptions WHERE token = ? ORDER BY match_id",
    );
  }

  /** Keeps the subscription, unless a limit forbids it; following a match twice is once. */
  subscribe(token: string, matchId: number, now: number): SubscribeRefusal | undefined {
    return this.db.transaction((): SubscribeRefusal | undefined => {
      if (this.known.get(token) === undefined) {
        if (this.tokenCount.get()!.n >= this.limits.maxTokens) return "tokens";
      } else if (
        this.subscribed.get(token, matchId) === undefined &&
        this.subscriptionCount.get(token)!.n >= this.limits.maxSubscriptions
      ) {
        return "subscriptions";
      }
      this.touch.run(token, now, now);
      this.subscribeStmt.run(token, matchId, now);
      return undefined;
    })();
  }

  /** An unknown token follows nothing, and is not kept for asking. */
  unsubscribe(token: string, matchId: number, now: number): void {
    this.db.transaction(() => {
      this.seen.run(now, token);
      this.unsubscribeStmt.run(token, matchId);
    })();
  }

  /**
   * The new token takes over every subscription of the old one. A device that renews its token
   * keeps what it follows even when that is more than one token may gather: renewal moves rows,
   * it adds none. A new token that replaces none counts against the token limit.
   */
  replaceToken(oldToken: string, newToken: string, now: number): SubscribeRefusal | undefined {
    return this.db.transaction((): SubscribeRefusal | undefined => {
      const replaces = oldToken !== newToken && this.known.get(oldToken) !== undefined;
      if (
        !replaces &&
        this.known.get(newToken) === undefined &&
        this.tokenCount.get()!.n >= this.limits.maxTokens
      ) {
        return "tokens";
      }
      this.touch.run(newToken, now, now);
      if (replaces) {
        this.moveSubs.run(newToken, now, oldToken);
        this.dropToken.run(oldToken);
      }
      return undefined;
    })();
  }

  tokensFor(matchId: number): string[] {
    return this.tokensStmt.all(matchId).map((r) => r.token);
  }

  matchesOf(token: string): number[] {
    return this.matchesStmt.all(token).map((r) => r.match_id);
  }
}
