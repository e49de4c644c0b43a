// Kick-off reminders asked for by devices: which token, which match, in which language. A
// reminder leaves the store when it is sent or when its match began without it, so each is
// sent at most once, across restarts too.
import type { Db } from "./db";

export type ReminderLanguage = "en" | "vi";

export interface DueReminder {
  token: string;
  matchId: number;
  lang: ReminderLanguage;
}

export class ReminderStore {
  private readonly addStmt;
  private readonly removeStmt;
  private readonly dueStmt;
  private readonly ofTokenStmt;
  private readonly limitStmt;
  private readonly moveStmt;
  private readonly dropStmt;

  constructor(private readonly db: Db) {
    this.addStmt = db.prepare<[string, number, string, number]>(
      `INSERT INTO match_reminders (token, match_id, lang, created) VALUES (?, ?, ?, ?)
       ON CONFLICT(token, match_id) DO UPDATE SET lang = excluded.lang`,
    );
    this.removeStmt = db.prepare<[string, number]>(
      "DELETE FROM match_reminders WHERE token = ? AND match_id = ?",
    );
    // The match's kick-off is read at each look, so a moved kick-off moves its reminders.
    this.dueStmt = db.prepare<[number, number], { token: string; match_id: number; lang: string }>(
      `SELECT r.token, r.match_id, r.lang FROM match_reminders r
       JOIN matches m ON m.id = r.match_id
       WHERE m.kickoff <= ? + ? ORDER BY m.kickoff, r.match_id, r.token`,
    );
    this.ofTokenStmt = db.prepare<[string], { match_id: number }>(
      "SELECT match_id FROM match_reminders WHERE token = ? ORDER BY match_id",
    );
    this.limitStmt = db.prepare<[string], { n: number }>(
      "SELECT COUNT(*) AS n FROM match_reminders WHERE token = ?",
    );
    this.moveStmt = db.prepare<[string, string]>(
      `INSERT OR IGNORE INTO match_reminders (token, match_id, lang, created)
       SELECT ?, match_id, lang, created FROM match_reminders WHERE token = ?`,
    );
    this.dropStmt = db.prepare<[string]>("DELETE FROM match_reminders WHERE token = ?");
  }

  /** A renewed token takes the reminders of the one it replaces. */
  replaceToken(oldToken: string, newToken: string): void {
    if (oldToken === newToken || oldToken === "") return;
    this.db.transaction(() => {
      this.moveStmt.run(newToken, oldToken);
      this.dropStmt.run(oldToken);
    })();
  }

  /** False when the token already holds `max` other reminders. */
  add(token: string, matchId: number, lang: ReminderLanguage, now: number, max: number): boolean {
    return this.db.transaction((): boolean => {
      const has = this.ofTokenStmt.all(token).some((r) => r.match_id === matchId);
      if (!has && this.limitStmt.get(token)!.n >= max) return false;
      this.addStmt.run(token, matchId, lang, now);
      return true;
    })();
  }

  remove(token: string, matchId: number): void {
    this.removeStmt.run(token, matchId);
  }

  /** Reminders whose match kicks off within `leadSeconds` of `now`, or kicked off already. */
  due(now: number, leadSeconds: number): DueReminder[] {
    return this.dueStmt.all(now, leadSeconds).map((r) => ({
      token: r.token,
      matchId: r.match_id,
      lang: r.lang === "vi" ? "vi" : "en",
    }));
  }

  matchesOf(token: string): number[] {
    return this.ofTokenStmt.all(token).map((r) => r.match_id);
  }
}
