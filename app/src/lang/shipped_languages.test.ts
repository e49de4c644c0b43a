// The shipped texts as a start has them: English at once, another language once loaded. Each
// case takes a fresh module, before any language was loaded.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { languageMap } from "./language_map";

type Util = typeof import("./translation_util");

let util: Util;

beforeEach(async () => {
  vi.resetModules();
  util = await import("./translation_util");
});

describe("the shipped languages", () => {
  it("have English before any load, and the rest of the whole table once loaded", async () => {
    const { TranslationUtil, trShipped } = util;
    TranslationUtil.init(undefined);
    TranslationUtil.setAppLocale("vi", "VN");
    expect(Object.keys(TranslationUtil.shippedTable)).toEqual(["en_US"]);
    // Until then the texts are English, and the dates go with them.
    expect(TranslationUtil.textLanguage).toBe("en");
    expect(trShipped("schedule")).toBe("Schedule");
    await util.loadShippedLanguage("vi");
    // Both, in the whole table's order, with its very texts.
    expect(TranslationUtil.shippedTable).toEqual(languageMap);
    expect(Object.keys(TranslationUtil.shippedTable)).toEqual(Object.keys(languageMap));
    expect(util.tr("schedule")).toBe("Lịch Thi Đấu");
    expect(TranslationUtil.textLanguage).toBe("vi");
  });

  it.each(["en", "fr", "", "__proto__", "toString"])(
    "load nothing for the language %j, which has no table of its own",
    async (language) => {
      await util.loadShippedLanguage(language);
      expect(Object.keys(util.TranslationUtil.shippedTable)).toEqual(["en_US"]);
    },
  );

  it("fill in under a stored document that lacks a text, once loaded", async () => {
    const { TranslationUtil, trShipped } = util;
    TranslationUtil.init(JSON.stringify({ vi_VN: { schedule: "Lịch" } }));
    TranslationUtil.setAppLocale("vi", "VN");
    await util.loadShippedLanguage("vi");
    expect(trShipped("schedule")).toBe("Lịch");
    expect(trShipped("Tomorrow")).toBe("Ngày mai");
  });

  it("leave the start in English when the chunk does not load, and try again next time", async () => {
    vi.doMock("./language_vi", () => {
      throw new Error("chunk not loaded");
    });
    vi.resetModules();
    util = await import("./translation_util");
    await expect(util.loadShippedLanguage("vi")).resolves.toBeUndefined();
    expect(Object.keys(util.TranslationUtil.shippedTable)).toEqual(["en_US"]);
    vi.doUnmock("./language_vi");
    await util.loadShippedLanguage("vi");
    expect(Object.keys(util.TranslationUtil.shippedTable)).toEqual(["vi_VN", "en_US"]);
  });
});
