/*
 * Checks that News reads its JSON strictly, writes it back unchanged and builds image addresses
 * from the app configuration. That configuration is shared module state, so the address tests
 * install it before each case and remove it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAppConfig } from "../config";
import { AppConfig } from "./app_config";
import { News } from "./news";
import { ParseError } from "./parse_error";

/**
 * The key order matters: the round-trip test compares it with the order toJson writes.
 */
const valid = {
  id: "1234",
  title: "Headline",
  slug: "headline",
  imageExt: ".jpg",
  publishedAt: 1700000000,
  publishedTime: "1 hour ago",
};

describe("News reader and writer", () => {
  // The unknown key "extra" is dropped on reading.
  it("round-trips with keys in order", () => {
    const json = News.fromJson({ ...valid, extra: 1 }).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(valid));
    expect(json).toEqual(valid);
  });

  it("truncates the publication number", () => {
    expect(News.fromJson({ ...valid, publishedAt: 17.9 }).publishedAt).toBe(17);
  });

  // The spread rows blank each key in turn. The others show that nothing is converted: a numeric
  // id or a publishedAt given as text is refused.
  it.each([
    ...Object.keys(valid).map((k) => [k, undefined] as [string, unknown]),
    ["id", null],
    ["id", 1234],
    ["publishedAt", "1700000000"],
    ["imageExt", null],
  ])("refuses %s = %j", (key, value) => {
    expect(() => News.fromJson({ ...valid, [key]: value })).toThrow(ParseError);
  });
});

describe("News.getImageUrl", () => {
  beforeEach(() =>
    setAppConfig(
      AppConfig.fromJson({
        baseDomain: "",
        baseUrl: "",
        newsDomain: "https://news.example/",
        images: [],
        newsImages: ["n0", "n1", "n2"],
        trackers: [],
        phases: {},
        phaseDescription: {},
        tournamentStats: {},
      }),
    ),
  );
  afterEach(() => setAppConfig(undefined));

  // The last digit modulo the three hosts picks the entry: 4 gives n1, 5 gives n2. Ids without a
  // final digit land on n1.
  it.each([
    ["1234", "n1/1234.jpg"],
    ["125", "n2/125.jpg"],
    ["abc", "n1/abc.jpg"],
    ["", "n1/.jpg"],
  ])("picks the host by the last digit of %j", (id, url) => {
    expect(new News(id, "", "", ".jpg", 0, "").getImageUrl()).toBe(url);
  });

  // The news domain form ends in the bare id, without imageExt.
  it("builds on the news domain when asked", () => {
    expect(News.fromJson(valid).getImageUrl({ isUseNewsDomain: true })).toBe(
      "https://news.example/news/image/1234",
    );
    expect(News.fromJson(valid).getImageUrl({ isUseNewsDomain: false })).toBe("n1/1234.jpg");
  });

  it("is empty without a configuration", () => {
    setAppConfig(undefined);
    const news = News.fromJson(valid);
    expect([news.getImageUrl(), news.getImageUrl({ isUseNewsDomain: true })]).toEqual(["", ""]);
  });
});
