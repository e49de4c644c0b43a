/*
 * Checks that UrlData accepts exactly the listed navigation types, writes its keys in order and
 * refuses incomplete input.
 */
import { describe, expect, it } from "vitest";
import { ParseError } from "./parse_error";
import { UrlData, UrlNaviType } from "./url_data";

describe("UrlData", () => {
  it.each(Object.values(UrlNaviType))("round-trips navigation type %s", (naviType) => {
    // naviType is given first, while url must come out first.
    const json = UrlData.fromJson({ naviType, url: "https://x/" }).toJson();
    expect(Object.keys(json)).toEqual(["url", "naviType"]);
    expect(json).toEqual({ url: "https://x/", naviType });
  });

  it("lists the navigation types in their order", () => {
    expect(Object.values(UrlNaviType)).toEqual(["top", "bottom", "bottomWithExit", "none"]);
  });

  // "constructor" is inherited by plain objects, so a lookup with the in operator would accept it;
  // the own-property check must not.
  it.each([
    ["no navigation type", { url: "u" }],
    ["an unknown navigation type", { url: "u", naviType: "left" }],
    ["an inherited name", { url: "u", naviType: "constructor" }],
    ["no url", { naviType: "top" }],
    ["a null url", { url: null, naviType: "top" }],
  ])("refuses %s", (_, json) => {
    expect(() => UrlData.fromJson(json)).toThrow(ParseError);
  });
});
