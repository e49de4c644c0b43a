/*
 * Runs the subscription store against a real database file, made in a new temporary folder for
 * each test and removed afterwards. The cases cover a missing table, an unreadable row, and a
 * token being replaced and then dropped. Each test opens its own database and closes it before the
 * folder goes.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase } from "./db";
import { WebSubscriptionStore } from "./web_subscriptions";

let folder: string;
let path: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "web-subscriptions-"));
  // A file and not an in-memory store, because the first test closes the database and opens the
  // same one again.
  path = join(folder, "store.db");
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const subscription = (endpoint: string) => ({
  endpoint,
  keys: { p256dh: "p", auth: "a" },
  expirationTime: null,
});

describe("browser subscriptions in the store", () => {
  it("get their table in a store made before it existed", () => {
    const old = openDatabase(path);
    // Imitates an older store; the put below succeeds only if the second openDatabase creates the
    // table again.
    old.exec("DROP TABLE push_web_subscriptions");
    old.close();
    const db = openDatabase(path);
    const store = new WebSubscriptionStore(db);
    store.put("t", subscription("https://push.example/1"), 5);
    expect(store.forToken("t").map((s) => s.endpoint)).toEqual(["https://push.example/1"]);
    db.close();
  });

  it("skip a row that does not read as a subscription, and keep the others", () => {
    const db = openDatabase(path);
    const store = new WebSubscriptionStore(db);
    store.put("t", subscription("https://push.example/good"), 5);
    // Written with plain SQL because put() accepts only a number or null as expiry. The text
    // "tomorrow" fails the type check in forToken.
    db.prepare(
      "INSERT INTO push_web_subscriptions (endpoint, token, p256dh, auth, expiration_time) VALUES (?, ?, ?, ?, ?)",
    ).run("https://push.example/bad", "t", "p", "a", "tomorrow");
    expect(store.forToken("t").map((s) => s.endpoint)).toEqual(["https://push.example/good"]);
    db.close();
  });

  it("move to a renewed token and go with a dropped one, leaving other tokens alone", () => {
    const db = openDatabase(path);
    const store = new WebSubscriptionStore(db);
    store.put("old", subscription("https://push.example/1"), 5);
    store.put("other", subscription("https://push.example/2"), 5);
    store.replaceToken("old", "new");
    expect(store.has("old")).toBe(false);
    expect(store.forToken("new").map((s) => s.endpoint)).toEqual(["https://push.example/1"]);
    store.drop("new");
    expect(store.tokens()).toEqual(["other"]);
    db.close();
  });
});
