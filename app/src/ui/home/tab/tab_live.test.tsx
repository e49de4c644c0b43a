// @vitest-environment happy-dom
import { cleanup, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { liveResponseStreams } from "../../../data/live/live_response_streams";
import { tr } from "../../../lang";
import { live, snapshot, stage } from "../../../widget/fixtures.test-helpers";
import { renderHome } from "../home.test-helpers";
import { TabLive } from "./tab_live";

afterEach(() => {
  cleanup();
  liveResponseStreams.clear();
});

/**
 * Mounts the tab with its own view model and feeds it through the stream registered under its page
 * tag. The stream is looked up at each send; when none is registered, the snapshot is silently
 * dropped.
 */
function setUp() {
  const tab = new TabLive();
  const view = renderHome(tab.build());
  const send = (s: ReturnType<typeof snapshot>) => liveResponseStreams.get("TabLive")?.add(s);
  return { ...view, tab, send };
}

const rowIds = (container: ParentNode) =>
  [...container.querySelectorAll(".home-row")].map((r) => r.getAttribute("data-testid"));

describe("TabLive", () => {
  it("waits for the first snapshot, then lists its stages with their matches", async () => {
    const { getByTestId, container, send } = setUp();
    expect(getByTestId("loading-progress")).toBeTruthy();
    send(
      snapshot([
        stage("1", [live("a", "0", "0"), live("b", "1", "0")]),
        stage("2", [live("c", "2", "2")]),
      ]),
    );
    // Five rows: two stage headers and three matches.
    await waitFor(() => expect(rowIds(container)).toHaveLength(5));
    expect(rowIds(container)).toEqual([
      "stage-header-1",
      "match-row-a",
      "match-row-b",
      "stage-header-2",
      "match-row-c",
    ]);
  });

  it("shows the live empty text for a snapshot without stages", async () => {
    const { findByText, send } = setUp();
    send(snapshot([]));
    expect(await findByText(tr("live_empty"))).toBeTruthy();
  });

  it("repaints only the row whose score changed, and marks the goal there", async () => {
    const { getByTestId, container, send } = setUp();
    send(snapshot([stage("1", [live("a", "0", "0"), live("b", "1", "0"), live("c", "0", "1")])]));
    await waitFor(() => expect(rowIds(container)).toHaveLength(4));
    const list = getByTestId("tab-live-list");
    // Collects the nodes touched after the first draw. The observer starts only once the four rows
    // are present, so building the list does not count as a change.
    const changed = new Set<Node>();
    const observer = new MutationObserver((records) => {
      for (const r of records) changed.add(r.target);
    });
    observer.observe(list, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });

    // Only b differs from the first snapshot, going from 1-0 to 2-0; a and c are sent again with
    // equal scores.
    send(
      snapshot([stage("1", [live("a", "0", "0"), live("b", "2", "0"), live("c", "0", "1")])], 2),
    );
    await waitFor(() => expect(getByTestId("match-row-b").textContent).toContain("2"));
    // Disconnecting discards records not yet delivered, so one timer turn lets the observer hand
    // over the last of them.
    await new Promise((r) => setTimeout(r, 0));
    observer.disconnect();

    const rowB = getByTestId("match-row-b");
    // With no recorded change the loop below would pass without checking anything.
    expect(changed.size).toBeGreaterThan(0);
    // A rebuilt list or a touched neighbour would leave a target outside row b and fail here.
    for (const node of changed) expect(rowB.contains(node)).toBe(true);
    expect(rowB.querySelectorAll(".goal-anim")).toHaveLength(1);
  });
});
