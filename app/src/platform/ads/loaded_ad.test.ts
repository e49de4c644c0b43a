/*
 * Holds readLoadedAd to three outcomes: a well-formed answer becomes a typed ad, a broken
 * structure throws, and an unusable address or background is replaced while the ad survives. The
 * cases start from one good answer and change a single part of it, so a failing case points at
 * that part. The copies leave the shared answer untouched.
 */
import { describe, expect, it } from "vitest";
import { readLoadedAd } from "./loaded_ad";

const UNIT = "0123456789abcdef";
const answer = {
  adId: "abcdefghijkl",
  unitId: UNIT,
  format: "inter",
  networkName: "House",
  creative: {
    headline: "Never miss a goal",
    body: "Ring the bell",
    callToAction: "Read",
    width: 320,
    height: 480,
    background: "#0277bd",
    imageUrl: "http://127.0.0.1:8080/ads/v1/image/0123456789abcdef.png",
    clickUrl: "https://127.0.0.1:8080/ads/v1/click/abcdefghijkl",
  },
};
const withCreative = (change: Record<string, unknown>) => ({
  ...answer,
  creative: { ...answer.creative, ...change },
});

describe("readLoadedAd", () => {
  it("reads the ad and its creative", () => {
    const ad = readLoadedAd(answer, UNIT, "inter");
    expect(ad).toEqual({
      adId: answer.adId,
      adUnitId: UNIT,
      format: "inter",
      networkName: "House",
      creative: answer.creative,
    });
  });

  // The first row wraps a good answer in an array, which typeof also calls "object", so it needs
  // its own check. The path-like id fails because dots and slashes are outside the id pattern.
  it.each([
    ["not an object", [answer]],
    ["an ad of another unit", { ...answer, unitId: "fedcba9876543210" }],
    ["an ad of another format", { ...answer, format: "banner" }],
    ["an ad id that could reach into a path", { ...answer, adId: "../../control" }],
    ["no creative", { ...answer, creative: null }],
    ["a headline that is no text", withCreative({ headline: 5 })],
    ["a size that is no size", withCreative({ width: -1 })],
  ])("refuses %s", (_, json) => {
    expect(() => readLoadedAd(json, UNIT, "inter")).toThrow();
  });

  it.each([
    ["javascript:alert(1)", undefined],
    ["data:text/html,<b>x</b>", undefined],
    ["/ads/v1/click/abcdefghijkl", undefined],
    [42, undefined],
    ["http://127.0.0.1/page", "http://127.0.0.1/page"],
  ])("takes the address %j as %j", (address, expected) => {
    const ad = readLoadedAd(withCreative({ imageUrl: address, clickUrl: address }), UNIT, "inter");
    expect([ad.creative.imageUrl, ad.creative.clickUrl]).toEqual([expected, expected]);
  });

  // "#12345" has five digits where six are needed, and undefined is first read as an empty text.
  // Each row overrides the good answer's equal colour, so the result comes from the default.
  it.each([["red; background-image: url(https://x.example/track)"], ["#12345"], [undefined]])(
    "replaces the background %j with a plain colour",
    (background) => {
      expect(readLoadedAd(withCreative({ background }), UNIT, "inter").creative.background).toBe(
        "#0277bd",
      );
    },
  );
});
