// Device tokens and the matches each device follows, for the push service.
import type { Db } from "./db";

export class DeviceStore {
  private readonly touch;
  private readonly subscribeStmt;
  private readonly unsubscribeStmt;
  private readonly moveSubs;
  private readonly dropToken;
  private readonly tokensStmt;
  private readonly matchesStmt;

  constructor(private readonly db: Db) {
    this.touch = db.prepare<[string, number, number]>(
      `INSERT INTO device_tokens (token, created, updated) VALUES (?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET updated = excluded.updated`,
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

  subscribe(token: string, matchId: number, now: number): void {
    this.db.transaction(() => {
      this.touch.run(token, now, now);
      this.subscribeStmt.run(token, matchId, now);
    })();
  }

  unsubscribe(token: string, matchId: number, now: number): void {
    this.db.transaction(() => {
      this.touch.run(token, now, now);
      this.unsubscribeStmt.run(token, matchId);
    })();
  }

  /** The new token takes over every subscription of the old one. */
  replaceToken(oldToken: string, newToken: string, now: number): void {
    if (oldToken === newToken) {
      this.touch.run(newToken, now, now);
      return;
    }
    this.db.transaction(() => {
      this.touch.run(newToken, now, now);
      this.moveSubs.run(newToken, now, oldToken);
      this.dropToken.run(oldToken);
    })();
  }

  tokensFor(matchId: number): string[] {
    return this.tokensStmt.all(matchId).map((r) => r.token);
  }

  matchesOf(token: string): number[] {
    return this.matchesStmt.all(token).map((r) => r.match_id);
  }
}
