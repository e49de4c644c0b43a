/*
 * Checks the shipped translation table and the rules by which a text is found in it or in a stored
 * document that takes its place. Some cases hand a table or document straight to `lookUp` and
 * `keys`; the others go through shared state, where `init` picks the table, `setAppLocale` the
 * locale, and `tr` and `textLanguage` answer from both. That state is reset after each case. Cases
 * for "vi" expect Vietnamese texts without loading them first, so the shipped table must already
 * hold both languages when they run.
 */
import { afterEach, describe, expect, it } from "vitest";
import { languageMap } from "./language_map";
import { TranslationUtil, tr } from "./translation_util";

// The first `init` wins until a reset, so without this a stored table from one case would answer
// in the cases after it.
afterEach(() => TranslationUtil.reset());

describe("built-in table", () => {
  it("holds the same keys in both locales and nothing else", () => {
    // Order counts here, as a lookup by language alone takes the last matching table.
    expect(Object.keys(languageMap)).toEqual(["vi_VN", "en_US"]);
    // Sorted because only the set of keys must agree; each language may list them in its own
    // order.
    const vi = Object.keys(languageMap.vi_VN).sort();
    const en = Object.keys(languageMap.en_US).sort();
    expect(vi).toEqual(en);
    // Besides the shipped table: why a change of the favourites did not hold, the word for
    // tomorrow's matches in the team and tournament lists, the date strip's way back to today,
    // where to allow notifications once they were refused, what the user is told when followed
    // matches leave the list or favourites did not read, the kick-off reminder's and calendar's
    // actions, the words that read the match timeline picture aloud, each side's form, and the
    // line over data kept from the last answers while the service cannot be reached, and the
    // sheet of what a followed match or team alerts about.
    const added = [
      "favorite_not_stored",
      "favorite_matches_gone_one",
      "favorite_matches_gone",
      "favorite_not_read",
      "follow_not_subscribed",
      "unfollow_not_subscribed",
      "favorite_sent_when_online",
      "last_known",
      "Tomorrow",
      "back_to_today",
      "notification_permission_denied_browser",
      "notification_permission_denied_app",
      "remind_me",
      "reminder_cancel",
      "reminder_kickoff",
      "reminder_not_set",
      "add_to_calendar",
      "timeline_title",
      "timeline_goal",
      "timeline_penalty_goal",
      "timeline_own_goal",
      "timeline_missed_penalty",
      "timeline_yellow_card",
      "timeline_second_yellow_card",
      "timeline_red_card",
      "timeline_substitution",
      "timeline_shoot_out_goal",
      "timeline_shoot_out_miss",
      "timeline_now",
      "form",
      "form_w",
      "form_d",
      "form_l",
      "form_won",
      "form_drawn",
      "form_lost",
      "form_pen_won",
      "form_pen_lost",
      "offline_updated",
      "alerts",
      "alert_kick_off",
      "alert_goals",
      "alert_red_cards",
      "alert_half_time",
      "alert_full_time",
      "alert_lineups",
      "alerts_off_in_settings",
      "alerts_none",
      "alerts_follows_match",
      "alerts_follows_team",
      "alerts_team_note",
    ];
    expect(vi).toEqual(expect.arrayContaining(added));
    // The 51 keys above and these 93 make 144. A new key must be added to the list, or this count
    // becomes 94; a removed one fails here or in the check above. Checking one language is enough,
    // since both have equal keys.
    expect(vi.filter((k) => !added.includes(k))).toHaveLength(93);
  });

  it("has no empty text", () => {
    for (const texts of Object.values(languageMap)) {
      // The key is passed as the message, so a failure names the text that is empty.
      for (const [key, text] of Object.entries(texts)) expect(text, key).not.toBe("");
    }
  });

  it.each([
    ["vi_VN", "loading_message", "Đang xử lý!\nVui lòng chờ giây lát!"],
    ["en_US", "loading_message", "Loading!\nPlease wait a moment!"],
    ["en_US", "error_message_retry", "Have an error!\nClick the logo to retry. Thank you!"],
    ["vi_VN", "to", " Đến: "],
    ["en_US", "to", " To: "],
    ["vi_VN", "from", "Từ: "],
    ["en_US", "last_matches", "Last Matches: "],
    ["vi_VN", "Today", "Hôm nay"],
    ["vi_VN", "Tomorrow", "Ngày mai"],
    ["en_US", "Tomorrow", "Tomorrow"],
    ["vi_VN", "update_button", "CẬP NHẬT NGAY"],
    ["vi_VN", "search", "Vui lòng nhập từ khoá..."],
    ["vi_VN", "possession", "Kiểm soát bóng (%)"],
    ["vi_VN", "pen_overturned", "Penalty bị huỷ"],
    ["en_US", "pos_uk", "UNKNOWS"],
    ["en_US", "notification_permission_button_no", "No, thank"],
    ["en_US", "follow", "Follow"],
    ["en_US", "unfollow", "Unfollow"],
    ["vi_VN", "unfollow", "Bỏ theo dõi"],
    ["en_US", "back", "Back"],
    ["vi_VN", "back", "Quay lại"],
    ["en_US", "goal", "Goal"],
  ])("%s %s is exact", (locale, key, text) => {
    // Compares character by character, so the line breaks and the blanks around words such as "
    // To: " are part of the text.
    expect(languageMap[locale][key]).toBe(text);
  });

  it("cannot be changed", () => {
    expect(Object.isFrozen(languageMap)).toBe(true);
    // `Object.freeze` does not reach nested objects, so the texts of a locale need a check of
    // their own.
    expect(Object.isFrozen(languageMap.vi_VN)).toBe(true);
  });
});

