/*
 * Reads the type and content id carried by a notification. The type is optional and checked by
 * readType, the id is required, and either one being wrong raises ParseError.
 */
import { asObject, type JsonObject, optString, reqString } from "./json";
import { ParseError } from "./parse_error";

export const NotificationType = { match: "match", news: "news", other: "other" } as const;
export type NotificationType = (typeof NotificationType)[keyof typeof NotificationType];

/**
 * Comparing with literal texts keeps inherited names such as "toString" out: they reach the
 * default branch and throw.
 */
function readType(text: string | undefined): NotificationType {
  switch (text) {
    case undefined:
      return NotificationType.other;
    case "match":
    case "news":
    case "other":
      // The three cases narrow text to the union type, so it is returned without a cast.
      return text;
    default:
      throw new ParseError(`"type": unknown notification type ${JSON.stringify(text)}`);
  }
}

/** The data of a push notification, and of a tap on a local one. */
export class NotificationPayload {
  constructor(
    public type: NotificationType,
    public contentId: string,
  ) {}

  static fromJson(json: unknown): NotificationPayload {
    const o = asObject(json, "NotificationPayload");
    return new NotificationPayload(readType(optString(o, "type")), reqString(o, "contentId"));
  }

  toJson(): JsonObject {
    return { type: this.type, contentId: this.contentId };
  }
}
