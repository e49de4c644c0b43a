// Renders home screens the way the application does, with the rows' favourites and navigation
// handed in, and records for the lists.
import { act } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { vi } from "vitest";
import { setAppConfig, setBuildConfig } from "../../data/config";
import { AppConfig, BuildConfig } from "../../data/model";
import { DeviceSizeUtil } from "../../utils/device_size_util";
import { renderRows } from "../../widget/rows.test-helpers";

export function renderHome(ui: ComponentChildren) {
  DeviceSizeUtil.reset();
  return renderRows(ui);
}

export function setReleaseBuild(isRelease: boolean): void {
  setBuildConfig(new BuildConfig(0, isRelease ? [-1] : [], 0, 0, false));
}

export const NEWS_DOMAIN = "https://news.test/";

export function setTestAppConfig(): void {
  setAppConfig(
    new AppConfig(
      "https://site.test/",
      "https://api.test/",
      NEWS_DOMAIN,
      ["https://img.test/"],
      ["https://news-img.test/a/", "https://news-img.test/b/"],
      [],
      new Map(),
      new Map(),
      new Map(),
    ),
  );
}

export function resetConfig(): void {
  setBuildConfig(undefined);
  setAppConfig(undefined);
}

/** Lets the page paint a frame and run what waits for that paint, code it fetches then too. */
export async function painted(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await settle();
  });
  // What the paint set off may fetch its code before it draws.
  await act(async () => {
    await vi.dynamicImportSettled();
    await settle();
  });
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
