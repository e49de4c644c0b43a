// Renders home screens the way the application does, with the rows' favourites and navigation
// handed in, and records for the lists.
import { render } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { vi } from "vitest";
import { setAppConfig, setBuildConfig } from "../../data/config";
import { AppConfig, BuildConfig, type Team } from "../../data/model";
import { resetAssetCache } from "../../utils/assets";
import { DeviceSizeUtil } from "../../utils/device_size_util";
import { type RowServices, RowServicesContext } from "../../widget/row_services";
import { FakeBellStore } from "../../widget/row_test_setup";
import { createScheduleRowFactory } from "../../widget/schedule_rows";
import { setScheduleRowFactory } from "../base/schedule_row_factory";

/** A team row as plain text; the real one belongs to the team page. */
export const teamRow = (team: Team) => <div class="test-team-row">{team.Nm}</div>;

/**
 * Puts back the process-wide pieces a former test may have changed, then renders the screen inside
 * the row services. The result adds the bell store and the openRoute spy, so that a test can check
 * what the rows did. With installRows false the schedule row factory is cleared instead of set.
 */
export function renderHome(ui: ComponentChildren, options: { installRows?: boolean } = {}) {
  resetAssetCache(() => Promise.resolve());
  DeviceSizeUtil.reset();
  setScheduleRowFactory(
    options.installRows === false ? undefined : createScheduleRowFactory(teamRow),
  );
  // One store serves the whole render: favorites() hands out this same object each time, the one
  // the test gets back.
  const store = new FakeBellStore();
  const openRoute = vi.fn();
  const services: RowServices = { favorites: () => store, openRoute };
  const wrap = (children: ComponentChildren) => (
    <RowServicesContext.Provider value={services}>{children}</RowServicesContext.Provider>
  );
  const result = render(wrap(ui));
  return {
    ...result,
    store,
    openRoute,
    // Must follow the spread to replace the library's own rerender, which would draw the next
    // screen without the provider.
    rerender: (next: ComponentChildren) => result.rerender(wrap(next)),
  };
}

/**
 * Calls no hook despite its name, so it may run outside a component. The setting lasts until
 * resetConfig.
 */
export function useReleaseBuild(isRelease: boolean): void {
  setBuildConfig(new BuildConfig(0, isRelease ? [-1] : [], 0, 0, false));
}

export const NEWS_DOMAIN = "https://news.test/";

/**
 * Also a plain setter; it fills in fixed test addresses.
 */
export function useAppConfig(): void {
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

/**
 * Undoes both setters above, as the configuration outlives a single test.
 */
export function resetConfig(): void {
  setBuildConfig(undefined);
  setAppConfig(undefined);
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Each turn lets one round of promise callbacks run, enough for short chains; timers do not fire
  // here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
