/*
 * Checks how a reader's theme, time offset and language are taken from a page address, and that
 * they survive being written into a link and read again. The address comes first, then the header,
 * then the defaults.
 */
import { describe, expect, it } from "vitest";
import { languageOf, readerOf, readerQuery } from "./page";

describe("readerOf", () => {
  // "7" lacks the dot and two digits, and "20.00" is 1200 minutes, above the limit of 840, so both
  // fall back to the header.
  it.each([
    ["the address's offset", { timezone: "7.00" }, undefined, 420],
    ["the address's offset over the header's", { timezone: "-3.30" }, "7.00", -210],
    ["UTC written in the address", { timezone: ".00" }, "7.00", 0],
    ["UTC written in full", { timezone: "0.00" }, "5.30", 0],
    ["the header without an address offset", {}, "5.30", 330],
    ["the header when the address's does not read", { timezone: "7" }, "5.30", 330],
    ["the header when the address's is out of range", { timezone: "20.00" }, "-1.00", -60],
    ["the header when the parameter is repeated", { timezone: ["7.00", "8.00"] }, "1.00", 60],
    ["UTC with neither", {}, undefined, 0],
  ])("takes %s", (_, query, header, offset) => {
    expect(readerOf(query, header).offset).toBe(offset);
  });

  it.each([undefined, null, "theme=dark", 7])("reads a query of %j as the defaults", (query) => {
    expect(readerOf(query)).toEqual({ theme: "light", offset: 0, lang: "en" });
  });

  it.each([
    ["vi", "vi"],
    ["vi-VN", "vi"],
    ["VI_vn", "vi"],
    ["en", "en"],
    ["fr", "en"],
    ["vietnamese", "en"],
    [["vi"], "en"],
    [undefined, "en"],
  ])("reads the language %j as %s", (param, lang) => {
    expect(languageOf(param)).toBe(lang);
  });
});

describe("readerQuery", () => {
  // The 9.00 header would give 540, so an offset lost on the way would show; 840 is the largest
  // accepted.
  it.each([420, 330, -210, 0, -600, 840])("keeps the offset %i through a link", (offset) => {
    const reader = { theme: "dark", offset, lang: "vi" } as const;
    const query = Object.fromEntries(new URLSearchParams(readerQuery(reader)));
    expect(readerOf(query, "9.00")).toEqual(reader);
  });
});
