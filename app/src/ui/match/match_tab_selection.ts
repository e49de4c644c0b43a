// Which of the match tabs are offered and which one is on show. A tab is offered while it has
// rows; the selected one keeps its selection while others come and go around it.
import { signal } from "@preact/signals";
import type { MatchDetail } from "../../data/model/match_detail";

/** What the selection needs of a tab. */
export interface SelectableTab {
  readonly hasData: boolean;
  isSelected: boolean;
  updateMatchDetail(detail: MatchDetail | undefined): void;
}

export class MatchTabSelection<T extends SelectableTab = SelectableTab> {
  /** The tabs with rows, in the order of all tabs. */
  showing: T[] = [];
  /** Index into `showing`. */
  readonly selectedIndex = signal(0);

  constructor(readonly allTabs: readonly T[]) {}

  /**
   * Hands the detail (which may be absent) to every tab and works out the offered ones again.
   * Returns whether the strip or the body must be drawn again.
   */
  update(detail: MatchDetail | undefined): boolean {
    const count = this.showing.length;
    const index = this.selectedIndex.peek();
    for (const tab of this.allTabs) tab.updateMatchDetail(detail);
    const showing = this.allTabs.filter((t) => t.hasData);
    this.showing = showing;
    const found = showing.findIndex((t) => t.isSelected);
    if (found < 0) {
      // The selected tab has gone: the first one offered takes over.
      if (showing.length > 0) showing[0].isSelected = true;
      this.selectedIndex.value = 0;
      return count !== showing.length || index !== 0;
    }
    // A tab that went while selected and has come back must not compete with the one on show.
    for (const tab of this.allTabs) tab.isSelected = tab === showing[found];
    this.selectedIndex.value = found;
    return count !== showing.length || index !== found;
  }

  /** A tap on entry i of the strip; returns whether anything changed hands. */
  select(i: number): boolean {
    const showing = this.showing;
    if (i < 0 || i >= showing.length) return false;
    const current = showing[this.selectedIndex.peek()];
    if (current !== undefined) current.isSelected = false;
    showing[i].isSelected = true;
    this.selectedIndex.value = i;
    return true;
  }
}
