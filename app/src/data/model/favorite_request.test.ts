/*
 * Checks that the favourites keep the order in which ids were added, hold each id once and refuse
 * lists that are missing or hold anything but texts.
 */
import { describe, expect, it } from "vitest";
import { FavoriteRequest } from "./favorite_request";
import { ParseError } from "./parse_error";

describe("FavoriteRequest", () => {
  it("collapses duplicates in the order of first appearance and writes them once", () => {
    // The second "b" and "a" are dropped and do not move the first ones.
    const read = FavoriteRequest.fromJson({ Events: ["b", "a", "b", "c", "a"], Teams: ["1", "1"] });
    expect([...read.Events]).toEqual(["b", "a", "c"]);
    const json = read.toJson();
    expect(Object.keys(json)).toEqual(["Events", "Teams"]);
    expect(json).toEqual({ Events: ["b", "a", "c"], Teams: ["1"] });
  });

  // Removing "1" and adding it again moves it to the end: 3, 1, 2 becomes 3, 2, 1.
  it("keeps insertion order after changes", () => {
    const request = new FavoriteRequest();
    for (const id of ["3", "1", "2"]) request.Events.add(id);
    request.Events.delete("1");
    request.Events.add("1");
    expect(request.toJson()).toEqual({ Events: ["3", "2", "1"], Teams: [] });
  });

  it.each([
    ["no Teams", { Events: [] }],
    ["null Events", { Events: null, Teams: [] }],
    ["a number id", { Events: [1], Teams: [] }],
    ["a text for a list", { Events: "1", Teams: [] }],
  ])("refuses %s", (_, json) => {
    expect(() => FavoriteRequest.fromJson(json)).toThrow(ParseError);
  });
});