describe("lookup order", () => {
  // Each text names its table, so a result tells which one answered. The order of the two `vi`
  // tables matters: `vi_XX` comes last and is the one used for other countries.
  const table = {
    fr_CA: { a: "fr_CA a" },
    vi_VN: { a: "vi_VN a", b: "vi_VN b" },
    vi_XX: { a: "vi_XX a", c: "vi_XX c" },
    en_US: { a: "en_US a", d: "en_US d" },
    en: { e: "en e" },
  };

  // The steps are the exact locale, the last table of the same language, `en_US`, `en`, then the
  // key. For vi_ZZ and "b", `vi_XX` is tried and lacks it, the English tables lack it too, and the
  // key comes back although `vi_VN` has a text.
  it.each([
    ["exact locale", "vi", "VN", "b", "vi_VN b"],
    ["exact locale before the same language", "vi", "VN", "a", "vi_VN a"],
    ["same language, the last of several tables", "vi", "ZZ", "a", "vi_XX a"],
    ["same language table only when it is the last one", "vi", "ZZ", "b", "b"],
    ["same language after a miss in the exact locale", "vi", "VN", "c", "vi_XX c"],
    ["fallback en_US", "vi", "VN", "d", "en_US d"],
    ["fallback for a language without a table", "de", "DE", "a", "en_US a"],
    ["language-only fallback table", "vi", "VN", "e", "en e"],
    ["the key itself", "vi", "VN", "missing", "missing"],
    ["a locale without a country", "fr", "", "a", "fr_CA a"],
  ])("%s", (_, language, country, key, text) => {
    // The key comes before the language and country here, unlike in the rows.
    expect(TranslationUtil.lookUp(table, key, language, country)).toBe(text);
  });

  it("does not take inherited members for keys or locales", () => {
    expect(TranslationUtil.lookUp(table, "toString", "vi", "VN")).toBe("toString");
    // An own table may bear the name of an inherited member; in the empty table below, the
    // inherited `constructor` does not count as one.
    expect(TranslationUtil.lookUp({ constructor: { a: "x" } }, "a", "constructor", "")).toBe("x");
    expect(TranslationUtil.lookUp({}, "a", "constructor", "")).toBe("a");
  });
});

