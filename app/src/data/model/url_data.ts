import { asObject, type JsonObject, reqString } from "./json";
import { ParseError } from "./parse_error";

/** Where the web view puts its navigation controls. */
export const UrlNaviType = {
  top: "top",
  bottom: "bottom",
  bottomWithExit: "bottomWithExit",
  none: "none",
} as const;
export type UrlNaviType = (typeof UrlNaviType)[keyof typeof UrlNaviType];

// hasOwn, not `in`: "toString" and friends are not navigation types.
export function isUrlNaviType(text: string): text is UrlNaviType {
  return Object.hasOwn(UrlNaviType, text);
}

/** A page for the in-app web view. */
export class UrlData {
  constructor(
    public url: string,
    public naviType: UrlNaviType,
  ) {}

  static fromJson(json: unknown): UrlData {
    const o = asObject(json, "UrlData");
    const url = reqString(o, "url");
    const naviType = reqString(o, "naviType");
    if (!isUrlNaviType(naviType)) {
      throw new ParseError(`"naviType": unknown navigation type ${JSON.stringify(naviType)}`);
    }
    return new UrlData(url, naviType);
  }

  toJson(): JsonObject {
    return { url: this.url, naviType: this.naviType };
  }
}
