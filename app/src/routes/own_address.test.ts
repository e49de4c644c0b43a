/*
 * Checks how an address is sorted: one that names a page on the given origin yields its route and
 * argument, any other yields undefined.
 */
import { describe, expect, it } from "vitest";
import { News } from "../data/model";
import { ownPageOf } from "./own_address";

const ORIGIN = "http://127.0.0.1:8080";

describe("ownPageOf", () => {
  it.each([
    ["the news list", `${ORIGIN}/news/`, { name: "/news" }],
    ["the news list without its slash", `${ORIGIN}/news`, { name: "/news" }],
    ["a match", `${ORIGIN}/match/abc123`, { name: "/match", argument: "abc123" }],
    ["a search", `${ORIGIN}/search?q=cup`, { name: "/search", argument: { q: "cup" } }],
  ])("reads %s", (_, address, page) => {
    // toEqual treats an undefined argument like a missing one, so the news rows need only a name.
    expect(ownPageOf(address, ORIGIN)).toEqual(page);
  });

  it("reads an article with its id", () => {
    // The digits after the slug's last hyphen become the article's id, here "4711".
    const page = ownPageOf(`${ORIGIN}/news/cup-final-4711`, ORIGIN);
    expect(page?.name).toBe("/news_detail");
    expect(page?.argument).toBeInstanceOf(News);
    expect((page?.argument as News | undefined)?.id).toBe("4711");
  });

  it.each([
    ["another origin", "https://ads.example/news/"],
    ["another port", "http://127.0.0.1:9090/news/"],
    ["the ad network's own address", `${ORIGIN}/ads/v1/click/abcdefgh`],
    ["the home page", `${ORIGIN}/`],
    ["an address that does not parse", "http://[::1"],
    ["an article without its id", `${ORIGIN}/news/cup-final`],
  ])("leaves %s to the outside", (_, address) => {
    // The port is part of the origin, so 9090 against 8080 is foreign. The unclosed bracket makes
    // the URL constructor throw, which also ends as undefined.
    expect(ownPageOf(address, ORIGIN)).toBeUndefined();
  });
});
