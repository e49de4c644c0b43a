/*
 * Checks that device settings survive a restart under fixed keys, fall back sensibly when nothing
 * readable is stored, and pass on theme and build decisions. Each test opens its settings on an
 * in-memory device with freshly loaded modules; opening again on the same device plays the part of
 * a restart. Modules whose state a test touches are imported after that opening, so that test and
 * settings work on the same instances.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore, type StoredValue } from "../../platform/store";
import { BuildConfig } from "../model/build_config";
import { NoticeSetting } from "../model/notice_setting";
import type { DeviceSettings } from "./device_settings";

/** Device settings of their own on a fresh device store, with the theme module loaded anew. */
async function openSettings(device = new MemoryKeyValueStore()) {
  // Has to precede the imports. The theme module then comes from the same round as DeviceSettings,
  // so both use one set of signals; a copy imported at the top of the file would never see the
  // switch.
  vi.resetModules();
  const platform = await import("../../platform/store");
  platform.setKeyValueStore(device);
  const { SharedPreferencesUtil } = await import("../../support/shared");
  await SharedPreferencesUtil.init();
  const { DeviceSettings } = await import("./device_settings");
  const theme = await import("../../utils/theme");
  return { settings: new DeviceSettings(), device, theme };
}

describe("device settings", () => {
  it("with nothing stored: dark theme, every notice on, no token, built-in translations", async () => {
    const { settings } = await openSettings();
    settings.loadNoticeSetting();
    expect(settings.isDartTheme()).toBe(true);
    expect(settings.noticeSetting.value.toJson()).toEqual({
      isShowNotice: true,
      isShowNewsNotice: true,
      isHasSound: true,
    });
    // A missing token reads as an empty string but missing translations as undefined, so a caller
    // has to test for the two differently.
    expect(settings.getFCMToken()).toBe("");
    expect(settings.getLanguageSource()).toBeUndefined();
  });

  // Columns are the name, the save, the key, the exact stored value and the read. The theme is
  // stored as a boolean, the other three as texts.
  it.each<
    [string, (s: DeviceSettings) => void, string, StoredValue, (s: DeviceSettings) => unknown]
  >([
    [
      "notice settings",
      (s) => s.saveNoticeSetting(new NoticeSetting(false, true, false)),
      "sharedKeyNotificationSetting",
      '{"isShowNotice":false,"isShowNewsNotice":true,"isHasSound":false}',
      (s) => s.noticeSetting.value.toJson(),
    ],
    [
      "the theme",
      (s) => s.setIsDarkTheme(false),
      "sharedKeyIsDartMode",
      false,
      (s) => s.isDartTheme(),
    ],
    [
      "the push token",
      (s) => s.saveFCMToken("tok"),
      "sharedKeyFCMToken",
      "tok",
      (s) => s.getFCMToken(),
    ],
    [
      "the translations",
      (s) => s.saveLanguageSource('{"en":{}}'),
      "sharedKeyLanguageSource",
      '{"en":{}}',
      (s) => s.getLanguageSource(),
    ],
  ])(
    "keeps %s under its key and reads them back after a restart",
    async (_, save, key, stored, read) => {
      const before = await openSettings();
      save(before.settings);
      const answer = read(before.settings);
      // Nothing is awaited after the save, so the value has to reach the device within the same
      // call.
      expect(before.device.get(key)).toEqual(stored);

      const after = await openSettings(before.device);
      // noticeSetting holds what was last loaded or saved, so after a restart the load must come
      // before the read.
      after.settings.loadNoticeSetting();
      expect(read(after.settings)).toEqual(answer);
    },
  );

  it("keeps the notice settings in force when the stored document does not read", async () => {
    const device = new MemoryKeyValueStore([
      ["sharedKeyNotificationSetting", '{"isShowNotice":false}'],
    ]);
    const { settings } = await openSettings(device);
    settings.loadNoticeSetting();
    expect(settings.noticeSetting.value.isShowNotice).toBe(false);
    // A lone brace does not parse. isShowNotice is false by now, unlike its default, so finding it
    // unchanged shows that the failed load kept the values instead of resetting them.
    await device.set("sharedKeyNotificationSetting", "{");
    settings.loadNoticeSetting();
    expect(settings.noticeSetting.value.toJson()).toEqual({
      isShowNotice: false,
      isShowNewsNotice: true,
      isHasSound: true,
    });
  });

  it.each([true, false])(
    "makes the theme %s current before publishing the switch",
    async (dark) => {
      const { settings, theme } = await openSettings();
      // Starts from the opposite theme so that setIsDarkTheme makes a real change; a signal given
      // the value it already has notifies no one.
      theme.switchDarkMode(!dark);
      const seen: string[] = [];
      // The callback runs once on subscribing, which gives the first entry, and again on the
      // switch.
      const stop = theme.isDarkModeObs.subscribe((d) =>
        seen.push(`${d} ${theme.currentTheme.value.brightness}`),
      );
      settings.setIsDarkTheme(dark);
      stop();
      // For dark = true the entries are "false light" and "true dark". Publishing the switch
      // before the theme would make the second one "true light".
      expect(seen).toEqual([
        `${!dark} ${dark ? "light" : "dark"}`,
        `${dark} ${dark ? "dark" : "light"}`,
      ]);
    },
  );

  it("answers the build decisions from the configuration the splash flow set", async () => {
    const { settings } = await openSettings();
    const config = await import("../config");
    config.setVersionCode(4);
    settings.setBuildConfig(new BuildConfig(5, [4], 100, 200, false));
    expect(config.getBuildConfig()).toBe(settings.getBuildConfig());
    // Both bounds belong to the window: 100 and 200 are inside, 99 and 201 outside.
    expect([99, 100, 200, 201].map((t) => settings.isMaintaining(t))).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect([settings.isNeedUpdate(), settings.isRelease(), settings.isUseInAppUpdate()]).toEqual([
      true,
      true,
      false,
    ]);
    expect([settings.getMaintainStartTime(), settings.getMaintainEndTime()]).toEqual([100, 200]);
  });
});
