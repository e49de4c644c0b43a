/*
 * Checks how a push payload becomes a notification, which icon it gets and where a tap on it
 * leads. The alert cases run the same path as the worker: JSON text goes through readPushPayload,
 * and its result through alertOf with an origin and a fallback title. Rejected payloads, icon
 * addresses and tap addresses have tables of their own that call one function directly. The cases
 * share constants but no changing state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { APP_ICON, addressOf, alertOf, iconOf, readPushPayload } from "./push_alerts";

/**
 * Plain http on purpose: an icon on this origin can then pass iconOf by the origin comparison
 * alone, not by its https rule.
 */
const ORIGIN = "http://127.0.0.1:8080";
/**
 * Handed to alertOf as the fallback, so it is expected only where the message brings no title.
 */
const TITLE = "KovaloFootball";

function pushed(message: unknown): string {
  return JSON.stringify(message);
}

/**
 * An https address on a foreign host, already in the form URL.href gives back, so iconOf returns
 * the identical string.
 */
const crest = "https://img.example.com/crest/7.png";

describe("the notification of a pushed message", () => {
  // Each row holds a label, the message and the expected title and options. Badge and data are
  // left out of the rows because the assertion adds them to every one. A key missing from a row is
  // a claim too: no renotify on a red card means the replaced alert stays quiet.
  it.each([
    [
      "a goal: one alert per match that rings again, with the crest",
      {
        notification: { title: "Arsenal 1 - 0 Chelsea", body: "Goal! 23'" },
        data: { type: "match", contentId: "E77", event: "goal", icon: crest },
        sentTime: 1_700_000_000_000,
      },
      {
        title: "Arsenal 1 - 0 Chelsea",
        options: {
          body: "Goal! 23'",
          icon: crest,
          tag: "match-E77",
          renotify: true,
          timestamp: 1_700_000_000_000,
        },
      },
    ],
    [
      "an older score message without an event: like a goal",
      { notification: { title: "A 2 - 1 B", body: "" }, data: { type: "match", contentId: "9" } },
      { title: "A 2 - 1 B", options: { body: "", icon: APP_ICON, tag: "match-9", renotify: true } },
    ],
    [
      "a red card: replaces the match's alert without ringing it again",
      {
        notification: { title: "Red card", body: "Chelsea" },
        data: { type: "match", contentId: "E77", event: "red_card" },
      },
      { title: "Red card", options: { body: "Chelsea", icon: APP_ICON, tag: "match-E77" } },
    ],
    [
      "half-time",
      {
        notification: { title: "Half-time", body: "A 0 - 0 B" },
        data: { type: "match", contentId: "E5", event: "half_time" },
      },
      { title: "Half-time", options: { body: "A 0 - 0 B", icon: APP_ICON, tag: "match-E5" } },
    ],
    [
      "kick-off",
      {
        notification: { title: "A vs B", body: "Kick-off: A v B" },
        data: { type: "match", contentId: "E5", event: "kick_off" },
      },
      { title: "A vs B", options: { body: "Kick-off: A v B", icon: APP_ICON, tag: "match-E5" } },
    ],
    [
      "a goal taken back: replaces the goal's alert without ringing it again",
      {
        notification: { title: "A vs B", body: "Goal disallowed: A 0-0 B" },
        data: { type: "match", contentId: "E5", event: "goal_disallowed", icon: crest },
      },
      {
        title: "A vs B",
        options: { body: "Goal disallowed: A 0-0 B", icon: crest, tag: "match-E5" },
      },
    ],
    [
      "full-time",
      {
        notification: { title: "A vs B", body: "Full-time: A 2-1 B" },
        data: { type: "match", contentId: "E5", event: "full_time" },
      },
      { title: "A vs B", options: { body: "Full-time: A 2-1 B", icon: APP_ICON, tag: "match-E5" } },
    ],
    [
      "the line-ups",
      {
        notification: { title: "A vs B", body: "Line-ups are out: A v B" },
        data: { type: "match", contentId: "E5", event: "lineups" },
      },
      {
        title: "A vs B",
        options: { body: "Line-ups are out: A v B", icon: APP_ICON, tag: "match-E5" },
      },
    ],
    [
      "news: no match, so no tag",
      {
        notification: { title: "Transfer", body: "Done deal" },
        data: { type: "news", contentId: "3" },
      },
      { title: "Transfer", options: { body: "Done deal", icon: APP_ICON } },
    ],
    [
      "a message without a notification: the application's name, because the browser requires one",
      { data: { type: "match", contentId: "E1", event: "kick_off" } },
      { title: TITLE, options: { icon: APP_ICON, tag: "match-E1" } },
    ],
    [
      "a match payload without its id: no tag",
      { notification: { title: "x" }, data: { type: "match", contentId: "", event: "goal" } },
      { title: "x", options: { icon: APP_ICON } },
    ],
  ])("%s", (_label, message, expected) => {
    const read = readPushPayload(pushed(message));
    // Stops here with a clear failure when the reader turns a row down, before the non-null
    // assertion below passes undefined on.
    expect(read).toBeDefined();
    const alert = alertOf(read!, ORIGIN, TITLE);
    expect(alert.title).toBe(expected.title);
    // Every key: a stray tag or renotify would change how alerts replace one another.
    expect(alert.options).toEqual({ badge: APP_ICON, data: message.data, ...expected.options });
  });

  // The key "extra" is one that alertOf does not read, so it would be lost if the options were
  // built from known fields instead of the whole map.
  it("carries the data map unchanged, every key of it, as what a tap hands over", () => {
    const data = { type: "match", contentId: "E77", event: "goal", icon: crest, extra: "kept" };
    const alert = alertOf(readPushPayload(pushed({ data }))!, ORIGIN, TITLE);
    expect(alert.options.data).toEqual(data);
  });

  // The rows fail at different steps: the empty text returns before parsing, "{data:" makes
  // JSON.parse throw, and the rest parse well but are turned down by readPushMessage for their
  // shape.
  it.each([
    ["not JSON", "{data:"],
    ["empty", ""],
    ["JSON that is no object", "[1,2]"],
    ["a data map with a number", pushed({ data: { contentId: 42 } })],
    ["a notification that is a text", pushed({ notification: "x", data: {} })],
    ["a text", pushed("goal!")],
  ])("reads %s as no message, so nothing is shown", (_label, text) => {
    expect(readPushPayload(text)).toBeUndefined();
  });

  // A push event may carry no data, and the worker then passes undefined. The type check must come
  // before parsing, since JSON.parse would turn null into a valid null value.
  it("reads no payload at all as no message", () => {
    expect(readPushPayload(undefined)).toBeUndefined();
    expect(readPushPayload(null)).toBeUndefined();
  });
});

