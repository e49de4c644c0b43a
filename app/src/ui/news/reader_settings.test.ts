/*
 * Checks the query that `withReaderSettings` writes: its values for several offsets, what happens
 * to parameters already there, and an address that cannot be parsed.
 */
import { describe, expect, it } from "vitest";
import { type ReaderSettings, withReaderSettings } from "./reader_settings";

/**
 * A set of reader settings, not Vitest's `vi`, which is not imported here.
 */
const vi: ReaderSettings = { isDark: true, timezone: 7, language: "vi" };

describe("withReaderSettings", () => {
  it.each([
    ["UTC+7, dark, Vietnamese", vi, "theme=bootstrap-dark&timezone=7.00&lang=vi"],
    [
      "UTC, light, English",
      { isDark: false, timezone: 0, language: "en" },
      "theme=bootstrap-light&timezone=.00&lang=en",
    ],
    [
      "UTC+5:30",
      { isDark: false, timezone: 5.3, language: "en" },
      "theme=bootstrap-light&timezone=5.30&lang=en",
    ],
    [
      "UTC-3:30",
      { isDark: true, timezone: -3.3, language: "en" },
      "theme=bootstrap-dark&timezone=-3.30&lang=en",
    ],
  ])("%s", (_, settings, query) => {
    expect(withReaderSettings("https://news.test/news/cup-final", settings)).toBe(
      `https://news.test/news/cup-final?${query}`,
    );
  });

  // Setting a parameter that exists keeps its place, so theme and lang change where they stand,
  // before ref. The missing timezone is appended after ref, and the fragment stays last.
  it("replaces the settings an address already had and keeps its other parameters", () => {
    expect(
      withReaderSettings(
        "https://news.test/news/cup-final?theme=bootstrap-light&lang=en&ref=strip#top",
        vi,
      ),
    ).toBe(
      "https://news.test/news/cup-final?theme=bootstrap-dark&lang=vi&ref=strip&timezone=7.00#top",
    );
  });

  it("hands back an address that does not parse, for the caller to refuse", () => {
    expect(withReaderSettings("not an address", vi)).toBe("not an address");
  });
});
