// The device's own settings: notification switches, theme choice, push token and the
// downloaded translation document, all kept in the device's key–value store, and the
// decisions drawn from the build configuration that the splash flow loads on every run.
import { type ReadonlySignal, signal } from "@preact/signals";
import { SharedKeys, SharedPreferencesUtil } from "../../support/shared/shared_preferences_util";
import { switchDarkMode } from "../../utils/theme";
import * as config from "../config";
import type { BuildConfig } from "../model/build_config";
import { NoticeSetting } from "../model/notice_setting";
import { readNoticeSetting } from "./local_documents";

export class DeviceSettings {
  private readonly notice = signal<NoticeSetting>(NoticeSetting.defaults());

  get noticeSetting(): ReadonlySignal<NoticeSetting> {
    return this.notice;
  }

  /** A damaged document keeps the settings in force rather than failing the caller. */
  loadNoticeSetting(): void {
    const stored = readNoticeSetting(
      SharedPreferencesUtil.getString(SharedKeys.notificationSetting),
    );
    this.notice.value = stored ?? this.notice.value;
  }

  saveNoticeSetting(setting: NoticeSetting): void {
    SharedPreferencesUtil.setString(
      SharedKeys.notificationSetting,
      JSON.stringify(setting.toJson()),
    );
    this.notice.value = setting;
  }

  isDartTheme(): boolean {
    return SharedPreferencesUtil.getBool(SharedKeys.isDartMode, true);
  }

  setIsDarkTheme(isDark: boolean): void {
    SharedPreferencesUtil.setBool(SharedKeys.isDartMode, isDark);
    switchDarkMode(isDark);
  }

  saveFCMToken(token: string): void {
    SharedPreferencesUtil.setString(SharedKeys.fcmToken, token);
  }

  getFCMToken(): string {
    return SharedPreferencesUtil.getString(SharedKeys.fcmToken) ?? "";
  }

  /** The browser's push subscription last registered, as its own module wrote it; "" for none. */
  getWebPushRegistration(): string {
    return SharedPreferencesUtil.getString(SharedKeys.webPushRegistration) ?? "";
  }

  saveWebPushRegistration(text: string): void {
    SharedPreferencesUtil.setString(SharedKeys.webPushRegistration, text);
  }

  /** The translation document as downloaded, kept unchanged for the translations to read. */
  saveLanguageSource(text: string): void {
    SharedPreferencesUtil.setString(SharedKeys.languageSource, text);
  }

  /** Undefined when none was downloaded yet: the built-in translations apply. */
  getLanguageSource(): string | undefined {
    return SharedPreferencesUtil.getString(SharedKeys.languageSource);
  }

  // The build configuration is held by the configuration holder, not persisted; these are views.

  setBuildConfig(buildConfig: BuildConfig | undefined): void {
    config.setBuildConfig(buildConfig);
  }

  getBuildConfig(): BuildConfig | undefined {
    return config.getBuildConfig();
  }

  isMaintaining(t: number): boolean {
    return config.isMaintaining(t);
  }

  isNeedUpdate(): boolean {
    return config.isNeedUpdate();
  }

  isUseInAppUpdate(): boolean {
    return config.isUseInAppUpdate();
  }

  isRelease(): boolean {
    return config.isRelease();
  }

  getMaintainStartTime(): number {
    return config.getMaintainStartTime();
  }

  getMaintainEndTime(): number {
    return config.getMaintainEndTime();
  }
}
