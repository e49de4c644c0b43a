// Renders rows the way a list does, with the favourites and navigation handed in.
import { type Signal, signal } from "@preact/signals";
import { render } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { vi } from "vitest";
import type { Stage, Team } from "../data/model";
import { resetAssetCache } from "../utils/assets";
import { type FavoriteBellStore, type RowServices, RowServicesContext } from "./row_services";

/**
 * Holds the ids in real signals, so the components under test follow a change as they would with
 * the app's store. The four operations are spies as well, so a test can check both the resulting
 * lists and the calls.
 */
export class FakeBellStore implements FavoriteBellStore {
  readonly favoriteMatchIds: Signal<readonly string[]> = signal([]);
  readonly favoriteTeamIds: Signal<readonly string[]> = signal([]);
  // Each change holds at once; the store answers nothing more.
  readonly addFavoriteStage = vi.fn((stage: Stage) => {
    // A fresh array is assigned because a signal notifies its readers only when its value is
    // replaced, not when the array is changed in place. Only the stage's first event counts, so
    // the stage must have one.
    this.favoriteMatchIds.value = [...this.favoriteMatchIds.value, stage.Events[0].Eid ?? ""];
    return undefined;
  });
  readonly removeFavoriteMatch = vi.fn((stage: Stage) => {
    this.favoriteMatchIds.value = this.favoriteMatchIds.value.filter(
      (id) => id !== stage.Events[0].Eid,
    );
    return undefined;
  });
  readonly addFavoriteTeam = vi.fn((team: Team) => {
    this.favoriteTeamIds.value = [...this.favoriteTeamIds.value, team.ID];
    return undefined;
  });
  readonly removeFavoriteTeam = vi.fn((team: Team) => {
    // Every entry with this id goes, duplicates too; an unknown id leaves the contents as they
    // were.
    this.favoriteTeamIds.value = this.favoriteTeamIds.value.filter((id) => id !== team.ID);
    return undefined;
  });
}

export function renderRows<S extends FavoriteBellStore = FakeBellStore>(
  ui: ComponentChildren,
  store: S = new FakeBellStore() as FavoriteBellStore as S,
) {
  // Pictures count as loaded at once; no request leaves the test.
  resetAssetCache(() => Promise.resolve());
  const openRoute = vi.fn();
  const showMessage = vi.fn((_text: string) => {});
  // Built once per call, so a rerender passes the same context value and does not by itself
  // repaint the rows that read it.
  const services: RowServices = { favorites: () => store, openRoute, showMessage };
  const wrap = (children: ComponentChildren) => (
    <RowServicesContext.Provider value={services}>{children}</RowServicesContext.Provider>
  );
  const result = render(wrap(ui));
  return {
    ...result,
    store,
    openRoute,
    showMessage,
    // Placed after the spread to replace the library's own rerender, which would drop the provider
    // around the rows.
    rerender: (next: ComponentChildren) => result.rerender(wrap(next)),
  };
}
