/*
 * Checks that the news list keeps its article order through reading and writing, and that a
 * malformed body fails with ParseError.
 */
import { describe, expect, it } from "vitest";
import { NewsResponse } from "./news_response";
import { ParseError } from "./parse_error";

const news = {
  id: "1",
  title: "T",
  slug: "t",
  imageExt: ".png",
  publishedAt: 1,
  publishedTime: "now",
};

describe("NewsResponse", () => {
  it("round-trips its articles in order", () => {
    const doc = { data: [news, { ...news, id: "2" }] };
    const read = NewsResponse.fromJson(doc);
    expect(read.data.map((n) => n.id)).toEqual(["1", "2"]);
    expect(read.toJson()).toEqual(doc);
  });

  // One bad article refuses the whole list instead of being skipped. The bare array holds a valid
  // article and is still refused, since the list must sit under "data".
  it.each([
    ["no data", {}],
    ["null data", { data: null }],
    ["an article missing its slug", { data: [{ ...news, slug: undefined }] }],
    ["an array body", [news]],
  ])("refuses %s", (_, json) => {
    expect(() => NewsResponse.fromJson(json)).toThrow(ParseError);
  });
});
