/*
 * Runs WebMethodChannel through invokeMethod, with the pieces that touch the outside world
 * (language tag, fetch, reload) passed in as options or stubbed on the global object. Expected
 * versions are read from the same settings the channel answers from, so the cases hold when the
 * build number changes.
 */
import { describe, expect, it, vi } from "vitest";
import { settings } from "../../settings";
import { splitLanguageTag, WebMethodChannel } from ".";

describe("WebMethodChannel", () => {
  // The region is the first later part of two letters or three digits: "zh-Hant-TW" skips the
  // four-letter "Hant" and gives "TW", while "fr" has no later part and gives "".
  it.each([
    ["vi-VN", ["vi", "VN"]],
    ["en-us", ["en", "US"]],
    ["zh-Hant-TW", ["zh", "TW"]],
    ["es-419", ["es", "419"]],
    ["fr", ["fr", ""]],
  ])("answers the locale %s as %j", async (tag, locale) => {
    expect(splitLanguageTag(tag)).toEqual(locale);
    const channel = new WebMethodChannel({ languageTag: async () => tag });
    expect(await channel.invokeMethod("getLocale")).toEqual(locale);
  });

  it("answers the browser's own language in a web build, without the device plugin", async () => {
    vi.stubGlobal("navigator", { language: "vi-VN" });
    try {
      expect(await new WebMethodChannel().invokeMethod("getLocale")).toEqual(["vi", "VN"]);
    } finally {
      // In finally, so that a failed expectation does not leave the stubbed navigator to later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it("answers the build's version from the settings", async () => {
    const channel = new WebMethodChannel();
    expect(await channel.invokeMethod("getVersionCode")).toBe(settings.app.versionCode);
    expect(await channel.invokeMethod("getVersionName")).toBe(settings.app.versionName);
  });

  it.each([
    [
      "a newer served build",
      () => Response.json({ versionCode: settings.app.versionCode + 1 }),
      true,
    ],
    ["the same build", () => Response.json({ versionCode: settings.app.versionCode }), false],
    ["no version document", () => new Response("", { status: 404 }), false],
    ["an unreadable document", () => new Response("<html>"), false],
  ])("checks for an update: %s", async (_, answer, expected) => {
    // Calling answer() here builds a new Response per fetch, as a response body can be read only
    // once.
    const fetch = vi.fn(async () => answer());
    const channel = new WebMethodChannel({ fetch, versionDocumentUrl: "/version.json" });
    expect(await channel.invokeMethod("checkUpdate", false)).toBe(expected);
  });

  it("updates by reloading", async () => {
    const reload = vi.fn();
    await new WebMethodChannel({ reload }).invokeMethod("update", true);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
