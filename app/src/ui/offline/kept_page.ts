// What a detail page (match, team, tournament) knows of how current its own data is. A page
// drawn from a kept answer keeps that answer's time on its line until its own reload brings a
// fresh answer; good answers of other requests do not make its data any newer. A page drawn
// from kept data, or on top while the live answers stopped, loads again at the first sign that
// the network is back (the browser's `online` or the first good answer, whichever comes first):
// at once when it is on top, otherwise when it comes back on top.
import { computed, effect, type ReadonlySignal, signal } from "@preact/signals";
import { keptTimeOf, offlineUpdatedAt, onBackOnline } from "../../data/kept/offline_state";
import { AppRoutes } from "../../routes/app_navigator";
import type { RoutePage } from "../../routes/navigation";

/**
 * Whether `page` is the top page of the stack. A page that the stack does not hold (a test, a
 * preview) counts as on top: it is the one on screen.
 */
export function pageOnTop(page: RoutePage): ReadonlySignal<boolean> {
  const stack = AppRoutes.navigation.stack;
  return computed(() => {
    const list = stack.value;
    const i = list.findIndex((e) => e.page.value === page);
    return i < 0 || i === list.length - 1;
  });
}

export class KeptPage {
  /** When the page's own data arrived, while it comes from a kept answer; else undefined. */
  readonly keptAt = signal<number | undefined>(undefined);
  /** The time on the page's line: its own kept data's, else that of the live answers. */
  readonly updatedAt: ReadonlySignal<number | undefined> = computed(
    () => this.keptAt.value ?? offlineUpdatedAt.value,
  );
  /** Its data may be out of date: drawn from kept, or on screen while the line was on. */
  private stale = false;
  /** The network came back since the page went stale, and the page has not loaded since. */
  private returned = false;
  private reloading = false;
  /** Whether the page has shown an answer: before it, its own first load is on its way. */
  private answered = false;
  private onTop: ReadonlySignal<boolean> | undefined;
  private reload: (() => Promise<unknown>) | undefined;
  private readonly releases: (() => void)[] = [];

  /** Takes the answer that the page now shows, fresh or kept. */
  took(answer: unknown): void {
    const at = keptTimeOf(answer);
    this.answered = true;
    this.keptAt.value = at;
    this.stale = at !== undefined;
  }

  /**
   * From here on the page loads again by `reload` (its own path, which shows its answer through
   * `took`) when the network is back. `onTop` tells whether the page is the one on screen.
   */
  watch(reload: () => Promise<unknown>, onTop: ReadonlySignal<boolean>): void {
    this.reload = reload;
    this.onTop = onTop;
    this.releases.push(
      effect(() => {
        // Live answers that stopped leave the page's matches as old as the line says.
        if (offlineUpdatedAt.value !== undefined && onTop.peek()) this.stale = true;
      }),
      onBackOnline(() => {
        if (!this.stale || this.reloading || !this.answered) return;
        // A page under the top one that loaded from the network saw its matches kept current
        // by the live answers as soon as they came back: only kept data waits for its turn.
        if (!onTop.peek() && this.keptAt.peek() === undefined) return;
        this.returned = true;
        this.reloadIfOnTop();
      }),
      onTop.subscribe(() => this.reloadIfOnTop()),
    );
  }

  private reloadIfOnTop(): void {
    const reload = this.reload;
    if (!this.returned || !this.stale || this.reloading || reload === undefined) return;
    if (this.onTop?.peek() !== true) return;
    this.returned = false;
    this.reloading = true;
    // A failed reload keeps the kept content and its line; the next return tries again.
    void reload()
      .catch(() => {})
      .finally(() => {
        this.reloading = false;
      });
  }

  dispose(): void {
    for (const release of this.releases.splice(0)) release();
    this.reload = undefined;
  }
}