describe("the crest of a notification", () => {
  // A relative address is resolved against the origin, so "/icons/team/7.png" comes back in full.
  // The script and data addresses do parse, but their origin is the text "null", which matches
  // nothing here. The unclosed bracket makes the URL constructor throw, which also ends in the
  // application's icon.
  it.each([
    ["an https address anywhere", crest, crest],
    ["the application's own origin", "/icons/team/7.png", `${ORIGIN}/icons/team/7.png`],
    ["the own origin in full", `${ORIGIN}/x.png`, `${ORIGIN}/x.png`],
    ["plain http elsewhere", "http://img.example.com/7.png", APP_ICON],
    ["a script address", "javascript:alert(1)", APP_ICON],
    ["a data address", "data:image/png;base64,AAAA", APP_ICON],
    ["not an address", "http://[::1", APP_ICON],
    ["none", undefined, APP_ICON],
  ])("%s", (_label, address, expected) => {
    expect(iconOf(address, ORIGIN)).toBe(expected);
  });
});

describe("the address a tap opens without an open window", () => {
  // The id is escaped as one path segment: in "a/b?c" a bare slash would add a segment and the
  // question mark would start a query. Null is tested because typeof null is "object" and needs
  // its own check.
  it.each([
    ["a match: its page", { type: "match", contentId: "E77" }, "/match/E77"],
    ["an id that needs escaping", { type: "match", contentId: "a/b?c" }, "/match/a%2Fb%3Fc"],
    ["news: the home page", { type: "news", contentId: "3" }, "/"],
    ["another kind: the home page", { contentId: "3" }, "/"],
    ["a match without its id", { type: "match" }, "/"],
    ["no data", null, "/"],
  ])("%s", (_label, data, expected) => {
    expect(addressOf(data)).toBe(expected);
  });

  // addressOf looks at type and contentId but not at the event, so the seven events must share one
  // address.
  it.each(["kick_off", "goal", "goal_disallowed", "red_card", "half_time", "full_time", "lineups"])(
    "a match's %s alert: the match's page",
    (event) => {
      expect(addressOf({ type: "match", contentId: "4021", event, icon: crest })).toBe(
        "/match/4021",
      );
    },
  );
});
