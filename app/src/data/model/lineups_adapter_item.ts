import type { JsonObject } from "./json";

/** Row kinds of the line-ups list. */
export const LineupsType = {
  header: 0,
  item: 1,
  field: 2,
} as const;

/** Base of every row of the line-ups list; the JSON form serves to compare two lists. */
export abstract class LineupsAdapterItem {
  abstract getType(): number;
  abstract toJson(): JsonObject;
}
