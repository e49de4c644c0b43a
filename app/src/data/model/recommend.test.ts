/*
 * Checks recommendation entries in two stages, as the record works: reading validates the type,
 * title and images but leaves the data alone, and the data is interpreted when a target method is
 * called. A bad target therefore does not stop an entry from being read.
 */
import { describe, expect, it } from "vitest";
import { ParseError } from "./parse_error";
import { Recommend, RecommendType } from "./recommend";

const valid = {
  type: "url",
  title: "Get",
  data: { url: "https://x/", naviType: "top" },
  images: ["a.png"],
};

describe("Recommend reader and writer", () => {
  it("round-trips with keys in order, the data as sent", () => {
    const json = Recommend.fromJson(valid).toJson();
    expect(Object.keys(json)).toEqual(["type", "title", "data", "images"]);
    expect(json).toEqual(valid);
  });

  it.each([
    ["absent", undefined],
    ["null", null],
  ])("reads %s data as absent and writes it as null", (_, data) => {
    // The patch is spread last, so its data replaces the valid one, even when it is undefined.
    const read = Recommend.fromJson({ ...valid, type: "team", data });
    expect(read.data).toBeUndefined();
    expect(read.toJson().data).toBeNull();
  });

  // Each value is wrapped in a row because it.each spreads an array row into arguments; [[1, 2]]
  // therefore arrives as the single value [1, 2].
  it.each([["12"], [12], [[1, 2]], [true]])("keeps data %j of any JSON form", (data) => {
    expect(Recommend.fromJson({ ...valid, type: "match", data }).data).toEqual(data);
  });

  it("lists the types in their order", () => {
    expect(Object.values(RecommendType)).toEqual(["url", "tournament", "team", "match"]);
  });

  // "hasOwnProperty" is inherited by every plain object, so it is refused only because the type
  // check looks at own keys.
  it.each([
    ["no type", { type: undefined }],
    ["an unknown type", { type: "news" }],
    ["an inherited name as type", { type: "hasOwnProperty" }],
    ["no title", { title: null }],
    ["no images", { images: undefined }],
    ["a number image", { images: [1] }],
  ])("refuses %s", (_, patch) => {
    expect(() => Recommend.fromJson({ ...valid, ...patch })).toThrow(ParseError);
  });
});

describe("Recommend targets", () => {
  it("reads the page of a url entry", () => {
    expect(Recommend.fromJson(valid).getUrlData()).toMatchObject({
      url: "https://x/",
      naviType: "top",
    });
  });

  it("reads the stage of a tournament entry", () => {
    const data = { Sid: "7", Scu: 1, CompId: "c" };
    const stage = Recommend.fromJson({ ...valid, type: "tournament", data }).getMatchStage();
    // Snm is not in the data and reads as an empty text, not as undefined.
    expect(stage).toMatchObject({ Sid: "7", Scu: 1, CompId: "c", Snm: "" });
  });

  it.each([
    ["a url entry with a text", "url", "https://x/", (r: Recommend) => r.getUrlData()],
    ["a url entry without data", "url", null, (r: Recommend) => r.getUrlData()],
    [
      "a tournament entry without Sid",
      "tournament",
      { Scu: 1 },
      (r: Recommend) => r.getMatchStage(),
    ],
  ])("fails the target of %s with ParseError", (_, type, data, target) => {
    // Reading stays outside the expectation: it must succeed even with unusable data, and the
    // ParseError has to come from the target call below.
    const read = Recommend.fromJson({ ...valid, type, data });
    expect(() => target(read)).toThrow(ParseError);
  });
});
