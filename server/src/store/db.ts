/*
 * Opens the SQLite store and keeps named text values in its meta table. A Meta must be built on a
 * database whose schema exists already, since its constructor prepares statements against that
 * table.
 */
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { SCHEMA, SCHEMA_VERSION } from "./schema";

export type Db = Database.Database;

/** A file store (created with its folder) or ":memory:"; the schema is created here. */
export function openDatabase(path: string): Db {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ":memory:") db.pragma("journal_mode = WAL");
  // SQLite enforces foreign keys per connection, so this is set on every opening.
  db.pragma("foreign_keys = ON");
  db.pragma("synchronous = NORMAL");
  db.exec(SCHEMA);
  // An existing store keeps the schema number it was first given, because a present key is
  // ignored.
  db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('schema', ?)").run(
    String(SCHEMA_VERSION),
  );
  return db;
}

export class Meta {
  private readonly getStmt;
  private readonly setStmt;

  constructor(db: Db) {
    this.getStmt = db.prepare<[string], { value: string }>("SELECT value FROM meta WHERE key = ?");
    this.setStmt = db.prepare<[string, string]>(
      "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    );
  }

  get(key: string): string | undefined {
    return this.getStmt.get(key)?.value;
  }

  set(key: string, value: string): void {
    this.setStmt.run(key, value);
  }
}
