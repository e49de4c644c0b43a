// The channel's browser side: the locale of the browser, the version of the build from the
// settings document, an update check against a version document served beside the
// application, and an update that is a reload.
import { settings } from "../../settings";
import { MethodChannel, type MethodChannelMethods, type MethodName } from "./method_channel";

export interface WebMethodChannelOptions {
  languageTag?: () => Promise<string>;
  fetch?: typeof globalThis.fetch;
  /** Where the served build announces its version code: {"versionCode": n}. */
  versionDocumentUrl?: string;
  reload?: () => void;
}

/** "vi-VN" → ["vi", "VN"]; a tag without a region gives an empty country. */
export function splitLanguageTag(tag: string): [string, string] {
  const [language = "", ...rest] = tag.split(/[-_]/);
  const region = rest.find((part) => /^(?:[A-Za-z]{2}|\d{3})$/.test(part)) ?? "";
  return [language.toLowerCase(), region.toUpperCase()];
}

export class WebMethodChannel extends MethodChannel {
  private readonly options: WebMethodChannelOptions;

  constructor(options: WebMethodChannelOptions = {}) {
    super();
    this.options = options;
  }

  async invokeMethod<M extends MethodName>(
    method: M,
    _argument?: MethodChannelMethods[M]["argument"],
  ): Promise<unknown> {
    switch (method) {
      case "getLocale":
        return splitLanguageTag(await this.languageTag());
      case "getVersionCode":
        return settings.app.versionCode;
      case "getVersionName":
        return settings.app.versionName;
      case "checkUpdate":
        return this.checkUpdate();
      case "update":
        (this.options.reload ?? (() => globalThis.location?.reload()))();
        return undefined;
      default:
        throw new Error(`${this.name}: no method ${String(method)}`);
    }
  }

  private async languageTag(): Promise<string> {
    if (this.options.languageTag !== undefined) return this.options.languageTag();
    // In a browser the plugin would answer the browser's own language, without a fetch of its
    // web part on the start path.
    if (!__NATIVE__) return globalThis.navigator?.language ?? "";
    const { Device } = await import("@capacitor/device");
    return (await Device.getLanguageTag()).value;
  }

  /** A newer served build counts as an update; no document, or an unreadable one, as none. */
  private async checkUpdate(): Promise<boolean> {
    const fetchFn = this.options.fetch ?? globalThis.fetch;
    const url =
      this.options.versionDocumentUrl ?? `${import.meta.env?.BASE_URL ?? "/"}version.json`;
    try {
      const response = await fetchFn(url, { cache: "no-store" });
      if (!response.ok) return false;
      const body = (await response.json()) as { versionCode?: unknown };
      return typeof body.versionCode === "number" && body.versionCode > settings.app.versionCode;
    } catch {
      return false;
    }
  }
}
