// Section headers and note lines shared by the line-ups and head-to-head lists.
import type { JsonObject } from "./json";
import { LineupsAdapterItem, LineupsType } from "./lineups_adapter_item";

/** Row kinds of the head-to-head list. */
export const H2HType = {
  header: 1,
  item: 2,
  match: 3,
} as const;

/**
 * A row of the head-to-head list. Matches are rows as they stand (`Match.getH2HType`), so the
 * kind is a shape rather than a common base class.
 */
export interface H2HAdapterItem {
  getH2HType(): number;
  toJson(): JsonObject;
}

/** A section header. */
export class SimpleHeader extends LineupsAdapterItem implements H2HAdapterItem {
  name: string;

  constructor(name: string) {
    super();
    this.name = name;
  }

  getType(): number {
    return LineupsType.header;
  }

  getH2HType(): number {
    return H2HType.header;
  }

  toJson(): JsonObject {
    return { name: this.name };
  }
}

/** A note line, such as the one under an empty section. */
export class SimpleItem implements H2HAdapterItem {
  content: string;

  constructor(content: string) {
    this.content = content;
  }

  getH2HType(): number {
    return H2HType.item;
  }

  toJson(): JsonObject {
    return { content: this.content };
  }
}
