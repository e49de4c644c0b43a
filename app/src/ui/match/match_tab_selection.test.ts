/*
 * Checks which tabs are offered and which one is selected as details come and go. Fake tabs stand
 * in for the real ones: a comma-separated list in the detail's venue text decides which of them
 * have rows, so a test can switch tabs on and off with one `update`. After each step the tests
 * compare three things that must agree: the offered list, the selected index and the `isSelected`
 * flags. The return values matter too, as they tell the caller whether to draw again.
 */
import { describe, expect, it } from "vitest";
import type { MatchDetail } from "../../data/model";
import { MatchTabSelection, type SelectableTab } from "./match_tab_selection";
import { detail } from "./test/fixtures";

/**
 * This order is the order of all tabs, and the offered ones must follow it however a test lists
 * their names.
 */
const NAMES = ["summary", "statistics", "lineup", "h2h", "standing"] as const;
type Name = (typeof NAMES)[number];

/** A tab that has rows whenever the detail's venue text names it. */
class FakeTab implements SelectableTab {
  hasData = false;
  isSelected = false;
  updates = 0;
  constructor(readonly name: Name) {}
  updateMatchDetail(d: MatchDetail | undefined): void {
    this.updates++;
    // Whole names are compared after the split, and an absent detail names no tab, so it leaves
    // every fake without rows.
    this.hasData = (d?.Vnm ?? "").split(",").includes(this.name);
  }
}

function selection() {
  const tabs = NAMES.map((n) => new FakeTab(n));
  return { s: new MatchTabSelection(tabs), tabs };
}

const withTabs = (...names: Name[]) => detail({ Vnm: names.join(",") });
const shown = (s: MatchTabSelection<FakeTab>) => s.showing.map((t) => t.name);
/**
 * Goes through the index as a drawing would; with an empty offer there is no entry at 0 and the
 * result is undefined.
 */
const selected = (s: MatchTabSelection<FakeTab>) => s.showing[s.selectedIndex.peek()]?.name;
/**
 * Returns a list, not the first hit, so that two tabs flagged at once fail the test.
 */
const selectedFlags = (tabs: FakeTab[]) => tabs.filter((t) => t.isSelected).map((t) => t.name);

describe("MatchTabSelection", () => {
  it("offers the tabs with rows in their order and selects the first", () => {
    const { s, tabs } = selection();
    // False because nothing moved: the offer was empty and stays so, and the index stays 0.
    expect(s.update(undefined)).toBe(false);
    expect(shown(s)).toEqual([]);
    // Tabs without rows must get the detail as well, since only the detail can give them rows.
    expect(tabs.every((t) => t.updates === 1)).toBe(true);
    expect(s.update(withTabs("standing", "summary"))).toBe(true);
    expect(shown(s)).toEqual(["summary", "standing"]);
    expect(selected(s)).toBe("summary");
    expect(selectedFlags(tabs)).toEqual(["summary"]);
  });

  // Each case selects the last tab of `before`, then changes the offer around it. The selection
  // follows the tab and not the position: in the first case standings move from index 1 to 2.
  it.each([
    {
      name: "a tab added before the selected one moves its index",
      before: ["summary", "standing"],
      after: ["summary", "lineup", "standing"],
      selected: "standing",
      index: 2,
    },
    {
      name: "a tab removed before the selected one moves its index back",
      before: ["summary", "h2h", "standing"],
      after: ["summary", "standing"],
      selected: "standing",
      index: 1,
    },
    {
      name: "the selected tab gone: the first offered takes over",
      before: ["summary", "standing"],
      after: ["statistics", "summary"],
      selected: "summary",
      index: 0,
    },
    {
      name: "every tab gone: nothing selected",
      before: ["summary", "standing"],
      after: [],
      selected: undefined,
      index: 0,
    },
  ] as const)("$name", ({ before, after, selected: name, index }) => {
    const { s } = selection();
    s.update(withTabs(...before));
    s.select(before.length - 1);
    // In the third case the offer keeps its length of two, and only the index, going from 1 to 0,
    // makes the result true.
    expect(s.update(withTabs(...after))).toBe(true);
    expect(selected(s)).toBe(name);
    expect(s.selectedIndex.peek()).toBe(index);
    // Among the offered tabs exactly the one on show carries the flag.
    expect(selectedFlags(s.showing)).toEqual(name === undefined ? [] : [name]);
  });

  it("asks for no drawing when neither the offer nor the index changed", () => {
    const { s } = selection();
    s.update(withTabs("summary", "h2h"));
    s.select(1);
    expect(s.update(withTabs("summary", "h2h"))).toBe(false);
    expect(selected(s)).toBe("h2h");
  });

  it("a tab that went while selected and came back does not compete with the one on show", () => {
    const { s, tabs } = selection();
    s.update(withTabs("summary", "standing"));
    s.select(1);
    // Standings go while selected: the summary takes over; standings keep their flag, unseen.
    s.update(withTabs("summary"));
    expect(selected(s)).toBe("summary");
    s.update(withTabs("summary", "standing"));
    expect(selected(s)).toBe("summary");
    // Looks at all tabs, not only the offered ones. Both summary and standings carry the flag when
    // standings come back; the update finds the summary first and clears the other.
    expect(selectedFlags(tabs)).toEqual(["summary"]);
  });

  // With two tabs offered the valid entries are 0 and 1, so 2 is the first one past the end.
  it.each([-1, 2, 5])("ignores a tap on entry %i outside the offer", (i) => {
    const { s, tabs } = selection();
    s.update(withTabs("summary", "h2h"));
    expect(s.select(i)).toBe(false);
    expect(selected(s)).toBe("summary");
    expect(selectedFlags(tabs)).toEqual(["summary"]);
  });

  it("moves the selection to the tapped entry", () => {
    const { s, tabs } = selection();
    s.update(withTabs("summary", "lineup", "h2h"));
    expect(s.select(2)).toBe(true);
    expect(selected(s)).toBe("h2h");
    expect(selectedFlags(tabs)).toEqual(["h2h"]);
    // Moving back to a lower entry must take the flag from the old tab as well, or two would carry
    // it.
    expect(s.select(1)).toBe(true);
    expect(selectedFlags(tabs)).toEqual(["lineup"]);
  });
});
