// What the push service keeps for devices across restarts: the messages waiting for a device
// that is away, each with the moment it stops being worth delivering, and the topics of each
// token. Each message is one small transaction, so a burst of pushes stays cheap.
import type { Db } from "./db";

export interface QueuedRow {
  /** The message as it was handed over, as JSON text. */
  message: string;
  expires: number;
}

export class PushQueueStore {
  private readonly addStmt;
  private readonly trimStmt;
  private readonly takeStmt;
  private readonly clearStmt;
  private readonly dropQueueStmt;
  private readonly addTopicStmt;
  private readonly removeTopicStmt;
  private readonly dropTopicsStmt;
  private readonly moveTopicsStmt;
  private readonly allTopicsStmt;
  private readonly purgeStmt;

  constructor(private readonly db: Db) {
    this.addStmt = db.prepare<[string, string, number]>(
      "INSERT INTO push_queue (token, message, expires) VALUES (?, ?, ?)",
    );
    // Everything at or below the (limit+1)-th newest goes: the oldest give way.
    this.trimStmt = db.prepare<[string, string, number]>(
      `DELETE FROM push_queue WHERE token = ? AND seq <= (
         SELECT seq FROM push_queue WHERE token = ? ORDER BY seq DESC LIMIT 1 OFFSET ?)`,
    );
    this.takeStmt = db.prepare<[string], { message: unknown; expires: unknown }>(
      "SELECT message, expires FROM push_queue WHERE token = ? ORDER BY seq",
    );
    this.clearStmt = db.prepare<[string]>("DELETE FROM push_queue WHERE token = ?");
    this.dropQueueStmt = this.clearStmt;
    this.addTopicStmt = db.prepare<[string, string]>(
      "INSERT OR IGNORE INTO push_topics (token, topic) VALUES (?, ?)",
    );
    this.removeTopicStmt = db.prepare<[string, string]>(
      "DELETE FROM push_topics WHERE token = ? AND topic = ?",
    );
    this.dropTopicsStmt = db.prepare<[string]>("DELETE FROM push_topics WHERE token = ?");
    this.moveTopicsStmt = db.prepare<[string, string]>(
      "INSERT OR IGNORE INTO push_topics (token, topic) SELECT ?, topic FROM push_topics WHERE token = ?",
    );
    this.allTopicsStmt = db.prepare<[], { token: unknown; topic: unknown }>(
      "SELECT token, topic FROM push_topics ORDER BY rowid",
    );
    this.purgeStmt = db.prepare<[number]>("DELETE FROM push_queue WHERE expires <= ?");
  }

  /** Keeps a message for the token; beyond `limit` waiting ones, the oldest are dropped. */
  enqueue(token: string, message: string, expires: number, limit: number): void {
    this.db.transaction(() => {
      this.addStmt.run(token, message, expires);
      this.trimStmt.run(token, token, limit);
    })();
  }

  /**
   * Runs the writes of one fan-out in a single commit: a goal for thousands of absent devices
   * would otherwise pay one commit per device on the event loop.
   */
  batch<T>(write: () => T): T {
    return this.db.transaction(write)();
  }

  /** Removes and answers what waited for the token, oldest first, as the rows hold it. */
  take(token: string): Array<{ message: unknown; expires: unknown }> {
    return this.db.transaction(() => {
      const rows = this.takeStmt.all(token);
      if (rows.length > 0) this.clearStmt.run(token);
      return rows;
    })();
  }

  /** Forgets the token's messages and topics. */
  drop(token: string): void {
    this.db.transaction(() => {
      this.dropQueueStmt.run(token);
      this.dropTopicsStmt.run(token);
    })();
  }

  /** A renewed token keeps the topics of the one it replaces; the old one's messages go. */
  replaceToken(oldToken: string, newToken: string): void {
    this.db.transaction(() => {
      this.moveTopicsStmt.run(newToken, oldToken);
      this.dropTopicsStmt.run(oldToken);
      this.dropQueueStmt.run(oldToken);
    })();
  }

  /** Drops what expired, for tokens that never came back to take it; answers how many. */
  purgeExpired(now: number): number {
    return this.purgeStmt.run(now).changes;
  }

  addTopic(token: string, topic: string): void {
    this.addTopicStmt.run(token, topic);
  }

  removeTopic(token: string, topic: string): void {
    this.removeTopicStmt.run(token, topic);
  }

  /** Every stored subscription to a topic, in the order they were made. */
  allTopics(): Array<{ token: unknown; topic: unknown }> {
    return this.allTopicsStmt.all();
  }
}
