/*
 * Checks how a notification's type and content id are read: a missing type has a fallback, while a
 * wrong type or a missing id is refused.
 */
import { describe, expect, it } from "vitest";
import { NotificationPayload } from "./notification_payload";
import { ParseError } from "./parse_error";

describe("NotificationPayload", () => {
  // Absent and null both become "other", the same result as sending "other" outright.
  it.each([
    [{ contentId: "9" }, "other"],
    [{ type: null, contentId: "9" }, "other"],
    [{ type: "match", contentId: "9" }, "match"],
    [{ type: "news", contentId: "9" }, "news"],
    [{ type: "other", contentId: "9" }, "other"],
  ])("reads %j as type %s", (json, type) => {
    expect(NotificationPayload.fromJson(json).type).toBe(type);
  });

  it("writes type then contentId", () => {
    // The input has contentId first, so the expected order must come from the writer and not from
    // the document.
    const json = NotificationPayload.fromJson({ contentId: "9", type: "match" }).toJson();
    expect(Object.keys(json)).toEqual(["type", "contentId"]);
    expect(json).toEqual({ type: "match", contentId: "9" });
  });

  // Matching is exact and case-sensitive. "toString" stands for names that every plain object
  // inherits, which a careless key lookup would accept.
  it.each([
    ["an unknown type", { type: "goal", contentId: "9" }],
    ["a type in another case", { type: "Match", contentId: "9" }],
    ["an inherited name as type", { type: "toString", contentId: "9" }],
    ["a number type", { type: 1, contentId: "9" }],
    ["no contentId", { type: "news" }],
    ["a number contentId", { type: "news", contentId: 9 }],
  ])("refuses %s", (_, json) => {
    expect(() => NotificationPayload.fromJson(json)).toThrow(ParseError);
  });
});