describe("application locale", () => {
  // The language reported follows the table in use, not whether the text was found: with only
  // `fr_CA` stored, "schedule" is missing and shows as its key, yet the dates stay French.
  it.each([
    ["vi", "VN", undefined, "Lịch Thi Đấu", "vi"],
    ["vi", "US", undefined, "Lịch Thi Đấu", "vi"],
    ["en", "GB", undefined, "Schedule", "en"],
    // No French texts: the English ones are shown, and the dates go with them.
    ["fr", "FR", undefined, "Schedule", "en"],
    ["fr", "FR", '{"fr_CA":{"a":"b"}}', "schedule", "fr"],
    ["vi", "VN", '{"en_US":{"a":"b"}}', "schedule", "en"],
  ])(
    "%s_%s with the table %s shows %s for schedule, its texts and dates in the language %s",
    (language, country, stored, text, shown) => {
      TranslationUtil.init(stored);
      TranslationUtil.setAppLocale(language, country);
      expect(tr("schedule")).toBe(text);
      expect(TranslationUtil.textLanguage).toBe(shown);
    },
  );

  // Neither `init` nor `setAppLocale` has run, so `tr` must work from the defaults alone.
  it("is en US until the host answers", () => {
    expect(TranslationUtil.appLocale).toEqual({ language: "en", country: "US" });
    expect(tr("schedule")).toBe("Schedule");
  });
});

describe("stored override", () => {
  it("replaces the built-in table as a whole", () => {
    TranslationUtil.init(JSON.stringify({ en_US: { schedule: "Fixtures list" } }));
    TranslationUtil.setAppLocale("vi", "VN");
    expect(tr("schedule")).toBe("Fixtures list");
    // The shipped table has this key, but `tr` does not fill gaps in a stored document from it.
    expect(tr("error_title")).toBe("error_title");
    // Its English texts are what shows.
    expect(TranslationUtil.textLanguage).toBe("en");
  });

  it("turns every value into text", () => {
    const table = TranslationUtil.keys(
      '{"vi_VN":{"n":5,"f":1.5,"t":true,"z":null,"o":{"x":1},"s":"s"}}',
    );
    // A nested object is accepted as a value and kept as its JSON text, and null becomes the word
    // "null".
    expect(table.vi_VN).toEqual({ n: "5", f: "1.5", t: "true", z: "null", o: '{"x":1}', s: "s" });
  });

  it("keeps locales and keys in document order", () => {
    const table = TranslationUtil.keys('{"vi_B":{"a":"1"},"vi_A":{"a":"2"}}');
    expect(Object.keys(table)).toEqual(["vi_B", "vi_A"]);
    // No table is named `vi_C`, so the last `vi` one in the document answers, `vi_A` with "2".
    // Sorting the locales would give "1".
    expect(TranslationUtil.lookUp(table, "a", "vi", "C")).toBe("2");
  });

  // `JSON.parse` creates such a member as an own one, but copying it by plain assignment would hit
  // the prototype setter and lose the text.
  it("keeps a member named __proto__ as an own member", () => {
    const table = TranslationUtil.keys('{"en_US":{"__proto__":"p","a":"b"}}');
    expect(TranslationUtil.lookUp(table, "__proto__", "en", "US")).toBe("p");
    expect(Object.getPrototypeOf(table.en_US)).toBe(Object.prototype);
  });

  // One malformed locale rejects the whole document: the valid `en_US` beside a numeric `vi_VN` is
  // not kept.
  it.each([
    ["absent", undefined],
    ["null", null],
    ["empty", ""],
    ["not JSON", "{en_US:"],
    ["an array", '[{"en_US":{}}]'],
    ["a number", "5"],
    ["a text", '"en_US"'],
    ["JSON null", "null"],
    ["a member that is a number", '{"en_US":{"a":"b"},"vi_VN":5}'],
    ["a member that is an array", '{"vi_VN":["a"]}'],
    ["a member that is null", '{"vi_VN":null}'],
  ])("falls back to the built-in table when %s", (_, stored) => {
    // The shipped table as loaded, here with both languages: the same texts as the whole table.
    expect(TranslationUtil.keys(stored)).toStrictEqual(languageMap);
    // Must be the very same object, not an equal copy.
    expect(TranslationUtil.keys(stored)).toBe(TranslationUtil.shippedTable);
  });

  it("is chosen once per process", () => {
    TranslationUtil.init('{"en_US":{"schedule":"first"}}');
    // The second document is ignored, not merged, even though it is valid.
    TranslationUtil.init('{"en_US":{"schedule":"second"}}');
    expect(tr("schedule")).toBe("first");
  });
});
